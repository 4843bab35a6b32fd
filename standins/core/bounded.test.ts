import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { depthOf, logSummary } from './bounded';
import { type Frame, linkedCore, pairedDevice, TestLink, type testCore } from './testkit';

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;
let trackIds: string[];
let watcher: TestLink;

/** Text of a value nested `depth` levels deep, written out as JSON without building it. */
const nested = (depth: number, open = '{"a":', close = '}') => `${open.repeat(depth)}1${close.repeat(depth)}`;
const MiB = 1024 * 1024;

beforeAll(async () => {
  ({ core, link } = await linkedCore({ positionEveryMs: 100 }));
  const other = pairedDevice(core);
  watcher = (await TestLink.signIn(core, other)).link;
  const queue = (await link.call('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })).ok;
  trackIds = queue.items.map((i: Frame) => i.track.id);
});
afterAll(() => core.stop());

/** Sends a call as raw text, so that its parameters can be what no JSON.stringify would make. */
function rawCall(id: number, method: string, params: string): Promise<Frame> {
  link.send(`{"type":"call","id":${id},"method":"${method}","params":${params}}`);
  return link.next((f) => f.type === 'result' && f.id === id, 15000);
}

describe('parameters that nest deep or come near the frame limit', () => {
  it.each([
    ['objects 5 000 levels deep', () => `{"zoneId":"living","source":${nested(5000)}}`],
    ['lists 1.9 million levels deep', () => `{"zoneId":"living","x":${nested(1_900_000, '[', ']')}}`],
  ])('refuses %s, and goes on answering', async (_name, params) => {
    const res = await rawCall(101, 'zone_play_tracks', params());
    expect(res.error).toMatch(/nests too deep \(at most 64 levels\)/);
    expect((await link.call('core_info')).ok).toMatchObject({ version: expect.any(String) });
  });

  it.each([
    ['9 levels deep', () => JSON.parse(nested(9))],
    ['of 100 KiB', () => ({ kind: 'stream', id: 'x'.repeat(100 * 1024) })],
  ])('refuses a play source %s, which it would keep and push to every client', async (_name, source) => {
    const res = await link.call('zone_play_tracks', { zoneId: 'living', trackIds, source: source() });
    expect(res.error).toMatch(/Parameter "source" is too large or too deep/);
    const kept = await link.call('zone_play_tracks', {
      zoneId: 'living',
      trackIds,
      source: { kind: 'stream', id: 's1' },
    });
    expect(kept.error).toBeUndefined();
    const snap = await watcher.event('zone', (z) => z.zoneId === 'living' && z.source?.id === 's1');
    expect(snap.data.source).toEqual({ kind: 'stream', id: 's1' });
  });

  it('refuses a frame nested millions deep, at near the cost of a flat frame of its size', async () => {
    const size = 15 * MiB;
    const head = '{"type":"call","id":%,"method":"core_info","params":';
    // An import's text in lines, as a flat frame of the size carries it.
    const flat = (id: number) =>
      `${head.replace('%', String(id))}{"lines":[${`"${'x'.repeat(1022)}",`.repeat(size / 1025)}""]}}`;
    const deep = (id: number) =>
      `${head.replace('%', String(id))}${'['.repeat(size / 2)}${']'.repeat(size / 2)}}`;
    const timed = async (text: string, id: number) => {
      const start = performance.now();
      link.send(text);
      const res = await link.next((f) => f.type === 'result' && f.id === id, 15000);
      return { ms: performance.now() - start, res };
    };
    const flatTimes = [await timed(flat(201), 201), await timed(flat(202), 202)];
    expect(flatTimes[0].res.ok).toMatchObject({ version: expect.any(String) });
    const nested = await timed(deep(203), 203);
    expect(nested.res.error).toMatch(/nests too deep \(at most 64 levels\)/);
    expect(nested.ms / Math.min(...flatTimes.map((t) => t.ms))).toBeLessThan(5);
  });

  it('keeps only a bounded summary of a call near the frame limit in its log', async () => {
    const big = 'x'.repeat(3.3 * MiB);
    const many = Array.from({ length: 100_000 }, (_, i) => i);
    expect((await link.call('core_info', { big, many })).ok).toBeDefined();
    const logged = core.control!.calls().at(-1)!;
    expect(logged.method).toBe('core_info');
    expect(JSON.stringify(logged).length).toBeLessThan(4096);
    expect(logged.params.big).toBe(`${'x'.repeat(200)}… (${big.length} characters)`);
    expect((logged.params.many as unknown[]).at(-1)).toBe('… (99950 more)');
  });

  it('refuses a status report that nests deep or carries a huge error text, and logs it in brief', async () => {
    link.drain();
    link.send(`{"type":"render_status","state":"stopped","token":1,"extra":${nested(5000)}}`);
    expect((await link.next((f) => f.type === 'error')).message).toMatch(/nests too deep/);
    link.send({ type: 'render_status', state: 'stopped', token: 1, error: 'e'.repeat(MiB) });
    expect((await link.next((f) => f.type === 'error')).message).toMatch(/error text is too long/);
    expect(JSON.stringify(core.control!.renderStatuses().at(-1)).length).toBeLessThan(4096);
  });
});

describe('the bounds themselves', () => {
  it('counts depth without recursion and stops past the limit', () => {
    expect(depthOf(1, 64)).toBe(0);
    expect(depthOf({ a: [1, { b: [] }] }, 64)).toBe(4);
    expect(depthOf(JSON.parse(nested(1_000_000, '[', ']')), 64)).toBe(65);
  });

  it.each([
    [
      'a small value',
      { zoneId: 'z', trackIds: ['a', 'b'], start: 0 },
      { zoneId: 'z', trackIds: ['a', 'b'], start: 0 },
    ],
    ['a deep value', JSON.parse(nested(10)), { a: { a: { a: { a: { a: { a: '{…}' } } } } } }],
    [
      'an object of many keys',
      Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`k${i}`, i])),
      { ...Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i])), '…': '10 more' },
    ],
  ])('summarises %s', (_name, value, summary) => {
    expect(logSummary(value)).toEqual(summary);
  });

  it('keeps at most a few hundred values of a wide and deep tree', () => {
    const wide = (d: number): unknown => (d === 0 ? 'leaf' : Array.from({ length: 20 }, () => wide(d - 1)));
    const text = JSON.stringify(logSummary(wide(4)));
    expect(text.match(/leaf/g)!.length).toBeLessThan(300);
  });
});
