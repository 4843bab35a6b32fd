import { describe, expect, it } from 'vitest';
import type { Json } from '../base/json';
import { setUiLang } from '../l10n';
import { type LocalTime, MixCtx, Mixes } from './mixes';

const at = (hours: number, day: number, offsetMin: number): LocalTime => ({
  getHours: () => hours,
  getDay: () => day,
  getTimezoneOffset: () => offsetMin,
});

describe('MixCtx', () => {
  it.each([
    ['UTC+9', -540, 540],
    ['UTC−3:30', 210, -210],
    ['UTC', 0, 0],
    ['a fraction of a minute', -330.5, 330],
  ])('the offset of %s', (_name, jsOffset, want) => {
    expect(MixCtx.now(at(12, 3, jsOffset), () => 0.5).utcOffsetMin).toBe(want);
  });

  it('counts Sunday as 0 and Saturday as 6, and draws a seed below 2^31', () => {
    expect(MixCtx.now(at(0, 0, 0), () => 0).weekday).toBe(0);
    expect(MixCtx.now(at(0, 6, 0), () => 0).weekday).toBe(6);
    expect(MixCtx.now(at(0, 6, 0), () => 0.999999999999).seed).toBeLessThan(2 ** 31);
  });

  it('sends its five keys in order, the refresh counts as they are now', () => {
    const ctx = new MixCtx(21, 5, 540, 77);
    ctx.reroll('m1');
    ctx.reroll('m1');
    expect(JSON.stringify(ctx.toJson())).toBe(
      '{"hour":21,"weekday":5,"utcOffsetMin":540,"seed":77,"rerolls":{"m1":2}}',
    );
  });

  it.each([
    [4, 'early morning', '새벽'],
    [5, 'morning', '아침'],
    [10, 'morning', '아침'],
    [11, 'afternoon', '오후'],
    [16, 'afternoon', '오후'],
    [17, 'evening', '저녁'],
    [21, 'evening', '저녁'],
    [22, 'night', '밤'],
    [23, 'night', '밤'],
  ])('hour %i is the %s', (hour, en, ko) => {
    const ctx = new MixCtx(hour, 5, 0, 1);
    setUiLang('en');
    expect(ctx.moment()).toBe(`Friday ${en}`);
    setUiLang('ko');
    expect(ctx.moment()).toBe(`금요일 ${ko}`);
    setUiLang('en');
  });
});

/** A scripted Core: its mixes by id, and the calls it got. */
function rig(opts: { answer?: unknown } = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  let core: string | null = 'c1';
  let boot: Json | undefined = 1;
  let lang = 'en';
  const gone = new Set<string>();
  const mixOf = (id: string, rerolls: Record<string, number>) => ({
    id,
    title: `${id} v${rerolls[id] ?? 0}`,
    tracks: [{ id: `${id}-t`, albumId: 'a' }],
    albumIds: ['a'],
  });
  const mixes = new Mixes({
    call: async (method, params) => {
      const p = params as { ctx: { rerolls: Record<string, number> }; id?: string };
      calls.push([method, JSON.parse(JSON.stringify(params))]);
      if (method === 'lib_mixes')
        return opts.answer ?? ['m1', 'm2', 'm3'].map((id) => mixOf(id, p.ctx.rerolls));
      return gone.has(p.id!) ? null : mixOf(p.id!, p.ctx.rerolls);
    },
    coreId: () => core,
    boot: () => boot,
    lang: () => lang,
    now: () => at(21, 5, -540),
    random: () => 0.25,
  });
  return {
    mixes,
    calls,
    gone,
    setCore: (id: string | null) => {
      core = id;
    },
    setBoot: (b: Json | undefined) => {
      boot = b;
    },
    setLang: (l: string) => {
      lang = l;
    },
  };
}

describe('loadMixes and loadMix', () => {
  it('asks once, then gives the kept mixes in the first order without asking again', async () => {
    const r = rig();
    const first = await r.mixes.loadMixes();
    expect(first.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(r.calls[0]).toEqual([
      'lib_mixes',
      { ctx: { hour: 21, weekday: 5, utcOffsetMin: 540, seed: 2 ** 29, rerolls: {} }, count: 5 },
    ]);
    expect((await r.mixes.loadMixes()).map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(r.calls).toHaveLength(1);
  });

  it('a refreshed mix is asked for with its new count and kept under it', async () => {
    const r = rig();
    await r.mixes.loadMixes();
    r.mixes.reroll('m2');
    r.mixes.reroll('m2');
    const m2 = await r.mixes.loadMix('m2');
    expect(m2?.title).toBe('m2 v2');
    expect(r.calls.at(-1)).toMatchObject(['lib_mix', { id: 'm2', ctx: { rerolls: { m2: 2 } } }]);
    expect(r.mixes.mixCache.has('m2:2')).toBe(true);
    const again = await r.mixes.loadMixes();
    expect(again.map((m) => m.title)).toEqual(['m1 v0', 'm2 v2', 'm3 v0']);
    expect(r.calls).toHaveLength(2);
  });

  it('a mix the Core no longer gives drops out, the others keeping their order; none is not kept', async () => {
    const r = rig();
    await r.mixes.loadMixes();
    r.mixes.reroll('m1');
    r.gone.add('m1');
    expect((await r.mixes.loadMixes()).map((m) => m.id)).toEqual(['m2', 'm3']);
    expect(await r.mixes.loadMix('m1')).toBeNull();
    expect(r.calls.filter(([m]) => m === 'lib_mix')).toHaveLength(2);
  });

  it.each([
    ['not a list', { mixes: [] }],
    ['a mix without an id', [{ title: 'x', tracks: [] }]],
    ['an entry that is no object', ['m1']],
  ])('fails for an answer that is %s, and asks again next time', async (_name, answer) => {
    const r = rig({ answer });
    await expect(r.mixes.loadMixes()).rejects.toThrow("The Core's list of mixes isn't valid");
    expect(r.mixes.mixIds).toBeNull();
    await expect(r.mixes.loadMixes()).rejects.toThrow();
    expect(r.calls).toHaveLength(2);
  });
});

describe('mixCacheCheck', () => {
  it('the first Core seen with nothing loaded leaves the generation', () => {
    const r = rig();
    r.mixes.mixCacheCheck();
    expect(r.mixes.mixGeneration).toBe(0);
  });

  it.each([
    ['another Core', (r: ReturnType<typeof rig>) => r.setCore('c2'), true],
    ['no Core', (r: ReturnType<typeof rig>) => r.setCore(null), true],
    ['a restart of the Core', (r: ReturnType<typeof rig>) => r.setBoot(2), true],
    ['the boot revision missing', (r: ReturnType<typeof rig>) => r.setBoot(undefined), false],
    ['another language', (r: ReturnType<typeof rig>) => r.setLang('ko'), true],
  ])('%s while mixes are loaded: reset %s', async (_name, change, reset) => {
    const r = rig();
    await r.mixes.loadMixes();
    change(r);
    r.mixes.mixCacheCheck();
    expect(r.mixes.mixGeneration).toBe(reset ? 1 : 0);
    expect(r.mixes.mixIds === null).toBe(reset);
  });

  it('a boot that goes missing and comes back with the value seen before changes nothing', async () => {
    const r = rig();
    await r.mixes.loadMixes();
    r.setBoot(undefined);
    r.mixes.mixCacheCheck();
    r.setBoot(1);
    r.mixes.mixCacheCheck();
    expect(r.mixes.mixGeneration).toBe(0);
    expect(r.mixes.mixIds).toEqual(['m1', 'm2', 'm3']);
  });
});
