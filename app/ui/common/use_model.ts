// How a view reads the app state: it selects what it shows and rebuilds only when that changes, not
// on every notification of the whole state.
import { useRef, useState, useSyncExternalStore } from 'react';
import { type AppModel, model } from '../../app_model';
import type { Stores } from '../../model/stores';
import { joinListenables, type Listenable } from '../kit/listen';

/** Two selections count as the same when their own values are (for a selection of several values). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The part of the app state that `select` picks; the view rebuilds only when it changes by
 * `isEqual`. The selection is taken again on each notification, so it must be cheap, and it should
 * give values rather than objects the app state changes in place (a `CoreInfo`, a link).
 */
export function useModel<T>(
  select: (m: AppModel) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
  source: AppModel = model,
): T {
  return useSelected(source, select, isEqual);
}

/**
 * What `select` picks of the app state, followed on the stores it reads (`stores` names them) rather
 * than on every notification of the whole app state: a view of the link does not run its selection
 * on each zone or setting change. The stores are taken once, when the view is first built.
 */
export function useStores<T>(
  stores: (s: Stores) => Listenable[],
  select: (m: AppModel) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
  source: AppModel = model,
): T {
  const [followed] = useState(() => joinListenables(stores(source.stores)));
  return useSelected(followed, () => select(source), isEqual);
}

/** What `select` picks of the zones: the list, the current zone and its snapshot, the hidden ones. */
export function useZones<T>(select: (m: AppModel) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useStores(zonesStore, select, isEqual);
}

/** What `select` picks of the app's settings (language, palette, display and browsing choices). */
export function useSettings<T>(select: (m: AppModel) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useStores(settingsStore, select, isEqual);
}

/** What `select` picks of the session: the paired Core, its link and what the link says of it. */
export function useSession<T>(select: (m: AppModel) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useStores(sessionStore, select, isEqual);
}

const zonesStore = (s: Stores) => [s.zones];
const settingsStore = (s: Stores) => [s.settings];
const sessionStore = (s: Stores) => [s.session];

/**
 * What `select` picks of any listenable source (the app state with its position tick, a view's own
 * state): taken again on each notification, the view rebuilding only when it changes by `isEqual`.
 */
export function useSelected<S extends Listenable, T>(
  source: S,
  select: (s: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ version: number; select: (s: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const version = source.version;
    const kept = last.current;
    if (kept && kept.version === version && kept.select === select) return kept.value;
    const value = select(source);
    // An equal selection keeps the value the view already has, so nothing rebuilds.
    if (kept && isEqual(kept.value, value)) {
      kept.version = version;
      kept.select = select;
      return kept.value;
    }
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}
