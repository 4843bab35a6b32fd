import { hasPlatform, platform } from '../../platform/current';

let source: (() => boolean) | null = null;

/** Points `reduceMotion` somewhere other than the installed platform (tests, the dev kit page). */
export function setReduceMotionSource(fn: (() => boolean) | null): void {
  source = fn;
}

/** True when the phone asks apps to remove animations; false when it says nothing. */
export function reduceMotion(): boolean {
  if (source) return source();
  if (hasPlatform()) return platform().system.reduceMotion();
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
