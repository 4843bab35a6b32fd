// The seek bar's state: the outline of the track it shows (from the app-wide store, else asked of
// the Core, again every 1.5 s while the Core is still computing it, 40 asks at most), and the drag
// under way, during which the bar keeps what it shows.

import { Latest, type Ticket } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import type { Clock, TimerHandle } from '../../platform/ports';
import type { CoreCache } from '../common';
import { isLibraryTrack, readPeaks, waves } from './waves';

export const RETRY_MS = 1500;
export const MAX_ASKS = 40;

export interface WaveSeekDeps {
  call: CommandCaller<'lib_waveform'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  store?: CoreCache<readonly number[]>;
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class WaveSeekState extends ChangeNotifier {
  private id: string | null | undefined = undefined;
  private inUse: readonly number[] | null = null;
  private shownPeaks: readonly number[] | null = null;
  private timer: TimerHandle | null = null;
  private asks = 0;
  /** Every load makes the asks of the one before stale: their answers are no longer this bar's. */
  private readonly loads = new Latest();
  private gone = false;
  private dragging = false;
  private pendingMs: number | null = null;
  private readonly store: CoreCache<readonly number[]>;

  constructor(private readonly deps: WaveSeekDeps) {
    super();
    this.store = deps.store ?? waves();
  }

  get trackId(): string | null {
    return this.id ?? null;
  }
  /** The outline to draw when no drag is under way, or none. */
  get peaks(): readonly number[] | null {
    return this.inUse;
  }
  /** `lib_waveform` answers "pending" since the last load. */
  get tries(): number {
    return this.asks;
  }
  get isDragging(): boolean {
    return this.dragging;
  }
  get retrying(): boolean {
    return this.timer !== null;
  }

  /** The track shown; another one loads its outline. */
  setTrack(trackId: string | null): void {
    if (trackId === this.id) return;
    this.id = trackId;
    this.load();
  }

  private load(): void {
    const load = this.loads.take();
    this.cancelRetry();
    this.asks = 0;
    const id = this.id ?? null;
    const stored = isLibraryTrack(id) ? this.store.get(id) : undefined;
    this.inUse = stored && stored.length > 0 ? stored : null;
    this.notifyListeners();
    if (isLibraryTrack(id) && stored === undefined) void this.ask(id, load);
  }

  private async ask(id: string, load: Ticket): Promise<void> {
    const core = this.store.core;
    let answer: unknown;
    try {
      answer = await this.deps.call('lib_waveform', { trackId: id });
    } catch {
      return;
    }
    // The same track shown again starts a load of its own; the earlier one's answer must not add a
    // second retry beside it.
    if (this.gone || this.id !== id || !load.current || !isObj(answer)) return;
    if (Array.isArray(answer.peaks)) {
      const peaks = readPeaks(answer.peaks);
      if (peaks === null) return;
      this.store.set(core, id, peaks);
      this.inUse = peaks.length > 0 ? peaks : null;
      this.notifyListeners();
    } else if (answer.pending === true) {
      this.asks++;
      if (this.asks < MAX_ASKS) {
        this.timer = this.deps.clock.setTimeout(() => {
          this.timer = null;
          void this.ask(id, load);
        }, RETRY_MS);
      }
    }
  }

  private cancelRetry(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * What the bar shows: while no drag runs, the outline in use when the host follows the finger,
   * else none (a plain slider); during a drag, what it showed when the drag began.
   */
  shown(followsFinger: boolean): readonly number[] | null {
    if (!this.dragging) this.shownPeaks = followsFinger ? this.inUse : null;
    return this.shownPeaks;
  }

  /** A drag or tap began (also a drag on the plain slider); gives the position to pass on. */
  dragStart(ms: number | null): void {
    this.dragging = true;
    this.pendingMs = ms;
  }

  dragTo(ms: number): void {
    if (this.dragging) this.pendingMs = ms;
  }

  /** The drag ended or was cancelled: the position to seek to, when one was taken. */
  dragEnd(): number | null {
    const ms = this.pendingMs;
    this.pendingMs = null;
    this.dragging = false;
    this.notifyListeners();
    return ms;
  }

  /** The bar went away; gives whether a drag was under way. */
  dispose(): boolean {
    this.gone = true;
    this.cancelRetry();
    return this.dragging;
  }
}
