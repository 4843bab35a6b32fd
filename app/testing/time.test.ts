import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeTime, until } from './time';

afterEach(() => {
  vi.useRealTimers();
});

describe('until', () => {
  it('returns once real I/O makes the predicate hold, under fake timers too', async () => {
    startFakeTime();
    let done = false;
    // A real timer stands for a socket's answer: fake timers do not hold it back.
    const { setTimeout: realSetTimeout } = await vi.importActual<typeof import('node:timers')>('node:timers');
    realSetTimeout(() => {
      done = true;
    }, 20);
    await until(() => done);
    expect(done).toBe(true);
  });

  it.each([
    ['without a step, fake time stays put and an app timer never fires', {}, false],
    ['with a step, fake time moves on and the app timer fires', { stepMs: 100 }, true],
  ])('%s', async (_, step, fires) => {
    startFakeTime();
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 1000);
    const waiting = until(() => fired, { timeoutMs: 2000, ...step }).then(
      () => 'held',
      (e: Error) => e.message,
    );
    if (!fires) {
      // The positive signal: the wait gave up on its own real-time limit.
      await expect(until(() => fired, { timeoutMs: 60, message: 'the timer did not fire' })).rejects.toThrow(
        'the timer did not fire',
      );
      vi.advanceTimersByTime(1000);
    }
    expect(await waiting).toBe('held');
    expect(fired).toBe(true);
  });

  it('with a step, counts the fake time moved against the limit and says what did not come', async () => {
    startFakeTime();
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 5000);
    const before = Date.now();
    await expect(until(() => fired, { stepMs: 250, timeoutMs: 1000, message: 'no tick' })).rejects.toThrow(
      'no tick',
    );
    expect(fired).toBe(false);
    // The limit was the fake second moved in four steps, not a second of real time.
    expect(Date.now() - before).toBe(1000);
  });
});
