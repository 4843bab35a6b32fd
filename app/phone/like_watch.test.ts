import { describe, expect, it } from 'vitest';
import type { Json } from '../base/json';
import { type HeldCall, heldCalls } from '../testing/held_calls';
import { LikeWatch } from './like_watch';

function watchRig() {
  const core = heldCalls();
  const sent = new Map<HeldCall, Promise<unknown>>();
  let rev: Json = 1;
  let changes = 0;
  const watch = new LikeWatch({
    call: (method, params) => {
      const promise = core.call(method, params);
      sent.set(
        core.calls.at(-1)!,
        promise.catch(() => null),
      );
      return promise;
    },
    streamRev: () => rev,
    paired: () => true,
    now: () => 0,
    changed: () => {
      changes++;
    },
  });
  return {
    core,
    watch,
    changes: () => changes,
    questions: () => core.of('stream_track_liked'),
    /**
     * Answers a call and waits until the watch has read the answer: the watch's own handler was
     * attached first, so it has run once this wait is over.
     */
    answer: async (call: HeldCall, value: unknown) => {
      call.answer(value);
      await sent.get(call);
    },
    /** The Core's "stream" revision moves, so the shown track is asked about again. */
    moveRev: () => {
      rev = (rev as number) + 1;
    },
  };
}

// Each case counts the published changes too: a stale answer that got through would add one.
describe('the like watch keeps only the newest answer', () => {
  it.each([
    ['first', [0, 1]],
    ['last', [1, 0]],
  ])('an answer about a track no longer shown sets nothing, coming %s', async (_, order) => {
    const { watch, changes, questions, answer } = watchRig();
    watch.watch('tidal:t:A');
    watch.watch('tidal:t:B');
    const values = [true, false];
    for (const i of order) await answer(questions()[i], values[i]);
    expect([changes(), watch.liked]).toEqual([1, false]);
  });

  it('an answer to a question asked before a toggle does not undo the toggle', async () => {
    const { core, watch, changes, questions, answer, moveRev } = watchRig();
    watch.watch('tidal:t:A');
    await answer(questions()[0], false);
    moveRev();
    watch.watch('tidal:t:A');
    watch.toggle();
    expect([changes(), watch.liked]).toEqual([2, true]);
    await answer(questions()[1], false);
    await answer(core.last('stream_track_like')!, null);
    expect([changes(), watch.liked]).toEqual([2, true]);
  });
});
