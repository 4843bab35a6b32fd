// Record shapes of the Core's events and answers as the app state keeps them. The Core's JSON is
// stored as it arrives; only the keys the app state itself relies on are checked on the way in, so
// views read the other keys leniently (a wrong type counts as absent).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
  year?: number | string;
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
  year?: number | string;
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

/** One queue entry; "itemId" is opaque and sent back unchanged. */
export interface QueueItem {
  itemId: string | number;
  index: number;
  available?: boolean;
  track: LibraryTrack;
  readonly [key: string]: unknown;
}

/** The app volume before a new USB DAC lowered it. */
export interface VolumeBeforeDac {
  /** The app volume the app itself set while the DAC was attached. */
  keys: number;
  /** The app volume before the DAC lowered it. */
  level: number;
  /** Whether the app volume was switched on before. */
  on: boolean;
}

export function sameVolumeBeforeDac(a: VolumeBeforeDac | null, b: VolumeBeforeDac | null): boolean {
  if (!a || !b) return a === b;
  return a.keys === b.keys && a.level === b.level && a.on === b.on;
}
