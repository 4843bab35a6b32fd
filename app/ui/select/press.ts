// The press that opens a row's selection (or its menu where nothing can be selected): a long press
// of a finger or a held mouse button, and, for keyboards and mice, the context-menu key, Shift+F10
// and a right click.
import { useEffect, useRef } from 'react';
import { systemClock } from '../../platform/clock';
import type { TimerHandle } from '../../platform/ports';
import { usePorts } from '../common';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;
/** A context-menu event this soon after the key that caused it is that key's own echo. */
const KEY_ECHO_MS = 400;

export interface PressHandlers {
  onPointerDown(e: React.PointerEvent): void;
  onPointerMove(e: React.PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(e: React.MouseEvent): void;
  onKeyDown(e: React.KeyboardEvent): void;
}

/** The keys that ask for a row's context: the context-menu key and Shift+F10. */
export function isContextKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');
}

/**
 * A long press (or a context key or right click) on the element runs `onLong`. `handlers` go on the
 * element; `swallow` is true once for the click that ends a long press, which is not a tap.
 */
export function useLongPress(onLong: () => void): { handlers: PressHandlers; swallow: () => boolean } {
  const clock = usePorts()?.clock ?? systemClock;
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const keyedAt = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef(onLong);
  latest.current = onLong;
  const stopTimer = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const cancel = () => {
    stopTimer();
    start.current = null;
  };
  // Once per press, whichever comes first: the timer or the browser's own long-press menu event.
  const fire = () => {
    if (fired.current) return;
    cancel();
    fired.current = true;
    latest.current();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer is stopped once, at unmount.
  useEffect(() => stopTimer, []);
  const handlers: PressHandlers = {
    onPointerDown: (e) => {
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      stopTimer();
      timer.current = clock.setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      if (start.current) fire();
      else if (!fired.current && e.timeStamp - keyedAt.current > KEY_ECHO_MS) latest.current();
    },
    onKeyDown: (e) => {
      if (!isContextKey(e)) return;
      e.preventDefault();
      keyedAt.current = e.timeStamp;
      latest.current();
    },
  };
  return {
    handlers,
    swallow: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
