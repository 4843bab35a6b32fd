// When a long list asks for the records of the rows it draws. While the user scrolls, the rows drawn
// are asked for at once; after a jump (the scroll bar dragged, a letter far down) the list waits until
// the rows stop moving, so the pages it only passed are never fetched.

import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';

export const SETTLE_MS = 120;

export class RangeAsker {
  private shownRange: [number, number] | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly ask: (first: number, last: number) => void,
    private readonly settleMs = SETTLE_MS,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {}

  /** The rows drawn are now `first` to `last` (inclusive). */
  shown(first: number, last: number): void {
    const before = this.shownRange;
    this.shownRange = [first, last];
    this.stop();
    const span = last - first + 1;
    const near = before === null || (first <= before[1] + span && last >= before[0] - span);
    if (near) {
      this.ask(first, last);
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.shownRange) this.ask(...this.shownRange);
    }, this.settleMs);
  }

  /** The list's data changed: the rows drawn are asked for again, unless a jump is still settling. */
  again(): void {
    if (this.shownRange && this.timer === null) this.ask(...this.shownRange);
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
