// The Spotify app on the phone, reached through the host side's channel "ostrel_app/spotify". Every
// request has a time limit: an app that never answers must end in a sentence, not a stuck player.
import { hostReported } from '../../base/host_error';
import { isJsonObject, type JsonObject } from '../../base/json';
import { localizeText } from '../../l10n';
import type { Clock, HostChannels } from '../../platform/ports';
import { spotifyTexts } from './texts';
import { SpotifyError, type SpotifyRemoteApi } from './types';

export const SPOTIFY_CHANNEL = 'ostrel_app/spotify';

export const CALL_MS = 5000;
/** The user may have to agree in the Spotify app first. */
export const INTERACTIVE_CONNECT_MS = 180_000;
export const CONNECT_MS = 20_000;

export class ChannelSpotifyRemote implements SpotifyRemoteApi {
  constructor(
    private readonly host: HostChannels,
    private readonly clock: Clock,
  ) {}

  /** One request, within `limitMs` (none: no limit). */
  private async call(method: string, args?: JsonObject, limitMs: number | null = CALL_MS): Promise<unknown> {
    let timer: unknown = null;
    const request = this.host.invoke(SPOTIFY_CHANNEL, method, args);
    try {
      if (limitMs === null) return await request;
      const late = new Promise<never>((_, reject) => {
        timer = this.clock.setTimeout(() => reject(new SpotifyError(spotifyTexts.notResponding())), limitMs);
      });
      return await Promise.race([request, late]);
    } catch (e) {
      const reported = hostReported(e);
      if (reported) throw new SpotifyError(localizeText(reported.message) || reported.code);
      throw e;
    } finally {
      if (timer !== null) this.clock.clearTimeout(timer);
      // An answer that comes after the limit is of no use to anyone.
      request.catch(() => {});
    }
  }

  async connect(clientId: string, interactive: boolean): Promise<void> {
    await this.call('connect', { clientId, interactive }, interactive ? INTERACTIVE_CONNECT_MS : CONNECT_MS);
  }

  async disconnect(): Promise<void> {
    await this.call('disconnect');
  }

  async play(uri: string): Promise<void> {
    await this.call('play', { uri });
  }

  async pause(): Promise<void> {
    await this.call('pause');
  }

  async resume(): Promise<void> {
    await this.call('resume');
  }

  async seek(ms: number): Promise<void> {
    await this.call('seek', { ms: Math.max(0, Math.round(ms)) });
  }

  async switchToLocal(): Promise<void> {
    await this.call('switchLocal');
  }

  async musicActive(): Promise<boolean> {
    return (await this.call('musicActive')) === true;
  }

  state(): Promise<unknown> {
    return this.call('state');
  }

  /** Whether the Spotify app is installed and can sign in, and this app's package and signature. */
  async info(): Promise<JsonObject> {
    const answer = await this.call('info');
    return isJsonObject(answer) ? answer : {};
  }

  /** The Spotify sign-in's "code" and "state", or none when the user left it. */
  async authorize(url: string, limitMs: number): Promise<JsonObject | null> {
    const answer = await this.call('authorize', { url }, limitMs);
    return isJsonObject(answer) ? answer : null;
  }

  async openApp(): Promise<void> {
    await this.call('openApp', undefined, null);
  }
}
