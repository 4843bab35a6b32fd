// The system back: a port for the phone's back events (a button press, or a predictive back gesture
// with its progress) and the dispatcher that hands them to the page on top.

import type { BackEvent, BackListener } from '../../platform/ports';

export type { BackEvent, BackEvents, BackListener } from '../../platform/ports';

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
