// The on-screen keyboard as the window's metrics show it: the bottom inset it takes from the view.
import { type RefObject, useEffect } from 'react';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';

export interface WindowMetrics {
  /** Logical pixels the keyboard covers at the bottom; 0 when it is closed or there is no window. */
  bottomInset(): number;
  subscribe(listener: () => void): () => void;
}

/** The browser's metrics: the part of the layout viewport that the visual viewport gives up below. */
export const browserMetrics: WindowMetrics = {
  bottomInset() {
    if (typeof window === 'undefined') return 0;
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(listener) {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', listener);
    vv.addEventListener('scroll', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      vv.removeEventListener('scroll', listener);
    };
  },
};

export interface FocusTarget {
  hasFocus(): boolean;
  unfocus(): void;
}

export function elementFocus(el: HTMLElement): FocusTarget {
  return {
    hasFocus: () => el.ownerDocument.activeElement === el,
    unfocus: () => el.blur(),
  };
}

const SETTLE_MS = 300;

/**
 * Drops a search field's focus once the keyboard has been closed for 300 ms, so that the next tap
 * on the field brings the keyboard back.
 */
export class KeyboardDownUnfocus {
  private lastInset = 0;
  private timer: TimerHandle | undefined;
  private readonly stop: () => void;

  constructor(
    private readonly node: FocusTarget,
    private readonly metrics: WindowMetrics = browserMetrics,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {
    this.stop = metrics.subscribe(() => this.changed());
  }

  private changed(): void {
    const inset = this.metrics.bottomInset();
    if (inset > 0) {
      this.cancel();
    } else if (this.lastInset > 0 && this.node.hasFocus()) {
      this.cancel();
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        if (this.metrics.bottomInset() === 0 && this.node.hasFocus()) this.node.unfocus();
      }, SETTLE_MS);
    }
    this.lastInset = inset;
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancel();
    this.stop();
  }
}

/** `KeyboardDownUnfocus` for an element while the calling view is on screen. */
export function useKeyboardDownUnfocus(
  ref: RefObject<HTMLElement | null>,
  metrics?: WindowMetrics,
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const watcher = new KeyboardDownUnfocus(elementFocus(el), metrics, clock);
    return () => watcher.dispose();
  }, [ref, metrics, clock]);
}
