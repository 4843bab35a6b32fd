import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import type { JsonRecord } from '../common';
import { type MergeDeps, MergeState, SEARCH_DELAY_MS } from './merge_state';
import { type DuplicatesDeps, DuplicatesTileState, duplicatesSubtitle } from './tiles_state';

function sheet(answers: Record<string, (p: JsonRecord) => unknown>) {
  const timers: { fn: () => void; ms: number; off: boolean }[] = [];
  const notices: string[] = [];
  const sent: { method: string; params: JsonRecord }[] = [];
  const deps: MergeDeps = {
    call: async (method, params) => {
      sent.push({ method, params: params as JsonRecord });
      return answers[method](params as JsonRecord);
    },
    notice: (t) => notices.push(t),
    clock: {
      setTimeout: (fn, ms) => {
        const t = { fn, ms, off: false };
        timers.push(t);
        return t;
      },
      clearTimeout: (h) => {
        (h as { off: boolean }).off = true;
      },
    },
  };
  const state = new MergeState({ id: 'r1', name: 'Clara Voss' }, deps);
  // The searches the pauses start, so that a test waits for their ends.
  const runs = vi.spyOn(state as unknown as { run(q: string): Promise<void> }, 'run');
  const fire = async () => {
    for (const t of timers.filter((x) => !x.off)) {
      t.off = true;
      t.fn();
    }
    await Promise.all(runs.mock.results.map((r) => r.value));
  };
  return { state, sent, notices, timers, fire };
}

const artist = (n: number): JsonRecord => ({ id: `r${n}`, name: `Name ${n}`, albumCount: 1, trackCount: n });

beforeEach(() => setUiLang('en'));

describe('the merge sheet', () => {
  it('searches once per pause, leaving out the shown artist and keeping the first eight others', async () => {
    const s = sheet({
      lib_search: () => ({ artists: [artist(1), ...Array.from({ length: 9 }, (_, i) => artist(i + 2))] }),
    });
    s.state.search('c');
    s.state.search('cl ');
    expect(s.timers.filter((t) => !t.off).map((t) => t.ms)).toEqual([SEARCH_DELAY_MS]);
    await s.fire();
    expect(s.sent).toEqual([{ method: 'lib_search', params: { q: 'cl', limit: 20 } }]);
    expect(s.state.results.map((a) => a.id)).toEqual(['r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
  });

  it('empties the list for blanks without asking, and keeps it when a search fails', async () => {
    let fail = false;
    const s = sheet({
      lib_search: () => {
        if (fail) throw new Error('gone');
        return { artists: [artist(2)] };
      },
    });
    s.state.search('x');
    await s.fire();
    fail = true;
    s.state.search('y');
    await s.fire();
    expect(s.state.results).toHaveLength(1);
    s.state.search('   ');
    await s.fire();
    expect(s.state.results).toEqual([]);
    expect(s.sent).toHaveLength(2);
  });

  it('merges the chosen artist with a notice, or stays on the question after a failure', async () => {
    let fail = true;
    const s = sheet({
      lib_artists_merge: () => {
        if (fail) throw new Error('refused');
        return true;
      },
    });
    s.state.choose(artist(2));
    expect(await s.state.merge()).toBe(false);
    expect(s.state.merging).toBe(false);
    expect(s.state.chosen?.id).toBe('r2');
    expect(s.notices).toEqual(['Error: refused']);
    fail = false;
    expect(await s.state.merge()).toBe(true);
    expect(s.sent.at(-1)).toEqual({ method: 'lib_artists_merge', params: { intoId: 'r1', fromIds: ['r2'] } });
    expect(s.notices.at(-1)).toBe('Merged "Name 2" into "Clara Voss"');
  });

  it('still sends a merge the sheet was closed during, but shows nothing and reports no merge', async () => {
    let done: (v: unknown) => void = () => {};
    const s = sheet({ lib_artists_merge: () => new Promise((r) => (done = r)) });
    s.state.choose(artist(2));
    const merging = s.state.merge();
    s.state.close();
    done(true);
    expect(await merging).toBe(false);
    expect(s.sent).toHaveLength(1);
    expect(s.notices).toEqual([]);
  });
});

function tile(answers: Record<string, (p: JsonRecord) => unknown>) {
  const toasts: string[] = [];
  const listeners = new Set<() => void>();
  const sent: string[] = [];
  const deps: DuplicatesDeps = {
    call: async (method, params) => {
      sent.push(method);
      return answers[method](params as JsonRecord);
    },
    // Each notification here moves the library counter.
    onDataRev: (run) => {
      listeners.add(run);
      return () => listeners.delete(run);
    },
    toast: (t) => toasts.push(t),
  };
  const state = new DuplicatesTileState(deps);
  const load = vi.spyOn(state, 'load');
  const stop = state.start();
  /** Ends when every load begun so far has ended. */
  const loaded = () => Promise.all(load.mock.results.map((r) => r.value));
  const moveData = () => {
    for (const fn of [...listeners]) fn();
  };
  return { state, stop, toasts, sent, moveData, loaded };
}

describe('the duplicates switch', () => {
  it('moves only when the Core answers, and keeps its place with a notice when it fails', async () => {
    let answer: (v: unknown) => void = () => {};
    let fail = false;
    const t = tile({
      lib_duplicates: () => ({ enabled: true, hidden: 2 }),
      lib_set_duplicates: () => {
        if (fail) throw new Error('busy');
        return new Promise((r) => (answer = r));
      },
    });
    await t.loaded();
    const flipping = t.state.set(false);
    expect([t.state.busy, t.state.enabled]).toEqual([true, true]);
    // No reload while the switch is applied, though the library changes.
    t.moveData();
    answer({ enabled: false, hidden: 0 });
    await flipping;
    expect([t.state.busy, t.state.enabled]).toEqual([false, false]);
    expect(t.sent).toEqual(['lib_duplicates', 'lib_set_duplicates']);
    fail = true;
    await t.state.set(true);
    expect([t.state.busy, t.state.enabled]).toEqual([false, false]);
    expect(t.toasts).toEqual(["Couldn't change it: Error: busy"]);
  });

  it('is not shown on a Core without the command', async () => {
    const t = tile({
      lib_duplicates: () => {
        throw new Error('Unknown command: lib_duplicates');
      },
    });
    await t.loaded();
    expect(t.state.data).toBeNull();
  });

  it.each([
    [true, 0, ''],
    [true, 1, ' 1 track is hidden now.'],
    [true, 5, ' 5 tracks are hidden now.'],
    [false, 5, ''],
  ])('with the switch %s and %i hidden ends its subtitle with "%s"', (on, hidden, end) => {
    const text = duplicatesSubtitle(on, hidden);
    expect(text.startsWith('If an album has the same track in several files')).toBe(true);
    expect(text.endsWith(`them.${end}`)).toBe(true);
  });
});
