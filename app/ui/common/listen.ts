import { useCallback, useSyncExternalStore } from 'react';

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
