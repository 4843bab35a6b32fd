// The simulated streaming services of the Core stand-in: their catalogues over the library's audio,
// the Core's accounts on them, and the records the "stream_" commands answer with.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type {
  StreamArtist,
  StreamArtistDetail,
  StreamHome,
  StreamHomeLayout,
  StreamListDetail,
  StreamListSummary,
  StreamShelf,
  StreamSuggestions,
  StreamTrack,
} from '../../../app/net/core';
import { coverPng } from '../library/art.mjs';
import { lazyFile } from '../library/files';
import type { CoverFile, Library, Track } from '../library/model';
import { makeQuery, smartRank } from '../library/text_match';
import type { PlayableTrack } from '../zones';
import { DEFAULT_LIMITS, StreamAccounts, type StreamLimits } from './accounts';
import {
  buildCatalogs,
  type Catalogs,
  type SArtist,
  type ServiceCatalog,
  type SList,
  type STrack,
  serviceOfId,
} from './catalog';
import { SERVICE_NAME, SERVICES, type ServiceKey } from './catalog_data';

export { DEFAULT_LIMITS, QOBUZ_REDIRECT, type StreamLimits, YOUTUBE_SESSION_COOKIE } from './accounts';
export { SERVICES, type ServiceKey } from './catalog_data';
export { type SitesServer, serveSites } from './sites';

export interface StreamingOptions {
  library: Library;
  stateDir: string;
  now: () => number;
  /** Moves a revision of the Core and tells every client. */
  bump: (key: 'stream' | 'home') => void;
  limits?: Partial<StreamLimits>;
}

const SEARCH_LIMITS = { artists: 12, albums: 20, playlists: 10, tracks: 40 };
const SUGGEST_EACH = 4;

export class Streaming {
  readonly accounts: StreamAccounts;
  readonly layouts = new Map<ServiceKey, StreamHomeLayout>();
  private built: Catalogs | null = null;
  private readonly liked = new Map<ServiceKey, Set<string>>();
  private readonly covers = new Map<string, CoverFile>();

  constructor(private readonly opts: StreamingOptions) {
    this.accounts = new StreamAccounts(opts.now, { ...DEFAULT_LIMITS, ...opts.limits }, () =>
      opts.bump('stream'),
    );
  }

  /** Made on first use: a Core that never streams never builds them. */
  get catalogs(): Catalogs {
    if (!this.built) {
      this.built = buildCatalogs(this.opts.library);
      for (const s of SERVICES) this.liked.set(s, new Set(this.built[s].favoriteTracks));
    }
    return this.built;
  }

  catalog(service: ServiceKey): ServiceCatalog {
    return this.catalogs[service];
  }

  // ---- lookups -------------------------------------------------------------------------------

  track(id: string): STrack | undefined {
    const s = serviceOfId(id);
    return s ? this.catalog(s).tracks.get(id) : undefined;
  }

  list(id: string): SList | undefined {
    const s = serviceOfId(id);
    return s ? this.catalog(s).lists.get(id) : undefined;
  }

  artistById(id: string): SArtist | undefined {
    const s = serviceOfId(id);
    return s ? this.catalog(s).artists.find((a) => a.id === id) : undefined;
  }

  artistByName(service: ServiceKey, name: string): SArtist | undefined {
    const key = name.trim().toLowerCase();
    return this.catalog(service).artists.find((a) => a.name.toLowerCase() === key);
  }

  /** The library track whose audio a streaming track plays. */
  audioOf(id: string): Track | undefined {
    return this.track(id)?.audio;
  }

  playable(id: string): PlayableTrack | undefined {
    const t = this.track(id);
    if (!t?.audio) return undefined;
    const record = this.trackRecord(t);
    return {
      id,
      durationMs: t.audio.durationMs,
      record,
      current: {
        id,
        title: t.title,
        artist: t.artist,
        album: t.album,
        albumId: t.albumId,
        codec: t.audio.codec,
        sampleRate: t.audio.sampleRate,
        bitDepth: t.audio.bitDepth,
        lossless: t.audio.lossless,
      },
    };
  }

  /** A drawn cover for a list, an artist or a video of the catalogues; none for any other id. */
  coverOf(id: string): CoverFile | undefined {
    const known =
      this.list(id) ??
      this.artistById(id) ??
      (id.startsWith('yt:v:') ? this.track(`yt:t:${id.slice(5)}`) : undefined);
    if (!known) return undefined;
    let cover = this.covers.get(id);
    if (!cover) {
      const digest = createHash('sha256').update(id).digest();
      // The file's name comes from the id's hash, never from the id itself.
      const path = join(this.opts.stateDir, 'streaming-covers', `${digest.toString('hex').slice(0, 24)}.png`);
      const seed = digest.readUInt32BE(0) % 100_000;
      cover = { path, mime: 'image/png', ensure: lazyFile(path, () => coverPng(seed, 320)) };
      this.covers.set(id, cover);
    }
    return cover;
  }

  // ---- records -------------------------------------------------------------------------------

  trackRecord(t: STrack, withNumber = false): StreamTrack {
    return {
      id: t.id,
      title: t.title,
      artist: t.artist,
      album: t.album,
      albumId: t.albumId,
      ...(withNumber ? { trackNo: t.trackNo } : {}),
      durationMs: t.audio?.durationMs ?? 0,
      explicit: t.explicit,
      available: t.audio !== undefined,
    };
  }

  summary(l: SList): StreamListSummary {
    return { id: l.id, title: l.title, artist: l.artist, ...(l.year !== null ? { year: l.year } : {}) };
  }

  artistRecord(a: SArtist): StreamArtist {
    return { id: a.id, name: a.name };
  }

  private tracksOf(cat: ServiceCatalog, ids: readonly string[], withNumber = false): StreamTrack[] {
    return ids.flatMap((id) => {
      const t = cat.tracks.get(id);
      return t ? [this.trackRecord(t, withNumber)] : [];
    });
  }

  private summaries(cat: ServiceCatalog, ids: readonly string[]): StreamListSummary[] {
    return ids.flatMap((id) => {
      const l = cat.lists.get(id);
      return l ? [this.summary(l)] : [];
    });
  }

  private shelfRecord(cat: ServiceCatalog, i: number): StreamShelf {
    const shelf = cat.shelves[i];
    return {
      title: shelf.plan.title,
      source: SERVICE_NAME[cat.service],
      ...(shelf.more ? { more: shelf.more } : {}),
      lists: this.summaries(cat, shelf.lists),
      tracks: this.tracksOf(cat, shelf.tracks),
    };
  }

  // ---- what the commands answer ----------------------------------------------------------------

  /** The user's collection first (YouTube has none), then the service's shelves. */
  home(service: ServiceKey): StreamHome {
    const cat = this.catalog(service);
    // YouTube offers its shelves only to a signed-in user.
    const shelves =
      service === 'youtube' && !this.accounts.signedIn('youtube')
        ? []
        : cat.shelves.map((_, i) => this.shelfRecord(cat, i));
    if (service === 'youtube') return { shelves };
    return {
      albums: this.summaries(cat, cat.favoriteAlbums),
      playlists: this.summaries(cat, cat.myPlaylists),
      tracks: this.tracksOf(cat, [...this.likedOf(service)]),
      shelves,
    };
  }

  search(service: ServiceKey, text: string): StreamHome {
    const cat = this.catalog(service);
    const q = makeQuery(text);
    const hit = (key: Parameters<typeof smartRank>[0]) => smartRank(key, q, false) !== null;
    const tracks = [...cat.tracks.values()].filter((t) => hit(t.key)).slice(0, SEARCH_LIMITS.tracks);
    // Signed out, YouTube finds tracks only.
    if (service === 'youtube' && !this.accounts.signedIn('youtube')) {
      return { tracks: tracks.map((t) => this.trackRecord(t)) };
    }
    const lists = [...cat.lists.values()].filter((l) => l.kind !== 'radio' && hit(l.key));
    return {
      artists: cat.artists
        .filter((a) => hit(a.key))
        .slice(0, SEARCH_LIMITS.artists)
        .map((a) => this.artistRecord(a)),
      albums: lists
        .filter((l) => l.kind !== 'playlist')
        .slice(0, SEARCH_LIMITS.albums)
        .map((l) => this.summary(l)),
      playlists: lists
        .filter((l) => l.kind === 'playlist')
        .slice(0, SEARCH_LIMITS.playlists)
        .map((l) => this.summary(l)),
      tracks: tracks.map((t) => this.trackRecord(t)),
    };
  }

  suggest(service: ServiceKey, text: string): StreamSuggestions {
    const found = this.search(service, text);
    const typed = text.trim().toLowerCase();
    const words = new Set<string>();
    for (const name of [
      ...(found.artists ?? []).map((a) => a.name ?? ''),
      ...(found.albums ?? []).map((a) => a.title ?? ''),
      ...(found.tracks ?? []).map((t) => t.title ?? ''),
    ]) {
      if (name.toLowerCase().startsWith(typed) && name.toLowerCase() !== typed) words.add(name);
    }
    const cut = <T>(list: T[] | undefined) => (list?.length ? list.slice(0, SUGGEST_EACH) : null);
    return {
      words: cut([...words]),
      artists: cut(found.artists),
      albums: cut(found.albums),
      tracks: cut(found.tracks),
    };
  }

  /** The whole list behind a shelf's "See all", or none for a token no shelf has. */
  shelf(more: string): { lists: StreamListSummary[]; tracks: StreamTrack[] } | undefined {
    for (const s of SERVICES) {
      const cat = this.catalog(s);
      const shelf = cat.shelves.find((x) => x.more === more);
      if (shelf) return { lists: this.summaries(cat, shelf.lists), tracks: this.tracksOf(cat, shelf.tracks) };
    }
    return undefined;
  }

  listDetail(l: SList): StreamListDetail {
    const s = serviceOfId(l.id)!;
    const kind = l.kind === 'playlist' ? 'playlist' : l.kind === 'radio' ? 'radio' : 'album';
    return {
      album: { kind, title: l.title, artist: l.artist, year: l.year },
      tracks: this.tracksOf(this.catalog(s), l.trackIds, kind === 'album'),
    };
  }

  artistDetail(a: SArtist): StreamArtistDetail {
    const s = serviceOfId(a.id)!;
    const cat = this.catalog(s);
    return {
      artist: this.artistRecord(a) as { id: string; name: string },
      ...(a.bio ? { bio: a.bio } : {}),
      following: cat.followed.includes(a.id),
      radio: a.radio,
      top: this.tracksOf(cat, a.top),
      albums: this.summaries(cat, a.albums),
      singles: this.summaries(cat, a.singles),
      appearsOn: this.summaries(cat, a.appearsOn),
    };
  }

  followed(service: ServiceKey): StreamArtist[] {
    const cat = this.catalog(service);
    return cat.followed.flatMap((id) => {
      const a = cat.artists.find((x) => x.id === id);
      return a ? [this.artistRecord(a)] : [];
    });
  }

  follow(a: SArtist, on: boolean): void {
    const cat = this.catalog(serviceOfId(a.id)!);
    cat.followed = cat.followed.filter((id) => id !== a.id);
    if (on) cat.followed.push(a.id);
  }

  // ---- likes ---------------------------------------------------------------------------------

  likedOf(service: ServiceKey): Set<string> {
    void this.catalogs;
    return this.liked.get(service)!;
  }

  isLiked(id: string): boolean {
    const s = serviceOfId(id);
    return s !== null && this.likedOf(s).has(id);
  }

  /** A like changes the favourite tracks that the home shows first, the latest liked first. */
  like(id: string, on: boolean): void {
    const s = serviceOfId(id);
    if (!s) return;
    const set = this.likedOf(s);
    set.delete(id);
    if (on) this.liked.set(s, new Set([id, ...set]));
    this.opts.bump('stream');
    this.opts.bump('home');
  }
}
