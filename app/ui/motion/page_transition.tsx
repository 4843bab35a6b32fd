import './motion.css';
import { type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import type { Animation } from './anim';
import { BackGesture, type GestureNavigator, type GestureRoute } from './back_gesture';
import { BackDispatcherContext } from './context';
import { reduceMotion } from './reduce_motion';
import { type TransitionKind, transitionFrame } from './transitions';

export interface TransitionNavigator extends GestureNavigator {
  /** Listens for changes of the user-gesture flag; returns the removal. */
  onGestureChange(fn: () => void): () => void;
}

export interface TransitionRoute extends GestureRoute {
  readonly navigator: TransitionNavigator | null;
  readonly animation: Animation;
  readonly secondaryAnimation: Animation;
}

/**
 * A page in its side or slide-up transition, wrapped in the back gesture. Positions are written to
 * the element on every frame without a React render; with reduced motion the page stands still.
 */
export function PageTransition({
  route,
  kind,
  children,
}: {
  route: TransitionRoute;
  kind: TransitionKind;
  children: ReactNode;
}) {
  const dispatcher = useContext(BackDispatcherContext);
  const box = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const still = reduceMotion();

  useLayoutEffect(() => {
    const el = box.current;
    const dark = shade.current;
    if (!el || !dark || still) return;
    const apply = () => {
      const f = transitionFrame({
        kind,
        animation: route.animation.value,
        secondary: route.secondaryAnimation.value,
        navGesture: route.navigator?.userGestureInProgress ?? false,
        routeGesture: gesture.inGesture,
      });
      el.style.transform = f.x || f.y ? `translate3d(${f.x * 100}%, ${f.y * 100}%, 0)` : '';
      dark.style.opacity = String(f.darken);
      dark.hidden = f.darken <= 0;
    };
    const gesture = new BackGesture(route, apply);
    const removeHandler = dispatcher?.add(gesture);
    route.animation.addListener(apply);
    route.secondaryAnimation.addListener(apply);
    const offGesture = route.navigator?.onGestureChange(apply);
    apply();
    return () => {
      route.animation.removeListener(apply);
      route.secondaryAnimation.removeListener(apply);
      offGesture?.();
      removeHandler?.();
      gesture.dispose();
      el.style.transform = '';
      dark.hidden = true;
    };
  }, [route, kind, still, dispatcher]);

  return (
    <div
      ref={box}
      className={kind === 'side' && !still ? 'ui-transition ui-transition-side' : 'ui-transition'}
    >
      {children}
      <div ref={shade} className="ui-darken" aria-hidden="true" hidden />
    </div>
  );
}

/** The side transition: the page comes in from the right edge over the page below. */
export const SlidePageTransitionsBuilder = {
  buildTransitions(route: TransitionRoute, child: ReactNode): ReactNode {
    return (
      <PageTransition route={route} kind="side">
        {child}
      </PageTransition>
    );
  },
};

/** The slide-up transition of full-screen panels: the page rises from the bottom. */
export function slideUpTransition(route: TransitionRoute, child: ReactNode): ReactNode {
  return (
    <PageTransition route={route} kind="up">
      {child}
    </PageTransition>
  );
}
