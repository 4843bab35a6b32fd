// The car browse tree and voice search: the Core's library as media items for car head units, and
// playing what the driver picks or asks for on the phone's zone, which then becomes the chosen zone.
// Covers reach the head unit through content addresses that the app grants on "ostrel_app/car".
import type { AppModel } from '../app_model';
import { errorText } from '../base/error_text';
import { isCoverId } from '../covers/cover_cache';
import { tx } from '../l10n';
import type { MixInfo, MixReader } from '../model/mixes';
import { type CommandCaller, CoreError, type ParamsOf } from '../net/core';
import type { Files, HostChannels, MediaExtras, MediaItem } from '../platform/ports';
import {
  albumItem,
  art,
  artistItem,
  CAR_ART_SIZES,
  isRec,
  list,
  map,
  mixItem,
  NOW_PLAYING_ART_SIZE,
  nodeId,
  partsOf,
  playlistItem,
  type Rec,
  rootItems,
  shuffleItem,
  smartItem,
  text,
  trackItem,
} from './car_items';

export const CAR_CHANNEL = 'ostrel_app/car';
const MAX_PAGE = 500;
const RECENT_ALBUMS = 100;
const SEARCH_LIMIT = 30;
const VOICE_LIMIT = 20;
const PHONE_WAIT_MS = 10_000;
const PAGE = 'android.media.browse.extra.PAGE';
const PAGE_SIZE = 'android.media.browse.extra.PAGE_SIZE';
const FOCUS = 'android.intent.extra.focus';
const ARTIST_FOCUS = 'vnd.android.cursor.item/artist';
const ALBUM_FOCUS = 'vnd.android.cursor.item/album';

/** The commands the tree sends. */
export type CarCommand =
  | 'lib_albums'
  | 'lib_artists'
  | 'lib_album'
  | 'lib_artist'
  | 'lib_search'
  | 'playlists'
  | 'playlist'
  | 'smart_playlists'
  | 'smart_playlist'
  | 'zone_play'
  | 'zone_play_album'
  | 'zone_play_artist'
  | 'zone_play_playlist'
  | 'zone_play_smart'
  | 'zone_play_tracks';

type ZoneCommand = Extract<CarCommand, `zone_${string}`>;

export type CarModel = Pick<
  AppModel,
  | 'zoneById'
  | 'phoneZoneId'
  | 'zones'
  | 'zoneId'
  | 'waitForLink'
  | 'waitUntil'
  | 'selectZone'
  | 'coverCache'
  | 'coverFilePath'
>;

export interface CarDeps {
  model: CarModel;
  call: CommandCaller<CarCommand>;
  host: HostChannels;
  files: Files;
  mixes: MixReader;
  /** For the shuffled order of a mix. */
  random(): number;
}

/** A failure of the tree's own, with its sentence for the head unit. */
class CarError extends Error {}

export function notConnectedMessage(): string {
  return tx(
    'Core에 연결되지 않았어요. 폰에서 Melvoro Player를 열어 연결을 확인하세요.',
    'Not connected to the Core. Open Melvoro Player on your phone and check the connection.',
  );
}

/** The sentence a head unit shows for a failure. */
export function message(error: unknown): string {
  if (error instanceof CoreError || error instanceof CarError) return error.message;
  if (error instanceof Error && error.name === 'TimeoutError') {
    return tx('Core가 답하지 않아요. 연결을 확인하세요.', "The Core isn't responding. Check the connection.");
  }
  return errorText(error);
}

/** The offset and limit of a browse request's page; without a valid page, the first 500. */
export function paging(options: MediaExtras): { offset: number; limit: number } {
  const page = options[PAGE];
  const size = options[PAGE_SIZE];
  if (Number.isInteger(page) && Number.isInteger(size) && (size as number) > 0) {
    return { offset: (page as number) * (size as number), limit: Math.min(size as number, MAX_PAGE) };
  }
  return { offset: 0, limit: MAX_PAGE };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function trackIdsOf(mix: MixInfo | null): string[] {
  return (mix?.tracks ?? []).flatMap((t) => (isRec(t) && typeof t.id === 'string' ? [t.id] : []));
}

export class CarLibrary {
  constructor(
    private readonly deps: CarDeps,
    /** Told each failure's sentence, and none after a success. */
    readonly reportError: (text: string | null) => void,
  ) {
    deps.host.handle(CAR_CHANNEL, (method, args) => {
      if (method === 'cover') return this.cover(args);
      throw Object.assign(new Error(`Not implemented: ${CAR_CHANNEL} ${method}`), { code: 'notImplemented' });
    });
  }

  // ---- browsing -----------------------------------------------------------------------------

  async children(parentId: string, options: MediaExtras = {}): Promise<MediaItem[]> {
    if (parentId === 'root') return rootItems();
    if (parentId === 'recent') return this.recent();
    return this.listed(() => this.load(parentId, options));
  }

  /** A list read from the Core once it can be reached; its covers are granted, its outcome reported. */
  private async listed(read: () => Promise<MediaItem[]>): Promise<MediaItem[]> {
    if (!(await this.deps.model.waitForLink())) {
      this.reportError(notConnectedMessage());
      return [];
    }
    try {
      const items = await read();
      this.reportError(null);
      this.grant(items);
      return items;
    } catch (e) {
      this.reportError(message(e));
      return [];
    }
  }

  private recent(): MediaItem[] {
    const track = this.phoneTrack();
    if (!track) return [];
    const items = [trackItem(track, 'resume')];
    this.grant(items);
    return items;
  }

  private phoneTrack(): Rec | null {
    const zone = this.deps.model.zoneById.get(this.deps.model.phoneZoneId);
    return isRec(zone?.current) ? zone.current : null;
  }

  private async load(parentId: string, options: MediaExtras): Promise<MediaItem[]> {
    const part = partsOf(parentId);
    const id = part(1);
    const { call, mixes } = this.deps;
    switch (part(0)) {
      case 'recentAdded': {
        const page = await call('lib_albums', { sort: 'added', offset: 0, limit: RECENT_ALBUMS });
        return list(map(page).items).map((a) => albumItem(a));
      }
      case 'albums': {
        const page = await call('lib_albums', { sort: 'artist', ...paging(options) });
        return list(map(page).items).map((a) => albumItem(a));
      }
      case 'artists': {
        const page = await call('lib_artists', { albumArtistsOnly: true, ...paging(options) });
        return list(map(page).items).map((a) => artistItem(a));
      }
      case 'playlists': {
        const found = await mixes.loadMixes().catch(() => [] as MixInfo[]);
        const smart = await call('smart_playlists', {}).catch(() => []);
        const lists = await call('playlists', {});
        return [
          ...found.map((m) => mixItem({ ...m, tracks: list(m.tracks) })),
          ...list(smart).map(smartItem),
          ...list(lists).map(playlistItem),
        ];
      }
      case 'album': {
        const detail = map(await call('lib_album', { id }));
        const albumArtist = text(map(detail.album).artist);
        return [
          shuffleItem(parentId),
          ...list(detail.tracks).map((t) =>
            trackItem(t, nodeId('play', 'album', id, text(t.id) ?? ''), {
              art: false,
              artistIfNot: albumArtist,
            }),
          ),
        ];
      }
      case 'artist': {
        const detail = map(await call('lib_artist', { id }));
        return [shuffleItem(parentId), ...list(detail.albums).map((a) => albumItem(a))];
      }
      case 'pl': {
        const detail = map(await call('playlist', { id }));
        const entries = list(detail.items).filter(
          (e) => e.available !== false && typeof e.trackId === 'string',
        );
        return [
          shuffleItem(parentId),
          ...entries.map((e) => {
            const trackId = e.trackId as string;
            const record = { ...e, id: trackId, albumId: isRec(e.track) ? e.track.albumId : undefined };
            return trackItem(record, nodeId('play', 'pl', id, trackId));
          }),
        ];
      }
      case 'smart': {
        const detail = map(await call('smart_playlist', { id }));
        return [
          shuffleItem(parentId),
          ...list(detail.tracks).map((t) => trackItem(t, nodeId('play', 'smart', id, text(t.id) ?? ''))),
        ];
      }
      case 'mix': {
        const mix = await mixes.loadMix(id);
        const tracks = list(mix?.tracks);
        return [
          shuffleItem(parentId),
          ...tracks.map((t, i) => trackItem(t, nodeId('play', 'mix', id, String(i)))),
        ];
      }
      default:
        return [];
    }
  }

  async search(query: string): Promise<MediaItem[]> {
    const q = query.trim();
    if (q === '') return [];
    return this.listed(async () => {
      const found = map(await this.deps.call('lib_search', { q, limit: SEARCH_LIMIT }));
      return [
        ...list(found.artists).map((a) => artistItem(a, tx('아티스트', 'Artists'))),
        ...list(found.albums).map((a) => albumItem(a, tx('앨범', 'Albums'))),
        ...list(found.tracks).map((t) =>
          trackItem(t, nodeId('play', 'track', text(t.id) ?? ''), { group: tx('곡', 'Tracks') }),
        ),
      ];
    });
  }

  // ---- playing ------------------------------------------------------------------------------

  /** The best match of a spoken request, played on the phone. */
  playFromSearch(query: string, extras: MediaExtras = {}): Promise<string | null> {
    return this.run(async () => {
      const focus = extras[FOCUS];
      let q = query.trim();
      const spokenArtist = extras['android.intent.extra.artist'];
      const spokenAlbum = extras['android.intent.extra.album'];
      if (focus === ARTIST_FOCUS && typeof spokenArtist === 'string' && spokenArtist !== '') q = spokenArtist;
      else if (focus === ALBUM_FOCUS && typeof spokenAlbum === 'string' && spokenAlbum !== '')
        q = spokenAlbum;
      if (q === '') return this.playSomething();
      const found = map(await this.deps.call('lib_search', { q, limit: VOICE_LIMIT }));
      const artists = list(found.artists);
      const albums = list(found.albums);
      const tracks = list(found.tracks);
      const wanted = q.toLowerCase();
      const artist =
        artists.find((a) => text(a.name)?.toLowerCase() === wanted) ??
        (focus === ARTIST_FOCUS ? artists[0] : undefined);
      const album =
        albums.find((a) => text(a.title)?.toLowerCase() === wanted) ??
        (focus === ALBUM_FOCUS ? albums[0] : undefined);
      const idOf = (r: Rec | undefined) => text(r?.id) ?? '';
      if (artist) return this.zone('zone_play_artist', { artistId: idOf(artist), shuffle: true });
      if (album) return this.zone('zone_play_album', { albumId: idOf(album) });
      if (tracks.length > 0) {
        return this.zone('zone_play_tracks', { trackIds: tracks.map(idOf), start: 0 });
      }
      if (albums.length > 0) return this.zone('zone_play_album', { albumId: idOf(albums[0]) });
      if (artists.length > 0)
        return this.zone('zone_play_artist', { artistId: idOf(artists[0]), shuffle: true });
      throw new CarError(tx(`"${q}"에 맞는 곡이 없어요`, `No tracks match "${q}"`));
    });
  }

  /** An empty request: the phone's track again, else the first mix. */
  private async playSomething(): Promise<void> {
    if (this.phoneTrack()) return this.zone('zone_play', {});
    const first = (await this.deps.mixes.loadMixes())[0] ?? null;
    const ids = trackIdsOf(first);
    if (ids.length === 0) throw new CarError(tx('틀 곡이 없어요', 'No tracks to play'));
    return this.zone('zone_play_tracks', { trackIds: ids, start: 0 });
  }

  /** Plays one playable node of the tree. */
  play(mediaId: string): Promise<string | null> {
    return this.run(async () => {
      if (mediaId === 'resume') return this.zone('zone_play', {});
      const part = partsOf(mediaId);
      const [verb, kind, id, start] = [part(0), part(1), part(2), part(3)];
      if (verb === 'play') {
        if (kind === 'track') return this.zone('zone_play_tracks', { trackIds: [id], start: 0 });
        if (kind === 'mix') {
          const from = /^\d+$/.test(start) ? Number(start) : 0;
          return this.zone('zone_play_tracks', { trackIds: await this.mixTracks(id), start: from });
        }
        if (await this.playList(kind, id, { startTrackId: start })) return;
      } else if (verb === 'shuffle') {
        if (kind === 'artist') return this.zone('zone_play_artist', { artistId: id, shuffle: true });
        if (kind === 'mix') {
          const ids = shuffled(await this.mixTracks(id), this.deps.random);
          return this.zone('zone_play_tracks', { trackIds: ids, start: 0 });
        }
        if (await this.playList(kind, id, { shuffle: true })) return;
      }
      throw new CarError(tx('재생할 수 없는 항목이에요', "This item can't be played"));
    });
  }

  /** An album, playlist or smart playlist, from one of its tracks or shuffled; false for another kind. */
  private async playList(
    kind: string,
    id: string,
    how: { startTrackId: string } | { shuffle: true },
  ): Promise<boolean> {
    if (kind === 'album') await this.zone('zone_play_album', { albumId: id, ...how });
    else if (kind === 'pl') await this.zone('zone_play_playlist', { playlistId: id, ...how });
    else if (kind === 'smart') await this.zone('zone_play_smart', { id, ...how });
    else return false;
    return true;
  }

  private async mixTracks(id: string): Promise<string[]> {
    const ids = trackIdsOf(await this.deps.mixes.loadMix(id));
    if (ids.length === 0) throw new CarError(tx('이 믹스에 곡이 없어요', 'This mix has no tracks'));
    return ids;
  }

  /** A zone command on the phone's zone, whatever zone the app has chosen. */
  private async zone<N extends ZoneCommand>(command: N, params: ParamsOf<N>): Promise<void> {
    await this.deps.call(command, { ...params, zoneId: this.deps.model.phoneZoneId });
  }

  /**
   * Runs a car action once the link is up and the Core knows the phone as a zone. Gives why it could
   * not be done, or none: the head unit that asked hears it even while something plays, when the
   * session's error state (reported too) is not shown.
   */
  private async run(action: () => Promise<void>): Promise<string | null> {
    const { model } = this.deps;
    if (!(await model.waitForLink())) return this.failed(notConnectedMessage());
    const phone = model.phoneZoneId;
    if (!(await model.waitUntil(() => model.zones.some((z) => z.id === phone), PHONE_WAIT_MS))) {
      return this.failed(
        tx(
          'Core가 이 폰을 재생 기기로 아직 찾지 못했어요. 잠시 뒤에 다시 시도하세요.',
          "The Core hasn't found this phone as a playback device yet. Try again in a moment.",
        ),
      );
    }
    try {
      await action();
      this.reportError(null);
      if (model.zoneId !== phone) model.selectZone(phone);
      return null;
    } catch (e) {
      return this.failed(message(e));
    }
  }

  private failed(text: string): string {
    this.reportError(text);
    return text;
  }

  // ---- covers -------------------------------------------------------------------------------

  /** The extras of the now-playing item: the album's cover for head units, granted; none without an album. */
  nowPlayingArt(albumId: string | null | undefined): MediaExtras | undefined {
    const uri = art(albumId, NOW_PLAYING_ART_SIZE);
    if (!uri) return undefined;
    this.sendGrant([uri]);
    return {
      'android.media.metadata.ALBUM_ART_URI': uri,
      'android.media.metadata.ART_URI': uri,
      'android.media.metadata.DISPLAY_ICON_URI': uri,
    };
  }

  private grant(items: readonly MediaItem[]): void {
    const uris = [...new Set(items.flatMap((i) => (i.artUri?.startsWith('content:') ? [i.artUri] : [])))];
    if (uris.length > 0) this.sendGrant(uris);
  }

  private sendGrant(uris: string[]): void {
    this.deps.host.invoke(CAR_CHANNEL, 'grant', { uris }).catch(() => {});
  }

  /**
   * The host side's provider asks for a cover before it serves it: true once the disk cover cache
   * holds it. Only the tree's sizes are fetched; the album id reaches the disk only as its escaped
   * file name, through the cover cache.
   */
  private async cover(args: unknown): Promise<boolean> {
    const { albumId, size } = map(args);
    if (!isCoverId(typeof albumId === 'string' ? albumId : null)) return false;
    if (typeof size !== 'number' || !CAR_ART_SIZES.includes(size)) return false;
    const { model, files } = this.deps;
    if (!(await model.waitForLink())) return false;
    const bytes = await model.coverCache.get(albumId as string, size).catch(() => null);
    if (!bytes) return false;
    // The provider serves the disk file, which the cache writes only for the Core that owns the folder.
    return (await files.stat(model.coverFilePath(albumId as string, size)).catch(() => null)) !== null;
  }
}
