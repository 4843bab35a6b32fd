// The items of the car browse tree, built from the Core's records: node ids, titles in the current
// language, subtitles, cover addresses for the head unit and Android's style hints.
import { enCount, fmtCount, tx } from '../l10n';
import type { MediaItem } from '../platform/ports';

/** The authority of the app's cover provider, which serves the covers that head units are granted. */
export const CAR_ART_AUTHORITY = 'app.melvoro.player.covers';
/** Cover sizes the tree hands out: list rows, and the now-playing item. */
export const CAR_ART_SIZE = 320;
export const NOW_PLAYING_ART_SIZE = 640;
export const CAR_ART_SIZES: readonly number[] = [CAR_ART_SIZE, NOW_PLAYING_ART_SIZE];

export const BROWSABLE_HINT = 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT';
export const PLAYABLE_HINT = 'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT';
export const GROUP_TITLE = 'android.media.browse.CONTENT_STYLE_GROUP_TITLE_HINT';
const LIST = 1;
const GRID = 2;

/** A record of the Core as a map: an absent text reads as empty, an absent list as empty. */
export type Rec = Readonly<Record<string, unknown>>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function list(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

export function map(value: unknown): Rec {
  return isRec(value) ? value : {};
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A node id from its parts. */
export function nodeId(...parts: string[]): string {
  return parts.join('|');
}

/** The parts of a node id; a missing part reads as empty. */
export function partsOf(id: string): (at: number) => string {
  const parts = id.split('|');
  return (at) => parts[at] ?? '';
}

/** The cover of an album for a head unit, or none without an album id. */
export function art(albumId: unknown, size = CAR_ART_SIZE): string | undefined {
  if (typeof albumId !== 'string' || albumId === '') return undefined;
  return `content://${CAR_ART_AUTHORITY}/cover/${encodeURIComponent(albumId)}/${size}`;
}

export function albumCountText(n: number): string {
  return tx(`앨범 ${fmtCount(n)}`, enCount(n, 'album', 'albums'));
}

export function trackCountText(n: number): string {
  return tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));
}

export function mixTrackCountText(n: number): string {
  return tx(`믹스 · ${fmtCount(n)}곡`, `Mix · ${enCount(n, 'track', 'tracks')}`);
}

function withGroup(extras: Record<string, string | number>, group?: string): Record<string, string | number> {
  return group === undefined ? extras : { ...extras, [GROUP_TITLE]: group };
}

export function rootItems(): MediaItem[] {
  const node = (id: string, title: string, style: number): MediaItem => ({
    id,
    title,
    playable: false,
    extras: { [BROWSABLE_HINT]: style },
  });
  return [
    node('recentAdded', tx('최근 추가', 'Recently added'), GRID),
    node('albums', tx('앨범', 'Albums'), GRID),
    node('artists', tx('아티스트', 'Artists'), LIST),
    node('playlists', tx('플레이리스트', 'Playlists'), LIST),
  ];
}

export function albumItem(album: Rec, group?: string): MediaItem {
  const id = text(album.id) ?? '';
  return {
    id: nodeId('album', id),
    title: text(album.title) ?? '',
    artist: text(album.artist),
    artUri: art(id),
    playable: false,
    extras: withGroup({ [PLAYABLE_HINT]: LIST }, group),
  };
}

export function artistItem(artist: Rec, group?: string): MediaItem {
  return {
    id: nodeId('artist', text(artist.id) ?? ''),
    title: text(artist.name) ?? '',
    artist: artist.albumCount != null ? albumCountText(count(artist.albumCount)) : undefined,
    playable: false,
    extras: withGroup({ [BROWSABLE_HINT]: GRID }, group),
  };
}

export interface TrackItemOptions {
  art?: boolean;
  /** The artist to leave out of the subtitle (the album's own). */
  artistIfNot?: string;
  group?: string;
}

export function trackItem(
  track: Rec,
  id: string,
  { art: withArt = true, artistIfNot, group }: TrackItemOptions = {},
): MediaItem {
  const artist = text(track.artist);
  const item: MediaItem = {
    id,
    title: text(track.title) ?? '',
    artist: artist !== undefined && artist === artistIfNot ? undefined : artist,
    durationMs: typeof track.durationMs === 'number' ? track.durationMs : undefined,
    playable: true,
  };
  if (withArt) {
    item.album = text(track.album);
    item.artUri = art(track.albumId);
  }
  if (group !== undefined) item.extras = { [GROUP_TITLE]: group };
  return item;
}

export function shuffleItem(parentId: string): MediaItem {
  return { id: `shuffle|${parentId}`, title: tx('셔플 재생', 'Shuffle'), playable: true };
}

export function mixItem(mix: { id: string; title?: unknown; tracks: readonly Rec[] }): MediaItem {
  const cover = mix.tracks.find((t) => typeof t.albumId === 'string' && t.albumId !== '');
  return {
    id: nodeId('mix', mix.id),
    title: text(mix.title) ?? '',
    artist: mixTrackCountText(mix.tracks.length),
    artUri: art(cover?.albumId),
    playable: false,
    extras: { [GROUP_TITLE]: tx('지금 듣기 좋은 믹스', 'Mixes') },
  };
}

export function smartItem(row: Rec): MediaItem {
  return {
    id: nodeId('smart', text(row.id) ?? ''),
    title: text(row.name) ?? '',
    artist: trackCountText(count(row.trackCount)),
    playable: false,
    extras: { [GROUP_TITLE]: tx('스마트 플레이리스트', 'Smart playlists') },
  };
}

export function playlistItem(row: Rec): MediaItem {
  return {
    id: nodeId('pl', text(row.id) ?? ''),
    title: text(row.name) ?? '',
    artist: trackCountText(count(row.itemCount)),
    playable: false,
    extras: { [GROUP_TITLE]: tx('플레이리스트', 'Playlists') },
  };
}
