import { BackDispatcher, type BackEvents } from '../motion/back';
import { DepthObserver } from './depth_observer';
import { Navigator } from './navigator';

/** The app's single depth observer, the only observer of the root navigator. */
export const depthObserver = new DepthObserver();

/** Every page of the app is pushed here. */
export const rootNavigator = new Navigator([depthObserver]);

const dispatchers = new WeakMap<Navigator, BackDispatcher>();

/** The back dispatcher of a navigator: a gesture goes to its top page, a plain back pops. */
export function backDispatcherOf(nav: Navigator): BackDispatcher {
  let d = dispatchers.get(nav);
  if (!d) {
    d = new BackDispatcher(() => nav.maybePop());
    dispatchers.set(nav, d);
  }
  return d;
}

/**
 * Feeds the host's back events to a navigator, and tells the host whether the app takes back at
 * all (only while there is something to pop). Returns the disconnection.
 */
export function connectBackEvents(nav: Navigator, events: BackEvents): () => void {
  const off = events.listen(backDispatcherOf(nav));
  const sync = () => events.setEnabled(nav.canPop() || (nav.top?.willHandlePopInternally ?? false));
  const unsubscribe = nav.subscribe(sync);
  sync();
  return () => {
    off();
    unsubscribe();
  };
}
