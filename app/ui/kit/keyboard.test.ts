import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KeyboardDownUnfocus, type WindowMetrics } from './keyboard';

function fakeWindow() {
  let inset = 0;
  const listeners = new Set<() => void>();
  const metrics: WindowMetrics = {
    bottomInset: () => inset,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const setInset = (v: number) => {
    inset = v;
    for (const fn of listeners) fn();
  };
  return { metrics, setInset, listeners };
}

let focused: boolean;
const node = { hasFocus: () => focused, unfocus: () => (focused = false) };

beforeEach(() => {
  vi.useFakeTimers();
  focused = true;
});
afterEach(() => vi.useRealTimers());

it('drops the focus 300 ms after the keyboard closes', () => {
  const w = fakeWindow();
  new KeyboardDownUnfocus(node, w.metrics);
  w.setInset(280);
  w.setInset(0);
  vi.advanceTimersByTime(299);
  expect(focused).toBe(true);
  vi.advanceTimersByTime(1);
  expect(focused).toBe(false);
});

it('keeps the focus when the keyboard reopens within 300 ms', () => {
  const w = fakeWindow();
  new KeyboardDownUnfocus(node, w.metrics);
  w.setInset(280);
  w.setInset(0);
  vi.advanceTimersByTime(200);
  w.setInset(280);
  vi.advanceTimersByTime(1000);
  expect(focused).toBe(true);
});

it('does nothing when the inset was already 0, and stops watching when disposed', () => {
  const w = fakeWindow();
  const watcher = new KeyboardDownUnfocus(node, w.metrics);
  w.setInset(0);
  vi.advanceTimersByTime(1000);
  expect(focused).toBe(true);
  w.setInset(280);
  w.setInset(0);
  watcher.dispose();
  vi.advanceTimersByTime(1000);
  expect(focused).toBe(true);
  expect(w.listeners.size).toBe(0);
});

it('times the wait on the clock it is given', () => {
  const w = fakeWindow();
  const timers: { fn: () => void; ms: number }[] = [];
  const clock = {
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    clearTimeout: () => {},
  };
  new KeyboardDownUnfocus(node, w.metrics, clock);
  w.setInset(280);
  w.setInset(0);
  // The runtime's own timers are not the ones it waits on.
  vi.advanceTimersByTime(1000);
  expect(focused).toBe(true);
  expect(timers.map((t) => t.ms)).toEqual([300]);
  timers[0].fn();
  expect(focused).toBe(false);
});
