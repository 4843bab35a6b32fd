import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import type { ZoneSummary } from '../../net/core';
import { pickerRows } from './picker_rows';
import {
  canMoveTo,
  groupView,
  hiddenZones,
  shownZones,
  type ZoneWorld,
  zoneHint,
  zoneIcon,
  zoneInUse,
  zoneLabel,
  zoneSections,
} from './zone_rules';

const PHONE = 'dev-p1';

const z = (id: string, kind: string, extra: Partial<ZoneSummary> = {}): ZoneSummary => ({
  id,
  name: id.toUpperCase(),
  kind,
  online: true,
  ...extra,
});

function world(zones: ZoneSummary[], extra: Partial<ZoneWorld> = {}): ZoneWorld {
  return {
    zones,
    zoneId: zones[0]?.id ?? 'local',
    hasCurrent: true,
    phoneZoneId: PHONE,
    coreName: 'Study',
    hidden: [],
    ...extra,
  };
}

beforeEach(() => setUiLang('en'));
afterEach(() => setUiLang('ko'));

describe('sections', () => {
  it('puts the phone first, then the kinds in their order, other kinds, and every offline zone last', () => {
    const zones = [
      z('cast1', 'cast'),
      z('weird', 'toaster'),
      z('dl', 'dlna'),
      z('local', 'local'),
      z(PHONE, 'android'),
      z('tab', 'android'),
      z('gone', 'dlna', { online: false }),
      z('pc', 'desktop'),
    ];
    const w = world(zones);
    expect(zoneSections(w, zones).map((s) => [s.title, s.zones.map((x) => x.id)])).toEqual([
      ['', [PHONE]],
      ["Study's output devices", ['local']],
      ['PC', ['pc']],
      ['Other phones and tablets', ['tab']],
      ['DLNA', ['dl']],
      ['Chromecast', ['cast1']],
      ['Other devices', ['weird']],
      ['Disconnected', ['gone']],
    ]);
  });

  it('names the Core "Core" when its name is unknown, and lists an offline phone under Disconnected', () => {
    const zones = [z('local', 'local'), z(PHONE, 'android', { online: false })];
    const w = world(zones, { coreName: null });
    const sections = zoneSections(w, zones);
    expect(sections.map((s) => s.title)).toEqual(["Core's output devices", 'Disconnected']);
    expect(zoneHint(w, zones[1])).toEqual({ text: 'Phone or tablet · Disconnected', offline: true });
    expect(zoneLabel(w, zones[1])).toBe('This device (DEV-P1)');
    expect(zoneIcon(w, zones[1])).toBe('phone');
  });

  it('gives a kind outside the table the desktop icon and the "Device" hint when offline', () => {
    const w = world([z('x', 'toaster', { online: false })]);
    expect([zoneIcon(w, w.zones[0]), zoneHint(w, w.zones[0])?.text]).toEqual([
      'desktop',
      'Device · Disconnected',
    ]);
  });

  it('with an empty list has no sections', () => {
    expect(zoneSections(world([]), [])).toEqual([]);
  });
});

describe('hints', () => {
  const zones = [
    z('local', 'local', { groupMembers: ['living', 'ghost'] }),
    z('living', 'dlna', { groupLeader: 'local' }),
    z('kitchen', 'cast', { groupLeader: 'nowhere' }),
    z('sg', 'cast', { speakerGroup: true }),
    z('plain', 'dlna'),
  ];
  const w = world(zones);
  it.each([
    ['local', 'Playing together: LIVING, ghost'],
    ['living', "Grouped: LOCAL's queue"],
    ['kitchen', "Grouped: nowhere's queue"],
    ['sg', 'Speaker group'],
    ['plain', null],
  ])('%s: %s', (id, hint) => {
    expect(zoneHint(w, zones.find((x) => x.id === id)!)?.text ?? null).toBe(hint);
  });
});

describe('in use, move here and hiding', () => {
  const zones = [
    z('local', 'local', { groupMembers: ['living'] }),
    z('living', 'dlna', { groupLeader: 'local' }),
    z('kitchen', 'cast'),
    z('off', 'dlna', { online: false }),
    z('sel', 'dlna'),
  ];

  it('a member selected: its leader and fellow members are in use; Move here goes only to free zones and the leader', () => {
    const w = world(zones, { zoneId: 'living' });
    expect(zones.map((x) => zoneInUse(w, x.id))).toEqual([true, true, false, false, false]);
    expect(zones.map((x) => canMoveTo(w, x))).toEqual([true, false, true, false, true]);
  });

  it('a leader selected: not to its own members; nowhere without a current track', () => {
    const w = world(zones, { zoneId: 'local' });
    expect(zones.map((x) => canMoveTo(w, x))).toEqual([false, false, true, false, true]);
    expect(zones.some((x) => canMoveTo({ ...w, hasCurrent: false }, x))).toBe(false);
  });

  it('a hidden zone stays listed while in use, and is listed as hidden once it is not', () => {
    const hidden = ['living', 'kitchen'];
    const w = world(zones, { zoneId: 'local', hidden });
    expect(shownZones(w).map((x) => x.id)).toEqual(['local', 'living', 'off', 'sel']);
    expect(hiddenZones(w).map((x) => x.id)).toEqual(['kitchen']);
    const later = world(
      zones.filter((x) => x.id !== 'local').map((x) => ({ ...x, groupLeader: undefined })),
      {
        zoneId: 'sel',
        hidden,
      },
    );
    expect(hiddenZones(later).map((x) => x.id)).toEqual(['living', 'kitchen']);
  });

  it('an unlisted selected zone makes nothing else in use', () => {
    expect(zoneInUse(world(zones, { zoneId: 'gone' }), 'local')).toBe(false);
  });
});

describe('many zones', () => {
  it('every rule of the sheet reads each listed zone a few times only, not once per other zone', () => {
    const n = 3000;
    const zones = Array.from({ length: n }, (_, i) =>
      z(`z${i}`, i % 3 ? 'dlna' : 'cast', i % 50 === 1 ? { groupMembers: [`z${i + 1}`, `z${i + 2}`] } : {}),
    );
    let reads = 0;
    const counted = <T>(list: T[]) =>
      new Proxy(list, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    const w = world(counted(zones), {
      zoneId: 'z1',
      hidden: counted(zones.slice(0, n / 2).map((x) => x.id)),
    });
    const rows = pickerRows(w, { group: true, hidden: true });
    for (const row of rows) {
      if (row.kind !== 'zone' && row.kind !== 'member' && row.kind !== 'hidden') continue;
      zoneHint(w, row.zone);
      zoneLabel(w, row.zone);
      canMoveTo(w, row.zone);
      zoneInUse(w, row.zone.id);
    }
    // The selected z1 leads z2 and z3: in use, they are not among the hidden.
    expect(rows.filter((r) => r.kind === 'hidden')).toHaveLength(n / 2 - 3);
    expect(reads).toBeLessThan(30 * n);
  });
});

describe('the group section', () => {
  it('is absent with one zone, and with two where the other is offline or hidden', () => {
    expect(groupView(world([z('a', 'local')]))).toBeNull();
    expect(groupView(world([z('a', 'local'), z('b', 'dlna', { online: false })]))).toBeNull();
    expect(groupView(world([z('a', 'local'), z('b', 'dlna')], { hidden: ['b'] }))).toBeNull();
  });

  it('counts the members only, lists the candidates, and notes a Chromecast in the group', () => {
    const zones = [
      z('local', 'local', { groupMembers: ['living', 'kitchen'] }),
      z('living', 'dlna', { groupLeader: 'local' }),
      z('kitchen', 'cast', { groupLeader: 'local' }),
      z('pc', 'desktop'),
    ];
    const view = groupView(world(zones, { zoneId: 'living' }))!;
    expect(view.leaderId).toBe('local');
    expect(view.members).toEqual(['living', 'kitchen']);
    expect(view.candidates.map((x) => x.id)).toEqual(['living', 'kitchen', 'pc']);
    expect(view.castNote).toBe(true);
    const alone = groupView(world([z('kitchen', 'cast'), z('pc', 'desktop')]))!;
    expect([alone.members, alone.castNote]).toEqual([[], false]);
  });
});
