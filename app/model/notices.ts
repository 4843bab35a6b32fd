// The floating notice at the bottom of the screen: one at a time, a new one replaces the one shown,
// and each goes after its time on the app's clock. The views show it (ui/common/notices.tsx).
import { ChangeNotifier } from '../base/notifier';
import type { Clock, TimerHandle } from '../platform/ports';

export interface Notice {
  readonly id: number;
  readonly text: string;
}

export class NoticeStore extends ChangeNotifier {
  private shown: Notice | null = null;
  private count = 0;
  private timer: { clock: Clock; handle: TimerHandle } | null = null;

  /** The clock is read when a notice is shown, so that the app state can be built before it exists. */
  constructor(private readonly clock: () => Clock) {
    super();
  }

  /** The notice on screen, or none. */
  get current(): Notice | null {
    return this.shown;
  }

  /** Hides the notice shown, if any, and shows the text for `ms` milliseconds. */
  show(text: string, ms: number): void {
    this.stopTimer();
    const shown: Notice = { id: ++this.count, text };
    this.shown = shown;
    const clock = this.clock();
    const handle = clock.setTimeout(() => {
      if (this.shown === shown) this.hide();
    }, ms);
    this.timer = { clock, handle };
    this.notifyListeners();
  }

  hide(): void {
    this.stopTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  private stopTimer(): void {
    // Cleared on the clock it was set on.
    this.timer?.clock.clearTimeout(this.timer.handle);
    this.timer = null;
  }
}
