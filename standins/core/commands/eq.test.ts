import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { both, englishOnly } from '../bilingual';
import { type Frame, makeDevice, TestLink, testCore } from '../testkit';

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;
const device = makeDevice();

beforeAll(async () => {
  core = await testCore();
  core.control!.addDevice(device.publicKey);
  link = (await TestLink.signIn(core, device)).link;
});
afterAll(() => core.stop());

const ok = (method: string, params: Frame = {}) => link.ok(method, params);

async function refused(method: string, params: Frame): Promise<string> {
  const res = await link.call(method, params);
  expect(res.ok).toBeUndefined();
  return englishOnly(res.error);
}

const dsp = (zoneId: string) => ok('zone_dsp', { zoneId });
const dspRevision = () => link.event('revisions').then((f) => f.data.dsp);

describe('a zone\u2019s DSP settings', () => {
  it('offer the listening settings where the Core runs the output, and the crossfade where it plays the tracks', async () => {
    const local = await dsp('local');
    expect(local).toMatchObject({
      eqEnabled: false,
      preset: both('플랫', 'Flat'),
      preampDb: 0,
      normalize: 'off',
      maxVolume: 100,
      crossfadeSecs: 0,
    });
    expect(local.bands).toHaveLength(10);
    const living = await dsp('living');
    expect(living).toMatchObject({ crossfeed: 'off', balanceDb: 0, headroomDb: 0, maxVolume: 100 });
    expect('crossfadeSecs' in living).toBe(false);
    const kitchen = await dsp('kitchen');
    expect(Object.keys(kitchen).sort()).toEqual(['bands', 'eqEnabled', 'normalize', 'preampDb', 'preset']);
    expect(await refused('zone_dsp', { zoneId: 'attic' })).toBe("Couldn't find this zone");
  });

  it('are kept whole with unknown keys, move the "dsp" revision and the signal report', async () => {
    const before = (await dsp('living')) as Frame;
    link.drain();
    const settings = {
      ...before,
      eqEnabled: true,
      crossfeed: 'light',
      balanceDb: -2.5,
      headroomDb: -3,
      roomCurve: { v: 2 },
    };
    const snap = link.event('zone', (z) => z.zoneId === 'living' && z.eqEnabled === true);
    const rev = dspRevision();
    await ok('zone_set_dsp', { zoneId: 'living', settings });
    expect(await dsp('living')).toEqual(settings);
    expect(Number(await rev)).toBeGreaterThan(1);
    const zone = (await snap).data;
    await ok('zone_play_tracks', {
      zoneId: 'living',
      trackIds: (await ok('zone_queue', { zoneId: 'local', offset: 0, limit: 1 })).items.map(
        (i: Frame) => i.track.id,
      ),
      start: 0,
    });
    const playing = core.control!.zone('living')!;
    expect(zone.normalize).toBe('off');
    expect((playing.signal as Frame).processing.map(englishOnly)).toEqual(
      expect.arrayContaining(['EQ', 'Crossfeed (light)', 'Balance left 2.5 dB', 'Headroom -3.0 dB']),
    );
    expect((playing.signal as Frame).bitPerfect).toBe(false);
    await ok('zone_set_dsp', { zoneId: 'living', settings: before });
    expect((core.control!.zone('living')!.signal as Frame).processing).not.toContain('EQ');
  });

  it('hold the zone\u2019s volume to its limit', async () => {
    await ok('zone_set_volume', { zoneId: 'local', volume: 90 });
    await ok('zone_set_dsp', { zoneId: 'local', settings: { ...(await dsp('local')), maxVolume: 70 } });
    expect(core.control!.zone('local')!.volume).toBe(70);
    await ok('zone_set_volume', { zoneId: 'local', volume: 95 });
    expect(core.control!.zone('local')!.volume).toBe(70);
    await ok('zone_set_dsp', { zoneId: 'local', settings: { maxVolume: 100 } });
    await ok('zone_set_volume', { zoneId: 'local', volume: 95 });
    expect(core.control!.zone('local')!.volume).toBe(95);
  });

  it('on the phone’s zone reach the phone whole, as a "dsp" render command', async () => {
    await ok('renderer_attach', { name: 'Pixel 9', spotify: false });
    const zoneId = `dev-${device.deviceId}`;
    await link.next((f) => f.type === 'render' && f.cmd === 'dsp');
    const settings = { ...(await dsp(zoneId)), eqEnabled: true, preampDb: -3, normalize: 'album' };
    const render = link.next((f) => f.type === 'render' && f.cmd === 'dsp');
    await ok('zone_set_dsp', { zoneId, settings });
    expect((await render).settings).toEqual(settings);
    expect(core.control!.zone(zoneId)).toMatchObject({ eqEnabled: true, normalize: 'album' });
  });

  it.each([
    [{ preampDb: -31 }, '"preampDb" must be a number from -30 to 12'],
    [{ normalize: 'loud' }, '"normalize" must be one of off, track, album'],
    [{ eqEnabled: 'yes' }, '"eqEnabled" must be true or false'],
    [{ maxVolume: 5 }, '"maxVolume" must be a number from 10 to 100'],
    [{ bands: [{ kind: 'peak', freq: 100, q: 0, gainDb: 1 }] }, '1: "q" must be a number from 0.05 to 50'],
    [{ bands: [{ kind: 'wobble', freq: 100, q: 1, gainDb: 1 }] }, '"kind" must be one of peak, lowshelf'],
    [{ bands: Array.from({ length: 33 }, () => ({ freq: 100, q: 1, gainDb: 0 })) }, 'at most 32 bands'],
  ])('refuse %j with a sentence and keep what they were', async (change, message) => {
    const before = await dsp('local');
    expect(await refused('zone_set_dsp', { zoneId: 'local', settings: { ...before, ...change } })).toContain(
      message,
    );
    expect(await dsp('local')).toEqual(before);
  });

  it('leave out listening settings that the zone does not offer, and read a band without a kind as a peak', async () => {
    await ok('zone_set_dsp', {
      zoneId: 'kitchen',
      settings: { maxVolume: 50, crossfadeSecs: 3, bands: [{ freq: 100, q: 1, gainDb: 2 }] },
    });
    const kitchen = await dsp('kitchen');
    expect('maxVolume' in kitchen || 'crossfadeSecs' in kitchen).toBe(false);
    expect(kitchen.bands).toEqual([{ kind: 'peak', freq: 100, q: 1, gainDb: 2 }]);
  });
});

describe('presets', () => {
  const curve = { preampDb: -2, bands: [{ kind: 'peak', freq: 1000, q: 1, gainDb: 2 }] };

  it('list the built-in ones first, then the user\u2019s in the order saved; a save moves the "dsp" revision', async () => {
    const builtIn = ((await ok('eq_presets')) as Frame[]).map((p) => p.name);
    expect(builtIn).toContain(both('플랫', 'Flat'));
    const rev = dspRevision();
    expect(await ok('eq_preset_save', { name: '  Night  ', ...curve })).toEqual({ name: 'Night' });
    await rev;
    await ok('eq_preset_save', { name: 'Day', ...curve });
    const names = ((await ok('eq_presets')) as Frame[]).map((p) => p.name);
    expect(names).toEqual([...builtIn, 'Night', 'Day']);
  });

  it('replace a user preset of the same name, and save a built-in name as another', async () => {
    await ok('eq_preset_save', { name: 'Night', preampDb: -4, bands: curve.bands });
    const presets = (await ok('eq_presets')) as Frame[];
    expect(presets.filter((p) => p.name === 'Night')).toEqual([{ name: 'Night', ...curve, preampDb: -4 }]);
    expect(await ok('eq_preset_save', { name: 'flat', ...curve })).toEqual({ name: 'flat (2)' });
    expect(await ok('eq_preset_save', { name: '저음 강조', ...curve })).toEqual({ name: '저음 강조 (2)' });
  });

  it('name the built-in ones in both languages, and keep the one a zone uses in English whatever it is sent in', async () => {
    const names = ((await ok('eq_presets')) as Frame[]).slice(0, 6).map((p) => p.name);
    expect(names.map(englishOnly)).toEqual([
      'Flat',
      'Bass boost',
      'Treble boost',
      'Vocal',
      'Loudness',
      'Living room correction',
    ]);
    expect(names.every((n) => n.startsWith('\uE000'))).toBe(true);
    const before = await dsp('local');
    for (const [sent, kept] of [
      ['저음 강조', 'Bass boost'],
      [both('보컬', 'Vocal'), 'Vocal'],
      ['Loudness', 'Loudness'],
      ['My own', 'My own'],
    ]) {
      await ok('zone_set_dsp', { zoneId: 'local', settings: { ...before, preset: sent } });
      expect(core.control!.dsp('local')?.preset).toBe(kept);
    }
    await ok('zone_set_dsp', { zoneId: 'local', settings: { ...before, preset: '거실 보정' } });
    expect((await dsp('local')).preset).toBe(both('거실 보정', 'Living room correction'));
    await ok('zone_set_dsp', { zoneId: 'local', settings: before });
  });

  it('cut a long name to 80 characters and refuse an empty one or a bad curve', async () => {
    expect((await ok('eq_preset_save', { name: 'x'.repeat(90), ...curve })).name).toBe('x'.repeat(80));
    expect(await refused('eq_preset_save', { name: '   ', ...curve })).toBe('Give the preset a name');
    expect(await refused('eq_preset_save', { name: 'A', preampDb: 40, bands: [] })).toContain('"preampDb"');
    expect(await refused('eq_preset_save', { name: 'A', preampDb: 0, bands: 'flat' })).toBe(
      '"bands" must be a list',
    );
  });
});

describe('the correction catalogue', () => {
  it('has a few hundred models; a blank search gives the first 200, the count of matches and the size', async () => {
    const all = await ok('eq_headphones', { query: '  ', limit: 200 });
    expect(all.items).toHaveLength(200);
    expect(all.total).toBe(all.all);
    expect(all.all).toBeGreaterThan(300);
    const names = all.items.map((i: Frame) => i.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each([
    ['headphone', ['over-ear']],
    ['earphone', ['in-ear', 'earbud']],
    ['speaker', ['speaker']],
  ])('finds only the forms of the kind %s, "all" counting that kind', async (kind, forms) => {
    const found = await ok('eq_headphones', { query: '', kind, limit: 500 });
    expect(new Set(found.items.map((i: Frame) => i.form))).toEqual(new Set(forms));
    expect(found.all).toBe(found.items.length);
  });

  it('matches names in which every word of the query begins a word, or that hold it without spaces', async () => {
    const words = await ok('eq_headphones', { query: 'aurelia hx 6', limit: 200 });
    expect(words.items.map((i: Frame) => i.name)).toEqual(['Aurelia HX 600', 'Aurelia HX 650']);
    const joined = await ok('eq_headphones', { query: 'HX600', limit: 200 });
    expect(joined.total).toBe(8);
    expect(await ok('eq_headphones', { query: 'nothing like this', limit: 200 })).toMatchObject({
      items: [],
      total: 0,
    });
    expect(await refused('eq_headphones', { query: '', kind: 'car', limit: 200 })).toContain('"kind"');
  });

  it('gives each model the same curve every time, with a preamp that takes back the largest boost', async () => {
    const first = await ok('eq_headphone', { name: 'Aurelia HX 600' });
    expect(await ok('eq_headphone', { name: 'aurelia hx 600' })).toEqual(first);
    expect(first).toMatchObject({ name: 'Aurelia HX 600', form: 'over-ear' });
    expect(first.bands).toContainEqual(expect.objectContaining({ kind: 'lowshelf', freq: 105 }));
    const boost = Math.max(0, ...first.bands.map((b: Frame) => b.gainDb));
    expect(first.preampDb).toBeLessThanOrEqual(-boost);
    const speaker = await ok('eq_headphone', { name: 'Monolith M40 Meta' });
    expect(speaker.form).toBe('speaker');
    expect(speaker.bands.every((b: Frame) => b.kind === 'peak')).toBe(true);
    expect(await refused('eq_headphone', { name: 'Nope 1' })).toBe(
      "Couldn't find a correction for this model",
    );
  });
});

describe('the AutoEQ paste', () => {
  it('reads a real export and refuses garbage with the line it stopped at', async () => {
    const dir = join(import.meta.dirname, '..', 'eq', 'fixtures');
    const parsed = await ok('eq_parse_autoeq', { text: readFileSync(join(dir, 'ParametricEQ.txt'), 'utf8') });
    expect(parsed.preampDb).toBe(-6.4);
    expect(parsed.bands).toHaveLength(6);
    expect(
      await refused('eq_parse_autoeq', { text: readFileSync(join(dir, 'garbage.txt'), 'utf8') }),
    ).toMatch(/^Line 1 "Preamp: loud"/);
  });
});
