// A Spotify setup page over a scripted Core and host side, for the setup's tests.
import type { JsonRecord } from '../common';
import { type SetupDeps, SpotifySetupPageState } from './setup_state';

export const ID = '0123456789abcdef0123456789abcdef';
export const OFFER = {
  url: 'https://developer.spotify.com/dashboard/create',
  script: 'x()',
  done: 'https://developer.spotify.com/dashboard',
};

export const hostError = (code: string, message = '') => Object.assign(new Error(message), { code });

/** A page over a scripted Core and host; `log` keeps what was sent, in order. */
export function rig(
  opts: Partial<Omit<SetupDeps, 'info'>> & { offer?: unknown; status?: JsonRecord; info?: JsonRecord } = {},
) {
  const { offer, status, info, ...over } = opts;
  const log: string[] = [];
  const statuses: JsonRecord[] = [];
  let phoneId: string | null = null;
  let urls = 0;
  const deps: SetupDeps = {
    call: async (method, params) => {
      log.push(`${method} ${JSON.stringify(params)}`);
      if (method === 'stream_spotify_setup_script') return offer ?? OFFER;
      if (method === 'stream_spotify_login_url')
        return { url: `https://accounts.spotify.com/authorize?n=${++urls}` };
      return { spotify: { loggedIn: true, clientId: ID } };
    },
    info: async () => info ?? { installed: true, nativeAuth: false, package: 'p' },
    authorize: async (url) => {
      log.push(`authorize ${url}`);
      return { code: 'c', state: 's' };
    },
    login: async (screen, args) => {
      log.push(`login ${screen} ${args.url ?? ''}`);
      return screen === 'spotify' ? ['wc'] : null;
    },
    openUrl: async () => {},
    openApp: async () => {},
    setup: async (id) => {
      log.push(`setup ${id}`);
      phoneId = id;
    },
    attach: () => log.push('attach'),
    copy: async () => {},
    notice: () => {},
    onStatus: (s) => statuses.push(s),
    phoneClientId: () => phoneId,
    ...over,
  };
  const state = new SpotifySetupPageState(status ?? { loggedIn: false }, deps);
  return { state, log, statuses };
}
