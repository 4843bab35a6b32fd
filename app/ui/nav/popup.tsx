import '../kit/kit.css';
// Routes that sit over the page without hiding it: dialogs and bottom sheets. They are routes of the
// root navigator, so the system back closes them like any page.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { easeOutCubic } from '../motion/anim';
import { reduceMotion } from '../motion/reduce_motion';
import { type Navigator, Route } from './navigator';
import { rootNavigator } from './root';

export interface PopupOptions {
  /** Whether a tap outside closes it with no result (Escape and the system back always do). */
  dismissible?: boolean;
  navigator?: Navigator;
}

export abstract class PopupRoute<T> extends Route<T> {
  readonly opaque = false;
  readonly dismissible: boolean;

  constructor(opts: PopupOptions = {}) {
    super(false);
    this.dismissible = opts.dismissible ?? true;
  }

  protected abstract readonly inMs: number;

  protected override transitionMs(): number {
    return reduceMotion() ? 0 : this.inMs;
  }

  /** Closes with a result: popped when on top, else taken out of the stack. */
  close(result?: T): void {
    const nav = this.navigator;
    if (!nav || !this.isActive) return;
    if (this.isCurrent) nav.pop(result);
    else {
      this.complete(result);
      nav.removeRoute(this);
    }
  }

  dismiss(): void {
    if (this.dismissible) this.close(undefined);
  }

  /** The Escape key inside the popup: what the system back does, also for popups a tap beside does not close. */
  escape(): void {
    if (this.isCurrent) this.navigator?.maybePop();
  }
}

/** Pushes a popup on its navigator and resolves with its result. */
export function showPopup<T>(route: PopupRoute<T>, nav: Navigator = rootNavigator): Promise<T | undefined> {
  return nav.push(route);
}

/** The dimming layer below a popup; it follows the popup's animation and closes it on a tap. */
export function Barrier({ route }: { route: PopupRoute<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      el.style.opacity = String(easeOutCubic(route.animation.value));
    };
    route.animation.addListener(apply);
    apply();
    return () => route.animation.removeListener(apply);
  }, [route]);
  return <div ref={ref} className="ui-barrier" aria-hidden="true" onClick={() => route.dismiss()} />;
}

export function PopupLayer({ route, children }: { route: PopupRoute<unknown>; children: ReactNode }) {
  return (
    <div className="ui-popup-layer">
      <Barrier route={route} />
      {children}
    </div>
  );
}
