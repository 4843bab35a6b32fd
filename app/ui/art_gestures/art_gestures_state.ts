// The album art's gestures as a state machine: the cover follows the finger along one axis, is thrown
// out when a swipe changes the track and comes back in from the other side once the zone reports the
// new track, springs back otherwise, and changes places with the old cover when the track changes by
// other means. The view (art_gestures.tsx) feeds it pointer movements and track changes.
import { Latest, type Ticket } from '../../base/latest';
import { Anim, type Curve, type FrameScheduler } from '../motion';
import { easeIn, easeOut, easeOutCubic, linear } from './curves';

export type Phase = 'idle' | 'drag' | 'back' | 'out' | 'wait' | 'enter' | 'swap';
export type Axis = 'horizontal' | 'vertical';
export type Direction = 'left' | 'right' | 'up' | 'down';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO: Offset = Object.freeze({ x: 0, y: 0 });

export const AXIS_LOCK_PX = 8;
export const MIN_SWIPE_PX = 56;
export const MIN_FLING_PX_S = 700;
export const FLING_BACK_PX_S = 200;
export const OUT_MS = 180;
export const WAIT_MS = 700;
export const BACK_MS = 240;
export const ENTER_MS = 260;
export const SWAP_MS = 260;
export const SWAP_THROWN_MS = 300;
export const HINT_MS = 650;
/** A track change this soon after a throw still enters from the side opposite to it. */
export const RECENT_THROW_MS = 3000;

/** The actions that change the track: the cover is thrown for them. */
export function changesTrack(action: string): boolean {
  return action === 'prev' || action === 'next' || action === 'nextAlbum';
}

export function dirOf(movement: Offset, axis: Axis): Direction {
  if (axis === 'horizontal') return movement.x < 0 ? 'left' : 'right';
  return movement.y < 0 ? 'up' : 'down';
}

const along = (o: Offset, axis: Axis) => (axis === 'horizontal' ? o.x : o.y);
const isZero = (o: Offset) => o.x === 0 && o.y === 0;
const same = (a: Offset, b: Offset) => a.x === b.x && a.y === b.y;

export interface ArtGesturesDeps {
  frames: FrameScheduler;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  reduceMotion(): boolean;
  /** The action mapped to a direction ("none" when unmapped). */
  actionOf(direction: Direction): string;
  /** The zone is at its first queue entry and repeats neither all nor one. */
  noPrevious(): boolean;
  /** The platform's selection click. */
  haptic(): void;
  /** "This is the first track", for 1.5 s, replacing the notice shown. */
  firstTrack(): void;
  /** Runs an action on the selected zone; not awaited. */
  run(action: string): void;
  /** Something the view draws changed. */
  changed(): void;
}

interface Running {
  from: { offset: Offset; fade: number; heldOffset: Offset; heldFade: number };
  to: { offset: Offset; fade: number; heldOffset: Offset; heldFade: number };
  curve: Curve;
  ms: number;
}

export interface AnimateTargets {
  offset?: Offset;
  fade?: number;
  heldOffset?: Offset;
  heldFade?: number;
}

/** The state of one `ArtGestures` view; `C` is what the view draws as a cover. */
export class ArtGesturesState<C> {
  phase: Phase = 'idle';
  drag: Offset = ZERO;
  dragStart: Offset = ZERO;
  axis: Axis | null = null;
  area = { width: 0, height: 0 };
  offset: Offset = ZERO;
  fade = 1;
  heldChild: C | null = null;
  heldAlbumKey: string | null = null;
  heldOffset: Offset = ZERO;
  heldFade = 1;
  /** Every new animation, drag or settle makes the follow-up of the one before it stale. */
  private readonly generation = new Latest();
  flyDirection: Offset = ZERO;
  flyStartedAt: number | null = null;
  trackChanged = false;
  expectChange = false;
  changedDuringDrag = false;
  hintIcon: string | null = null;
  private hintTimer: unknown = null;
  private controller: Anim | null = null;
  private running: Running | null = null;
  private followUp: { ticket: Ticket; run: () => void } | null = null;
  private disposed = false;

  constructor(private readonly deps: ArtGesturesDeps) {}

  /** Just beyond the square's edge on the side of the throw. */
  get away(): Offset {
    return {
      x: this.flyDirection.x * this.area.width * 1.05,
      y: this.flyDirection.y * this.area.height * 1.05,
    };
  }

  /** Half a square on the other side. */
  get opposite(): Offset {
    return {
      x: -this.flyDirection.x * this.area.width * 0.5,
      y: -this.flyDirection.y * this.area.height * 0.5,
    };
  }

  /** The animation's progress from 0 to 1 (0 before any). */
  get progress(): number {
    return this.controller?.value ?? 0;
  }

  setArea(width: number, height: number): void {
    if (Number.isFinite(width) && Number.isFinite(height)) this.area = { width, height };
  }

  // ---- the pan gesture ---------------------------------------------------------------------

  start(): void {
    const busy =
      this.phase === 'back' || this.phase === 'out' || this.phase === 'wait' || this.phase === 'enter';
    this.expectChange = (this.phase === 'out' || this.phase === 'wait') && !this.trackChanged;
    if (!busy && this.phase !== 'idle') this.settle();
    this.generation.cancel();
    this.controller?.stop();
    this.followUp = null;
    this.phase = 'drag';
    this.flyStartedAt = null;
    this.changedDuringDrag = false;
    if (this.heldChild !== null) {
      this.heldChild = null;
      this.heldAlbumKey = null;
      this.deps.changed();
    }
    // A cover caught in the middle of an animation is picked up where it is.
    this.dragStart = this.offset;
    this.drag = ZERO;
    this.axis = isZero(this.dragStart)
      ? null
      : Math.abs(this.dragStart.x) >= Math.abs(this.dragStart.y)
        ? 'horizontal'
        : 'vertical';
  }

  update(delta: Offset): void {
    if (this.phase !== 'drag') return;
    this.drag = { x: this.drag.x + delta.x, y: this.drag.y + delta.y };
    if (this.axis === null) {
      if (Math.hypot(this.drag.x, this.drag.y) <= AXIS_LOCK_PX) return;
      this.axis = Math.abs(this.drag.x) >= Math.abs(this.drag.y) ? 'horizontal' : 'vertical';
    }
    if (this.deps.reduceMotion()) return;
    const axis = this.axis;
    const d = along(this.drag, axis);
    const action = this.deps.actionOf(dirOf(this.drag, axis));
    const start = along(this.dragStart, axis);
    const throws = changesTrack(action);
    const pos = start + d * (throws ? 0.9 : 0.25);
    this.offset = axis === 'horizontal' ? { x: pos, y: 0 } : { x: 0, y: pos };
    const extent = axis === 'horizontal' ? this.area.width : this.area.height;
    this.fade =
      extent > 0 && (throws || start !== 0)
        ? Math.min(1, Math.max(0.3, 1 - (Math.abs(pos) / extent) * 0.7))
        : 1;
    this.deps.changed();
  }

  /** The finger lifted, with its velocity in px/s. */
  end(velocity: Offset): void {
    if (this.phase !== 'drag') return;
    const movement = this.drag;
    this.drag = ZERO;
    const axis = this.axis ?? (Math.abs(movement.x) >= Math.abs(movement.y) ? 'horizontal' : 'vertical');
    const d = along(movement, axis);
    const s = along(velocity, axis);
    const action = this.deps.actionOf(dirOf(movement, axis));
    const tooSmall = Math.abs(d) < MIN_SWIPE_PX && Math.abs(s) < MIN_FLING_PX_S;
    const flungBack = d !== 0 && s !== 0 && Math.sign(d) !== Math.sign(s) && Math.abs(s) > FLING_BACK_PX_S;
    if (tooSmall || flungBack || action === 'none' || this.changedDuringDrag) {
      this.back();
      return;
    }
    this.deps.haptic();
    if (action === 'prev' && this.deps.noPrevious()) {
      this.deps.firstTrack();
      this.back();
      return;
    }
    const still = this.deps.reduceMotion();
    if (!changesTrack(action) || action === 'nextAlbum' || still) this.showHint(action);
    this.deps.run(action);
    if (changesTrack(action) && !still) {
      const sign = d < 0 ? -1 : 1;
      this.flyDirection = axis === 'horizontal' ? { x: sign, y: 0 } : { x: 0, y: sign };
      this.flyStartedAt = this.deps.now();
      this.trackChanged = false;
      this.expectChange = false;
      this.animate('out', OUT_MS, easeIn, () => this.throwEnd(), { offset: this.away, fade: 0 });
      return;
    }
    this.back();
  }

  cancel(): void {
    if (this.phase === 'drag') this.back();
  }

  private showHint(action: string): void {
    this.hintIcon = action;
    this.deps.changed();
    if (this.hintTimer !== null) this.deps.clearTimeout(this.hintTimer);
    this.hintTimer = this.deps.setTimeout(() => {
      this.hintTimer = null;
      if (this.disposed) return;
      this.hintIcon = null;
      this.deps.changed();
    }, HINT_MS);
  }

  // ---- the animations ----------------------------------------------------------------------

  private throwEnd(): void {
    if (this.trackChanged) this.enter();
    else this.animate('wait', WAIT_MS, linear, () => this.back());
  }

  enter(): void {
    this.flyStartedAt = null;
    this.offset = this.opposite;
    this.fade = 0;
    this.animate('enter', ENTER_MS, easeOutCubic, () => this.settle(), { offset: ZERO, fade: 1 });
  }

  back(): void {
    if (this.deps.reduceMotion()) {
      this.settle();
      return;
    }
    this.animate('back', BACK_MS, easeOutCubic, () => this.settle(), { offset: ZERO, fade: 1 });
  }

  settle(): void {
    this.generation.cancel();
    this.controller?.stop();
    this.followUp = null;
    this.running = null;
    this.phase = 'idle';
    this.offset = ZERO;
    this.fade = 1;
    this.heldChild = null;
    this.heldAlbumKey = null;
    this.deps.changed();
  }

  animate(phase: Phase, ms: number, curve: Curve, then: () => void, to: AnimateTargets = {}): void {
    const ticket = this.generation.take();
    this.phase = phase;
    const from = {
      offset: this.offset,
      fade: this.fade,
      heldOffset: this.heldOffset,
      heldFade: this.heldFade,
    };
    this.running = {
      from,
      to: {
        offset: to.offset ?? from.offset,
        fade: to.fade ?? from.fade,
        heldOffset: to.heldOffset ?? from.heldOffset,
        heldFade: to.heldFade ?? from.heldFade,
      },
      curve,
      ms,
    };
    this.followUp = { ticket, run: then };
    const c = this.anim();
    c.value = 0;
    c.durationMs = Math.max(1, ms);
    c.forward();
    this.deps.changed();
  }

  /** The controller, made on first use; its frames run `tick`, its end the follow-up. */
  private anim(): Anim {
    if (this.controller) return this.controller;
    const c = new Anim({ durationMs: OUT_MS, frames: this.deps.frames });
    c.addListener(() => this.tick());
    c.addStatusListener((status) => {
      if (status !== 'completed') return;
      const next = this.followUp;
      if (!next || this.disposed || !next.ticket.current) return;
      this.followUp = null;
      next.run();
    });
    this.controller = c;
    return c;
  }

  tick(): void {
    const r = this.running;
    if (!r) return;
    const { from, to } = r;
    if (
      same(from.offset, to.offset) &&
      from.fade === to.fade &&
      same(from.heldOffset, to.heldOffset) &&
      from.heldFade === to.heldFade
    ) {
      return;
    }
    const t = r.curve(this.controller?.value ?? 0);
    const mix = (a: number, b: number) => a + (b - a) * t;
    this.offset = { x: mix(from.offset.x, to.offset.x), y: mix(from.offset.y, to.offset.y) };
    this.fade = mix(from.fade, to.fade);
    this.heldOffset = {
      x: mix(from.heldOffset.x, to.heldOffset.x),
      y: mix(from.heldOffset.y, to.heldOffset.y),
    };
    this.heldFade = mix(from.heldFade, to.heldFade);
    this.deps.changed();
  }

  // ---- track changes -----------------------------------------------------------------------

  hold(child: C, albumKey: string, offset: Offset, fade: number): void {
    this.heldChild = child;
    this.heldAlbumKey = albumKey;
    this.heldOffset = offset;
    this.heldFade = fade;
  }

  /** The view was rebuilt with another track: `old` is what it showed before. */
  trackChangedFrom(old: { trackId: string | null; child: C; albumKey: string }, albumKey: string): void {
    const sameAlbum = old.albumKey === albumKey;
    switch (this.phase) {
      case 'out': {
        this.trackChanged = true;
        if (sameAlbum || this.heldChild !== null) return;
        this.hold(old.child, old.albumKey, this.offset, this.fade);
        const left = Math.round((1 - this.progress) * (this.running?.ms ?? OUT_MS));
        this.offset = this.away;
        this.fade = 0;
        this.animate('out', Math.min(OUT_MS, Math.max(1, left)), easeIn, () => this.enter(), {
          heldOffset: this.away,
          heldFade: 0,
        });
        return;
      }
      case 'wait':
        this.trackChanged = true;
        if (!sameAlbum && this.heldChild === null) this.hold(old.child, old.albumKey, this.away, 0);
        this.enter();
        return;
      case 'drag':
        if (this.expectChange) this.expectChange = false;
        else this.changedDuringDrag = true;
        return;
      default: {
        if (sameAlbum || old.trackId === null || this.deps.reduceMotion()) return;
        if (this.heldChild === null || this.fade >= this.heldFade) {
          this.hold(old.child, old.albumKey, this.offset, this.fade);
        }
        const thrown = this.flyStartedAt;
        if (thrown !== null && this.deps.now() - thrown < RECENT_THROW_MS && !isZero(this.flyDirection)) {
          this.flyStartedAt = null;
          this.offset = this.opposite;
          this.fade = 0;
          this.animate('swap', SWAP_THROWN_MS, easeOutCubic, () => this.settle(), {
            offset: ZERO,
            fade: 1,
            heldOffset: this.away,
            heldFade: 0,
          });
          return;
        }
        const heldTarget = isZero(this.heldOffset) ? this.heldFade : 0;
        this.offset = ZERO;
        this.fade = 0;
        this.animate('swap', SWAP_MS, easeOut, () => this.settle(), {
          fade: 1,
          heldOffset: ZERO,
          heldFade: heldTarget,
        });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.hintTimer !== null) this.deps.clearTimeout(this.hintTimer);
    this.hintTimer = null;
    this.controller?.dispose();
    this.controller = null;
  }
}
