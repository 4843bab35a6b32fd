// What the zone picker shows, decided from the app state alone: each zone's label, icon and hint,
// the sections and their order, which zones are in use, where playback may move, the hidden zones
// and the group section. Pure functions over one `ZoneWorld`, so that the sheet and the tests read
// the same rules.
import { tx } from '../../l10n';
import type { ZoneSummary } from '../../net/core';
import { cutShown } from '../now_playing';

/** What the picker reads of the app state. */
export interface ZoneWorld {
  /** The Core's zone list, in its order. */
  zones: readonly ZoneSummary[];
  /** The selected zone. */
  zoneId: string;
  /** Whether the selected zone's snapshot has a current track (a paused one counts). */
  hasCurrent: boolean;
  phoneZoneId: string;
  coreName: string | null;
  /** The zones hidden on this phone for the paired Core. */
  hidden: readonly string[];
}

export type ZoneIconKind = 'phone' | 'desktop' | 'tablet' | 'speaker';

/** The kinds that have a section of their own, in the sheet's order. */
export const KIND_ORDER = [
  'local',
  'desktop',
  'output',
  'android',
  'dlna',
  'cast',
  'airplay',
  'slim',
] as const;

type Kind = (typeof KIND_ORDER)[number];

const isKind = (kind: unknown): kind is Kind => (KIND_ORDER as readonly unknown[]).includes(kind);

const KIND_ICONS: Record<Kind, ZoneIconKind> = {
  local: 'desktop',
  desktop: 'desktop',
  output: 'desktop',
  android: 'tablet',
  dlna: 'speaker',
  cast: 'speaker',
  airplay: 'speaker',
  slim: 'speaker',
};

/** The kind names of the table, in the current language; "Device" for any other kind. */
export function zoneKindName(kind: unknown): string {
  switch (kind) {
    case 'local':
      return tx('출력 장치', 'Output device');
    case 'desktop':
      return 'PC';
    case 'output':
      return tx('출력 전용', 'Output-only');
    case 'android':
      return tx('폰·태블릿', 'Phone or tablet');
    case 'dlna':
      return tx('DLNA 기기', 'DLNA device');
    case 'cast':
      return tx('크롬캐스트', 'Chromecast');
    case 'airplay':
      return 'AirPlay';
    case 'slim':
      return 'Squeezebox';
    default:
      return tx('기기', 'Device');
  }
}

function sectionTitle(kind: Kind, coreName: string | null): string {
  switch (kind) {
    case 'local': {
      const name = coreName || 'Core';
      return tx(`${name}의 출력 장치`, `${name}'s output devices`);
    }
    case 'desktop':
      return 'PC';
    case 'output':
      return tx('출력 전용', 'Output-only');
    case 'android':
      return tx('다른 폰·태블릿', 'Other phones and tablets');
    case 'dlna':
      return 'DLNA';
    case 'cast':
      return tx('크롬캐스트', 'Chromecast');
    default:
      // AirPlay and Squeezebox are titled as they are named.
      return zoneKindName(kind);
  }
}

const isOnline = (zone: ZoneSummary) => zone.online === true;
/** The most characters of a zone's name the picker keeps: more than a row shows on the widest screen. */
export const NAME_CHARS = 200;
const nameOf = (zone: ZoneSummary | undefined) =>
  typeof zone?.name === 'string' ? cutShown(zone.name, NAME_CHARS) : '';
const memberLists = new WeakMap<ZoneSummary, { list: readonly string[]; set: ReadonlySet<string> }>();

/** A leader's members, read once per entry (a Core may list many). */
function membersOfZone(zone: ZoneSummary | undefined): { list: readonly string[]; set: ReadonlySet<string> } {
  if (!zone) return { list: [], set: new Set() };
  let members = memberLists.get(zone);
  if (!members) {
    const list = Array.isArray(zone.groupMembers)
      ? zone.groupMembers.filter((m): m is string => typeof m === 'string')
      : [];
    members = { list, set: new Set(list) };
    memberLists.set(zone, members);
  }
  return members;
}

const membersOf = (zone: ZoneSummary | undefined): readonly string[] => membersOfZone(zone).list;
const isMemberOf = (zone: ZoneSummary | undefined, id: string) => membersOfZone(zone).set.has(id);
/** The members a hint names: a one-line hint shows no more. */
const HINT_MEMBERS = 20;
const leaderOf = (zone: ZoneSummary): string | null =>
  typeof zone.groupLeader === 'string' && zone.groupLeader !== '' ? zone.groupLeader : null;

interface ZoneIndex {
  /** The first entry of each id. */
  byId: Map<string, ZoneSummary>;
  hidden: Set<string>;
}

// One index per zone list and hidden list, so that every rule answers in constant time however many
// zones the Core lists.
const indexes = new WeakMap<ZoneWorld['zones'], WeakMap<ZoneWorld['hidden'], ZoneIndex>>();

function indexOf(world: ZoneWorld): ZoneIndex {
  let byHidden = indexes.get(world.zones);
  if (!byHidden) {
    byHidden = new WeakMap();
    indexes.set(world.zones, byHidden);
  }
  let index = byHidden.get(world.hidden);
  if (!index) {
    const byId = new Map<string, ZoneSummary>();
    for (const z of world.zones) if (!byId.has(z.id)) byId.set(z.id, z);
    index = { byId, hidden: new Set(world.hidden) };
    byHidden.set(world.hidden, index);
  }
  return index;
}

export function entryOf(world: ZoneWorld, id: string): ZoneSummary | undefined {
  return indexOf(world).byId.get(id);
}

const isHidden = (world: ZoneWorld, id: string) => indexOf(world).hidden.has(id);

export function zoneLabel(world: ZoneWorld, zone: ZoneSummary): string {
  const name = nameOf(zone);
  return zone.id === world.phoneZoneId ? tx(`이 기기 (${name})`, `This device (${name})`) : name;
}

export function zoneIcon(world: ZoneWorld, zone: ZoneSummary): ZoneIconKind {
  if (zone.id === world.phoneZoneId) return 'phone';
  return isKind(zone.kind) ? KIND_ICONS[zone.kind] : 'desktop';
}

/** The selected zone's group leader: its own leader, or itself; none when it is not listed. */
function leaderIdOf(world: ZoneWorld): string | null {
  const selected = entryOf(world, world.zoneId);
  if (!selected) return null;
  return leaderOf(selected) ?? world.zoneId;
}

/** Whether a zone is part of what the selected zone plays: itself, its leader or a fellow member. */
export function zoneInUse(world: ZoneWorld, id: string): boolean {
  if (id === world.zoneId) return true;
  const leader = leaderIdOf(world);
  if (leader === null) return false;
  return id === leader || isMemberOf(entryOf(world, leader), id);
}

/** The zones the sheet lists: all but the hidden ones, unless a hidden one is in use. */
export function shownZones(world: ZoneWorld): ZoneSummary[] {
  return world.zones.filter((z) => !isHidden(world, z.id) || zoneInUse(world, z.id));
}

export interface ZoneSection {
  key: string;
  /** Empty for the phone's own section. */
  title: string;
  zones: ZoneSummary[];
}

export function zoneSections(world: ZoneWorld, zones: readonly ZoneSummary[]): ZoneSection[] {
  const online = zones.filter(isOnline);
  const others = online.filter((z) => z.id !== world.phoneZoneId);
  const sections: ZoneSection[] = [
    { key: 'phone', title: '', zones: online.filter((z) => z.id === world.phoneZoneId) },
    ...KIND_ORDER.map((kind) => ({
      key: kind,
      title: sectionTitle(kind, world.coreName),
      zones: others.filter((z) => z.kind === kind),
    })),
    {
      key: 'other',
      title: tx('그 밖의 기기', 'Other devices'),
      zones: others.filter((z) => !isKind(z.kind)),
    },
    { key: 'offline', title: tx('연결 끊김', 'Disconnected'), zones: zones.filter((z) => !isOnline(z)) },
  ];
  return sections.filter((s) => s.zones.length > 0);
}

export interface ZoneHint {
  text: string;
  offline: boolean;
}

export function zoneHint(world: ZoneWorld, zone: ZoneSummary): ZoneHint | null {
  if (!isOnline(zone)) {
    return { text: zoneKindName(zone.kind) + tx(' · 연결 끊김', ' · Disconnected'), offline: true };
  }
  const nameOrId = (id: string) => nameOf(entryOf(world, id)) || id;
  const leader = leaderOf(zone);
  if (leader !== null) {
    const name = nameOrId(leader);
    return { text: tx(`묶음: ${name}의 재생목록`, `Grouped: ${name}'s queue`), offline: false };
  }
  const members = membersOf(zone);
  if (members.length > 0) {
    return {
      text: tx('함께 재생: ', 'Playing together: ') + members.slice(0, HINT_MEMBERS).map(nameOrId).join(', '),
      offline: false,
    };
  }
  return zone.speakerGroup === true ? { text: tx('스피커 그룹', 'Speaker group'), offline: false } : null;
}

/** Whether "Move here" is offered for a zone. */
export function canMoveTo(world: ZoneWorld, zone: ZoneSummary): boolean {
  return (
    world.hasCurrent &&
    zone.id !== world.zoneId &&
    isOnline(zone) &&
    leaderOf(zone) === null &&
    !isMemberOf(entryOf(world, world.zoneId), zone.id)
  );
}

/** The hidden zones that are not in use, in the Core's order. */
export function hiddenZones(world: ZoneWorld): ZoneSummary[] {
  return world.zones.filter((z) => isHidden(world, z.id) && !zoneInUse(world, z.id));
}

export interface GroupView {
  leaderId: string;
  members: readonly string[];
  memberSet: ReadonlySet<string>;
  /** Shown, online zones other than the leader, in the Core's order. */
  candidates: ZoneSummary[];
  /** A Chromecast plays in the group, which drifts from the others. */
  castNote: boolean;
}

/** What the group section shows, or none when it shows nothing. */
export function groupView(world: ZoneWorld): GroupView | null {
  if (world.zones.length < 2) return null;
  const selected = entryOf(world, world.zoneId);
  if (!selected) return null;
  const leaderId = leaderOf(selected) ?? world.zoneId;
  const { list: members, set: memberSet } = membersOfZone(entryOf(world, leaderId) ?? selected);
  const candidates = shownZones(world).filter((z) => isOnline(z) && z.id !== leaderId);
  if (candidates.length === 0) return null;
  const castNote =
    members.length > 0 && [leaderId, ...members].some((id) => entryOf(world, id)?.kind === 'cast');
  return { leaderId, members, memberSet, candidates, castNote };
}
