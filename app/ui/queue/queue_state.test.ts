// The loader and the reorder against Cores that answer the way no well-behaved Core does: an endless
// "total", short pages, failures and answers that overtake one another. The Core stand-in's own
// paging and moves are in queue.core.test.ts.
import { describe, expect, it, vi } from 'vitest';
import type { QueueItem, ZoneSnapshot } from '../../net/core';
import { later } from '../../testing/later';
import { until } from '../../testing/time';
import {
  firstScrollOffset,
  MAX_PAGES,
  PAGE_SIZE,
  PARALLEL_PAGES,
  QueuePageState,
  queueCurrentRow,
} from './queue_state';

const item = (n: number): QueueItem => ({ itemId: n, index: n, available: true, track: { id: `t${n}` } });
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

type Answer = (offset: number, limit: number) => Promise<unknown>;

function rig(first: Answer, zone: Partial<ZoneSnapshot> = { queueVersion: 1 }) {
  let answer = first;
  const calls: { offset: number; limit: number }[] = [];
  const moves: unknown[][] = [];
  let snapshot: ZoneSnapshot | null = { zoneId: 'local', ...zone };
  let zoneId = 'local';
  let mounted = true;
  let moveAnswer: Promise<unknown> = Promise.resolve(true);
  const state = new QueuePageState({
    call: async (_m, p) => {
      calls.push(p);
      return answer(p.offset, p.limit);
    },
    runMove: (itemId, before) => {
      moves.push([itemId, before]);
      return moveAnswer;
    },
    zoneId: () => zoneId,
    zone: () => snapshot,
    mounted: () => mounted,
  });
  return {
    state,
    calls,
    moves,
    set zone(z: ZoneSnapshot | null) {
      snapshot = z;
    },
    set zoneId(id: string) {
      zoneId = id;
    },
    set mounted(m: boolean) {
      mounted = m;
    },
    set moveAnswer(p: Promise<unknown>) {
      moveAnswer = p;
    },
    set answer(a: Answer) {
      answer = a;
    },
    ids: () => state.items.map((i) => i.itemId),
  };
}

/** A queue of `total` entries, paged as a Core would. */
const queueOf =
  (total: number): Answer =>
  async (offset, limit) => ({ total, items: items(offset, Math.max(0, Math.min(limit, total - offset))) });

describe('loading', () => {
  it('stops after a bounded number of pages when the Core always says there is more', async () => {
    const r = rig(async (offset) => ({ total: Number.MAX_SAFE_INTEGER, items: items(offset, PAGE_SIZE) }));
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    expect(r.calls).toHaveLength(MAX_PAGES);
    expect(r.state.items).toHaveLength(MAX_PAGES * PAGE_SIZE);
  });

  it('reads each page as it comes and asks for one more at once, the queue in order whatever order they come in', async () => {
    const answers = new Map<number, ReturnType<typeof later<unknown>>>();
    const r = rig((offset) => {
      const answer = later<unknown>();
      answers.set(offset, answer);
      return answer.promise;
    });
    const total = PAGE_SIZE * (PARALLEL_PAGES + 4);
    const pageAt = (offset: number) => ({ total, items: items(offset, Math.min(PAGE_SIZE, total - offset)) });
    r.state.loadQueue();
    answers.get(0)!.resolve(pageAt(0));
    await vi.waitFor(() => expect(r.calls).toHaveLength(1 + PARALLEL_PAGES));
    // The third page comes before the second; the second, once read, and the third after it each ask one more.
    answers.get(2 * PAGE_SIZE)!.resolve(pageAt(2 * PAGE_SIZE));
    answers.get(PAGE_SIZE)!.resolve(pageAt(PAGE_SIZE));
    await vi.waitFor(() => expect(r.calls).toHaveLength(3 + PARALLEL_PAGES));
    expect(r.state.items).toEqual([]);
    // The rest come as they are asked for.
    await vi.waitFor(() => {
      for (const [offset, answer] of answers) answer.resolve(pageAt(offset));
      expect(r.state.items).toHaveLength(total);
    });
    expect(r.ids()).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(r.calls.map((c) => c.offset)).toEqual(
      Array.from({ length: total / PAGE_SIZE }, (_, i) => i * PAGE_SIZE),
    );
  });

  it('a page shorter than the limit that falls short of the total asks on from the new count', async () => {
    const r = rig(async (offset) => ({ total: 700, items: items(offset, offset === 0 ? 300 : 400) }));
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.state.items).toHaveLength(700));
    expect(r.calls).toEqual([
      { offset: 0, limit: 500 },
      { offset: 300, limit: 500 },
    ]);
  });

  it('an empty page ends the load even when the total says more; nothing partial is shown before', async () => {
    const second = later<unknown>();
    const r = rig(async (offset) => (offset === 0 ? { total: 900, items: items(0, 500) } : second.promise));
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.calls).toHaveLength(2));
    expect(r.state.items).toEqual([]);
    second.resolve({ total: 900, items: [] });
    await vi.waitFor(() => expect(r.state.items).toHaveLength(500));
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('Core isn’t responding'))],
    ['answers something that is not a page', async () => ({ total: 'many', items: [] })],
  ])('a Core that %s leaves the rows as they were, without a word', async (_name, bad) => {
    const r = rig(queueOf(3));
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.state.items).toHaveLength(3));
    r.answer = bad;
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    expect(r.ids()).toEqual([0, 1, 2]);
  });

  it('of two overlapping loads only the later applies; the earlier stops after its page', async () => {
    const first = later<unknown>();
    let n = 0;
    const r = rig(async (offset) => (n++ === 0 ? first.promise : { total: 2, items: items(offset + 10, 2) }));
    r.state.loadQueue();
    r.zone = { zoneId: 'local', queueVersion: 2 };
    expect(r.state.needsLoad()).toBe(true);
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.ids()).toEqual([10, 11]));
    first.resolve({ total: 1000, items: items(0, 500) });
    // The earlier load has ended, its page read: its rows would be in by now.
    await until(() => !r.state.loading);
    expect(r.ids()).toEqual([10, 11]);
    expect(r.calls).toHaveLength(2);
  });

  it('loads again only for a new version or zone; a snapshot without a version counts as 0', async () => {
    const r = rig(queueOf(1), {});
    expect(r.state.needsLoad()).toBe(true);
    r.state.loadQueue();
    expect(r.state.needsLoad()).toBe(false);
    r.zoneId = 'living';
    expect(r.state.needsLoad()).toBe(true);
    r.state.loadQueue();
    r.zone = { zoneId: 'living', queueVersion: 0 };
    expect(r.state.needsLoad()).toBe(false);
    r.zone = null;
    expect(r.state.needsLoad()).toBe(false);
  });

  it('an answer after the page has gone is dropped', async () => {
    const answer = later<unknown>();
    const r = rig(() => answer.promise);
    r.state.loadQueue();
    r.mounted = false;
    answer.resolve({ total: 1, items: items(0, 1) });
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    expect(r.state.items).toEqual([]);
  });
});

describe('moving', () => {
  async function loaded(total = 5) {
    const r = rig(queueOf(total));
    r.state.loadQueue();
    await vi.waitFor(() => expect(r.state.items).toHaveLength(total));
    r.calls.length = 0;
    return r;
  }

  it.each([
    ['the third row to the first place', 2, 0, [2, 0, 1, 3, 4], [2, 0]],
    ['a row to the end', 1, 4, [0, 2, 3, 4, 1], [1, null]],
    ['a row one down', 1, 2, [0, 2, 1, 3, 4], [1, 3]],
  ])('moves %s at once and names the entry that now follows it', async (_n, from, to, order, sent) => {
    const r = await loaded();
    r.state.moveQueue(from, to);
    expect(r.ids()).toEqual(order);
    expect(r.moves).toEqual([sent]);
    await vi.waitFor(() => expect(r.calls).toHaveLength(1));
  });

  it('a drop where the drag began sends nothing', async () => {
    const r = await loaded();
    r.state.moveQueue(3, 3);
    expect([r.moves, r.calls]).toEqual([[], []]);
  });

  it('a load under way when the move starts does not overwrite the new order', async () => {
    const r = await loaded(3);
    const slow = later<unknown>();
    const move = later<unknown>();
    r.moveAnswer = move.promise;
    r.answer = () => slow.promise;
    r.state.loadQueue();
    r.state.moveQueue(0, 2);
    slow.resolve({ total: 3, items: items(0, 3) });
    await until(() => !r.state.loading);
    expect(r.ids()).toEqual([1, 2, 0]);
    // The reload after the move brings the Core's order back.
    r.answer = queueOf(3);
    move.resolve(undefined);
    await vi.waitFor(() => expect(r.ids()).toEqual([0, 1, 2]));
  });
});

describe('the current row and the first scroll', () => {
  const rows = items(0, 10);
  it.each([
    ['the current item', { currentItem: 4, currentIndex: 9 }, 4],
    ['an unknown item falls back to the index', { currentItem: 99, currentIndex: 7 }, 7],
    ['neither', {}, null],
  ])('%s', (_n, zone, at) => {
    expect(queueCurrentRow(rows, { zoneId: 'z', ...zone })).toBe(at);
  });

  it.each([
    [0, 0],
    [2, 0],
    [5, 192],
    [400, 6400 - 300],
  ])('current row %i scrolls to %i', (current, offset) => {
    expect(firstScrollOffset(current, 100, 64, 6400 - 300)).toBe(offset);
  });
});
