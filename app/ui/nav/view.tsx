import './nav.css';
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useListenable } from '../kit/listen';
import { BackDispatcherContext } from '../motion/context';
import { themeRevision } from '../theme';
import type { Navigator, Route } from './navigator';
import { backDispatcherOf, rootNavigator } from './root';
import { PageRoute } from './routes';

const RouteContext = createContext<Route | null>(null);
const HomeContext = createContext<ReactNode>(null);

/** The route the calling view is shown in, none outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The navigator of the calling view: its route's, else the root navigator. */
export function useNavigator(): Navigator {
  return useRoute()?.navigator ?? rootNavigator;
}

function HomeOutlet() {
  return <>{useContext(HomeContext)}</>;
}

// A layer builds its page again only when something it shows changes: its visibility, its turn
// for input, or the palette and the language (`revision`), which every page reads as it builds.
const RouteLayer = memo(function RouteLayer({
  route,
  visible,
  current,
}: {
  route: Route;
  visible: boolean;
  current: boolean;
  revision: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusReturn(ref, current);
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        className={visible ? 'ui-route' : 'ui-route ui-route-off'}
        inert={!current}
        data-route={route.id}
        tabIndex={-1}
      >
        {route.buildLayer()}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Keyboard focus follows the top route: a layer covered by a page or a popup loses its focus to
 * `inert`, so it keeps the control it last focused and gives the focus back to it once it is on
 * top again; a new page takes the focus itself, so that the next Tab starts inside it.
 */
function useFocusReturn(ref: RefObject<HTMLDivElement | null>, current: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) last.current = e.target;
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [ref]);
  useEffect(() => {
    const el = ref.current;
    const before = wasCurrent.current;
    wasCurrent.current = current;
    // The first page of a start keeps the browser's own focus; only a change of the top moves it.
    if (!el || !current || (before === null && !el.previousElementSibling)) return;
    const active = el.ownerDocument.activeElement;
    // A popup above, or a view of this page, may have placed the focus itself.
    if (active && active !== el.ownerDocument.body && el.contains(active)) return;
    const back = last.current;
    if (back?.isConnected && el.contains(back) && !back.closest('[inert]'))
      back.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }, [ref, current]);
}

/**
 * Draws a navigator's routes one above the other. Routes under a page that has fully slid in stay
 * alive but unpainted; only the top route takes input, and none does while a route is moving.
 */
export function NavigatorView({
  navigator = rootNavigator,
  home,
}: {
  navigator?: Navigator;
  home?: ReactNode;
}) {
  useState(() => {
    if (navigator.routes.length === 0 && home !== undefined)
      navigator.push(new PageRoute(() => <HomeOutlet />));
    return null;
  });
  useListenable(navigator, themeRevision);
  const revision = themeRevision.value;
  const layers = navigator.layers;
  const top = navigator.top;
  let covered = false;
  const visible = new Map<Route, boolean>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const r = layers[i];
    visible.set(r, !covered);
    if (r.opaque && r.animation.status === 'completed') covered = true;
  }
  const moving = layers.some((r) => r.animation.status === 'forward' || r.animation.status === 'reverse');
  return (
    <BackDispatcherContext.Provider value={backDispatcherOf(navigator)}>
      <HomeContext.Provider value={home}>
        <div className={moving ? 'ui-nav ui-nav-moving' : 'ui-nav'}>
          {layers.map((r) => (
            <RouteLayer
              key={r.id}
              route={r}
              visible={visible.get(r) ?? false}
              current={r === top}
              revision={revision}
            />
          ))}
        </div>
      </HomeContext.Provider>
    </BackDispatcherContext.Provider>
  );
}
