// The system back in a browser: the history's back (a button press, no progress) and an edge swipe
// with pointer events (a predictive gesture with progress). History holds at most one entry of ours,
// present only while the app takes back, so pages removed from the stack never leave stale entries.
import type { BackEvent, BackEvents, BackListener } from '../ports';

const GUARD = 'melvoroBack';
const EDGE_PX = 16;
/** Movement before a touch on the edge counts as a back gesture rather than a tap. */
const SLOP_PX = 8;
/** Released past this share of the width, or flung faster than this, the gesture commits. */
const COMMIT_PROGRESS = 0.25;
const COMMIT_SPEED = 0.5;
const FLING_WINDOW_MS = 100;

interface Drag {
  pointer: number;
  edge: 'left' | 'right';
  startX: number;
  lastX: number;
  lastT: number;
  speed: number;
  started: boolean;
}

export class BrowserBackEvents implements BackEvents {
  private readonly listeners = new Set<BackListener>();
  private enabled = false;
  private hasGuard: boolean;
  private leaving = false;
  private strips: HTMLElement[] = [];
  private drag: Drag | null = null;

  constructor(private readonly win: Window = window) {
    this.hasGuard = (win.history.state as Record<string, unknown> | null)?.[GUARD] === true;
    win.addEventListener('popstate', this.onPop);
  }

  listen(listener: BackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.syncHistory();
    this.syncStrips();
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
    for (const s of this.strips) s.remove();
    this.strips = [];
  }

  private emit(fn: (l: BackListener) => void): void {
    for (const l of [...this.listeners]) fn(l);
  }

  private syncHistory(): void {
    // While our own back to drop the entry is on its way, the entry's state is not known yet.
    if (this.leaving) return;
    if (this.enabled && !this.hasGuard) {
      this.win.history.pushState({ [GUARD]: true }, '');
      this.hasGuard = true;
    } else if (!this.enabled && this.hasGuard) {
      this.leaving = true;
      this.win.history.back();
    }
  }

  private readonly onPop = (e: PopStateEvent) => {
    const onGuard = (e.state as Record<string, unknown> | null)?.[GUARD] === true;
    if (this.leaving) {
      this.leaving = false;
      this.hasGuard = onGuard;
    } else if (onGuard) {
      // Forward again onto our entry.
      this.hasGuard = true;
    } else if (this.hasGuard) {
      this.hasGuard = false;
      this.emit((l) => l.invoked());
    }
    this.syncHistory();
  };

  private syncStrips(): void {
    if (this.enabled && this.strips.length === 0) {
      this.strips = (['left', 'right'] as const).map((edge) => this.makeStrip(edge));
    } else if (!this.enabled && this.strips.length) {
      if (this.drag?.started) this.emit((l) => l.cancelled());
      this.drag = null;
      for (const s of this.strips) s.remove();
      this.strips = [];
    }
  }

  private makeStrip(edge: 'left' | 'right'): HTMLElement {
    const doc = this.win.document;
    const el = doc.createElement('div');
    el.dataset.backEdge = edge;
    el.setAttribute('aria-hidden', 'true');
    Object.assign(el.style, {
      position: 'fixed',
      top: '0',
      bottom: '0',
      [edge]: '0',
      width: `${EDGE_PX}px`,
      zIndex: '2000',
      touchAction: 'none',
    });
    el.addEventListener('pointerdown', (e) => this.down(e, edge, el));
    el.addEventListener('pointermove', (e) => this.move(e));
    el.addEventListener('pointerup', (e) => this.up(e, false));
    el.addEventListener('pointercancel', (e) => this.up(e, true));
    doc.body.append(el);
    return el;
  }

  private distance(d: Drag, x: number): number {
    return d.edge === 'left' ? x - d.startX : d.startX - x;
  }

  private event(d: Drag, x: number): BackEvent {
    const width = Math.max(1, this.win.innerWidth);
    return { progress: Math.min(1, Math.max(0, this.distance(d, x) / width)), edge: d.edge };
  }

  private down(e: PointerEvent, edge: 'left' | 'right', el: HTMLElement): void {
    if (this.drag) return;
    e.preventDefault();
    el.setPointerCapture?.(e.pointerId);
    this.drag = {
      pointer: e.pointerId,
      edge,
      startX: e.clientX,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
      started: false,
    };
  }

  private move(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointer) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = (d.edge === 'left' ? e.clientX - d.lastX : d.lastX - e.clientX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    if (!d.started) {
      if (this.distance(d, e.clientX) < SLOP_PX) return;
      d.started = true;
      d.startX += d.edge === 'left' ? SLOP_PX : -SLOP_PX;
      const start = this.event(d, e.clientX);
      this.emit((l) => l.started(start));
    }
    const step = this.event(d, e.clientX);
    this.emit((l) => l.progressed(step));
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointer) return;
    this.drag = null;
    if (!d.started) return;
    const { progress } = this.event(d, e.clientX);
    // A finger that rested before letting go was not flung.
    const speed = e.timeStamp - d.lastT > FLING_WINDOW_MS ? 0 : d.speed;
    if (!cancelled && (progress >= COMMIT_PROGRESS || speed >= COMMIT_SPEED)) this.emit((l) => l.invoked());
    else this.emit((l) => l.cancelled());
  }
}
