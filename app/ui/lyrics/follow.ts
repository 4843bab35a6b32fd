// Following the playing position through synced lyrics: the current line, and a timer of 200 ms that
// moves it, which runs only while synced lyrics are shown with the app in the foreground. After the
// user scrolls the list it leaves the scrolling to them for 4 s; the highlight still moves.
import type { Clock, TimerHandle } from '../../platform/ports';
import type { LyricLine } from './lyrics';

export const FOLLOW_MS = 200;
/** A line becomes current this much before its time, as the eye reads ahead. */
export const LEAD_MS = 150;
export const USER_SCROLL_QUIET_MS = 4000;

/**
 * The last line, in list order, whose time is at most p + 150; the walk passes untimed lines and ends
 * at the first timed line beyond that, so that a later line with an earlier time is never chosen.
 */
export function currentLineOf(lines: readonly LyricLine[], positionMs: number): number {
  const until = positionMs + LEAD_MS;
  let current = -1;
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].timeMs;
    if (t === null) continue;
    if (t > until) break;
    current = i;
  }
  return current;
}

export interface FollowDeps {
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  /** The synced lines to follow now, or none (not shown, loading, not synced, not the zone's track). */
  lines(): readonly LyricLine[] | null;
  /** Whether the zone plays the track shown. */
  playingShown(): boolean;
  positionMs(): number;
  /** The current line changed: the view redraws its lines. */
  changed(current: number): void;
  /** Scrolls the list to the line, unless it is not laid out. */
  scrollTo(index: number): void;
}

export class LyricsFollow {
  current = -1;
  lastUserScroll = 0;
  private timer: TimerHandle | null = null;
  /** Where the list's own scrolling (the follow step, the list keeping its rows in place) last put it. */
  private ownTop: number | null = null;

  constructor(private readonly deps: FollowDeps) {}

  get ticking(): boolean {
    return this.timer !== null;
  }

  /** Starts the timer while it should run (once, not again), and stops it otherwise. */
  evaluate(shouldRun: boolean): void {
    if (shouldRun && this.timer === null) {
      this.timer = this.deps.clock.setInterval(() => this.follow(), FOLLOW_MS);
    } else if (!shouldRun && this.timer !== null) {
      this.deps.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Another track, or a new load: nothing is current. */
  reset(): void {
    this.current = -1;
  }

  /** The user scrolled the list. */
  userScrolled(): void {
    this.lastUserScroll = this.deps.clock.now();
  }

  /** The list itself scrolled to `top` (what it reads back after the move). */
  movedTo(top: number): void {
    this.ownTop = top;
  }

  /**
   * The list reports a scroll to `top`: the user's (by touch, wheel, keys or scroll bar) unless the
   * list's own scrolling put it there. Gives whether it was the user's.
   */
  scrolled(top: number): boolean {
    if (this.ownTop !== null && Math.abs(top - this.ownTop) < 1) return false;
    this.ownTop = null;
    this.userScrolled();
    return true;
  }

  follow(): void {
    const lines = this.deps.lines();
    if (!lines || !this.deps.playingShown()) return;
    const next = currentLineOf(lines, this.deps.positionMs());
    if (next === this.current) return;
    this.current = next;
    this.deps.changed(next);
    if (next === -1) return;
    if (this.deps.clock.now() - this.lastUserScroll < USER_SCROLL_QUIET_MS) return;
    this.deps.scrollTo(next);
  }

  dispose(): void {
    this.evaluate(false);
  }
}
