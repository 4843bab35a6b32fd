// Test support: waiting for a state (`until`), real I/O on loopback while the app's timers run on
// fake time, and moving that fake time on.
import { vi } from 'vitest';

const realTimeout = globalThis.setTimeout;

export interface UntilOptions {
  /**
   * How long to wait before failing: real milliseconds, or, with `stepMs`, the fake time moved.
   * 4000 unless given.
   */
  timeoutMs?: number;
  /**
   * Under fake timers, moves fake time on by this much between two checks, so that the app's own
   * timers (ticks, retries, time-outs) run while the test waits; without it fake time stays where the
   * test put it and only real I/O and promises move on.
   */
  stepMs?: number;
  /** What the failure says, so that a test waiting on several things tells which did not come. */
  message?: string;
}

/**
 * Waits until `predicate` holds: the one wait of the tests, whether the app's timers are real or fake.
 * Between two checks it lets real I/O on loopback and pending promises run (on the real clock, which
 * fake timers leave alone), and, with `stepMs`, moves fake time on.
 *
 * A test never asserts that something is absent (not called, not shown, not changed) without first
 * waiting here for a positive signal that comes after it: an answer that arrives later, a call that
 * follows, a state the step ends in. Otherwise the assertion passes only because the check ran
 * before the fault would have shown.
 */
export async function until(predicate: () => boolean, opts: UntilOptions | number = {}): Promise<void> {
  const {
    timeoutMs = 4000,
    stepMs = 0,
    message = 'condition not met in time',
  } = typeof opts === 'number' ? { timeoutMs: opts } : opts;
  const stepping = stepMs > 0 && vi.isFakeTimers();
  // The performance clock, which fake timers leave alone: a faked Date would never reach the end.
  const end = performance.now() + timeoutMs;
  let moved = 0;
  while (!predicate()) {
    if (stepping ? moved >= timeoutMs : performance.now() > end) throw new Error(message);
    if (stepping) {
      await vi.advanceTimersByTimeAsync(stepMs);
      moved += stepMs;
      await new Promise((r) => realTimeout(r, 2));
    } else {
      await new Promise((r) => realTimeout(r, 5));
    }
  }
}

/** Moves fake time in steps, letting real I/O run between them. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await new Promise((r) => realTimeout(r, 2));
  }
}

/** Fake timers and clock; I/O callbacks and microtasks stay real. */
export function startFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** A real pause, for letting a socket close settle. */
export function realPause(ms: number): Promise<void> {
  return new Promise((r) => realTimeout(r, ms));
}
