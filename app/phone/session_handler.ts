// The media session handler: it shows one zone in the phone's notification and on car head units
// (the zone playing on this phone, else the chosen one; shown_zone.ts decides which, and its holds),
// publishes its track, state and volume, and turns the session's requests into zone commands, or
// into engine calls while the phone plays without the Core.

import type { AppModel } from '../app_model';
import { diagBoth, diagNote, diagReadBackground } from '../diag';
import { tx } from '../l10n';
import { type MixReader, mixesStore } from '../model/mixes';
import { usbStore } from '../model/usb';
import type { ParamsOf, ZoneCommandName, ZoneSnapshot } from '../net/core';
import { sessionPosition } from '../platform/media_position';
import type {
  Clock,
  Files,
  HostChannels,
  MediaExtras,
  MediaItem,
  MediaPlaybackState,
  MediaRepeatMode,
  MediaSession,
  MediaSessionHandler,
  MediaShuffleMode,
  SystemInfo,
  TimerHandle,
} from '../platform/ports';
import { CarLibrary } from './car_tree';
import { type PhoneCalls, phoneCalls } from './deps';
import { LikeWatch } from './like_watch';
import {
  EMPTY_PLAYBACK,
  type LikeState,
  mediaKeyOf,
  nextRepeat,
  trackOf,
  zonePlayback,
  zoneState,
} from './media_controls';
import { bringCover } from './notification_cover';
import { ShownZone } from './shown_zone';
import { channelUsb, PhoneVolume, type UsbSide } from './volume';

/**
 * The wait before the claim lets the shown zone change first; sync checks the target again when it
 * is over.
 */
const CLAIM_DELAY_MS = 300;
const POSITION_SLACK_MS = 1500;

/**
 * What the handler needs from the platform. Time is read from the given clock, so timers and
 * reckoned positions share one source.
 */
export interface PhoneAudioPorts {
  clock: Clock;
  host: HostChannels;
  media: MediaSession;
  system: SystemInfo;
  files: Files;
  /** The phone's own output volume in percent, which its zone's volume sets; none leaves it alone. */
  outputVolume?: (percent: number) => void;
}

export interface PhoneAudioOptions {
  /** The USB output; without one, what the host channel tells of it. */
  usb?: UsbSide;
  /** The mixes of the car tree; the app state's own mixes, which the mixes screens read too, unless given. */
  mixes?: MixReader;
  /**
   * The source of chance handed to the car library; Math.random unless given.
   */
  random?: () => number;
}

/**
 * 'unknown' holds until the first visibility event and counts as visible.
 */
type Lifecycle = 'unknown' | 'resumed' | 'paused';

/** Asks the host side to send the phone's media buttons to this app; a failure changes nothing. */
export function claimMediaButtons(host: HostChannels): void {
  host.invoke('ostrel_app/focus', 'claimButtons').catch(() => {});
}

/**
 * Model changes, position ticks and holds that end all run sync, which works out the wanted state
 * anew and compares it with the last* fields, the memory of what was published. Clearing one of
 * those fields is how other methods force a new publication.
 */
export class PhoneAudioHandler implements MediaSessionHandler {
  readonly car: CarLibrary;
  readonly volume: PhoneVolume;
  readonly like: LikeWatch;
  readonly shown: ShownZone;
  /**
   * The id behind the current item, null also when the track has no string id. A cover that
   * arrives late is checked against it.
   */
  lastTrackId: string | null = null;
  lastMediaKey: string | null = null;
  lastDurationMs: number | null = null;
  /**
   * Null equals no zone state, so setting it to null makes the next sync publish the playback even
   * if nothing else changed.
   */
  lastState: string | null = null;
  lastHold = false;
  lastShuffle = false;
  lastRepeat: string | null = null;
  lastLike: LikeState = null;
  /**
   * Together with positionSeenAt, names the zone event whose position was last taken into account
   * by freshPosition.
   */
  positionZoneId: string | null = null;
  positionSeenAt: number | undefined;
  /**
   * Set when the media session reports an error and cleared by retryService; the retry waits until
   * the app is resumed or play is pressed.
   */
  serviceFailed = false;
  carErrorShown = false;
  private backgroundTimer: TimerHandle | null = null;
  /**
   * The item as last handed to the session. Changes are made on a copy and go through publishItem,
   * so this field and the session stay alike.
   */
  private item: MediaItem | null = null;
  private playback: MediaPlaybackState = EMPTY_PLAYBACK;
  /**
   * Clock time of the last published playback, from which sync reckons where the session's
   * position has got to.
   */
  private playbackAt = 0;
  private lifecycle: Lifecycle = 'unknown';
  private readonly calls: PhoneCalls;

  constructor(
    private readonly model: AppModel,
    private readonly ports: PhoneAudioPorts,
    opts: PhoneAudioOptions = {},
  ) {
    const random = opts.random ?? Math.random;
    this.calls = phoneCalls(model);
    // sync is an arrow function held in a field, so it exists before this body runs and keeps its
    // "this" when passed on as a plain callback.
    this.shown = new ShownZone(model, ports.clock, this.sync, (offset) => this.calls.queueEntry(offset));
    this.car = new CarLibrary(
      {
        model,
        call: this.calls.car,
        host: ports.host,
        files: ports.files,
        random,
        mixes: opts.mixes ?? model.stores.later(mixesStore),
      },
      (text) => this.carError(text),
    );
    this.like = new LikeWatch({
      call: this.calls.like,
      streamRev: () => model.revisions?.stream,
      // Asks whether there is a link object at all, not whether it is connected.
      paired: () => model.link !== null,
      now: () => ports.clock.now(),
      changed: () => this.sync(),
    });
    this.volume = new PhoneVolume({
      model,
      media: ports.media,
      clock: ports.clock,
      usb: opts.usb ?? channelUsb(model.stores.later(usbStore), ports.host, () => model.renderer),
      // Goes through cmd, so the volume is set on whichever zone is shown at the moment of the
      // call.
      setZoneVolume: (volume) => this.cmd('zone_set_volume', { volume }),
      outputVolume: ports.outputVolume,
    });
    // Both sources run the whole of sync. That is workable on every tick because sync stops before
    // publishing playback when nothing has changed.
    model.addListener(this.sync);
    model.positionTick.addListener(this.sync);
    ports.system.onVisibilityChanged((visible) =>
      this.didChangeAppLifecycleState(visible ? 'resumed' : 'paused'),
    );
    ports.media.onError((text) => {
      this.serviceFailed = true;
      diagNote(
        diagBoth(
          (t) =>
            tx(
              '알림·화면 밖 재생 준비 실패: ',
              "Couldn't prepare the notification and background playback: ",
              t,
            ) + text,
        ),
      );
    });
    this.volume.start();
    // The first publication. It comes last because sync uses the shown zone, the car library, the
    // like watch and the volume made above.
    this.sync();
  }

  private get now(): number {
    return this.ports.clock.now();
  }

  private get phone(): string {
    return this.model.phoneZoneId;
  }

  // ---- what is shown ------------------------------------------------------------------------

  get connected(): boolean {
    return this.shown.connected;
  }
  /**
   * Reading this can change state: once the phone's zone is seen again after a reconnection, or
   * 3000 ms have passed, the getter in ShownZone clears reconnectedAt.
   */
  get live(): boolean {
    return this.shown.live;
  }
  zoneFor(zoneId: string): ZoneSnapshot | undefined {
    return this.shown.zoneFor(zoneId);
  }
  get spotifyHold(): boolean {
    return this.shown.spotifyHold;
  }
  get focusHold(): boolean {
    return this.shown.focusHold;
  }
  get linkHold(): boolean {
    return this.shown.linkHold;
  }
  get hold(): boolean {
    return this.shown.hold;
  }
  get focusHoldUntil(): number | null {
    return this.shown.focusHoldUntil;
  }
  /**
   * Worked out anew at every read, so two reads around an await may name different zones.
   */
  get target(): string {
    return this.shown.target;
  }

  get visible(): boolean {
    return this.lifecycle !== 'paused';
  }

  // ---- publishing ---------------------------------------------------------------------------

  /** The last published playback state, as the session has it. */
  get published(): MediaPlaybackState {
    return this.playback;
  }

  private publishItem(item: MediaItem | null): void {
    this.item = item;
    this.ports.media.setItem(item);
  }

  /**
   * State and time are stored together; a publication that left playbackAt behind would make the
   * reckoned position wrong.
   */
  private publishPlayback(state: MediaPlaybackState): void {
    this.playback = state;
    this.playbackAt = this.now;
    this.ports.media.setPlayback(state);
  }

  /** Recomputes the shown zone and publishes what changed. */
  readonly sync = (): void => {
    const { model } = this;
    // Must come first: it marks a lost or regained link, and live, the holds and the target below
    // are all read from those marks.
    this.shown.watchLink();
    this.shown.learnUpcoming();
    // Without a link the item is taken away once. Forgetting the track and its key lets the same
    // track be published again later.
    if (!model.link && this.item) {
      this.publishItem(null);
      this.lastTrackId = null;
      this.lastMediaKey = null;
    }
    const target = this.target;
    // Set only after the target is read. The target getter compares the chosen zone with this
    // value to see whether the user has just chosen another; set earlier, a new choice would go
    // unnoticed and the old target would be kept.
    this.shown.lastSelectedZoneId = model.zoneId;
    // Another zone may have the same track and state as the last one. Forgetting them makes the
    // item and the playback go out again for the new zone.
    if (target !== this.shown.lastTarget) {
      this.shown.lastTarget = target;
      this.lastTrackId = null;
      this.lastMediaKey = null;
      this.lastState = null;
    }
    const phone = this.phone;
    const zone = this.zoneFor(target);
    const track = trackOf(zone);
    const state = zoneState(zone);
    // Runs when another zone starts to play, and also when the session moves to one already
    // playing, since lastState was just cleared. If the target has changed again by the time the
    // timer fires, nothing is claimed.
    if (target !== phone && state === 'playing' && this.lastState !== 'playing') {
      this.ports.clock.setTimeout(() => {
        if (this.target === target) claimMediaButtons(this.ports.host);
      }, CLAIM_DELAY_MS);
    }
    // The first call gets another zone's snapshot, or null while the phone is shown; the second
    // gets the phone's stored zone whichever zone is shown.
    this.volume.zoneVolume(target !== phone ? (zone ?? null) : null);
    this.volume.phoneZoneVolume(this.model.zoneById.get(phone));
    if (state !== this.lastState) this.noteBackgroundSoon(1000);
    const trackId = typeof track?.id === 'string' ? track.id : null;
    // Zero or a missing length counts as unknown and is left off the item.
    const duration = typeof zone?.durationMs === 'number' && zone.durationMs > 0 ? zone.durationMs : null;
    // The length can arrive or change after the track was published. For example, null followed by
    // 215000 republishes the same item with the new length, without bringing the cover again.
    if (track && trackId === this.lastTrackId && duration !== null && duration !== this.lastDurationMs) {
      this.lastDurationMs = duration;
      if (this.item && this.item.id === trackId) this.publishItem({ ...this.item, durationMs: duration });
    }
    // A changed key, not a changed id, makes a new item. With no track nothing is published here,
    // so the previous item stays while there is a link.
    const mediaKey = track ? mediaKeyOf(track) : null;
    if (track && mediaKey !== this.lastMediaKey) {
      this.lastTrackId = trackId;
      this.lastMediaKey = mediaKey;
      this.lastDurationMs = duration;
      const albumId = typeof track.albumId === 'string' ? track.albumId : null;
      const item: MediaItem = {
        id: trackId ?? '',
        title: typeof track.title === 'string' ? track.title : '',
        playable: true,
      };
      if (typeof track.artist === 'string') item.artist = track.artist;
      if (typeof track.album === 'string') item.album = track.album;
      if (duration !== null) item.durationMs = duration;
      const extras = this.car.nowPlayingArt(albumId);
      if (extras) item.extras = extras;
      this.publishItem(item);
      // Not awaited: the item goes out at once and is published again with its cover when that is
      // on disk.
      void this.fetchCoverFor(trackId, albumId);
    }
    const hold = this.hold;
    // While the phone is shown and the link is not live, the position comes from the zone
    // snapshot, which then carries the engine's own; otherwise the model gives it.
    const position =
      target !== phone || this.live
        ? model.positionOf(target)
        : typeof zone?.positionMs === 'number'
          ? zone.positionMs
          : 0;
    const shown = sessionPosition(this.playback, this.playbackAt, this.now);
    // freshPosition stands first because it also records the event as used, even when the
    // difference is small. If the session is reckoned at 61000 ms, a fresh 62200 is left alone,
    // being 1200 off, while 62600 is published, being 1600 off.
    const positionOff = this.freshPosition(target) && Math.abs(shown - position) > POSITION_SLACK_MS;
    const shuffle = zone?.shuffle === true;
    const repeat = typeof zone?.repeat === 'string' ? zone.repeat : 'off';
    // Told of the track before the comparison below, which reads the liked value.
    this.like.watch(trackId);
    if (
      state === this.lastState &&
      hold === this.lastHold &&
      shuffle === this.lastShuffle &&
      repeat === this.lastRepeat &&
      this.like.liked === this.lastLike &&
      !positionOff
    ) {
      return;
    }
    this.lastState = state;
    this.lastHold = hold;
    this.lastShuffle = shuffle;
    this.lastRepeat = repeat;
    this.lastLike = this.like.liked;
    // The state published next takes the place of a car error, so a later carError(null) has
    // nothing to clear. When sync returns above, the error stays shown.
    this.carErrorShown = false;
    this.publishPlayback(
      zonePlayback(this.playback, {
        state,
        hold,
        shuffle,
        repeat,
        liked: this.like.liked,
        positionMs: position,
      }),
    );
  };

  /** Whether the zone's position is news: a new zone event, another zone, or the phone on its own. */
  freshPosition(zoneId: string): boolean {
    // The engine's position is read afresh each time, so it is news without any zone event.
    if (zoneId === this.phone && !this.live) return true;
    const seen = this.model.zoneSeenAt.get(zoneId);
    // The same zone with the same event time brings nothing new, so between events the session's
    // position is not corrected.
    if (zoneId === this.positionZoneId && seen === this.positionSeenAt) return false;
    this.positionZoneId = zoneId;
    this.positionSeenAt = seen;
    return true;
  }

  // ---- covers -------------------------------------------------------------------------------

  /** Brings the shown track's cover to the disk cache and puts it on the item once it is there. */
  async fetchCoverFor(trackId: string | null, albumId: string | null): Promise<void> {
    const uri = await bringCover(this.model, this.ports.files, albumId);
    // Read after the await, since the track may have changed meanwhile; a cover for an earlier
    // track is then dropped. An unchanged address is not published again.
    const item = this.item;
    if (uri && item && item.id === trackId && this.lastTrackId === trackId && item.artUri !== uri) {
      this.publishItem({ ...item, artUri: uri });
    }
  }

  // ---- background notes and the app's lifecycle ---------------------------------------------

  noteBackgroundSoon(delayMs: number): void {
    const { clock } = this.ports;
    // One timer serves all callers and the latest call wins: a note due in 1000 ms is put off to
    // 3000 ms if the app is paused meanwhile.
    if (this.backgroundTimer !== null) clock.clearTimeout(this.backgroundTimer);
    this.backgroundTimer = clock.setTimeout(() => {
      this.backgroundTimer = null;
      // Visibility is read when the timer fires, not when it was set.
      void diagReadBackground(!this.visible);
    }, delayMs);
  }

  didChangeAppLifecycleState(state: Lifecycle): void {
    this.lifecycle = state;
    if (state === 'resumed') {
      this.noteBackgroundSoon(500);
      if (this.serviceFailed && this.playback.playing) this.retryService();
    } else if (state === 'paused') {
      this.noteBackgroundSoon(3000);
    }
  }

  /** Shows the state as not playing, then playing again, so that the service starts once more. */
  retryService(): void {
    this.serviceFailed = false;
    // The not-playing state has to reach the session before sync publishes the real one, or there
    // would be no change to playing. Clearing lastState makes that second publication certain.
    this.publishPlayback({ ...this.playback, playing: false });
    this.lastState = null;
    this.sync();
  }

  // ---- requests from the session -------------------------------------------------------------

  /** A zone command for the shown zone; a failure is dropped, the next zone event shows the outcome. */
  cmd<N extends ZoneCommandName>(method: N, ...[params]: [params?: ParamsOf<N>]): void {
    // zoneId is written last, so params cannot direct the command to another zone.
    const args = { ...params, zoneId: this.target } as ParamsOf<N>;
    this.calls.zone(method, args).catch(() => {});
  }

  /** The phone plays without the Core: play, pause and seek go to its engine. */
  get localOnly(): boolean {
    // Tests connected, not live: just after a reconnection the phone is still shown from its
    // engine, but commands already go to the Core.
    return this.target === this.phone && !this.connected && this.model.renderer !== null && !this.spotifyHold;
  }

  play(): void {
    if (this.serviceFailed && this.playback.playing) this.retryService();
    if (this.localOnly) void this.model.renderer?.localResume();
    else this.cmd('zone_play');
  }

  pause(): void {
    void this.pauseNow();
  }

  private async pauseNow(): Promise<void> {
    const renderer = this.model.renderer;
    // The holds are tested before the plain case because in each of them the session shows playing
    // while the phone does not, so the button needs its own meaning.
    if (this.spotifyHold) {
      // The phone is paused while the session shows it playing: the button means go on.
      this.cmd('zone_play');
      return;
    }
    if (this.focusHold && renderer) {
      // Ends the short hold after focus returns; otherwise the phone would go on being shown as
      // playing after the pause.
      this.shown.focusHoldUntil = null;
      // Focus is still away, so only the focus side is told that the user paused; neither an
      // engine pause nor a zone command is sent.
      if (renderer.focus.wait) {
        renderer.focus.userPaused();
        this.sync();
        return;
      }
      // Focus is back and the phone may be resuming, so the engine is paused first, then the Core
      // is told if it can be reached.
      await renderer.localPause();
      this.sync();
      if (this.connected) this.cmd('zone_pause');
      return;
    }
    if (this.linkHold) {
      // Pause here only ends the hold; no command is sent. The mark is reset by watchLink once the
      // phone plays again or the link is live.
      this.shown.linkHoldEnded = true;
      this.sync();
      return;
    }
    if (this.localOnly) await renderer?.localPause();
    else this.cmd('zone_pause');
  }

  stop(): void {
    // During the Spotify hold pause would send zone_play, so a stop passed on to it would start
    // playback; it is ignored instead.
    if (!this.spotifyHold) this.pause();
  }

  seek(positionMs: number): void {
    // Both the engine and the zone command get whole milliseconds: 61234.9 becomes 61234.
    const ms = Math.trunc(positionMs);
    if (this.localOnly) void this.model.renderer?.localSeek(ms);
    else this.cmd('zone_seek', { ms });
  }

  skipToNext(): void {
    this.cmd('zone_next');
  }

  skipToPrevious(): void {
    this.cmd('zone_prev');
  }

  setShuffleMode(mode: MediaShuffleMode): void {
    this.cmd('zone_shuffle', { on: mode !== 'none' });
  }

  setRepeatMode(mode: MediaRepeatMode): void {
    // Modes other than 'one' and 'none' all become 'all'.
    this.cmd('zone_repeat', { mode: mode === 'one' ? 'one' : mode === 'none' ? 'off' : 'all' });
  }

  customAction(name: string): void {
    // Shuffle and repeat step on from the shown zone's present values; an unknown name does
    // nothing.
    const zone = this.zoneFor(this.target);
    if (name === 'shuffle') this.setShuffleMode(zone?.shuffle === true ? 'none' : 'all');
    else if (name === 'repeat') this.cmd('zone_repeat', { mode: nextRepeat(zone?.repeat) });
    else if (name === 'like') this.like.toggle();
  }

  setRemoteVolume(step: number): void {
    void this.volume.setRemoteVolume(step);
  }

  adjustRemoteVolume(direction: number): void {
    void this.volume.adjustRemoteVolume(direction);
  }

  /** A car operation's outcome: its error shown to the head unit while nothing plays, or cleared. */
  carError(text: string | null): void {
    if (text !== null) {
      // While something plays the error is dropped, not kept for later, so that it does not
      // replace the playing state.
      if (this.playback.playing) return;
      this.carErrorShown = true;
      this.publishPlayback({
        ...this.playback,
        playing: false,
        processing: 'error',
        errorCode: 1,
        errorMessage: text,
      });
      return;
    }
    if (!this.carErrorShown) return;
    // The zone itself may not have changed since the error, so lastState is cleared to make sync
    // publish over it.
    this.lastState = null;
    this.sync();
  }

  // ---- the car head unit's browsing ----------------------------------------------------------

  children(parentId: string, options: MediaExtras): Promise<MediaItem[]> {
    return this.car.children(parentId, options);
  }

  search(query: string): Promise<MediaItem[]> {
    return this.car.search(query);
  }

  playFromSearch(query: string, extras: MediaExtras): Promise<string | null> {
    return this.car.playFromSearch(query, extras);
  }

  playFromMediaId(mediaId: string): Promise<string | null> {
    return this.car.play(mediaId);
  }

  async getItem(): Promise<MediaItem | null> {
    return null;
  }
}

/** Makes the app's one handler and gives it to the media session. */
export function startPhoneAudio(
  model: AppModel,
  ports: PhoneAudioPorts,
  opts: PhoneAudioOptions = {},
): PhoneAudioHandler {
  // The constructor already adds the listeners and publishes once, before the session is given its
  // handler.
  const handler = new PhoneAudioHandler(model, ports, opts);
  ports.media.setHandler(handler);
  return handler;
}
