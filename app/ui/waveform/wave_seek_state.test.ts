/*
 * Tests the state behind the seek bar without rendering: when it asks the Core for an outline,
 * when it asks again, what it stores and what it shows during a drag. A scripted call plays the
 * Core, and fake timers step through the retries. Bars made in one test share one store, which is
 * how a second bar can show an outline without asking. Several tests hold an answer back and
 * release it after the track, the bar or the paired Core has changed, as late answers are where a
 * wrong outline could be kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../testing/time';
import { CoreCache } from '../common';
import { MAX_ASKS, RETRY_MS, WaveSeekState } from './wave_seek_state';
import { readPeaks } from './waves';

let answers: Map<string, unknown[]>;
let call: ReturnType<typeof vi.fn>;
let store: CoreCache<readonly number[]>;
/**
 * The store reads the id through a closure over this object, so a test pairs with another Core by
 * assigning a new id.
 */
let core: { id: string | null };

/** The Core's answers per track, one per ask (the last repeats); an Error fails the ask. */
function answering(byTrack: Record<string, unknown[]>) {
  // Replaces the whole script: a track not named here falls back to an empty outline.
  answers = new Map(Object.entries(byTrack));
}

function bar() {
  // The clock looks up the global timers at each call, so it runs on the fake ones.
  return new WaveSeekState({
    call: call as never,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    store,
  });
}

const asked = (id: string) => call.mock.calls.filter(([, p]) => p.trackId === id).length;

/**
 * Waits until every answer the Core has given so far has reached the bar: the bar's own wait on each
 * answer comes before the one made here.
 */
async function answered(): Promise<void> {
  let done = false;
  // allSettled and not all, because a failed ask has to count as answered too.
  void Promise.allSettled(call.mock.results.map((r) => r.value)).then(() => {
    done = true;
  });
  await until(() => done);
}

beforeEach(() => {
  vi.useFakeTimers();
  core = { id: 'core-a' };
  store = new CoreCache(200, () => core.id);
  answers = new Map();
  call = vi.fn(async (_m: string, p: { trackId: string }) => {
    const list = answers.get(p.trackId) ?? [{ peaks: [] }];
    // Answers are used up from the front, but the last one stays, so a single pending answer means
    // pending for ever.
    const next = list.length > 1 ? list.shift() : list[0];
    if (next instanceof Error) throw next;
    return next;
  });
});
afterEach(() => vi.useRealTimers());

describe('loading a track\u2019s outline', () => {
  it('asks again every 1.5 s while the Core answers pending, then shows the outline', async () => {
    // Peaks are cut to whole numbers and held in 0..255: 255.9 becomes 255, −3 becomes 0 and 300
    // becomes 255.
    answering({ t1: [{ pending: true }, { pending: true }, { peaks: [10, 255.9, -3, 300] }] });
    const s = bar();
    s.setTrack('t1');
    await answered();
    expect(s.peaks).toBeNull();
    expect(s.tries).toBe(1);
    // One millisecond short of the interval nothing may be asked yet; the next one brings the
    // second ask.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(asked('t1')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked('t1')).toBe(2);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(asked('t1')).toBe(3);
    expect(s.peaks).toEqual([10, 255, 0, 255]);
    expect(s.retrying).toBe(false);
    // The stored list is the one in use: a second bar draws it without asking.
    const again = bar();
    again.setTrack('t1');
    // Compared by identity: the painter takes another array for a change, even with equal numbers.
    expect(again.peaks).toBe(s.peaks);
    expect(asked('t1')).toBe(3);
  });

  it('a track shown again while its first ask is out keeps one retry, which ends with the bar', async () => {
    answering({ t1: [{ pending: true }], t2: [{ pending: true }] });
    const held: ((v: unknown) => void)[] = [];
    // Every ask stays open until the test resolves it, so all three are out at the same time.
    call.mockImplementation(async () => new Promise((resolve) => held.push(resolve)));
    const s = bar();
    s.setTrack('t1');
    s.setTrack('t2');
    s.setTrack('t1');
    expect(call).toHaveBeenCalledTimes(3);
    for (const resolve of held) resolve({ pending: true });
    await answered();
    // Two of the three answers are for t1, which is showing again, and both say pending; still
    // only one timer may run, or the asks would double.
    expect(vi.getTimerCount()).toBe(1);
    s.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('stops after 40 pending answers; another track and back starts a new series', async () => {
    answering({ t1: [{ pending: true }], t2: [{ peaks: [1] }] });
    const s = bar();
    s.setTrack('t1');
    // Runs five intervals past the limit to show that the series has really ended.
    await vi.advanceTimersByTimeAsync(RETRY_MS * (MAX_ASKS + 5));
    expect(asked('t1')).toBe(MAX_ASKS);
    expect(s.retrying).toBe(false);
    s.setTrack('t2');
    s.setTrack('t1');
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    // The return asks once at once and then after 1.5 s and 3 s, three more on top of the first
    // 40.
    expect(asked('t1')).toBe(MAX_ASKS + 3);
  });

  it.each([
    ['a stream id', 'tidal:t:1'],
    ['a peer id', 'peer:abc'],
    ['no id', null],
    ['an empty id', ''],
  ])('never asks for %s', async (_name, id) => {
    const s = bar();
    s.setTrack(id);
    await answered();
    expect(call).not.toHaveBeenCalled();
    expect(s.peaks).toBeNull();
  });

  it.each([
    ['fails', new Error('Core isn\u2019t responding')],
    ['answers something else', { outline: [1, 2] }],
    ['answers a peak that is not a number', { peaks: [1, 'x', 3] }],
    ['answers no object', [1, 2, 3]],
  ])('stays a plain slider and stores nothing when the Core %s', async (_name, answer) => {
    answering({ t1: [answer] });
    const s = bar();
    s.setTrack('t1');
    // Three intervals pass to show that only a pending answer leads to a retry; a failure or an
    // unreadable answer ends the series after one ask.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(s.peaks).toBeNull();
    expect(asked('t1')).toBe(1);
    expect(store.has('t1')).toBe(false);
  });

  it('remembers an empty outline without asking again, and shows the slider for it', async () => {
    answering({ t1: [{ peaks: [] }] });
    // The first bar only fills the store. The second finds the empty list there, so it doesn't
    // ask, and it reports null so that the plain slider stays.
    bar().setTrack('t1');
    await answered();
    const s = bar();
    s.setTrack('t1');
    await answered();
    expect(asked('t1')).toBe(1);
    expect(s.peaks).toBeNull();
  });

  it('drops an answer for a track it no longer shows, or after it went away', async () => {
    let release: (v: unknown) => void = () => {};
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const s = bar();
    s.setTrack('t1');
    s.setTrack('t2');
    // The answer for t1 comes when t2 is showing: it is neither stored nor shown. t2 itself gets
    // the default empty outline, hence null.
    release({ peaks: [9] });
    await answered();
    expect(store.has('t1')).toBe(false);
    expect(s.peaks).toBeNull();
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const gone = bar();
    gone.setTrack('t3');
    gone.dispose();
    // A pending answer would normally start a retry timer; after dispose it must not.
    release({ pending: true });
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(asked('t3')).toBe(1);
  });

  it('keeps no outline of a Core it is no longer paired with', async () => {
    let release: (v: unknown) => void = () => {};
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const s = bar();
    s.setTrack('t1');
    // The ask went out under core-a and is answered under core-b, where the same track id may mean
    // another track.
    core.id = 'core-b';
    release({ peaks: [7] });
    await answered();
    expect(store.has('t1')).toBe(false);
  });

  it('keeps 200 outlines: the 201st stored drops the first, even one read a moment ago', async () => {
    const s = bar();
    // Indexes 0 to 200 make 201 tracks, one more than the store holds. Reading t0 when the store
    // is full does not renew its place: the oldest stored goes first, not the one unused the
    // longest.
    for (let i = 0; i <= 200; i++) {
      answering({ [`t${i}`]: [{ peaks: [i % 256] }] });
      s.setTrack(`t${i}`);
      await answered();
      if (i === 199) {
        s.setTrack('t0');
        expect(s.peaks).toEqual([0]);
      }
    }
    expect(store.has('t0')).toBe(false);
    expect(store.has('t1')).toBe(true);
    expect(store.size).toBe(200);
  });
});

describe('a drag', () => {
  it('keeps the bar as it was: an outline that arrives meanwhile shows only after the drag', async () => {
    let release: (v: unknown) => void = () => {};
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const s = bar();
    s.setTrack('t1');
    expect(s.shown(true)).toBeNull();
    // Starts without a position, as the plain slider does; the first dragTo supplies the one that
    // dragEnd returns.
    s.dragStart(null);
    release({ peaks: [5, 6] });
    await answered();
    // The outline is loaded by now, but swapping the slider for it would take away the element
    // under the finger.
    expect(s.shown(true)).toBeNull();
    s.dragTo(1200);
    expect(s.dragEnd()).toBe(1200);
    expect(s.shown(true)).toEqual([5, 6]);
    // A host that does not follow the finger (a track without a length) gets the slider.
    expect(s.shown(false)).toBeNull();
  });

  it('reports on going away whether a drag was under way', () => {
    const s = bar();
    s.dragStart(10);
    expect(s.dispose()).toBe(true);
    // The return value tells the component whether its host still holds a drag position that has
    // to be dropped.
    expect(bar().dispose()).toBe(false);
  });
});

describe('reading the Core\u2019s peaks', () => {
  it('folds a list far longer than a bar can show into 1000 bars of their peaks', () => {
    // 5000 values in 1000 bars make five a bar, four of 1 and one of 200. Each bar keeps the
    // highest, 200; an average would give about 41 and flatten the short peaks.
    const long = Array.from({ length: 5000 }, (_, i) => (i % 5 === 4 ? 200 : 1));
    const bars = readPeaks(long)!;
    expect(bars).toHaveLength(1000);
    expect(new Set(bars)).toEqual(new Set([200]));
  });
});
