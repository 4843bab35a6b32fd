// The app's frame clock: animations tick on it, and work that must wait until a frame has been drawn
// is queued on it as a post-frame callback.

type FrameRequest = (run: () => void) => void;

// Looked up at every request, so fake timers installed after load take effect.
const nextFrame: FrameRequest = (run) => {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 16);
};

export class FrameScheduler {
  private readonly tickers = new Set<(now: number) => void>();
  private post: Array<() => void> = [];
  private pending = false;

  constructor(private readonly request: FrameRequest = nextFrame) {}

  now(): number {
    return globalThis.performance.now();
  }

  /** Runs `fn` on every frame until it is removed. */
  addTicker(fn: (now: number) => void): void {
    this.tickers.add(fn);
    this.scheduleFrame();
  }

  removeTicker(fn: (now: number) => void): void {
    this.tickers.delete(fn);
  }

  /** Runs once at the end of the next frame; does not ask for a frame by itself. */
  addPostFrameCallback(fn: () => void): void {
    this.post.push(fn);
  }

  scheduleFrame(): void {
    if (this.pending) return;
    this.pending = true;
    this.request(() => this.frame());
  }

  private frame(): void {
    this.pending = false;
    const now = this.now();
    for (const fn of [...this.tickers]) fn(now);
    const callbacks = this.post;
    this.post = [];
    for (const fn of callbacks) fn();
    if (this.tickers.size) this.scheduleFrame();
  }
}

export const frames = new FrameScheduler();
