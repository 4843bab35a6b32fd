// Which zone the media session shows, and whether it shows the phone as playing although it is not:
// the link watch marks a lost and a regained link, and three holds keep the phone shown through a
// short loss of the link, of audio focus, or while Spotify pauses between tracks.
import type { AppModel } from '../app_model';
import { Latest } from '../base/latest';
import type { CurrentTrack, LibraryTrack, ZoneSnapshot } from '../net/core';
import type { Clock, TimerHandle } from '../platform/ports';
import { mediaZoneOf, zoneState } from './media_controls';

const RECONNECT_SYNC_MS = 3100;
/** After the link is back, the phone is shown from its engine until the Core reports it, at most this long. */
const RECONNECT_ENGINE_MS = 3000;
const LINK_HOLD_MS = 300_000;
const LINK_HOLD_SYNC_MS = 301_000;
const FOCUS_HOLD_MS = 5000;
const FOCUS_HOLD_SYNC_MS = 5100;

export type ShownModel = Pick<
  AppModel,
  'link' | 'renderer' | 'zoneById' | 'zoneSeenAt' | 'zoneId' | 'phoneZoneId'
>;

/** The phone zone's queue entry at an offset, as the Core gives it; none when it has none. */
export type QueueEntryReader = (offset: number) => Promise<LibraryTrack | null>;

/** What the notification shows of a track of the queue: the fields of the zone's "current". */
function currentOf(t: LibraryTrack): CurrentTrack {
  const { id, title, artist, album, albumId, codec, sampleRate, bitDepth, lossless } = t;
  return { id, title, artist, album, albumId, codec, sampleRate, bitDepth, lossless };
}

export class ShownZone {
  lastTarget: string | null = null;
  lastSelectedZoneId: string | null = null;
  linkDown = false;
  reconnectedAt: number | null = null;
  phoneWasPlaying = false;
  linkLostAt: number | null = null;
  linkHoldEnded = false;
  focusHoldUntil: number | null = null;
  private linkHoldTimer: TimerHandle | null = null;
  /** The track the engine has ready after the current one, as the queue tells it, once known. */
  private upcoming: CurrentTrack | null = null;
  private upcomingAsked: string | null = null;
  private readonly upcomingLoads = new Latest();

  constructor(
    private readonly model: ShownModel,
    private readonly clock: Clock,
    /** Publishes again: on a timer that ends a hold, and when the renderer's focus or state changes. */
    private readonly sync: () => void,
    private readonly queueEntry: QueueEntryReader = async () => null,
  ) {}

  private get now(): number {
    return this.clock.now();
  }

  private get phone(): string {
    return this.model.phoneZoneId;
  }

  get connected(): boolean {
    return this.model.link?.state === 'connected';
  }

  /** Connected, and past the moment after a reconnection in which the phone is shown from its engine. */
  get live(): boolean {
    if (!this.connected) return false;
    const back = this.reconnectedAt;
    if (back === null) return true;
    const seen = this.model.zoneSeenAt.get(this.phone);
    if ((seen !== undefined && seen > back) || this.now - back >= RECONNECT_ENGINE_MS) {
      this.reconnectedAt = null;
      return true;
    }
    return false;
  }

  /** A zone's snapshot; the phone's, while the link is not live, with the engine's state and position. */
  zoneFor(zoneId: string): ZoneSnapshot | undefined {
    const stored = this.model.zoneById.get(zoneId);
    if (zoneId !== this.phone || !stored || this.live) return stored;
    const renderer = this.model.renderer;
    const engine = renderer?.engineSnapshot() ?? null;
    if (!renderer || !engine) return stored;
    const over: ZoneSnapshot = { ...stored, state: engine.state, positionMs: engine.positionMs };
    if (engine.durationMs !== null) over.durationMs = engine.durationMs;
    // The engine went on to the track it had ready while the Core could not say so: that track is shown.
    const playing = renderer.engineTrackId;
    if (playing !== null && playing !== stored.current?.id && this.upcoming?.id === playing) {
      over.current = this.upcoming;
    }
    return over;
  }

  /**
   * While the Core is reachable, learns the details of the track the engine has ready to go on to, so
   * that they can be shown if the engine goes on to it with the link down. Asked once per such track.
   */
  learnUpcoming(): void {
    const next = this.live ? (this.model.renderer?.preloadedTrackId ?? null) : null;
    if (next === null || next === this.upcomingAsked) return;
    this.upcomingAsked = next;
    const ticket = this.upcomingLoads.take();
    const index = this.model.zoneById.get(this.phone)?.currentIndex;
    // The entry after the current one, or the first where the queue starts again.
    const offsets = typeof index === 'number' ? [index + 1, 0] : [0];
    void (async () => {
      for (const offset of offsets) {
        const track = await this.queueEntry(offset).catch(() => null);
        if (!ticket.current) return;
        if (track?.id === next) {
          this.upcoming = currentOf(track);
          return;
        }
      }
    })();
  }

  private phoneState(): string {
    return zoneState(this.zoneFor(this.phone));
  }

  get spotifyHold(): boolean {
    const playing = this.model.renderer?.spotify.hasTrack === true;
    return playing && zoneState(this.model.zoneById.get(this.phone)) === 'paused';
  }

  get focusHold(): boolean {
    if (this.phoneState() !== 'paused') return false;
    const waiting = this.model.renderer?.focus.wait === true;
    return waiting || (this.focusHoldUntil !== null && this.now < this.focusHoldUntil);
  }

  get linkHold(): boolean {
    if (this.linkHoldEnded || this.linkLostAt === null || this.now - this.linkLostAt >= LINK_HOLD_MS)
      return false;
    const s = this.phoneState();
    return s !== 'playing' && s !== 'paused';
  }

  get hold(): boolean {
    return this.spotifyHold || this.focusHold || this.linkHold;
  }

  get target(): string {
    const phone = this.phone;
    let zones = this.model.zoneById;
    const over = this.zoneFor(phone);
    if (over !== zones.get(phone) && over) zones = new Map(zones).set(phone, over);
    const last = this.model.zoneId === this.lastSelectedZoneId ? this.lastTarget : null;
    return mediaZoneOf(last, phone, this.model.zoneId, this.hold, zones);
  }

  // ---- the link watch -----------------------------------------------------------------------

  watchLink(): void {
    const renderer = this.model.renderer;
    if (renderer) {
      renderer.onLocalChange ??= this.sync;
      renderer.focus.onChange ??= () => this.focusChanged();
    }
    const { clock } = this;
    if (this.connected && this.linkDown) {
      this.linkDown = false;
      this.reconnectedAt = this.now;
      clock.setTimeout(this.sync, RECONNECT_SYNC_MS);
    } else if (!this.connected && !this.linkDown) {
      this.linkDown = true;
      this.reconnectedAt = null;
      this.phoneWasPlaying = zoneState(this.model.zoneById.get(this.phone)) === 'playing';
    }
    if (this.model.link && !this.live) {
      if (this.phoneState() === 'playing') {
        this.focusHoldUntil = null;
        this.linkLostAt = null;
        this.phoneWasPlaying = true;
        this.linkHoldEnded = false;
        this.cancelLinkHold();
      } else if (this.phoneWasPlaying) {
        this.phoneWasPlaying = false;
        this.linkLostAt = this.now;
        this.cancelLinkHold();
        this.linkHoldTimer = clock.setTimeout(this.sync, LINK_HOLD_SYNC_MS);
      }
      return;
    }
    if (this.phoneState() === 'playing') this.focusHoldUntil = null;
    this.linkLostAt = null;
    this.phoneWasPlaying = false;
    this.linkHoldEnded = false;
    this.cancelLinkHold();
  }

  private cancelLinkHold(): void {
    if (this.linkHoldTimer !== null) this.clock.clearTimeout(this.linkHoldTimer);
    this.linkHoldTimer = null;
  }

  /** Audio focus came back: the phone stays shown as playing for a moment while it resumes. */
  focusChanged(): void {
    const focus = this.model.renderer?.focus;
    if (focus && !focus.wait && focus.held) {
      this.focusHoldUntil = this.now + FOCUS_HOLD_MS;
      this.clock.setTimeout(this.sync, FOCUS_HOLD_SYNC_MS);
    }
    this.sync();
  }
}
