// The EQ sheet's and the picker's states against the Core stand-in, through the real app state and
// link over TLS on loopback: the zone's settings, the send road and its revision, the paste of a real
// AutoEQ export and of garbage, a picked correction, and a change of zone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../../app_model';
import type { JsonObject } from '../../base/json';
import { onUiLangChanged, setUiLang } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { type CoreRig, coreRig } from '../../testing/model_rig';
import { closePaired, connectedModel } from '../../testing/paired_rig';
import { HeadphonePickerState } from './picker_state';
import { type EqSheetDeps, EqSheetState, type PickedProfile } from './sheet_state';

const FIXTURES = join(import.meta.dirname, '..', '..', '..', 'standins', 'core', 'eq', 'fixtures');

let rig: CoreRig;
let m: AppModel;
const lost: unknown[] = [];

function deps(): EqSheetDeps {
  return {
    call: (method, params) => m.call(method, params),
    zoneId: () => m.zoneId,
    onDsp: (moved) => m.stores.revisions.on('dsp', moved),
    subscribe: (fn) => m.subscribe(fn),
    langChanged: (fn) => onUiLangChanged(fn),
    clock: systemClock,
    lostSend: (e) => lost.push(e),
  };
}

async function openSheet(): Promise<EqSheetState> {
  const sheet = new EqSheetState(deps());
  sheet.start();
  await vi.waitFor(() => expect(sheet.settings).not.toBeNull());
  return sheet;
}

const held = (zoneId = 'local') => rig.control.dsp(zoneId) as JsonObject;
const setDspCalls = () => rig.control.calls().filter((c) => c.method === 'zone_set_dsp');

beforeAll(async () => {
  setUiLang('en');
  rig = await coreRig({ locales: ['en-US'] });
  m = await connectedModel(rig);
  m.selectZone('local');
  await vi.waitFor(() => expect(m.revisionKey('dsp')).not.toBeNull());
});

afterAll(() => closePaired(rig, m));

describe('the EQ sheet against the Core', () => {
  it('shows the zone\u2019s settings; an edit reaches the Core\u2019s zone, its snapshot and the signal report', async () => {
    const sheet = await openSheet();
    expect(sheet.settings).toEqual(held());
    expect(sheet.presets.map((p) => p.name)).toContain('Flat');
    const before = m.revisionKey('dsp');
    sheet.set('eqEnabled', true);
    sheet.set('headroomDb', -3);
    await vi.waitFor(() => expect(held()).toMatchObject({ eqEnabled: true, headroomDb: -3 }));
    expect(setDspCalls()).toHaveLength(1);
    await vi.waitFor(() => expect(m.zone?.eqEnabled).toBe(true));
    expect(m.revisionKey('dsp')).not.toBe(before);
    const processing = (m.zone!.signal as { processing: string[] }).processing;
    expect(processing).toEqual(expect.arrayContaining(['EQ', 'Headroom -3.0 dB']));
    sheet.close();
  });

  it('an EQ made elsewhere with values beyond the sliders survives switching EQ on', async () => {
    const made = {
      ...held('kitchen'),
      eqEnabled: false,
      preset: null,
      preampDb: -24,
      bands: [
        { kind: 'peak', freq: 24000, q: 12, gainDb: 15 },
        { kind: 'lowshelf', freq: 60, q: 0.05, gainDb: -14 },
      ],
    };
    rig.control.setDsp('kitchen', made);
    m.selectZone('kitchen');
    const sheet = await openSheet();
    expect(sheet.settings).toEqual(made);
    sheet.set('eqEnabled', true);
    await vi.waitFor(() => expect(held('kitchen').eqEnabled).toBe(true));
    expect(held('kitchen')).toEqual({ ...made, eqEnabled: true });
    sheet.close();
    m.selectZone('local');
  });

  it('names the built-in presets in the interface language, at once after a switch', async () => {
    setUiLang('ko');
    try {
      const sheet = await openSheet();
      expect(sheet.presets.slice(0, 2).map((p) => p.name)).toEqual(['플랫', '저음 강조']);
      sheet.choosePreset('저음 강조');
      await vi.waitFor(() => expect(held().preset).toBe('Bass boost'));
      await vi.waitFor(() => expect(sheet.settings?.preset).toBe('저음 강조'));
      setUiLang('en');
      await vi.waitFor(() => expect(sheet.presets[1].name).toBe('Bass boost'));
      expect(sheet.settings?.preset).toBe('Bass boost');
      sheet.close();
    } finally {
      setUiLang('en');
    }
  });

  it('applies a real AutoEQ export as a named preset, and shows the Core\u2019s sentence for garbage', async () => {
    const sheet = await openSheet();
    await sheet.applyPaste(readFileSync(join(FIXTURES, 'garbage.txt'), 'utf8'), 'Junk');
    expect(sheet.error).toMatch(/^Line 1 "Preamp: loud": the preamp value "loud" isn't a number of dB\./);
    expect(sheet.presets.map((p) => p.name)).not.toContain('Junk');

    await sheet.applyPaste(readFileSync(join(FIXTURES, 'ParametricEQ.txt'), 'utf8'), 'Flat');
    // The Core keeps its own "Flat" and saves the paste under another name, which the sheet takes.
    expect(sheet.presets.map((p) => p.name)).toContain('Flat (2)');
    await vi.waitFor(() =>
      expect(held()).toMatchObject({ preset: 'Flat (2)', preampDb: -6.4, eqEnabled: true }),
    );
    expect((held().bands as JsonObject[]).map((b) => b.kind)).toEqual([
      'lowshelf',
      'peak',
      'peak',
      'peak',
      'peak',
      'highshelf',
    ]);
    await vi.waitFor(() => expect(sheet.error).toBeNull());
    sheet.close();
  });

  it('a model picked in the catalogue is saved as its correction\u2019s preset and switched on', async () => {
    const sheet = await openSheet();
    sheet.set('eqEnabled', false);
    let picked: PickedProfile | undefined;
    const picker = new HeadphonePickerState({
      call: (method, params) => m.call(method, params),
      clock: systemClock,
      close: (p) => {
        picked = p;
      },
    });
    picker.start();
    await vi.waitFor(() => expect(picker.result?.items).toHaveLength(200));
    picker.setKind('speaker');
    picker.changed('monolith m40');
    await vi.waitFor(() => expect(picker.result?.items.map((i) => i.name)).toEqual(['Monolith M40 Meta']));
    picker.submit();
    await vi.waitFor(() => expect(picked?.name).toBe('Monolith M40 Meta'));
    await sheet.applyProfile(picked!);
    await vi.waitFor(() =>
      expect(held()).toMatchObject({ preset: 'Monolith M40 Meta (spinorama)', eqEnabled: true }),
    );
    expect(held().bands).toEqual(picked!.bands);
    picker.dispose();
    sheet.close();
  });

  it('follows the selected zone, and an edit made just before closing still reaches the Core', async () => {
    const sheet = await openSheet();
    m.selectZone('living');
    expect(sheet.settings).toBeNull();
    await vi.waitFor(() => expect(sheet.settings).toEqual(held('living')));
    expect('crossfadeSecs' in (sheet.settings ?? {})).toBe(false);
    sheet.set('balanceDb', 2.5);
    sheet.close();
    await vi.waitFor(() => expect(held('living').balanceDb).toBe(2.5));
    expect(lost).toEqual([]);
    m.selectZone('local');
  });
});
