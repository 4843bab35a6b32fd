// The zone volume slider's state: it shows the user's value at once and sends it at most every
// 120 ms while the thumb moves, and always at the end; the user's value gives way to the zone's once
// the Core reports it, or 2.5 s after the drag ended.
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { Clock } from '../../platform/ports';

export const VOLUME_SEND_GAP_MS = 120;
export const VOLUME_HOLD_MS = 2500;

export interface VolumeRowDeps {
  clock: Clock;
  /** Sends "zone_set_volume" without waiting; a failure is ignored. */
  send(volume: number): void;
}

export class VolumeRowState extends ChangeNotifier {
  private local: number | null = null;
  private lastSend = 0;
  /** Each drag makes the hold timers of the drags before it stale. */
  private readonly drags = new Latest();
  private moving = false;
  private gone = false;

  constructor(private readonly deps: VolumeRowDeps) {
    super();
  }

  get localValue(): number | null {
    return this.local;
  }
  get dragging(): boolean {
    return this.moving;
  }

  /** The value the slider and the number show, for the zone's volume. */
  shown(volume: number): number {
    // The zone has come to the user's value: from now on the row follows the zone.
    if (!this.moving && this.local !== null && Math.round(this.local) === volume) this.local = null;
    return this.local ?? volume;
  }

  dragStart(): void {
    this.moving = true;
    this.drags.take();
  }

  change(value: number): void {
    if (!Number.isFinite(value)) return;
    if (!this.moving) this.dragStart();
    this.local = value;
    this.notifyListeners();
    this.send(value, false);
  }

  dragEnd(value: number): void {
    if (!this.moving) this.dragStart();
    this.moving = false;
    if (Number.isFinite(value)) this.local = value;
    if (this.local !== null) this.send(this.local, true);
    const drag = this.drags.join();
    this.deps.clock.setTimeout(() => {
      if (this.gone || !drag.current || this.moving || this.local === null) return;
      this.local = null;
      this.notifyListeners();
    }, VOLUME_HOLD_MS);
    this.notifyListeners();
  }

  dispose(): void {
    this.gone = true;
  }

  private send(value: number, force: boolean): void {
    const now = this.deps.clock.now();
    if (!force && now - this.lastSend < VOLUME_SEND_GAP_MS) return;
    this.lastSend = now;
    this.deps.send(Math.round(Math.min(100, Math.max(0, value))));
  }
}
