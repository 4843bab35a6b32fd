// A route's side of the predictive back gesture: the page follows the finger, and a commit pops it.
import type { Anim } from './anim';
import type { BackEvent, BackGestureHandler } from './back';

export interface GestureNavigator {
  readonly mounted: boolean;
  readonly userGestureInProgress: boolean;
  didStartUserGesture(): void;
  didStopUserGesture(): void;
  /** Pops the top route. */
  pop(): void;
}

export interface GestureRoute {
  readonly navigator: GestureNavigator | null;
  readonly isCurrent: boolean;
  /** Whether a back gesture may take this route now (never the first page). */
  readonly popGestureEnabled: boolean;
  /** The route's own transition controller. */
  readonly controller: Anim | null;
  /** What a commit does when no navigator is known. */
  handleCommitBackGesture(): void;
}

/** Ends the navigator's gesture once `anim` stops, or at once when it is not running. */
function stopGestureAfter(nav: GestureNavigator, anim: Anim | null): void {
  if (anim?.isAnimating) {
    const onStatus = () => {
      if (anim.isAnimating) return;
      anim.removeStatusListener(onStatus);
      if (nav.mounted && nav.userGestureInProgress) nav.didStopUserGesture();
    };
    anim.addStatusListener(onStatus);
  } else {
    nav.didStopUserGesture();
  }
}

export class BackGesture implements BackGestureHandler {
  /** The navigator of the gesture in progress, none otherwise. */
  private gestureNav: GestureNavigator | null = null;

  constructor(
    private readonly route: GestureRoute,
    private readonly changed: () => void = () => {},
  ) {}

  get inGesture(): boolean {
    return this.gestureNav !== null;
  }

  start(e: BackEvent): boolean {
    const r = this.route;
    if (!r.isCurrent || !r.popGestureEnabled || !r.navigator) return false;
    this.gestureNav = r.navigator;
    if (r.controller) r.controller.value = 1 - e.progress;
    r.navigator.didStartUserGesture();
    this.changed();
    return true;
  }

  update(e: BackEvent): void {
    if (!this.gestureNav) return;
    if (this.route.controller) this.route.controller.value = 1 - e.progress;
  }

  cancel(): void {
    const nav = this.gestureNav;
    this.gestureNav = null;
    this.changed();
    if (!nav) return;
    const c = this.route.controller;
    c?.forward();
    // The gesture ends once the page is back, so the page below keeps one curve all the way.
    stopGestureAfter(nav, c);
  }

  commit(): void {
    const nav = this.gestureNav ?? this.route.navigator;
    this.gestureNav = null;
    this.changed();
    if (!nav) {
      this.route.handleCommitBackGesture();
      return;
    }
    if (this.route.isCurrent) nav.pop();
    stopGestureAfter(nav, this.route.controller);
  }

  /** The wrapper left the screen: a gesture it started must not stay open. */
  dispose(): void {
    const nav = this.gestureNav;
    this.gestureNav = null;
    if (nav?.mounted && nav.userGestureInProgress) nav.didStopUserGesture();
  }
}
