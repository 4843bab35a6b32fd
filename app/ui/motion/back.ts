// The system back: a port for the phone's back events (a button press, or a predictive back gesture
// with its progress) and the dispatcher that hands them to the page on top.

/** One step of a predictive back gesture; progress runs from 0 (just started) to 1 (page dragged away). */
export interface BackEvent {
  readonly progress: number;
  /** The screen edge the gesture started from. */
  readonly edge: 'left' | 'right';
}

export interface BackListener {
  /** A gesture began. A back button press sends no start, only `invoked`. */
  started(e: BackEvent): void;
  progressed(e: BackEvent): void;
  cancelled(): void;
  /** The gesture was committed, or the back button was pressed. */
  invoked(): void;
}

/** The host's back events. The host sends them only while the app says it wants them. */
export interface BackEvents {
  listen(listener: BackListener): () => void;
  /** Whether the app handles back itself (a page to pop); otherwise back leaves the app. */
  setEnabled(enabled: boolean): void;
}

/** One page's part in a back gesture; only the page on top takes a start. */
export interface BackGestureHandler {
  start(e: BackEvent): boolean;
  update(e: BackEvent): void;
  cancel(): void;
  commit(): void;
}

/** Routes the host's back events: a gesture to the handler that took its start, else to `fallback`. */
export class BackDispatcher implements BackListener {
  private readonly handlers = new Set<BackGestureHandler>();
  private active: BackGestureHandler | null = null;

  constructor(private readonly fallback: () => void) {}

  add(h: BackGestureHandler): () => void {
    this.handlers.add(h);
    return () => {
      this.handlers.delete(h);
      if (this.active === h) this.active = null;
    };
  }

  started(e: BackEvent): void {
    this.active = null;
    for (const h of [...this.handlers].reverse()) {
      if (h.start(e)) {
        this.active = h;
        return;
      }
    }
  }

  progressed(e: BackEvent): void {
    this.active?.update(e);
  }

  cancelled(): void {
    const h = this.active;
    this.active = null;
    h?.cancel();
  }

  invoked(): void {
    const h = this.active;
    this.active = null;
    if (h) h.commit();
    else this.fallback();
  }
}
