// The position the panel shows: the zone's own, the finger's while the seek bar is dragged, or the
// position last sent with a seek, held until the zone catches up. And `withPosition`, on which the
// views that show a position rebuild.
import { type AppModel, model } from '../../app_model';
import { ChangeNotifier } from '../../base/notifier';
import type { Stores } from '../../model/stores';
import type { Clock, TimerHandle } from '../../platform/ports';
import { joinListenables, type Listenable } from '../common';

/** How long a seek target is held, and how close the zone must come to end the hold early. */
export const SEEK_HOLD_MS = 1500;

let merged: Listenable | null = null;

/**
 * The zones and their position tick as one listenable, made on first use: a view following it
 * rebuilds on every change of the zones and on every position-only zone update, and on nothing else.
 */
export function withPosition(source: AppModel = model): Listenable {
  if (source !== model) return positionOf(source);
  merged ??= positionOf(model);
  return merged;
}

/** The stores a position follows: for `useStores` beside others a view reads. */
export const positionStores = (s: Stores): Listenable[] => [s.zones, s.zones.positionTick];

const positionOf = (m: AppModel): Listenable => joinListenables(positionStores(m.stores));

export interface PanelPositionDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Sends "zone_seek" with the whole milliseconds, without waiting (a failure is the runner's). */
  sendSeek(ms: number): void;
}

/** The panel's drag position and seek target, which belong to one track. */
export class PanelPosition extends ChangeNotifier {
  private drag: number | null = null;
  private target: number | null = null;
  private trackId: string | null = null;
  private timer: TimerHandle | null = null;
  private gone = false;

  constructor(private readonly deps: PanelPositionDeps) {
    super();
  }

  get dragPosition(): number | null {
    return this.drag;
  }
  get seekTarget(): number | null {
    return this.target;
  }
  get shownTrackId(): string | null {
    return this.trackId;
  }

  /**
   * The position to show for the current track, given the zone's own: a new track drops the drag
   * and the target; a target the zone has come within 1.5 s of is done.
   */
  shownPosition(trackId: string | null, zonePosition: number): number {
    if (trackId !== this.trackId) {
      this.trackId = trackId;
      this.drag = null;
      this.target = null;
    }
    const zone = Number.isFinite(zonePosition) ? zonePosition : 0;
    if (this.target !== null && Math.abs(this.target - zone) <= SEEK_HOLD_MS) this.target = null;
    if (this.drag !== null) return Math.trunc(this.drag);
    return this.target ?? zone;
  }

  /** The finger moved on the seek bar. */
  dragTo(value: number): void {
    if (!Number.isFinite(value)) return;
    this.drag = value;
    this.notifyListeners();
  }

  /** The seek bar went away during a drag. */
  dragAbandoned(): void {
    if (this.drag === null) return;
    this.drag = null;
    this.notifyListeners();
  }

  /** Commits a seek: the target shows at once and is held for 1.5 s at most. */
  seek(value: number): void {
    if (!Number.isFinite(value)) return;
    const ms = Math.max(0, Math.trunc(value));
    this.drag = null;
    this.target = ms;
    this.notifyListeners();
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (this.gone || this.target === null) return;
      this.target = null;
      this.notifyListeners();
    }, SEEK_HOLD_MS);
    this.deps.sendSeek(ms);
  }

  dispose(): void {
    this.gone = true;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
