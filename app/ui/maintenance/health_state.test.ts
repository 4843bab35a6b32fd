/*
 * Drives the library check's state without a page, a Core or real time. The `page` helper scripts
 * an answer for each command, records what was sent and noticed, and holds timers until a test
 * fires them. Loads are asynchronous, so tests wait for the state's `version` to rise before
 * reading the report, the error or the undo label. The cases cover polling, failed loads, the undo
 * and how groups are sorted into sections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { until } from '../../testing/time';
import type { JsonRecord } from '../common';
import { type HealthDeps, HealthState, healthGroups, RELOAD_MS, sectionOf, undoneText } from './health_state';

/**
 * A scripted answer may also throw, which stands for a command that failed.
 */
type Answer = (p: JsonRecord) => unknown;

/** A page state over scripted answers, a hand-run timer and a data counter the test moves. */
function page(answers: Record<string, Answer>) {
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const listeners = new Set<() => void>();
  const notices: string[] = [];
  const sent: string[] = [];
  const deps: HealthDeps = {
    call: async (method, params) => {
      // Recorded before the lookup, so commands that fail are counted too.
      sent.push(method);
      const a = answers[method];
      // The function is async, so this reaches the state as a rejected promise, like a refused
      // command.
      if (!a) throw new Error(`Unknown command: ${method}`);
      return a(params as JsonRecord);
    },
    // Each notification here moves the library counter.
    onDataRev: (run) => {
      listeners.add(run);
      return () => listeners.delete(run);
    },
    notice: (t) => notices.push(t),
    clock: {
      setTimeout: (fn, ms) => {
        const t = { fn, ms, cancelled: false };
        // Nothing here runs by itself. The record doubles as the handle, which is how
        // `clearTimeout` can mark it.
        timers.push(t);
        return t;
      },
      clearTimeout: (h) => {
        (h as { cancelled: boolean }).cancelled = true;
      },
    },
  };
  const state = new HealthState(deps);
  const stop = state.start();
  return {
    state,
    stop,
    sent,
    notices,
    pending: () => timers.filter((t) => !t.cancelled),
    /** The load the page started when it opened has been shown. */
    loaded: () => until(() => state.version > 0),
    fire: () =>
      loadedAfter(() => {
        const t = timers.find((x) => !x.cancelled)!;
        // Marked as used before it runs, so that afterwards `pending` holds only timers set by the
        // load it starts.
        t.cancelled = true;
        t.fn();
      }),
    moveData: () =>
      loadedAfter(() => {
        // Loops over a copy, so a listener may add or remove itself while it is being called.
        for (const fn of [...listeners]) fn();
      }),
  };

  /** Runs the step and waits until the load it starts has been shown. */
  async function loadedAfter(step: () => void): Promise<void> {
    // Read before the step: a version that rose during the step itself would otherwise be missed
    // and the wait would never end.
    const shown = state.version;
    step();
    await until(() => state.version > shown);
  }
}

beforeEach(() => setUiLang('en'));

describe('loading', () => {
  it('asks again a second after each answer while the cover check runs, and stops when it ends', async () => {
    // The opening load takes 0 and the next two take 4 and 9. The fourth finds the list empty and
    // answers as finished, so no timer is left and the loop ends after three rounds.
    const progress = [0, 4, 9];
    const p = page({
      lib_health: () => {
        const checked = progress.shift();
        return checked === undefined
          ? { groups: [], running: false, finishedAt: 1 }
          : { groups: [], running: true, checked, total: 9 };
      },
      lib_tag_undo_info: () => null,
    });
    await p.loaded();
    const seen: unknown[] = [];
    // The cap of 10 ends the loop even if polling never stops.
    for (let i = 0; i < 10 && p.pending().length > 0; i++) {
      seen.push(p.state.report?.checked);
      expect(p.pending()).toHaveLength(1);
      expect(p.pending()[0].ms).toBe(RELOAD_MS);
      await p.fire();
    }
    expect(seen).toEqual([0, 4, 9]);
    expect(p.state.report?.running).toBe(false);
    expect(p.pending()).toEqual([]);
  });

  it('keeps one timer when a library change loads again during the polling', async () => {
    const p = page({
      lib_health: () => ({ groups: [], running: true, checked: 0, total: 0 }),
      lib_tag_undo_info: () => null,
    });
    await p.loaded();
    await p.moveData();
    // The reload must replace the waiting timer; keeping both would double the polling with each
    // library change.
    expect(p.pending()).toHaveLength(1);
    p.stop();
    expect(p.pending()).toEqual([]);
  });

  it('shows why an older Core cannot check before any report, and keeps a report shown after one', async () => {
    let fail = true;
    const p = page({
      lib_health: () => {
        if (fail) throw new Error('Unknown command: lib_health');
        return { groups: [], running: false };
      },
      lib_tag_undo_info: () => ({ label: 'Song' }),
    });
    await p.loaded();
    expect(p.state.error).toBe(
      "This Core can't run the library check. Update the Core to the latest version.\n(Error: Unknown command: lib_health)",
    );
    fail = false;
    await p.moveData();
    expect(p.state.report).not.toBeNull();
    expect(p.state.undoLabel).toBe('Song');
    fail = true;
    await p.moveData();
    // The failed load leaves the earlier report in place.
    expect(p.state.report).not.toBeNull();
  });

  it('shows no undo button when the undo information fails or is not an object', async () => {
    // One answer is a bare string and the other throws. The health answer succeeds in both, so
    // losing the undo information must not cost the report.
    for (const info of [
      () => 'label',
      () => {
        throw new Error('x');
      },
    ]) {
      const p = page({ lib_health: () => ({ groups: [] }), lib_tag_undo_info: info });
      await p.loaded();
      expect(p.state.report).not.toBeNull();
      expect(p.state.undoLabel).toBeNull();
    }
  });
});

describe('the undo', () => {
  // A `changed` that is not a number reads as 0 tracks, while an answer of null means there was
  // nothing to undo.
  it.each([
    [{ changed: 1 }, 'Undone (1 track)'],
    [{ changed: null }, 'Undone (0 tracks)'],
    [null, 'Nothing to undo'],
  ])('of %j shows "%s" and loads again', async (answer, text) => {
    const p = page({
      lib_health: () => ({ groups: [] }),
      lib_tag_undo_info: () => null,
      lib_tag_undo: () => answer,
    });
    await p.loaded();
    await p.state.undo();
    expect(p.notices).toEqual([text]);
    // One load from opening the page, one after the undo.
    expect(p.sent.filter((m) => m === 'lib_health')).toHaveLength(2);
  });

  it('shows a failure as a notice and still loads again; nothing after the page closed', async () => {
    // `lib_tag_undo` has no script, so the helper's own error becomes the notice.
    const p = page({ lib_health: () => ({ groups: [] }), lib_tag_undo_info: () => null });
    await p.loaded();
    await p.state.undo();
    expect(p.notices).toEqual(['Error: Unknown command: lib_tag_undo']);
    p.stop();
    await p.state.undo();
    // Still the one notice from before the stop: the second undo fails as well but adds none.
    expect(p.notices).toHaveLength(1);
  });

  it('reads in Korean', () => {
    setUiLang('ko');
    expect(undoneText(3)).toBe('되돌렸어요 (3곡)');
  });
});

describe('the sections', () => {
  const table = healthGroups();
  it('leave the cover groups out until a cover check has finished, and list every group of the slice', () => {
    const report = {
      groups: [
        { key: 'coverMissing', count: 2, albums: [{ id: 'a' }] },
        { key: 'noYear', count: null },
      ],
    };
    expect(sectionOf(report, table.slice(0, 3))).toEqual([]);
    // A finish time of 0 is enough. The two groups absent from the report are still listed, with a
    // count of 0 and no albums.
    const finished = sectionOf({ ...report, finishedAt: 0 }, table.slice(0, 3));
    expect(finished.map((g) => [g.key, g.count, g.albums.length])).toEqual([
      ['coverMissing', 2, 1],
      ['coverSmall', 0, 0],
      ['coverNotSquare', 0, 0],
    ]);
    // The null count of `noYear` reads as 0, and `unreadable` is the one group here that offers no
    // editing.
    expect(sectionOf(report, table.slice(3, 8)).map((g) => [g.key, g.count, g.editable])).toEqual([
      ['noYear', 0, true],
      ['noGenre', 0, true],
      ['noTrackNo', 0, true],
      ['titleFromFile', 0, true],
      ['unreadable', 0, false],
    ]);
  });
});
