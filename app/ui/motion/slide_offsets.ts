// The offsets of the sliding tab stack, in child widths. Pure, so the arithmetic can be checked alone.
import { easeOutCubic } from './anim';

export interface SlideState {
  /** Children that are moving, at the offset they started from. Empty after a slide. */
  readonly start: ReadonlyMap<number, number>;
  readonly end: ReadonlyMap<number, number>;
}

export const restingSlide: SlideState = { start: new Map(), end: new Map() };

/** A child's offset at controller value t; 0 for a child that is not moving. */
export function offsetAt(s: SlideState, index: number, t: number): number {
  const from = s.start.get(index);
  if (from === undefined) return 0;
  const to = s.end.get(index) ?? 0;
  return from + (to - from) * easeOutCubic(t);
}

/**
 * The slide from `oldIndex` to `newIndex`, starting where things are now: at rest when no slide is
 * running, else every moving child at its present offset (a reversal starts from there).
 */
export function slideTo(
  s: SlideState,
  running: boolean,
  t: number,
  oldIndex: number,
  newIndex: number,
): SlideState {
  const now = new Map<number, number>();
  if (!running || s.start.size === 0) now.set(oldIndex, 0);
  else for (const i of s.start.keys()) now.set(i, offsetAt(s, i, t));
  const positions = [...now.values()];
  const entry =
    now.get(newIndex) ?? (newIndex > oldIndex ? Math.max(...positions) + 1 : Math.min(...positions) - 1);
  const start = new Map(now);
  start.set(newIndex, entry);
  const end = new Map<number, number>();
  for (const [i, v] of start) end.set(i, v - entry);
  return { start, end };
}
