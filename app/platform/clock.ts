// A clock on the runtime's own timers; both the Node and the browser platforms use it.
import type { Clock, TimerHandle } from './ports';

// Each call looks the timer functions up on globalThis when it runs, so that fake timers installed
// after this module loaded (vi.useFakeTimers) drive the app's timers too.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number): TimerHandle => globalThis.setInterval(fn, ms),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
