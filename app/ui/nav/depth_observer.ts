// Keeps the root stack shallow: a library page whose earlier copy is still on the stack drops that
// copy and everything above it, and any library page drops a slide-up page below it. The removal
// waits until the new page has slid in, so the user sees it arrive over the old ones.
import { frames as appFrames, type FrameScheduler } from '../motion/frames';
import { dropBelow, type RouteDescription } from './depth';
import type { NavigatorObserver, Route } from './navigator';

/** What trimming reads of a route; `DepthRoute` sets it, every other route is (none, false). */
export interface DepthMarked {
  readonly depthKey: string | null;
  readonly slideUp: boolean;
}

export function isDepthRoute(route: Route): route is Route & DepthMarked {
  return 'depthKey' in route && 'slideUp' in route;
}

export class DepthObserver implements NavigatorObserver {
  /** Every route of the navigator in stack order, the root page first. */
  readonly routes: Route[] = [];
  /** Routes chosen for removal whose removal has not run yet. */
  readonly dropping = new Set<Route>();
  /** Trims still waiting for their push, by pushed route, with their cancellation. */
  private readonly waiting = new Map<Route, () => void>();

  constructor(private readonly frames: FrameScheduler = appFrames) {}

  describe(route: Route): RouteDescription {
    return isDepthRoute(route)
      ? { key: route.depthKey, slideUp: route.slideUp }
      : { key: null, slideUp: false };
  }

  didPush(route: Route): void {
    this.routes.push(route);
    if (isDepthRoute(route)) this.trim(route);
  }

  didPop(route: Route): void {
    this.leave(route);
  }

  didRemove(route: Route): void {
    this.leave(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const at = this.routes.indexOf(oldRoute);
    if (at >= 0) this.routes[at] = newRoute;
    else this.routes.push(newRoute);
  }

  private leave(route: Route): void {
    const at = this.routes.indexOf(route);
    if (at >= 0) this.routes.splice(at, 1);
    this.dropping.delete(route);
    // A pushed route that goes before its push completed drops nothing.
    this.waiting.get(route)?.();
  }

  trim(pushed: Route & DepthMarked): void {
    const candidates = this.routes.filter((r) => r !== pushed && !this.dropping.has(r));
    const at = dropBelow(
      candidates.map((r) => this.describe(r)),
      this.describe(pushed),
    );
    if (at === null) return;
    const drop = candidates.slice(at);
    for (const r of drop) this.dropping.add(r);
    const release = () => {
      for (const r of drop) this.dropping.delete(r);
    };
    const anim = pushed.controller;
    if (anim && (anim.status !== 'completed' || pushed.offstage)) {
      const onStatus = (status: string) => {
        if (status === 'forward' || status === 'reverse' || pushed.offstage) return;
        stop();
        if (status === 'completed' && pushed.isActive) this.schedule(drop);
        else release();
      };
      const stop = () => {
        anim.removeStatusListener(onStatus);
        this.waiting.delete(pushed);
      };
      anim.addStatusListener(onStatus);
      this.waiting.set(pushed, () => {
        stop();
        release();
      });
    } else {
      this.schedule(drop);
    }
  }

  /** Removes the routes after the next frame, never from inside a navigator notification. */
  private schedule(drop: readonly Route[]): void {
    this.frames.addPostFrameCallback(() => {
      for (const r of drop) this.dropping.delete(r);
      for (const r of drop) if (r.isActive) r.navigator?.removeRoute(r);
    });
    this.frames.scheduleFrame();
  }
}
