// Animation values from 0 to 1 driven by the frame clock. Controllers run linearly in time; views
// apply their curves to the value.
import { frames as appFrames, type FrameScheduler } from './frames';

export type AnimStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener = () => void;
type StatusListener = (status: AnimStatus) => void;

/** A read-only animation value with its direction. */
export interface Animation {
  readonly value: number;
  readonly status: AnimStatus;
  addListener(fn: Listener): void;
  removeListener(fn: Listener): void;
  addStatusListener(fn: StatusListener): void;
  removeStatusListener(fn: StatusListener): void;
}

export const linear = (t: number): number => t;
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export type Curve = (t: number) => number;

class Listeners {
  readonly values = new Set<Listener>();
  readonly statuses = new Set<StatusListener>();

  value(): void {
    for (const fn of [...this.values]) fn();
  }

  status(s: AnimStatus): void {
    for (const fn of [...this.statuses]) fn(s);
  }
}

/** The listener lists every animation here has. */
abstract class Listened {
  protected readonly ls = new Listeners();

  addListener(fn: Listener): void {
    this.ls.values.add(fn);
  }
  removeListener(fn: Listener): void {
    this.ls.values.delete(fn);
  }
  addStatusListener(fn: StatusListener): void {
    this.ls.statuses.add(fn);
  }
  removeStatusListener(fn: StatusListener): void {
    this.ls.statuses.delete(fn);
  }
}

/** An animation that stays where it is. */
export class FixedAnimation implements Animation {
  constructor(
    readonly value: number,
    readonly status: AnimStatus = value >= 1 ? 'completed' : 'dismissed',
  ) {}
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

export const dismissedAnimation = new FixedAnimation(0);

export interface AnimOptions {
  durationMs: number;
  reverseDurationMs?: number;
  value?: number;
  frames?: FrameScheduler;
}

/** A controller: runs its value towards 0 or 1 over its duration, or is set directly (gestures). */
export class Anim extends Listened implements Animation {
  durationMs: number;
  reverseDurationMs: number;
  private v: number;
  private st: AnimStatus;
  private forwardDir = true;
  private readonly frames: FrameScheduler;
  private run: { from: number; to: number; start: number; ms: number } | null = null;
  private readonly tick = (now: number) => this.step(now);

  constructor(opts: AnimOptions) {
    super();
    this.durationMs = opts.durationMs;
    this.reverseDurationMs = opts.reverseDurationMs ?? opts.durationMs;
    this.v = clamp01(opts.value ?? 0);
    this.st = this.v >= 1 ? 'completed' : 'dismissed';
    this.frames = opts.frames ?? appFrames;
  }

  get value(): number {
    return this.v;
  }

  /** Sets the value at once, stopping any run; the status follows the value and the last direction. */
  set value(v: number) {
    this.stop();
    this.v = clamp01(v);
    this.ls.value();
    this.settleStatus();
  }

  get status(): AnimStatus {
    return this.st;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  forward(): void {
    this.forwardDir = true;
    this.animateTo(1, this.durationMs);
  }

  reverse(): void {
    this.forwardDir = false;
    this.animateTo(0, this.reverseDurationMs);
  }

  /** Runs to a target; the time is the full duration scaled by the distance left. */
  private animateTo(target: number, fullMs: number): void {
    this.stop();
    const ms = fullMs * Math.abs(target - this.v);
    if (ms <= 0 || this.v === target) {
      if (this.v !== target) {
        this.v = target;
        this.ls.value();
      }
      this.settleStatus();
      return;
    }
    this.setStatus(this.forwardDir ? 'forward' : 'reverse');
    this.run = { from: this.v, to: target, start: this.frames.now(), ms };
    this.frames.addTicker(this.tick);
  }

  stop(): void {
    if (!this.run) return;
    this.run = null;
    this.frames.removeTicker(this.tick);
  }

  private step(now: number): void {
    const r = this.run;
    if (!r) return;
    const t = Math.min(1, (now - r.start) / r.ms);
    this.v = t >= 1 ? r.to : r.from + (r.to - r.from) * t;
    if (t >= 1) this.stop();
    this.ls.value();
    if (t >= 1) this.settleStatus();
  }

  private settleStatus(): void {
    if (this.v >= 1) this.setStatus('completed');
    else if (this.v <= 0) this.setStatus('dismissed');
    else this.setStatus(this.forwardDir ? 'forward' : 'reverse');
  }

  private setStatus(s: AnimStatus): void {
    if (s === this.st) return;
    this.st = s;
    this.ls.status(s);
  }

  dispose(): void {
    this.stop();
    this.ls.values.clear();
    this.ls.statuses.clear();
  }
}

/** An animation that follows another one, which can be swapped (the page above a route changes). */
export class ProxyAnimation extends Listened implements Animation {
  private p: Animation;
  private readonly onValue = () => this.ls.value();
  private readonly onStatus = (s: AnimStatus) => this.ls.status(s);

  constructor(parent: Animation = dismissedAnimation) {
    super();
    this.p = parent;
    parent.addListener(this.onValue);
    parent.addStatusListener(this.onStatus);
  }

  get parent(): Animation {
    return this.p;
  }

  set parent(next: Animation) {
    if (next === this.p) return;
    const before = { v: this.p.value, s: this.p.status };
    this.p.removeListener(this.onValue);
    this.p.removeStatusListener(this.onStatus);
    this.p = next;
    next.addListener(this.onValue);
    next.addStatusListener(this.onStatus);
    if (next.value !== before.v) this.ls.value();
    if (next.status !== before.s) this.ls.status(next.status);
  }

  get value(): number {
    return this.p.value;
  }
  get status(): AnimStatus {
    return this.p.status;
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
