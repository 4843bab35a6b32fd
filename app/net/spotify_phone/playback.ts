// Handing Spotify tracks to the Spotify app and reading back what it does with them, as the render
// states the Core expects of the phone. The app plays under its own account on its own clock, and may
// lose the track to another device, to the user, to a dropped connection or to its own silence; each
// poll decides from one reading which of these happened. Steps that wait check afterwards that their
// track is still the current one and end quietly when it is not: a newer play always wins.

import { errorMessage } from '../../base/error_text';
import { diagNote } from '../../base/log';
import { ChannelSpotifyRemote } from './remote';
import { spotifyNotes, spotifyTexts } from './texts';
import {
  SpotifyError,
  type SpotifyPhonePorts,
  type SpotifyRemoteApi,
  type SpotifyReport,
  SpotifyState,
  spotifyUri,
} from './types';

/** A playback confirmed on this phone this recently needs no wait after bringing it here. */
const LOCAL_FRESH_MS = 15_000;
/** After "switchLocal", the app needs a moment before it plays here. */
const BRING_HERE_MS = 700;
/** A reading this far into the track at most may be the app starting it under another address. */
const ALIAS_WITHIN_MS = 5000;
/** The app has this long after the play request to be seen on the track. */
const START_LIMIT_MS = 20_000;
/** Within this of the end, the track counts as ending. */
const NEAR_END_MS = 300;
/** Silence at the end, or another address, for this long means the track left this phone. */
const SETTLE_MS = 1000;
/** How far into playback the phone's own output is checked for sound. */
const CONFIRM_AFTER_MS = 2500;
/** A change of address within the last seconds of a track may be the app going on by itself. */
const LAST_SECONDS_MS = 12_000;
/** Before the play request, no reading may count as fresh. */
const NEVER = 2 ** 53;

interface Track {
  token: bigint;
  uri: string;
  startMs: number;
  opening: boolean;
  wantPlaying: boolean;
  sent: boolean;
  sending: boolean;
  started: boolean;
  pendingSeekMs: number | null;
  finished: boolean;
  sentAt: number;
  uriBefore: string | null;
  aliasUri: string | null;
  error: string | null;
  positionMs: number;
  durationMs: number | null;
  movedAway: boolean;
  detached: boolean;
  mismatchSince: number | null;
  quietSince: number | null;
  lastPaused: boolean;
  startedAt: number | null;
  confirmedLocal: boolean;
  bringBacks: number;
}

function newTrack(token: bigint, uri: string, startMs: number, paused: boolean): Track {
  return {
    token,
    uri,
    startMs,
    opening: true,
    wantPlaying: !paused,
    sent: false,
    sending: false,
    started: false,
    pendingSeekMs: startMs >= 1 ? startMs : null,
    finished: false,
    sentAt: 0,
    uriBefore: null,
    aliasUri: null,
    error: null,
    positionMs: 0,
    durationMs: null,
    movedAway: false,
    detached: false,
    mismatchSince: null,
    quietSince: null,
    lastPaused: false,
    startedAt: null,
    confirmedLocal: false,
    bringBacks: 0,
  };
}

export interface SpotifyPlaybackDeps {
  remote: SpotifyRemoteApi;
  clientId(): string | null;
  now(): number;
  delay(ms: number): Promise<void>;
  /** Ends the native engine's own playback. */
  stopEngine(): Promise<void>;
  /** Keeps the client id, or deletes it; failures leave it in memory only. */
  saveClientId(id: string | null): Promise<void>;
}

/** The player that `SpotifyPhone` delegates to, over its ports and the client id it holds. */
export function playbackFor(
  owner: { clientId: string | null; file: string },
  ports: SpotifyPhonePorts,
): SpotifyPlayback {
  const { clock, files } = ports;
  return new SpotifyPlayback({
    remote: ports.remote ?? new ChannelSpotifyRemote(ports.host, clock),
    clientId: () => owner.clientId,
    now: ports.now ?? (() => Math.trunc(clock.now())),
    delay: ports.delay ?? ((ms) => new Promise((r) => clock.setTimeout(r, ms))),
    stopEngine: () => ports.stopEngine(),
    saveClientId: async (id) => {
      owner.clientId = id;
      try {
        if (id === null) await files.remove(owner.file);
        else await files.writeText(owner.file, JSON.stringify({ clientId: id }));
      } catch {
        // The id stays for this run.
      }
    },
  });
}

export class SpotifyPlayback {
  /** When playback was last confirmed to sound on this phone (0: never, or since found elsewhere). */
  lastLocalAt = 0;
  current: Track | null = null;
  /** The last reading taken while a track had been handed over. */
  lastState: SpotifyState | null = null;
  /** A track released while its hand-over still ran: the connection goes when that ends. */
  releasing: Track | null = null;
  readonly remote: SpotifyRemoteApi;

  constructor(private readonly deps: SpotifyPlaybackDeps) {
    this.remote = deps.remote;
  }

  /** Connects to the Spotify app interactively with the id, then keeps it; a failed connect keeps nothing. */
  async setup(clientId: string): Promise<void> {
    await this.remote.connect(clientId, true);
    await this.deps.saveClientId(clientId);
  }

  async forget(): Promise<void> {
    await this.deps.saveClientId(null);
    await this.release();
  }

  get hasTrack(): boolean {
    return this.current !== null;
  }

  private now(): number {
    return this.deps.now();
  }

  private isCurrent(t: Track): boolean {
    return this.current === t;
  }

  // ---- play ---------------------------------------------------------------------------------

  async play(trackId: string, token: bigint, startMs: number, paused: boolean): Promise<void> {
    const uri = spotifyUri(trackId);
    if (uri === null) throw new SpotifyError(spotifyTexts.notTrackId(trackId));
    const clientId = this.deps.clientId();
    if (clientId === null) throw new SpotifyError(spotifyTexts.notSetUp());
    const t = newTrack(token, uri, startMs, paused);
    const previous = this.current;
    this.current = t;
    try {
      await this.deps.stopEngine();
      if (!this.isCurrent(t)) return;
      if (!t.wantPlaying && previous && (await this.ownsSound(previous))) {
        if (!this.isCurrent(t)) return;
        await this.quietPause();
        if (!this.isCurrent(t)) return;
      }
      if (t.wantPlaying) {
        await this.remote.connect(clientId, false);
        if (!this.isCurrent(t)) return;
      }
      t.opening = false;
      if (t.wantPlaying) await this.send(t);
    } catch (e) {
      if (!this.isCurrent(t)) return;
      this.current = null;
      throw e;
    }
  }

  /** Hands the track to the app: brings playback to this phone, then asks for the track. */
  private async send(t: Track, pauseFirst = false): Promise<void> {
    t.sent = true;
    t.sending = true;
    t.sentAt = NEVER;
    t.startedAt = null;
    t.confirmedLocal = false;
    try {
      const state = await this.readState().catch(() => null);
      if (!this.isCurrent(t)) return;
      t.uriBefore = state?.uri ?? this.lastState?.uri ?? null;
      if (pauseFirst || state?.uri !== t.uri) {
        await this.quietPause();
        if (!this.isCurrent(t)) return;
      }
      if (!(await this.bringHere(t))) return;
      if (!t.wantPlaying) {
        t.sent = false;
        return;
      }
      t.sentAt = this.now();
      await this.remote.play(t.uri);
      // A newer track that has not gone to the app yet must not hear this one meanwhile.
      const now = this.current;
      if (now !== t && (now === null || !now.sent)) await this.quietPause();
    } finally {
      t.sending = false;
      if (this.current === null && this.releasing === t) {
        this.releasing = null;
        await this.quietDisconnect();
      }
    }
  }

  private async bringHere(t: Track): Promise<boolean> {
    let switched = true;
    try {
      await this.remote.switchToLocal();
    } catch {
      switched = false;
    }
    if (!this.isCurrent(t)) return false;
    // A failed switch plays anyway: the app may well be on this phone already.
    if (!switched || this.localFresh()) return true;
    await this.deps.delay(BRING_HERE_MS);
    return this.isCurrent(t);
  }

  private localFresh(): boolean {
    return this.lastLocalAt > 0 && this.now() - this.lastLocalAt < LOCAL_FRESH_MS;
  }

  /** Whether the app still sounds this track on this phone (a failed check counts as yes). */
  private async ownsSound(t: Track): Promise<boolean> {
    if (!t.sent || t.finished || t.movedAway) return false;
    if (t.mismatchSince === null) return true;
    return this.remote.musicActive().catch(() => true);
  }

  private async quietPause(): Promise<void> {
    await this.remote.pause().catch(() => {});
  }

  private async quietDisconnect(): Promise<void> {
    await this.remote.disconnect().catch(() => {});
  }

  private async readState(): Promise<SpotifyState | null> {
    return SpotifyState.from(await this.remote.state());
  }

  private static matches(t: Track, s: SpotifyState): boolean {
    return s.uri !== null && (s.uri === t.uri || s.uri === t.aliasUri);
  }

  // ---- transport ----------------------------------------------------------------------------

  async pause(): Promise<void> {
    const t = this.current;
    if (!t) return;
    t.wantPlaying = false;
    if ((await this.ownsSound(t)) && this.isCurrent(t)) await this.remote.pause();
  }

  async resume(): Promise<void> {
    const t = this.current;
    if (!t || t.finished || t.error !== null) return;
    t.wantPlaying = true;
    // The play under way hands the track over itself.
    if (t.opening) return;
    t.bringBacks = 0;
    if (t.sent && !t.movedAway && t.mismatchSince === null) {
      const s = await this.readState().catch(() => null);
      if (!this.isCurrent(t) || !t.wantPlaying || t.movedAway) return;
      if (s?.connected && SpotifyPlayback.matches(t, s)) {
        if (s.paused) {
          if ((await this.bringHere(t)) && t.wantPlaying) {
            t.startedAt = this.now();
            t.confirmedLocal = false;
            await this.remote.resume();
          }
        } else {
          t.startedAt = this.now();
          t.confirmedLocal = false;
        }
        return;
      }
    }
    const clientId = this.deps.clientId();
    if (clientId !== null) {
      try {
        await this.remote.connect(clientId, false);
      } catch (e) {
        if (!this.isCurrent(t) || t.finished) return;
        t.movedAway = false;
        t.wantPlaying = false;
        t.error = errorMessage(e);
        throw e;
      }
    }
    if (!this.isCurrent(t) || t.finished || !t.wantPlaying) return;
    if (t.sent) this.restartAt(t);
    await this.send(t);
  }

  /** The track goes to the app again from where it was. */
  private restartAt(t: Track): void {
    t.movedAway = false;
    t.detached = false;
    t.started = false;
    t.mismatchSince = null;
    t.quietSince = null;
    t.aliasUri = null;
    t.startMs = t.positionMs;
    t.pendingSeekMs = t.positionMs >= 1 ? t.positionMs : null;
  }

  async seek(ms: number): Promise<void> {
    const t = this.current;
    if (!t) return;
    t.finished = false;
    if (t.movedAway) t.positionMs = ms;
    else if (t.started) await this.remote.seek(ms);
    else {
      t.startMs = ms;
      t.pendingSeekMs = ms;
    }
  }

  async release(): Promise<void> {
    const t = this.current;
    this.current = null;
    if (!t) return;
    if (await this.ownsSound(t)) await this.quietPause();
    if (this.current !== null || t.detached) return;
    if (t.sending) this.releasing = t;
    else await this.quietDisconnect();
  }

  /** Drops the app connection of a track that left this phone, once. */
  private detach(t: Track): void {
    if (t.detached || t.sending) return;
    t.detached = true;
    void this.quietDisconnect();
  }

  // ---- poll ---------------------------------------------------------------------------------

  async poll(): Promise<SpotifyReport | null> {
    const t = this.current;
    if (!t) return null;
    const report = (
      state: SpotifyReport['state'],
      positionMs: number,
      durationMs: number | null,
      error: string | null = null,
    ): SpotifyReport => ({ state, token: t.token, positionMs, durationMs, error });

    if (t.movedAway) {
      this.detach(t);
      return report('paused', t.positionMs, t.durationMs);
    }
    let state: SpotifyState | null = null;
    let error = t.error;
    if (error === null) {
      try {
        state = await this.readState();
      } catch (e) {
        error = errorMessage(e);
      }
      if (!this.isCurrent(t)) return null;
    }
    if (error === null && t.sent) {
      if (!state?.connected) error = spotifyTexts.connectionLost();
      else if (!t.started && this.now() - t.sentAt > START_LIMIT_MS) error = spotifyTexts.notPlaying();
    }
    if (error !== null) {
      if (t.error === null) {
        t.error = error;
        if (t.sent) void this.quietPause();
      }
      return report('stopped', t.startMs, null, error);
    }
    if (!t.sent || state === null) return report(t.wantPlaying ? 'playing' : 'paused', t.startMs, null);

    this.lastState = state;
    const now = this.now();
    let matching = SpotifyPlayback.matches(t, state);
    if (!t.started) {
      const fresh = state.at >= t.sentAt;
      if (!fresh) matching = false;
      else if (
        !matching &&
        state.uri !== null &&
        state.uri !== t.uriBefore &&
        !state.paused &&
        state.position < ALIAS_WITHIN_MS
      ) {
        // The app may play a track under another address (a relinked track).
        t.aliasUri = state.uri;
        matching = true;
      }
      if (matching) {
        t.started = true;
        t.startedAt = now;
        const seekTo = t.pendingSeekMs;
        if (seekTo !== null) {
          t.pendingSeekMs = null;
          await this.remote.seek(seekTo).catch(() => {});
          if (!this.isCurrent(t)) return null;
          t.positionMs = seekTo;
          if (state.duration !== null && state.duration > 0) t.durationMs = state.duration;
          return report('playing', seekTo, state.duration);
        }
      }
    }

    const position = matching && t.started ? state.positionAt(now) : t.started ? t.positionMs : t.startMs;
    const duration = matching ? state.duration : null;
    if (matching && t.started) {
      t.positionMs = position;
      if (duration !== null && duration > 0) t.durationMs = duration;
      t.mismatchSince = null;
      t.lastPaused = state.paused;
    }

    if (t.started && !t.finished) {
      const nearEnd =
        matching &&
        !state.paused &&
        duration !== null &&
        duration > NEAR_END_MS &&
        position + NEAR_END_MS >= duration;
      if (nearEnd) {
        const active = await this.musicActive();
        if (!this.isCurrent(t)) return null;
        if (active) {
          t.quietSince = null;
          this.finish(t);
        } else {
          t.quietSince ??= now;
          if (now - t.quietSince >= SETTLE_MS) return this.takenAway(t, report);
        }
      } else if (matching) {
        t.quietSince = null;
        if (
          !t.confirmedLocal &&
          t.wantPlaying &&
          !t.sending &&
          now - (t.startedAt ?? now) >= CONFIRM_AFTER_MS
        ) {
          const active = await this.musicActive();
          if (!this.isCurrent(t) || t.movedAway || t.finished) return null;
          if (!active) return this.elsewhere(t, position, report);
          if (!state.paused) t.confirmedLocal = true;
        }
        if (t.confirmedLocal && !state.paused) this.lastLocalAt = now;
      } else {
        t.mismatchSince ??= now;
        const long = now - t.mismatchSince >= SETTLE_MS;
        const farFromEnd = t.durationMs !== null && t.positionMs + LAST_SECONDS_MS < t.durationMs;
        if (t.lastPaused || !t.wantPlaying || farFromEnd) {
          if (long) return this.takenAway(t, report);
        } else {
          // Near the end the app may simply have gone on to a track of its own.
          const active = await this.musicActive();
          if (!this.isCurrent(t)) return null;
          if (active) this.finish(t);
          else if (long) return this.takenAway(t, report);
        }
      }
    }

    const reported = matching ? duration : t.started ? t.durationMs : null;
    if (t.finished) return report('finished', reported ?? position, reported);
    const paused = t.started && (matching ? state.paused : t.lastPaused || !t.wantPlaying);
    return report(paused ? 'paused' : 'playing', position, reported);
  }

  private musicActive(): Promise<boolean> {
    return this.remote.musicActive().catch(() => true);
  }

  private finish(t: Track): void {
    t.finished = true;
    void this.quietPause();
  }

  /** The phone stayed silent while the app said it played: once brought back, then given up. */
  private elsewhere(
    t: Track,
    position: number,
    report: (
      state: SpotifyReport['state'],
      pos: number,
      dur: number | null,
      err?: string | null,
    ) => SpotifyReport,
  ): SpotifyReport {
    this.lastLocalAt = 0;
    if (t.bringBacks < 1) {
      t.bringBacks++;
      diagNote(spotifyNotes.broughtBack());
      const before = t.positionMs;
      this.restartAt(t);
      this.send(t, true).catch((e: unknown) => {
        if (this.isCurrent(t) && t.error === null) t.error = errorMessage(e);
      });
      return report('playing', before, t.durationMs);
    }
    diagNote(spotifyNotes.noBringBack());
    t.error = spotifyTexts.elsewhere();
    void this.quietPause();
    return report('stopped', position, t.durationMs, t.error);
  }

  /** Another device or the user took the track: reported as paused, the connection let go. */
  private takenAway(
    t: Track,
    report: (state: SpotifyReport['state'], pos: number, dur: number | null) => SpotifyReport,
  ): SpotifyReport {
    t.movedAway = true;
    this.lastLocalAt = 0;
    diagNote(spotifyNotes.takenAway());
    this.detach(t);
    return report('paused', t.positionMs, t.durationMs);
  }
}
