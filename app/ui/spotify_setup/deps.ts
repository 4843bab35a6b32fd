// The Spotify setup wired to the app state, the phone's Spotify player, the host side and the Core.
import { type AppModel, model } from '../../app_model';
import type { JsonObject } from '../../base/json';
import { commandCaller } from '../../net/core';
import type { ChannelSpotifyRemote } from '../../net/spotify_phone';
import type { HostChannels } from '../../platform/ports';
import { type JsonRecord, toast } from '../common';
import type { SetupDeps, SpotifyCommand } from './setup_state';

type SetupRemote = Partial<Pick<ChannelSpotifyRemote, 'info' | 'authorize' | 'openApp'>>;

function missing(what: string): Error {
  return Object.assign(new Error(`Not implemented: ${what}`), { code: 'notImplemented' });
}

async function copyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

export function setupDeps(
  host: HostChannels | null,
  onStatus: (status: JsonRecord) => void,
  app: AppModel = model,
): SetupDeps {
  const remote = async (): Promise<SetupRemote> => (await app.spotify.remote()) as SetupRemote;
  return {
    call: commandCaller<SpotifyCommand>(app.call.bind(app)),
    info: async () => {
      const r = await remote();
      if (!r.info) throw missing('info');
      return (await r.info()) as JsonRecord;
    },
    authorize: async (url, limitMs) => {
      const r = await remote();
      if (!r.authorize) throw missing('authorize');
      return (await r.authorize(url, limitMs)) as JsonRecord | null;
    },
    login: (screen, args) =>
      host ? host.invoke('ostrel_app/login', screen, args as JsonObject) : Promise.reject(missing(screen)),
    openUrl: async (url) => {
      if (!host) throw missing('openUrl');
      await host.invoke('ostrel_app/device', 'openUrl', { url });
    },
    openApp: async () => {
      await (await remote()).openApp?.();
    },
    setup: (clientId) => app.spotify.setup(clientId),
    attach: () => app.renderer?.attach(),
    copy: copyText,
    notice: (text) => toast(text),
    onStatus,
    phoneClientId: () => app.spotify.clientId,
  };
}

/** This phone's Spotify client id, or none. */
export const phoneClientId = (app: AppModel = model): string | null => app.spotify.clientId;

/**
 * Disconnect: the phone's Spotify player lets go of its id, then the Core is told again what this
 * phone can play (the player lets go only once its code has loaded, so the Core is told after that).
 */
export function disconnectPhone(app: AppModel = model): Promise<void> {
  return app.spotify.forget().finally(() => app.renderer?.attach());
}
