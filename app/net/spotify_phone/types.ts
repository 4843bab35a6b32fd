// What the phone's Spotify player and the Spotify app say to each other, and the reports it makes of
// the app's playback.
import { isJsonObject } from '../../base/json';
import type { Clock, Files, HostChannels } from '../../platform/ports';

/** What the Spotify app reports about the track it plays for this phone, as render states. */
export interface SpotifyReport {
  state: 'playing' | 'paused' | 'finished' | 'stopped';
  token: bigint;
  positionMs: number;
  durationMs: number | null;
  error: string | null;
}

/** A failure for the user: its text is its message. */
export class SpotifyError extends Error {
  override name = 'SpotifyError';

  override toString(): string {
    return this.message;
  }
}

/** What the player needs of the Spotify app. */
export interface SpotifyRemoteApi {
  connect(clientId: string, interactive: boolean): Promise<void>;
  disconnect(): Promise<void>;
  play(uri: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Brings playback to this phone when it sounds on another device. */
  switchToLocal(): Promise<void>;
  /** Whether music sounds on this phone right now. */
  musicActive(): Promise<boolean>;
  /** The app's state map, or none. */
  state(): Promise<unknown>;
}

const SPOTIFY_TRACK = /^spotify:t:([A-Za-z0-9]+)$/;

/** The Spotify app's address of a Spotify track id, or none for any other id. */
export function spotifyUri(id: string): string | null {
  const m = SPOTIFY_TRACK.exec(id);
  return m ? `spotify:track:${m[1]}` : null;
}

const MAX_ELAPSED = 2 ** 31;

/** One reading of the Spotify app. */
export class SpotifyState {
  private constructor(
    readonly connected: boolean,
    readonly uri: string | null,
    readonly duration: number | null,
    readonly paused: boolean,
    readonly position: number,
    readonly speed: number,
    /** The phone's clock (ms since the epoch) when the reading was taken. */
    readonly at: number,
  ) {}

  /** The reading in a "state" answer; none when the answer is no map. */
  static from(answer: unknown): SpotifyState | null {
    if (!isJsonObject(answer)) return null;
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
    return new SpotifyState(
      answer.connected === true,
      typeof answer.uri === 'string' ? answer.uri : null,
      int(answer.duration),
      answer.paused !== false,
      int(answer.position) ?? 0,
      typeof answer.speed === 'number' && Number.isFinite(answer.speed) ? answer.speed : 0,
      int(answer.at) ?? 0,
    );
  }

  /** The position at time `t`: it runs on from the reading while the app plays, up to the track's end. */
  positionAt(t: number): number {
    let pos = this.position;
    if (!this.paused) {
      const elapsed = Math.min(MAX_ELAPSED, Math.max(0, t - this.at));
      pos = Math.round(pos + elapsed * (this.speed > 0 ? this.speed : 1));
    }
    if (this.duration !== null && this.duration > 0 && pos > this.duration) return this.duration;
    return pos;
  }
}

/** What the phone's Spotify player is given. */
export interface SpotifyPhonePorts {
  files: Files;
  host: HostChannels;
  clock: Clock;
  /** Ends the native engine's own playback, so that only the Spotify app sounds. */
  stopEngine(): Promise<void>;
  /** The Spotify app's side; the one over the host channel unless given. */
  remote?: SpotifyRemoteApi;
  /** Whole milliseconds since the epoch; the clock's unless given. */
  now?: () => number;
  /** The wait between steps; the clock's timers unless given. */
  delay?: (ms: number) => Promise<void>;
}
