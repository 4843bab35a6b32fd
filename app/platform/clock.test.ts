import { afterEach, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

afterEach(() => vi.useRealTimers());

it('fake timers installed after import drive the clock', () => {
  vi.useFakeTimers({ now: 1000 });
  const fired: string[] = [];
  const cancelled = systemClock.setTimeout(() => fired.push('cancelled'), 50);
  systemClock.setTimeout(() => fired.push('timeout'), 100);
  const tick = systemClock.setInterval(() => fired.push('tick'), 40);
  systemClock.clearTimeout(cancelled);
  vi.advanceTimersByTime(100);
  systemClock.clearInterval(tick);
  vi.advanceTimersByTime(200);
  expect(fired).toEqual(['tick', 'tick', 'timeout']);
  expect(systemClock.now()).toBe(1300);
});
