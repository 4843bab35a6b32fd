import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Clock } from '../../platform/ports';

/** Anything that notifies and counts its notifications: the app state, counters, revisions. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * The one way views follow app state: rebuilds the calling view whenever any source notifies.
 * Pass the same number of sources on every build.
 */
export function useListenable(...sources: Listenable[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources themselves are the dependencies
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removals = sources.map((s) => s.subscribe(onChange));
      return () => {
        for (const remove of removals) remove();
      };
    },
    [...sources],
  );
  const snapshot = () => sources.map((s) => s.version).join(':');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Several listenables as one: it notifies whenever one of them does. */
export function joinListenables(sources: readonly Listenable[]): Listenable {
  if (sources.length === 1) return sources[0];
  return {
    subscribe(listener) {
      const removals = sources.map((s) => s.subscribe(listener));
      return () => {
        for (const remove of removals) remove();
      };
    },
    // Each only grows, so their sum moves whenever one does.
    get version() {
      return sources.reduce((sum, s) => sum + s.version, 0);
    },
  };
}

/**
 * Redraws the calling view every `ms` while `active` holds (a countdown that no notification moves);
 * the clock is the platform's, so tests can move it. Gives the time now.
 */
export function useRedrawEvery(clock: Clock, ms: number, active: boolean): number {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!active) return;
    const timer = clock.setInterval(() => redraw((n) => n + 1), ms);
    return () => clock.clearInterval(timer);
  }, [clock, ms, active]);
  return clock.now();
}
