// The app's stack navigator: routes pushed and popped with their transition animations, removed
// without one, observed by navigator observers. Rendering lives in view.tsx.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/notifier';
import { Anim, type Animation, dismissedAnimation, ProxyAnimation } from '../motion/anim';
import type { TransitionNavigator, TransitionRoute } from '../motion/page_transition';
import { reduceMotion } from '../motion/reduce_motion';

/** The standard time of a page's push and pop. */
export const ROUTE_MS = 300;

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

let nextRouteId = 0;

interface LocalBack {
  run(): void;
  inner: boolean;
}

export abstract class Route<T = unknown> implements TransitionRoute {
  readonly id = ++nextRouteId;
  navigator: Navigator | null = null;
  controller: Anim | null = null;
  readonly secondaryAnimation = new ProxyAnimation();
  /** Laid out unseen (none of this app's routes are, but trimming respects it). */
  offstage = false;
  /** Pages hide what is below them once fully shown; dialogs and sheets do not. */
  abstract readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;
  private settle!: (value: unknown) => void;
  private completed = false;
  private readonly localBacks: LocalBack[] = [];

  constructor(readonly fullscreenDialog = false) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** What the navigator shows for this route: its page inside its transition. */
  abstract buildLayer(): ReactNode;

  /** Whether a page that covers this one moves it (only pages that are not full-screen dialogs do). */
  canTransitionTo(next: Route): boolean {
    return next.isPage && !next.fullscreenDialog;
  }

  get isPage(): boolean {
    return false;
  }

  get animation(): Animation {
    return this.controller ?? dismissedAnimation;
  }

  get isActive(): boolean {
    return this.navigator?.hasRoute(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator !== null && this.navigator.top === this;
  }

  get isFirst(): boolean {
    return this.navigator !== null && this.navigator.routes[0] === this;
  }

  get willHandlePopInternally(): boolean {
    return this.localBacks.length > 0;
  }

  get popGestureEnabled(): boolean {
    const nav = this.navigator;
    if (!nav || this.isFirst || this.willHandlePopInternally) return false;
    if (this.animation.status !== 'completed') return false;
    if (this.secondaryAnimation.status !== 'dismissed') return false;
    return !nav.userGestureInProgress;
  }

  /**
   * A step that the back takes before the route itself is popped, the latest first. An `inner`
   * step (something open inside the page's content, a selection say) goes before the page's own
   * steps (a return to its first tab), whichever was added last: views add their steps in the order
   * their effects run, children before parents. Returns the removal.
   */
  addLocalBack(onBack: () => void, opts: { inner?: boolean } = {}): () => void {
    const step: LocalBack = { run: onBack, inner: opts.inner === true };
    this.localBacks.push(step);
    this.navigator?.notifyListeners();
    return () => {
      const at = this.localBacks.indexOf(step);
      if (at < 0) return;
      this.localBacks.splice(at, 1);
      this.navigator?.notifyListeners();
    };
  }

  /** @internal */
  popLocalBack(): void {
    const inner = this.localBacks.findLastIndex((b) => b.inner);
    const at = inner >= 0 ? inner : this.localBacks.length - 1;
    const [step] = this.localBacks.splice(at, 1);
    step?.run();
    this.navigator?.notifyListeners();
  }

  handleCommitBackGesture(): void {
    this.navigator?.maybePop();
  }

  protected transitionMs(): number {
    return reduceMotion() ? 0 : ROUTE_MS;
  }

  /** @internal */
  install(nav: Navigator, shown: boolean): void {
    this.navigator = nav;
    const ms = this.transitionMs();
    this.controller = new Anim({ durationMs: ms, value: shown ? 1 : 0 });
  }

  /** @internal */
  prepareExit(): void {
    if (this.controller) this.controller.reverseDurationMs = this.transitionMs();
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }

  /** @internal */
  dispose(): void {
    this.complete(undefined);
    this.controller?.dispose();
    this.secondaryAnimation.parent = dismissedAnimation;
  }
}

export class Navigator extends ChangeNotifier implements TransitionNavigator {
  /** Every route on screen, those still sliding out included, bottom first. */
  private readonly shown: Route[] = [];
  /** The routes of the stack, bottom first. */
  private readonly stack: Route[] = [];
  private readonly observers: NavigatorObserver[];
  private gestures = 0;
  private readonly gestureListeners = new Set<() => void>();
  mounted = true;

  constructor(observers: NavigatorObserver[] = []) {
    super();
    this.observers = observers;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** What the view draws: the stack plus the routes that are still animating out. */
  get layers(): readonly Route[] {
    return this.shown;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  hasRoute(route: Route): boolean {
    return this.stack.includes(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route; the first route of a navigator shows at once. Resolves with the pop result. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.install(this, this.stack.length === 0);
    route.controller?.addStatusListener(() => this.notifyListeners());
    this.shown.push(route);
    this.stack.push(route);
    this.relink();
    route.controller?.forward();
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pops the top route with its exit animation; the first route stays. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route || this.stack.length < 2) return;
    this.stack.pop();
    route.complete(result);
    route.prepareExit();
    const c = route.controller;
    let gone = false;
    const finish = () => {
      if (gone || (c && c.status !== 'dismissed')) return;
      gone = true;
      c?.removeStatusListener(finish);
      this.drop(route);
    };
    c?.addStatusListener(finish);
    c?.reverse();
    finish();
    this.notifyListeners();
    for (const o of this.observers) o.didPop?.(route, this.top);
  }

  /** The system back: a local step of the top route first, then a pop; false when nothing can go. */
  maybePop(): boolean {
    const route = this.top;
    if (!route) return false;
    if (route.willHandlePopInternally) {
      route.popLocalBack();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Takes a route out of the stack at once: no exit animation, no result. */
  removeRoute(route: Route): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    this.stack.splice(at, 1);
    this.drop(route);
    for (const o of this.observers) o.didRemove?.(route, this.stack[at - 1] ?? null);
  }

  /** Puts `next` in the place of `old`, shown at once. */
  replace(old: Route, next: Route): void {
    const at = this.stack.indexOf(old);
    if (at < 0) return;
    next.install(this, true);
    next.controller?.addStatusListener(() => this.notifyListeners());
    this.stack[at] = next;
    this.shown[this.shown.indexOf(old)] = next;
    old.dispose();
    old.navigator = null;
    this.relink();
    this.notifyListeners();
    for (const o of this.observers) o.didReplace?.(next, old);
  }

  private drop(route: Route): void {
    const at = this.shown.indexOf(route);
    if (at >= 0) this.shown.splice(at, 1);
    route.dispose();
    route.navigator = null;
    this.relink();
    this.notifyListeners();
  }

  /** Each route's secondary animation follows the route on screen right above it. */
  private relink(): void {
    this.shown.forEach((r, i) => {
      const next = this.shown[i + 1];
      r.secondaryAnimation.parent = next && r.canTransitionTo(next) ? next.animation : dismissedAnimation;
    });
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  didStartUserGesture(): void {
    this.gestures++;
    if (this.gestures === 1) for (const fn of [...this.gestureListeners]) fn();
  }

  didStopUserGesture(): void {
    if (this.gestures === 0) return;
    this.gestures--;
    if (this.gestures === 0) for (const fn of [...this.gestureListeners]) fn();
  }

  onGestureChange(fn: () => void): () => void {
    this.gestureListeners.add(fn);
    return () => this.gestureListeners.delete(fn);
  }
}
