// The zone picker's content as one list of rows below its header: the sections with their titles
// and zones, then the group section and the hidden zones, each an entry that opens to show its own
// rows. One flat list, so that the sheet draws only the rows in sight however many zones there are.
import { fmtCount, tx } from '../../l10n';
import type { ZoneSummary } from '../../net/core';
import {
  type GroupView,
  groupView,
  hiddenZones,
  shownZones,
  type ZoneWorld,
  zoneSections,
} from './zone_rules';

export type PickerRow =
  | { kind: 'divider'; key: string }
  | { kind: 'title'; key: string; text: string }
  | { kind: 'zone'; key: string; zone: ZoneSummary }
  /** The group section's entry; its rows follow while it is open. */
  | { kind: 'group'; key: string; view: GroupView; open: boolean }
  | { kind: 'member'; key: string; zone: ZoneSummary; ticked: boolean; leaderId: string }
  | { kind: 'castNote'; key: string }
  | { kind: 'ungroupAll'; key: string; leaderId: string }
  /** The hidden zones' entry; their rows follow while it is open. */
  | { kind: 'hiddenHead'; key: string; count: number; open: boolean }
  | { kind: 'hidden'; key: string; zone: ZoneSummary };

export interface OpenEntries {
  group: boolean;
  hidden: boolean;
}

/** The group section's rows: none when it shows nothing. */
export function groupSectionRows(world: ZoneWorld, open: boolean): PickerRow[] {
  if (world.zones.length < 2) return [];
  const view = groupView(world);
  if (!view) return [];
  const rows: PickerRow[] = [
    { kind: 'divider', key: 'group-divider' },
    { kind: 'group', key: 'group', view, open },
  ];
  if (!open) return rows;
  for (const [j, zone] of view.candidates.entries()) {
    rows.push({
      kind: 'member',
      key: `member:${j}:${zone.id}`,
      zone,
      ticked: view.memberSet.has(zone.id),
      leaderId: view.leaderId,
    });
  }
  if (view.castNote) rows.push({ kind: 'castNote', key: 'cast-note' });
  if (view.members.length > 0) rows.push({ kind: 'ungroupAll', key: 'ungroup', leaderId: view.leaderId });
  return rows;
}

/** The hidden zones' rows: none while no zone is hidden. */
export function hiddenZonesRows(world: ZoneWorld, open: boolean): PickerRow[] {
  const hidden = hiddenZones(world);
  if (hidden.length === 0) return [];
  const rows: PickerRow[] = [
    { kind: 'divider', key: 'hidden-divider' },
    { kind: 'hiddenHead', key: 'hidden', count: hidden.length, open },
  ];
  if (open) {
    for (const [j, zone] of hidden.entries())
      rows.push({ kind: 'hidden', key: `hidden:${j}:${zone.id}`, zone });
  }
  return rows;
}

export function pickerRows(world: ZoneWorld, open: OpenEntries): PickerRow[] {
  const rows: PickerRow[] = [];
  for (const [i, section] of zoneSections(world, shownZones(world)).entries()) {
    if (i > 0) rows.push({ kind: 'divider', key: `divider:${section.key}` });
    if (section.title) rows.push({ kind: 'title', key: `title:${section.key}`, text: section.title });
    // A Core may list an id twice: the place keeps each row apart.
    for (const [j, zone] of section.zones.entries()) {
      rows.push({ kind: 'zone', key: `zone:${section.key}:${j}:${zone.id}`, zone });
    }
  }
  rows.push(...groupSectionRows(world, open.group), ...hiddenZonesRows(world, open.hidden));
  return rows;
}

export function groupTitle(members: number): string {
  return members === 0
    ? tx('함께 재생할 기기', 'Play together on')
    : tx(
        `함께 재생할 기기 (${fmtCount(members)}대 묶음)`,
        `Play together on (${fmtCount(members)} in group)`,
      );
}

export function hiddenTitle(count: number): string {
  return tx(`숨긴 기기 ${fmtCount(count)}대`, `Hidden devices (${fmtCount(count)})`);
}
