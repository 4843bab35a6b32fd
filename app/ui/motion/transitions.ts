// Where a page stands during its transitions, as fractions of its own size. Pure, so that the
// numbers can be checked without a screen.
import { type Curve, easeOutCubic, linear } from './anim';

export type TransitionKind = 'side' | 'up';

/** How far a covered page moves left, and how dark it gets, when the next page is fully over it. */
export const COVERED_SHIFT = 0.28;
export const COVERED_DARKEN = 0.35;

export interface TransitionInput {
  kind: TransitionKind;
  /** The route's own animation: 0 not shown, 1 fully shown. */
  animation: number;
  /** The route's secondary animation: 0 nothing above it, 1 fully covered. */
  secondary: number;
  /** The navigator's user-gesture flag. */
  navGesture: boolean;
  /** A back gesture on this very route (the slide-up curve follows it). */
  routeGesture: boolean;
}

export interface TransitionFrame {
  /** Translation in page widths and heights. */
  x: number;
  y: number;
  /** Opacity of the black layer over the page. */
  darken: number;
  shadow: boolean;
}

const curveOf = (gesture: boolean): Curve => (gesture ? linear : easeOutCubic);

export function transitionFrame(i: TransitionInput): TransitionFrame {
  const covered = curveOf(i.navGesture)(i.secondary);
  const shift = -COVERED_SHIFT * covered;
  const darken = COVERED_DARKEN * covered;
  if (i.kind === 'side') {
    const incoming = 1 - curveOf(i.navGesture)(i.animation);
    return { x: incoming + shift, y: 0, darken, shadow: true };
  }
  const incoming = 1 - curveOf(i.routeGesture)(i.animation);
  return { x: shift, y: incoming, darken, shadow: false };
}
