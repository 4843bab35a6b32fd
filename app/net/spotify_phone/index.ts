// The phone's Spotify player: Spotify tracks that the Core sends to the phone are handed to the
// Spotify app on the phone, which plays them under the user's own account. This part keeps the
// client id of the user's own Spotify app (spotify-phone.json) and stays small; the hand-over
// itself loads with the first track or setup, as only a paired phone that plays Spotify needs it.
import { isJsonObject } from '../../base/json';
import type { SpotifyPlayback } from './playback';
import type { SpotifyPhonePorts, SpotifyRemoteApi, SpotifyReport } from './types';

// Only types here: the values (`SpotifyError`, `SpotifyState`, `spotifyUri`) are in ./types, so that
// importing the player does not bring them into the first screen's code.
export type { ChannelSpotifyRemote } from './remote';
export type {
  SpotifyError,
  SpotifyPhonePorts,
  SpotifyRemoteApi,
  SpotifyReport,
  SpotifyState,
} from './types';

/** Client ids shorter than this are not ids the Spotify app accepts. */
const MIN_CLIENT_ID = 16;

export class SpotifyPhone {
  /** The client id of the user's own Spotify app, or none. */
  clientId: string | null = null;
  /** Completes once the saved client id has been read (the files of this platform are read asynchronously). */
  readonly loaded: Promise<void>;
  private made: SpotifyPlayback | null = null;
  private making: Promise<SpotifyPlayback> | null = null;
  private firstPlays = 0;

  constructor(
    readonly file: string,
    readonly ports: SpotifyPhonePorts,
  ) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const doc: unknown = JSON.parse((await this.ports.files.readText(this.file)) ?? 'null');
      const id = isJsonObject(doc) ? doc.clientId : null;
      if (typeof id === 'string' && id.length >= MIN_CLIENT_ID) this.clientId = id;
    } catch {
      // An unreadable file leaves no client id.
    }
  }

  /** The rest of the player, loaded with the first track or setup. */
  private playback(): Promise<SpotifyPlayback> {
    this.making ??= import('./playback').then((m) => {
      this.made = m.playbackFor(this, this.ports);
      return this.made;
    });
    return this.making;
  }

  /** The Spotify app's side in use. */
  async remote(): Promise<SpotifyRemoteApi> {
    return (await this.playback()).remote;
  }

  /** Connects to the Spotify app with the user's client id (the user may have to agree there), then keeps it. */
  async setup(clientId: string): Promise<void> {
    await (await this.playback()).setup(clientId);
  }

  /** Forgets the client id and lets go of the Spotify app. */
  async forget(): Promise<void> {
    await (await this.playback()).forget();
  }

  /** The hand-over once made, waited for while its code loads; none before the first track. */
  private async existing(): Promise<SpotifyPlayback | null> {
    return this.made ?? (this.making ? await this.making : null);
  }

  /** Whether a Spotify track holds the phone's output now. */
  get hasTrack(): boolean {
    if (this.made) return this.made.hasTrack;
    // The first track's code is still loading: it holds the output already.
    return this.firstPlays > 0;
  }

  /** Starts a Spotify track on the Spotify app, or cues it paused, at the start position. */
  async play(trackId: string, token: bigint, startMs: number, paused: boolean): Promise<void> {
    let playback = this.made;
    if (!playback) {
      this.firstPlays++;
      try {
        playback = await this.playback();
      } finally {
        this.firstPlays--;
      }
    }
    await playback.play(trackId, token, startMs, paused);
  }

  async pause(): Promise<void> {
    await (await this.existing())?.pause();
  }

  async resume(): Promise<void> {
    await (await this.existing())?.resume();
  }

  async seek(ms: number): Promise<void> {
    await (await this.existing())?.seek(ms);
  }

  /** The Spotify app's state of the track it plays for this phone, or none. */
  async poll(): Promise<SpotifyReport | null> {
    return (await (await this.existing())?.poll()) ?? null;
  }

  /** Stops handling the current track and lets go of the Spotify app; never fails. */
  async release(): Promise<void> {
    try {
      await (await this.existing())?.release();
    } catch {
      // Quiet by design: nothing holds the app any longer.
    }
  }
}
