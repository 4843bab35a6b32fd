// The phone as one of the Core's playback zones: it announces itself on every new connection, carries
// out the Core's render commands on the native engine with tracks from the download cache, and
// reports the engine's state four times a second when it changed. The order of commands that overlap
// at their waits is kept by rounds of "only the newest counts" (app/base/latest.ts), never by queuing.

import { errorText } from '../../base/error_text';
import { isJsonObject, type WideJsonObject } from '../../base/json';
import { Latest, type Ticket } from '../../base/latest';
import { diagNote } from '../../base/log';
import { tx } from '../../l10n';
import type { NativeEngineApi, RenderStatus } from '../../native';
import type { Clock, Files, HostChannels, TimerHandle } from '../../platform/ports';
import type { CoreLink } from '../core';
import type { SpotifyPhone } from '../spotify_phone';
import { AndroidFocus, FocusGuard } from './audio_focus';
import { isLiveId, TrackCache } from './cache';
import {
  type NextCommand,
  type PlayCommand,
  type RenderCommand,
  RenderError,
  readDsp,
  readNext,
  readPlay,
  readSeek,
  tokenOf,
} from './render_command';
import { failureStatus, fullStatus, StatusSender, statusMessage } from './status';
import { logTexts } from './texts';

export const ATTACH_RETRY_MS = 5000;
export const TICK_MS = 250;
/** The newest "play" and "next" commands kept for a reopen. */
export const REMEMBERED = 8;
/** Longest wait for one Spotify poll. */
const SPOTIFY_POLL_MS = 8000;
/** A jump of the engine's position by more than this, while the link is down, tells the media session. */
const LOCAL_JUMP_MS = 1500;

export type RendererEngine = Pick<
  NativeEngineApi,
  | 'pause'
  | 'resume'
  | 'seek'
  | 'stop'
  | 'renderPlay'
  | 'renderNext'
  | 'renderDsp'
  | 'renderStatus'
  | 'streamBegin'
  | 'streamProgress'
  | 'streamFinish'
  | 'streamForget'
>;

export interface RendererPorts {
  clock: Clock;
  files: Files;
  host: HostChannels;
  engine: RendererEngine;
  /** The log of recent problems (the support report's). */
  log?: (text: string) => void;
  /** A track's body without a length stops at this many bytes (tests lower it). */
  trackMaxBytes?: number;
}

/** What the media session reads of the engine while the Core is not in charge. */
export interface EngineSnapshot {
  state: 'playing' | 'paused' | 'stopped';
  positionMs: number;
  durationMs: number | null;
}

/** One engine play being opened; pause, resume and seek that arrive meanwhile are folded into it. */
interface Opening {
  /** The round of the play being opened: current until a newer play or stop. */
  ticket: Ticket;
  paused: boolean | null;
  seekMs: number | null;
  changes: number;
  done: Promise<void>;
  signal(): void;
}

function newOpening(ticket: Ticket): Opening {
  let signal!: () => void;
  const done = new Promise<void>((r) => {
    signal = r;
  });
  return { ticket, paused: null, seekMs: null, changes: 0, done, signal };
}

export class RendererBridge {
  /** The audio focus policy. */
  readonly focus: FocusGuard;
  /** The engine's status from the latest tick without a Spotify track, or none. */
  lastStatus: RenderStatus | null = null;
  /** The last playback error on this device, or none. */
  lastError: string | null = null;
  /** Called when the engine changed while the link is down (set by the media session handler). */
  onLocalChange: (() => void) | null = null;
  /** The track download cache. */
  readonly cache: TrackCache;

  private readonly engine: RendererEngine;
  private readonly clock: Clock;
  private readonly log: (text: string) => void;
  private readonly sender: StatusSender;
  private readonly renderSubscription: { cancel(): void };
  private disposed = false;
  private attaching = false;
  private attachQueued = false;
  private attachedToken: string | null = null;
  /** Successful attaches: a retry goes ahead only while none succeeded since its failure. */
  private readonly attaches = new Latest();
  private retryTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  /** Rounds of "play" and "stop" commands; every other command joins the round it arrived in. */
  private readonly plays = new Latest();
  private readonly nexts = new Latest();
  private lastPlay: RenderCommand | null = null;
  private lastNext: RenderCommand | null = null;
  private readonly remembered = new Map<bigint, RenderCommand>();
  private opening: Opening | null = null;
  private playsInFlight = 0;
  private reopening = false;
  private currentTrackId: string | null = null;
  private nextTrackId: string | null = null;
  /** The files the engine opens, plays and has as next; a live stream is fetched only while it plays. */
  private openingPath: string | null = null;
  private currentPath: string | null = null;
  private nextPath: string | null = null;
  private spotifyPolling = false;
  private localKey: string | null = null;
  private localPositionMs = 0;
  private localAt = 0;
  private deviceRate: number | null = null;
  /** The live file whose download ended because it was paused. */
  private liveEnded: string | null = null;

  constructor(
    readonly link: CoreLink,
    readonly cacheDir: string,
    readonly deviceName: string,
    readonly spotify: SpotifyPhone,
    private readonly ports: RendererPorts,
  ) {
    this.engine = ports.engine;
    this.clock = ports.clock;
    this.log = ports.log ?? diagNote;
    this.sender = new StatusSender(
      (s) => link.send(s),
      () => this.clock.now(),
    );
    this.cache = new TrackCache({
      dir: cacheDir,
      files: ports.files,
      clock: ports.clock,
      engine: ports.engine,
      http: () => link.http,
      url: (path) => (link.state === 'connected' ? link.url(path) : link.recentUrl(path)),
      hideOutside: (text) => link.hideOutside(text),
      disposed: () => this.disposed,
      liveWanted: (path) => this.liveWanted(path),
      trackMaxBytes: ports.trackMaxBytes,
    });
    this.focus = new FocusGuard(
      new AndroidFocus(ports.host),
      {
        isPlaying: () => this.engine.renderStatus()?.state === 'playing',
        pause: () => void this.engine.pause().catch(() => {}),
        resume: () => void this.resumeEngine().catch(() => {}),
      },
      this.log,
    );
    this.renderSubscription = link.renders.listen((m) => void this.handle(m));
    link.addListener(this.onLink);
    this.onLink();
  }

  // ---- attaching ----------------------------------------------------------------------------

  /** Announces the phone to the Core (again, even on the same connection). */
  attach(): void {
    if (this.disposed || this.link.state !== 'connected') return;
    if (this.attaching) {
      this.attachQueued = true;
      return;
    }
    this.cancelRetry();
    this.attaching = true;
    this.attachQueued = false;
    const token = this.link.token;
    const ticket = this.attaches.join();
    void this.link
      .call('renderer_attach', { name: this.deviceName, spotify: this.spotify.clientId !== null })
      .then((answer) => {
        if (!isJsonObject(answer) || typeof answer.zoneId !== 'string') {
          throw new RenderError(
            tx('재생 기기 등록 응답이 잘못됐어요', 'Unexpected answer to joining as a playback device'),
          );
        }
        this.attachedToken = token;
        this.attaches.take();
        this.sender.forget();
        this.tickTimer ??= this.clock.setInterval(() => this.report(), TICK_MS);
      })
      .catch((e: unknown) => {
        if (this.disposed) return;
        this.log(logTexts.attachRetry(this.tidy(e)));
        this.retryTimer = this.clock.setTimeout(() => {
          this.retryTimer = null;
          if (ticket.current) this.attach();
        }, ATTACH_RETRY_MS);
      })
      .finally(() => {
        this.attaching = false;
        if (this.attachQueued && !this.disposed) this.attach();
      });
  }

  private readonly onLink = (): void => {
    if (this.link.state === 'connected' && !this.attaching && this.link.token !== this.attachedToken) {
      this.attach();
    }
  };

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ---- render commands ----------------------------------------------------------------------

  /** One render command, however it ends; gives its failure when it failed and was reported. */
  private async handle(c: RenderCommand): Promise<{ error: unknown } | null> {
    if (this.disposed) return null;
    const cmd = c.cmd;
    const ticket = cmd === 'play' || cmd === 'stop' ? this.plays.take() : this.plays.join();
    const userPlay = cmd === 'play' && c.reopen !== true;
    if (userPlay) this.playsInFlight++;
    try {
      await this.carryOut(c, ticket);
      return null;
    } catch (e) {
      // A play that a newer play or stop overtook fails silently.
      if (cmd === 'play' && !ticket.current) return null;
      this.failed(c, e);
      return { error: e };
    } finally {
      if (userPlay) this.playsInFlight--;
    }
  }

  private async carryOut(c: RenderCommand, ticket: Ticket): Promise<void> {
    const cmd = c.cmd;
    if (cmd === 'play') {
      this.lastPlay = c;
      this.lastNext = null;
      this.remember(c);
    } else if (cmd === 'next') {
      this.lastNext = c;
      this.remember(c);
    } else if (cmd === 'stop') {
      this.lastPlay = null;
      this.lastNext = null;
    }
    const transport = cmd === 'pause' || cmd === 'resume' || cmd === 'seek';
    const o = this.opening;
    if (transport && o?.ticket.current) {
      if (cmd === 'pause') {
        o.paused = true;
        o.changes++;
        this.focus.userPaused();
        await this.engine.pause().catch(() => {});
      } else if (cmd === 'resume') {
        o.paused = false;
        o.changes++;
      } else {
        o.seekMs = readSeek(c);
        o.changes++;
      }
      return;
    }
    if (transport && this.spotify.hasTrack) {
      if (cmd === 'pause') await this.spotify.pause();
      else if (cmd === 'resume') await this.spotify.resume();
      else await this.spotify.seek(readSeek(c));
      return;
    }
    switch (cmd) {
      case 'play': {
        const play = readPlay(c);
        if (play.trackId.startsWith('spotify:')) await this.playSpotify(play, ticket);
        else await this.playOnEngine(play, ticket);
        return;
      }
      case 'next':
        await this.next(readNext(c), ticket);
        return;
      case 'dsp': {
        const d = readDsp(c);
        this.engine.renderDsp(d.eqEnabled, d.preampDb, d.bands, d.normalize);
        return;
      }
      case 'pause':
        this.focus.userPaused();
        await this.engine.pause();
        return;
      case 'resume':
        if (await this.focus.acquire()) await this.resumeEngine();
        return;
      case 'seek':
        await this.engine.seek(readSeek(c) / 1000);
        return;
      case 'stop':
        this.focus.userPaused();
        await this.spotify.release();
        this.openingPath = null;
        this.currentPath = null;
        this.nextPath = null;
        await this.engine.stop();
        return;
      default:
        return;
    }
  }

  /** A failed command: noted, kept as the last error and reported to the Core at once. */
  private failed(c: RenderCommand, e: unknown): void {
    const text = this.tidy(e);
    this.lastError = text;
    this.log(logTexts.playbackError(text));
    this.link.send(failureStatus(tokenOf(c.token) ?? 0, text));
    // The Core now believes the phone stopped; the next real status must go out even if it equals
    // the last one sent before this report.
    this.sender.forget();
  }

  /** Keeps the newest "play" and "next" commands by token, for a reopen. */
  private remember(c: RenderCommand): void {
    const token = tokenOf(c.token);
    if (token === undefined || typeof c.track_id !== 'string') return;
    this.remembered.delete(token);
    this.remembered.set(token, c);
    while (this.remembered.size > REMEMBERED) {
      this.remembered.delete(this.remembered.keys().next().value!);
    }
  }

  private async playSpotify(play: PlayCommand, ticket: Ticket): Promise<void> {
    this.currentTrackId = play.trackId;
    // The engine's files are no longer played: a live stream among them stops being fetched.
    this.openingPath = null;
    this.currentPath = null;
    this.nextPath = null;
    this.focus.userPaused();
    await this.spotify.play(play.trackId, play.token, play.startMs, play.paused);
    if (ticket.current) this.lastError = null;
  }

  private async playOnEngine(play: PlayCommand, ticket: Ticket): Promise<void> {
    const o = newOpening(ticket);
    this.opening = o;
    this.openingPath = null;
    try {
      await this.spotify.release();
      this.currentTrackId = play.trackId;
      const path = await this.cache.fetch(play.trackId, play.rev);
      if (ticket.current) this.openingPath = path;
      const deviceRate = await this.sampleRate();
      if (!ticket.current) return;
      let paused = o.paused ?? play.paused;
      if (paused) {
        if (!play.reopen) this.focus.userPaused();
      } else if (!(await this.focus.acquire())) {
        paused = true;
      }
      if (!ticket.current) return;
      if (o.paused === true) paused = true;
      const start = o.seekMs ?? play.startMs;
      const changes = o.changes;
      try {
        await this.engine.renderPlay(path, play.token, start, paused, deviceRate, play.gainDb);
      } catch (e) {
        // A file the engine refuses is fetched no further, and not kept to be refused again.
        if (ticket.current) this.cache.drop(play.trackId, path);
        throw e;
      }
      if (ticket.current) {
        this.currentPath = path;
        this.nextPath = null;
      }
      this.lastError = null;
      if (o.changes !== changes && ticket.current) {
        if (o.seekMs !== null && o.seekMs !== start) await this.engine.seek(o.seekMs / 1000);
        if (o.paused === true && !paused) await this.engine.pause();
        else if (o.paused === false && paused && (await this.focus.acquire())) await this.engine.resume();
      }
    } finally {
      if (this.opening === o) this.opening = null;
      if (this.openingPath !== null && ticket.current) this.openingPath = null;
      o.signal();
    }
  }

  /** The phone's output sample rate, asked of the host side until one answer succeeds. */
  private async sampleRate(): Promise<number | null> {
    if (this.deviceRate !== null) return this.deviceRate;
    try {
      const rate = await this.ports.host.invoke('ostrel_app/device', 'outputSampleRate');
      if (typeof rate === 'number' && Number.isInteger(rate) && rate > 0) this.deviceRate = rate;
    } catch {
      // Asked again on the next play.
    }
    return this.deviceRate;
  }

  private async next(n: NextCommand, ticket: Ticket): Promise<void> {
    const own = this.nexts.take();
    const current = () => ticket.current && own.current;
    const clear = async () => {
      await this.openDone(ticket);
      if (!current()) return;
      this.nextPath = null;
      await this.engine.renderNext(null, n.token, null, 0);
    };
    // A live stream is fetched only while it plays: the engine never reaches the end of one to go
    // on by itself, and after a track with an end the Core starts the stream when it is its turn.
    if (n.trackId === null || n.trackId.startsWith('spotify:') || isLiveId(n.trackId)) {
      await clear();
      return;
    }
    const waits = [this.currentTrackId, this.nextTrackId]
      .filter((id) => id !== n.trackId)
      .map((id) => this.cache.running(id))
      .filter((w) => w !== undefined);
    if (waits.length > 0) {
      await Promise.all(waits);
      if (!current()) return;
    }
    let path: string;
    try {
      path = await this.cache.fetch(n.trackId, n.rev);
    } catch (e) {
      this.log(logTexts.preloadFailed(this.tidy(e)));
      await clear();
      return;
    }
    await this.openDone(ticket);
    if (!current()) return;
    this.nextTrackId = n.trackId;
    this.nextPath = path;
    await this.engine.renderNext(path, n.token, n.gainDb, n.crossfadeMs);
  }

  /**
   * Whether a live stream's download goes on: while its file is being opened, or played and not
   * paused. Once not, the download ends at its next chunk, and a resume joins the stream anew.
   */
  private liveWanted(path: string): boolean {
    if (path === this.openingPath) return true;
    if (path !== this.currentPath) return false;
    let state: string | undefined;
    try {
      state = this.engine.renderStatus()?.state;
    } catch {
      state = undefined;
    }
    if (state !== 'paused') return true;
    this.liveEnded = path;
    return false;
  }

  /** Resumes the engine; a live stream whose download ended meanwhile is joined again where it is now. */
  private async resumeEngine(): Promise<void> {
    const path = this.currentPath;
    const trackId = this.currentTrackId;
    if (path === null || trackId === null || !isLiveId(trackId)) return this.engine.resume();
    if (this.liveEnded !== path && this.cache.running(trackId) !== undefined) return this.engine.resume();
    const status = this.engine.renderStatus();
    const source = status && this.remembered.get(status.token);
    if (!status || !source || source.track_id !== trackId) return this.engine.resume();
    const again = await this.handle({
      type: 'render',
      cmd: 'play',
      track_id: trackId,
      rev: source.rev ?? null,
      token: status.token,
      start_ms: 0,
      paused: false,
      gain_db: source.gain_db ?? null,
      reopen: true,
    });
    if (again) throw again.error;
  }

  /** Waits for the open of the play whose round `ticket` belongs to, if it is still being opened. */
  private async openDone(ticket: Ticket): Promise<void> {
    const o = this.opening;
    if (o?.ticket.current && ticket.current) await o.done;
  }

  // ---- the status tick ------------------------------------------------------------------------

  private report(): void {
    if (this.disposed) return;
    if (this.spotify.hasTrack) {
      this.pollSpotify();
      return;
    }
    let status: RenderStatus | undefined;
    try {
      status = this.engine.renderStatus();
    } catch (e) {
      // A status that cannot be read counts as none; the tick goes on.
      this.log(logTexts.playbackError(this.tidy(e)));
      status = undefined;
    }
    this.lastStatus = status ?? null;
    this.noteMovedOn(status);
    this.focus.settle(status?.state === 'playing');
    if (this.link.state === 'connected') {
      this.localKey = null;
      this.sender.send(statusMessage(status));
      return;
    }
    const key = status ? `${status.state}:${status.token}` : 'none';
    const position = status ? Number(status.positionMs) : 0;
    const now = this.clock.now();
    const elapsed = status?.state === 'playing' ? now - this.localAt : 0;
    const jumped =
      key === this.localKey && Math.abs(position - (this.localPositionMs + elapsed)) > LOCAL_JUMP_MS;
    this.localPositionMs = position;
    this.localAt = now;
    if (key !== this.localKey || jumped) {
      this.localKey = key;
      this.onLocalChange?.();
    }
  }

  /** Once the engine has moved on to the next file by itself, that file is the one playing. */
  private noteMovedOn(status: RenderStatus | undefined): void {
    if (status && this.nextPath !== null && tokenOf(this.lastNext?.token) === status.token) {
      this.currentPath = this.nextPath;
      this.nextPath = null;
      if (this.nextTrackId !== null) this.currentTrackId = this.nextTrackId;
    }
  }

  private pollSpotify(): void {
    if (this.spotifyPolling) return;
    this.spotifyPolling = true;
    let timer: TimerHandle | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new RenderError(tx('응답이 없어요', 'No response'))),
        SPOTIFY_POLL_MS,
      );
    });
    Promise.race([this.spotify.poll(), limit])
      .then((r) => {
        if (!r || this.link.state !== 'connected') return;
        if (r.error) this.lastError = r.error;
        this.sender.send(fullStatus(r.state, r.token, r.positionMs, r.durationMs, r.error));
      })
      .catch((e: unknown) => this.log(logTexts.spotifyPoll(this.tidy(e))))
      .finally(() => {
        if (timer !== null) this.clock.clearTimeout(timer);
        this.spotifyPolling = false;
      });
  }

  // ---- reopen, local control, snapshots -------------------------------------------------------

  /** Re-opens the track in play at the same place after the phone's audio output changed. */
  async reopen(): Promise<void> {
    if (this.spotify.hasTrack || this.reopening || this.playsInFlight > 0) return;
    const status = this.engine.renderStatus();
    if (!status || (status.state !== 'playing' && status.state !== 'paused')) return;
    const source = this.remembered.get(status.token);
    const trackId = source?.track_id;
    if (!source || typeof trackId !== 'string' || trackId.startsWith('spotify:')) return;
    const keptNext = this.lastNext;
    this.reopening = true;
    try {
      this.log(logTexts.reopening());
      const play: WideJsonObject = {
        type: 'render',
        cmd: 'play',
        track_id: trackId,
        rev: source.rev ?? null,
        token: status.token,
        start_ms: isLiveId(trackId) ? 0 : Number(status.positionMs),
        paused: status.state === 'paused',
        gain_db: source.gain_db ?? null,
        reopen: true,
      };
      const replay = await this.handle(play);
      if (replay) throw replay.error;
      const next = this.lastNext ?? keptNext;
      if (this.lastPlay === play && next && tokenOf(next.token) !== status.token) {
        const again = await this.handle(next);
        if (again) throw again.error;
      }
    } finally {
      this.reopening = false;
    }
  }

  /** Pauses the engine directly, for the media session while the Core is not in charge. */
  async localPause(): Promise<void> {
    this.focus.userPaused();
    await this.engine.pause().catch(() => {});
  }

  async localResume(): Promise<void> {
    try {
      if (await this.focus.acquire()) await this.resumeEngine();
    } catch {
      // Nothing to resume.
    }
  }

  async localSeek(ms: number): Promise<void> {
    await this.engine.seek(ms / 1000).catch(() => {});
  }

  /** The engine's state from the last status, or none while a Spotify track holds the output. */
  engineSnapshot(): EngineSnapshot | null {
    if (this.spotify.hasTrack) return null;
    const s = this.lastStatus;
    return {
      state: s?.state === 'playing' ? 'playing' : s?.state === 'paused' ? 'paused' : 'stopped',
      positionMs: s ? Number(s.positionMs) : 0,
      durationMs: s?.durationMs === undefined ? null : Number(s.durationMs),
    };
  }

  /** The track the engine plays: the last one opened, or the next it went on to by itself. */
  get engineTrackId(): string | null {
    return this.spotify.hasTrack ? null : this.currentTrackId;
  }

  /** The track the engine has ready to go on to, or none. */
  get preloadedTrackId(): string | null {
    return this.nextPath === null ? null : this.nextTrackId;
  }

  /** Whether the phone's zone is held back from advancing (a play is opening, or the engine does not play). */
  get notAdvancing(): boolean {
    if (this.opening?.ticket.current) return true;
    if (this.spotify.hasTrack) return false;
    return this.lastStatus?.state !== 'playing';
  }

  /** Ends the renderer for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.plays.cancel();
    this.nexts.cancel();
    this.lastPlay = null;
    this.lastNext = null;
    this.currentPath = null;
    this.nextPath = null;
    this.openingPath = null;
    this.engine.stop().catch(() => {});
    this.cancelRetry();
    this.focus.dispose();
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.renderSubscription.cancel();
    this.link.removeListener(this.onLink);
  }

  private tidy(e: unknown): string {
    return this.link.hideOutside(errorText(e));
  }
}
