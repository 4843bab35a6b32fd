import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { systemClock } from '../../platform/clock';
import { heldCalls } from '../../testing/held_calls';
import {
  offersById,
  pendingList,
  pendingMap,
  UPGRADE_MAX_FETCHES,
  UPGRADE_POLL_MS,
  UpgradeQuery,
  type UpgradeQueryDeps,
  upgradeAsks,
} from './upgrade_query';

/** The app state as the query sees it: a notifier with a revisions map that a test changes. */
class FakeModel extends ChangeNotifier {
  stream: unknown = 1;
  setStream(v: unknown) {
    this.stream = v;
    this.notifyListeners();
  }
}

let app: FakeModel;
let core: ReturnType<typeof heldCalls>;

function query(isPending = pendingMap) {
  const deps: UpgradeQueryDeps = {
    streamRev: () => app.stream,
    subscribe: (fn) => app.subscribe(fn),
    clock: systemClock,
  };
  const q = new UpgradeQuery(() => core.call('stream_upgrade', { trackId: 't1' }), isPending, deps);
  const heard: unknown[] = [];
  q.subscribe(() => heard.push(q.result));
  return { q, heard };
}

const answer = async (i: number, value: unknown) => {
  core.calls[i].answer(value);
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeModel();
  core = heldCalls();
});
afterEach(() => vi.useRealTimers());

describe('which ids are asked about', () => {
  it.each([
    ['t1', true],
    ['qobuz:t:1', false],
    ['peer:c2:t9', false],
    ['webradio:s1', false],
    ['tidal:t:1', false],
    ['yt:v:1', false],
    ['spotify:t:1', false],
    ['QOBUZ:t:1', true],
    ['Tidal:t:1', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (id, asked) => {
    expect(upgradeAsks(id)).toBe(asked);
  });
});

describe('the offers by track id', () => {
  it('keep the later offer of a track and skip entries without a text id or a map offer', () => {
    const offers = offersById([
      { trackId: 'a', offer: { streamId: 'tidal:t:1' } },
      { trackId: 'b', offer: { streamId: 'tidal:t:2' } },
      { trackId: 'a', offer: { streamId: 'tidal:t:3' } },
      { trackId: 7, offer: { streamId: 'tidal:t:4' } },
      { trackId: 'c', offer: 'tidal:t:5' },
      { trackId: 'd' },
      'e',
      null,
    ]);
    expect([...offers.entries()].map(([id, o]) => [id, o.streamId])).toEqual([
      ['a', 'tidal:t:3'],
      ['b', 'tidal:t:2'],
    ]);
    expect(offersById({ trackId: 'a' }).size).toBe(0);
  });

  it('tell a pending answer by its own shape', () => {
    expect([
      pendingMap({ pending: true }),
      pendingMap({ pending: 'yes' }),
      pendingMap([{ pending: true }]),
    ]).toEqual([true, false, false]);
    expect([
      pendingList([{}, { pending: true }]),
      pendingList([{ pending: false }]),
      pendingList({ pending: true }),
    ]).toEqual([true, false, false]);
  });
});

describe('the question', () => {
  it('sends nothing until loaded', async () => {
    query();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(core.calls).toHaveLength(0);
  });

  it('asks again 4 s after each pending answer, 40 fetches in all, and keeps showing the fortieth', async () => {
    const { q, heard } = query();
    q.load();
    for (let i = 0; i < UPGRADE_MAX_FETCHES; i++) {
      expect(core.calls).toHaveLength(i + 1);
      await answer(i, { trackId: 't1', pending: true, n: i });
      await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS - 1);
      // Not a moment before the 4 s are up.
      expect(core.calls).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(10 * UPGRADE_POLL_MS);
    expect(core.calls).toHaveLength(40);
    expect(q.result).toEqual({ trackId: 't1', pending: true, n: 39 });
    expect(heard).toHaveLength(40);
  });

  it('stops on an answer that is no longer pending', async () => {
    const { q } = query();
    q.load();
    await answer(0, { pending: true });
    await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS);
    await answer(1, { pending: false, offer: { streamId: 'x' } });
    await vi.advanceTimersByTimeAsync(10 * UPGRADE_POLL_MS);
    expect(core.calls).toHaveLength(2);
    expect(q.result).toEqual({ pending: false, offer: { streamId: 'x' } });
  });

  it('keeps the last answer on screen while a load runs, and drops the answer of an older fetch', async () => {
    const { q, heard } = query();
    q.load();
    await answer(0, { v: 'first' });
    q.load();
    q.load();
    expect(q.result).toEqual({ v: 'first' });
    await answer(2, { v: 'newest' });
    await answer(1, { v: 'stale' });
    expect(q.result).toEqual({ v: 'newest' });
    expect(heard).toEqual([{ v: 'first' }, { v: 'newest' }]);
  });

  it('empties its answer on a failure after a pending one, and asks no more', async () => {
    const { q, heard } = query();
    q.load();
    await answer(0, { pending: true });
    await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS);
    core.calls[1].fail(new Error('Core isn’t responding'));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10 * UPGRADE_POLL_MS);
    expect(q.result).toBeNull();
    expect(heard).toEqual([{ pending: true }, null]);
    expect(core.calls).toHaveLength(2);
  });

  it('starts over when the "stream" revision changes by value, also before any load', async () => {
    const { q } = query();
    app.setStream(1);
    app.notifyListeners();
    expect(core.calls).toHaveLength(0);
    app.setStream({ n: 2 });
    expect(core.calls).toHaveLength(1);
    app.setStream({ n: 2 });
    expect(core.calls).toHaveLength(1);
    // Pending answers use up part of the budget; the new revision cancels the waiting re-poll and
    // gives a whole new one.
    for (let i = 0; i < 30; i++) {
      await answer(i, { pending: true });
      await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS);
    }
    await answer(30, { pending: true });
    app.setStream(3);
    expect(core.calls).toHaveLength(32);
    await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS);
    expect(core.calls).toHaveLength(32);
    for (let i = 31; i < 31 + UPGRADE_MAX_FETCHES; i++) {
      await answer(i, { pending: true });
      await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS);
    }
    expect(core.calls).toHaveLength(31 + UPGRADE_MAX_FETCHES);
    expect(q.result).toEqual({ pending: true });
  });

  it('changes nothing after disposal: no answer, no re-poll, no revision follow-up', async () => {
    const { q, heard } = query();
    q.load();
    await answer(0, { pending: true });
    q.dispose();
    await vi.advanceTimersByTimeAsync(10 * UPGRADE_POLL_MS);
    app.setStream(9);
    expect(core.calls).toHaveLength(1);
    q.load();
    expect(core.calls).toHaveLength(1);
    expect(heard).toHaveLength(1);
    expect(app.hasListeners).toBe(false);
  });

  it('drops an answer that arrives after disposal', async () => {
    const { q, heard } = query();
    q.load();
    q.dispose();
    await answer(0, { offer: {} });
    expect(q.result).toBeNull();
    expect(heard).toHaveLength(0);
  });
});
