// What the Core's streaming accounts allow, as far as playlists need it: which services are signed in
// and which of their tracks this account's country cannot play. The stand-in's accounts are fixed.

import type { ImportService } from '../../../app/net/core';
import { streamServiceOf } from '../../../app/net/core/stream_ids';

type Service = 'tidal' | 'qobuz' | 'youtube' | 'spotify';

const ACCOUNTS: Record<Service, { name: string; state: ImportService['state'] }> = {
  tidal: { name: 'TIDAL', state: 'ready' },
  qobuz: { name: 'Qobuz', state: 'ready' },
  youtube: { name: 'YouTube', state: 'login' },
  spotify: { name: 'Spotify', state: 'off' },
};

/** Tracks of the catalogue that this account's country may not play ("…:x" at the end). */
const LOCKED = /:x$/;

export interface StreamState {
  service: Service;
  name: string;
  state: ImportService['state'];
  /** The account may play it now. */
  playable: boolean;
  /** The account's country may not play it, signed in or not. */
  locked: boolean;
}

export function streamState(id: string): StreamState {
  const key = streamServiceOf(id);
  const service: Service = key === 'radio' ? 'youtube' : key;
  const { name, state } = ACCOUNTS[service];
  const locked = LOCKED.test(id);
  return { service, name, state, locked, playable: state === 'ready' && !locked };
}

/** Streaming tracks the demo playlists hold, as the services name them. */
export const STREAM_PICKS = [
  { trackId: 'tidal:t:5520931', title: 'Glass Harbour', artist: 'Mira Oh', album: 'Tidewater' },
  { trackId: 'tidal:t:7702014:x', title: 'Salt Lines', artist: 'Noa Vance', album: 'Low Sun' },
  { trackId: 'qobuz:t:4411207', title: 'Northern Lights', artist: 'Aurora Vale', album: 'Polar Suite' },
  { trackId: 'yt:t:Hx3pQe81sLw', title: '별빛 편지', artist: '하윤', album: '여름밤' },
] as const;
