// The records of the Core's events and answers as the app keeps them. The Core's JSON is stored as
// it arrives; only the keys the app itself relies on are checked on the way in, so views read the
// other keys leniently (a wrong type counts as absent).
import type { Json } from '../../base/json';

/** One entry of the Core's zone list. */
export interface ZoneSummary {
  id: string;
  name?: string;
  kind?: string;
  online?: boolean;
  groupLeader?: string;
  groupMembers?: string[];
  speakerGroup?: boolean;
  readonly [key: string]: unknown;
}

/** The playing track of a zone. */
export interface CurrentTrack {
  id?: string;
  title?: string;
  artist?: string;
  album?: string;
  albumId?: string;
  codec?: string;
  sampleRate?: number;
  bitDepth?: number;
  lossless?: boolean;
  readonly [key: string]: unknown;
}

/** Where playback was started from. */
export interface PlaySource {
  kind: 'album' | 'artist' | 'playlist' | 'smart' | 'folder' | 'stream' | string;
  id: string;
  path?: string;
  readonly [key: string]: unknown;
}

/** A zone's sleep timer: at the end of the track, or at a time in epoch milliseconds. */
export type SleepTimer = { endOfTrack: true } | { atMs: number } | { readonly [key: string]: unknown };

export interface ZoneNotice {
  seq?: Json;
  text?: string;
}

/** One zone as the Core pushes it; "zoneId" is the one key the app state insists on. */
export interface ZoneSnapshot {
  zoneId: string;
  name?: string;
  state?: 'playing' | 'paused' | 'stopped' | string;
  positionMs?: number;
  durationMs?: number;
  loading?: boolean;
  notice?: ZoneNotice;
  current?: CurrentTrack;
  queueLen?: number;
  queueVersion?: number;
  currentItem?: string | number;
  currentIndex?: number;
  shuffle?: boolean;
  repeat?: 'off' | 'all' | 'one' | string;
  radio?: boolean;
  volume?: number;
  sleep?: SleepTimer | null;
  signal?: { readonly [key: string]: unknown };
  source?: PlaySource;
  eqEnabled?: boolean;
  normalize?: 'off' | 'track' | 'album' | string;
  instead?: string;
  error?: string;
  readonly [key: string]: unknown;
}

/** The Core's track record as library, queue and playlist answers carry it. */
export interface LibraryTrack {
  id: string;
  title?: string;
  artist?: string;
  album?: string;
  albumId?: string;
  trackNo?: number;
  disc?: number;
  year?: number | string | null;
  durationMs?: number;
  codec?: string;
  sampleRate?: number;
  bitDepth?: number;
  lossless?: boolean;
  bitrate?: number;
  explicit?: boolean;
  available?: boolean;
  present?: boolean;
  readonly [key: string]: unknown;
}

export interface LibraryAlbum {
  id: string;
  title?: string;
  artist?: string;
  albumArtist?: string;
  artistId?: string;
  year?: number | string | null;
  versions?: number;
  trackCount?: number;
  codec?: string;
  maxRate?: number;
  maxBits?: number;
  readonly [key: string]: unknown;
}

export interface LibraryArtist {
  id: string;
  name?: string;
  albumCount?: number;
  trackCount?: number;
  readonly [key: string]: unknown;
}

/** One folder of a library root; the path "" is the root itself. */
export interface LibraryFolder {
  rootId: string;
  path?: string;
  name?: string;
  trackCount?: number;
  albumId?: string;
  readonly [key: string]: unknown;
}

/** One queue entry; "itemId" is opaque and sent back unchanged. */
export interface QueueItem {
  itemId: string | number;
  index: number;
  available?: boolean;
  track: LibraryTrack;
  readonly [key: string]: unknown;
}

/** A page of a long list: the whole list's length and the items from the asked offset. */
export interface Paged<T> {
  total: number;
  items: T[];
}

/**
 * One entry of a playlist; `track` is the library's record when the entry is in the library. The same
 * track may stand in several entries, each with its own `itemId`; an entry the Core could not match
 * to any track has no `trackId`.
 */
export interface PlaylistItem {
  itemId: string;
  trackId?: string;
  available?: boolean;
  title?: string;
  artist?: string;
  album?: string;
  durationMs?: number;
  track?: LibraryTrack | null;
  readonly [key: string]: unknown;
}
