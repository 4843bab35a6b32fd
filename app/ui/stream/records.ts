// The streaming tab's pure rules: readiness, the row order of a home or a search, the quality
// options, the account lines, the sign-in addresses that may be opened, and how the Core's records
// are read. No state, no views.
import { enCount, fmtCount, tx } from '../../l10n';
import { copyRecords, type JsonRecord, textOf } from '../common';

export const SERVICES = ['tidal', 'qobuz', 'youtube', 'spotify'] as const;
export type Service = (typeof SERVICES)[number];

export function isService(value: unknown): value is Service {
  return typeof value === 'string' && (SERVICES as readonly string[]).includes(value);
}

export function isObj(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of an object answer, or none. */
export function objOf(value: unknown): JsonRecord | null {
  return isObj(value) ? { ...value } : null;
}

/** Streaming is on, and the service is signed in (YouTube needs no sign-in to be used). */
export function readyIn(status: JsonRecord | null | undefined, service: string): boolean {
  if (status?.enabled !== true) return false;
  if (service === 'youtube') return true;
  const member = status[service];
  return isObj(member) && member.loggedIn === true;
}

/** The row key of a home shelf: its "See all" token, else its title. */
export function shelfKey(shelf: JsonRecord): string {
  return typeof shelf.more === 'string' ? `m:${shelf.more}` : `t:${textOf(shelf.title)}`;
}

export interface HomeLayout {
  order: string[];
  pinned: string[];
  hidden: string[];
}

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The Core's home layout; none for an answer that is not an object. */
export function readLayout(answer: unknown): HomeLayout | null {
  if (!isObj(answer)) return null;
  return { order: texts(answer.order), pinned: texts(answer.pinned), hidden: texts(answer.hidden) };
}

/**
 * The row keys to show, in order. A search puts artists and shelves before the library rows and
 * ignores the layout; a home puts its library rows first, then its artists and shelves, arranged by
 * the layout's pinned, ordered and hidden keys when there is one.
 */
export function rowOrder(
  home: boolean,
  hasAlbums: boolean,
  hasPlaylists: boolean,
  hasTracks: boolean,
  shelves: readonly JsonRecord[],
  layout: HomeLayout | null,
  hasArtists: boolean,
): string[] {
  const lib = [
    ...(hasAlbums ? ['lib:albums'] : []),
    ...(hasPlaylists ? ['lib:playlists'] : []),
    ...(hasTracks ? ['lib:tracks'] : []),
  ];
  const shelfKeys = [...new Set(shelves.map(shelfKey))];
  const artists = hasArtists ? ['lib:artists'] : [];
  if (!home) return [...artists, ...shelfKeys, ...lib];
  const base = [...lib, ...artists, ...shelfKeys];
  if (!layout) return base;
  const inBase = new Set(base);
  const pinned = [...new Set(layout.pinned.filter((k) => inBase.has(k)))];
  const isPinned = new Set(pinned);
  const orderList = new Set(layout.order);
  const ordered = [...orderList].filter((k) => inBase.has(k) && !isPinned.has(k));
  const rest = base.filter((k) => !orderList.has(k) && !isPinned.has(k));
  const hidden = new Set(layout.hidden);
  return [...pinned, ...ordered, ...rest].filter((k) => !hidden.has(k));
}

/** The parts of a home or search answer, each record copied. */
export interface StreamContent {
  albums: JsonRecord[];
  playlists: JsonRecord[];
  tracks: JsonRecord[];
  shelves: JsonRecord[];
  artists: JsonRecord[];
}

export function contentOf(answer: JsonRecord | null): StreamContent {
  return {
    albums: copyRecords(answer?.albums),
    playlists: copyRecords(answer?.playlists),
    tracks: copyRecords(answer?.tracks),
    shelves: copyRecords(answer?.shelves),
    artists: copyRecords(answer?.artists),
  };
}

/** The display name of a service key. */
export function serviceName(service: string): string {
  switch (service) {
    case 'tidal':
      return 'TIDAL';
    case 'qobuz':
      return 'Qobuz';
    case 'youtube':
      return 'YouTube';
    case 'spotify':
      return 'Spotify';
    default:
      return service;
  }
}

/** The label of a list's service on its page: YouTube's lists are YouTube Music's. */
export function listServiceLabel(id: string): string {
  if (id.startsWith('tidal:')) return 'TIDAL';
  if (id.startsWith('qobuz:')) return 'Qobuz';
  if (id.startsWith('spotify:')) return 'Spotify';
  return 'YouTube Music';
}

/**
 * The artist line of a list's page, or none when it would only name the list's service (a
 * service's own playlists give it as their artist), which the meta line below names already.
 */
export function listArtistLine(id: string, artist: string): string | null {
  const a = artist.trim().toLowerCase();
  if (a === '') return null;
  const label = listServiceLabel(id).toLowerCase();
  return a === label || label.startsWith(`${a} `) ? null : artist;
}

// ---- sign-in addresses --------------------------------------------------------------------------

/** The domains each service's own pages live on. */
const SERVICE_DOMAINS: Record<Service, readonly string[]> = {
  tidal: ['tidal.com'],
  qobuz: ['qobuz.com'],
  youtube: ['youtube.com', 'google.com'],
  spotify: ['spotify.com'],
};

/**
 * Whether an address the Core handed over may be opened as the service's page: https, no user or
 * password in it, and a host that is the service's domain or one below it.
 */
export function serviceAddressOk(service: Service, address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return SERVICE_DOMAINS[service].some((d) => host === d || host.endsWith(`.${d}`));
}

export function refusedAddressText(service: Service): string {
  const name = serviceName(service);
  return tx(
    `Core가 준 주소가 ${name}의 https 주소가 아니라서 열지 않았어요`,
    `The Core gave an address that isn't ${name}'s own https page, so it wasn't opened`,
  );
}

// ---- quality -----------------------------------------------------------------------------------

export interface QualityOption {
  value: string;
  label: string;
  description: string;
}

export function tidalQualities(): QualityOption[] {
  return [
    {
      value: 'hires',
      label: tx('하이레스', 'Hi-Res'),
      description: tx(
        '곡에 있는 가장 좋은 음질로 재생해요 (하이레스 FLAC 최대 24bit/192kHz)',
        'Plays at the best quality the track has (Hi-Res FLAC up to 24bit/192kHz)',
      ),
    },
    {
      value: 'lossless',
      label: tx('무손실', 'Lossless'),
      description: tx(
        'FLAC 16bit/44.1kHz로 재생해요. 하이레스 곡도 16bit/44.1kHz로 받아요',
        'Plays as FLAC 16bit/44.1kHz. Hi-Res tracks also come as 16bit/44.1kHz',
      ),
    },
    {
      value: 'high',
      label: tx('고음질', 'High'),
      description: tx(
        'AAC 320kbps로 재생해요. 데이터를 아낄 때 쓰세요',
        'Plays as AAC 320kbps. Use this to save data',
      ),
    },
  ];
}

export function qobuzQualities(): QualityOption[] {
  return [
    {
      value: 'max',
      label: tx('최고', 'Best'),
      description: tx(
        '구독 등급이 허락하는 가장 좋은 음질로 재생해요 (FLAC 최대 24bit/192kHz)',
        'Plays at the best quality your subscription allows (FLAC up to 24bit/192kHz)',
      ),
    },
    {
      value: 'hires96',
      label: '24/96',
      description: tx(
        'FLAC 24bit/96kHz까지 받아요. 그보다 높은 곡은 24bit/96kHz로 재생해요',
        'Streams FLAC up to 24bit/96kHz. Higher tracks play as 24bit/96kHz',
      ),
    },
    {
      value: 'cd',
      label: 'CD',
      description: tx('FLAC 16bit/44.1kHz로 재생해요', 'Plays as FLAC 16bit/44.1kHz'),
    },
    {
      value: 'mp3',
      label: 'MP3',
      description: tx(
        'MP3 320kbps로 재생해요. 데이터를 아낄 때 쓰세요',
        'Plays as MP3 320kbps. Use this to save data',
      ),
    },
  ];
}

export function youtubeQualities(): QualityOption[] {
  return [
    {
      value: 'best',
      label: tx('최고 음질', 'Best'),
      description: tx(
        '가장 좋은 음질로 재생해요 (YouTube Premium 계정이면 Opus 약 256kbps, 아니면 Opus 약 160kbps)',
        'Plays at the best quality (about 256kbps Opus with YouTube Premium, otherwise about 160kbps Opus)',
      ),
    },
    { value: 'opus', label: 'Opus 160k', description: tx('Opus 약 160kbps', 'About 160kbps Opus') },
    {
      value: 'aac',
      label: 'AAC 128k',
      description: tx(
        'AAC 약 128kbps. 로그인이 필요한 곡은 유튜브가 AAC를 재생할 수 있는 형식으로 주지 않아서 Opus로 재생해요',
        "About 128kbps AAC. Tracks that need a sign-in play as Opus, because YouTube doesn't provide them in a playable AAC format",
      ),
    },
  ];
}

/** The option shown as chosen: the one of the current value, else the first. */
export function chosenQuality(options: readonly QualityOption[], current: unknown): QualityOption {
  return options.find((o) => o.value === current) ?? options[0];
}

// ---- account lines -----------------------------------------------------------------------------

/** The account line of a signed-in service, its pieces joined by blanks, none missing shown. */
export function accountText(service: Service, member: JsonRecord): string {
  const has = (k: string) => typeof member[k] === 'string' && member[k] !== '';
  const country = has('country') ? [`(${member.country})`] : [];
  switch (service) {
    case 'tidal':
      return [tx('TIDAL 계정', 'TIDAL account'), ...country].join(' ');
    case 'qobuz':
      return [
        tx('Qobuz 계정', 'Qobuz account'),
        ...(has('user') ? [String(member.user)] : []),
        ...(has('plan') ? [`· ${member.plan}`] : []),
        ...country,
      ].join(' ');
    case 'youtube':
      return tx('YouTube 계정', 'YouTube account');
    case 'spotify': {
      const product = has('product')
        ? [`· ${member.product === 'premium' ? 'Premium' : member.product}`]
        : [];
      return [
        tx('Spotify 계정', 'Spotify account'),
        ...(has('user') ? [String(member.user)] : []),
        ...product,
        ...country,
      ].join(' ');
    }
  }
}

// ---- counts ------------------------------------------------------------------------------------

export const itemsText = (n: number) => tx(`${fmtCount(n)}개`, enCount(n, 'item', 'items'));

/** What a row of lists holds, when every list of it is of one kind. */
export type ListKind = 'albums' | 'playlists' | 'singles';

/** The count line of a grid: by the kind of its lists when it is known ("11 albums"), else items. */
export function listsText(n: number, kind?: ListKind): string {
  switch (kind) {
    case 'albums':
      return tx(`앨범 ${fmtCount(n)}개`, enCount(n, 'album', 'albums'));
    case 'playlists':
      return tx(`플레이리스트 ${fmtCount(n)}개`, enCount(n, 'playlist', 'playlists'));
    case 'singles':
      return tx(`싱글·EP ${fmtCount(n)}개`, enCount(n, 'single/EP', 'singles/EPs'));
    default:
      return itemsText(n);
  }
}
export const tracksText = (n: number) => tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));

/** A record's year as shown: its text form, none for a missing or null year. */
export function yearText(year: unknown): string | null {
  if (year === undefined || year === null) return null;
  const t = typeof year === 'string' ? year : typeof year === 'object' ? JSON.stringify(year) : String(year);
  return t === '' ? null : t;
}

/** "<artist> · <year>", or the artist alone. */
export function listSubtitle(list: JsonRecord): string {
  const year = yearText(list.year);
  const artist = textOf(list.artist);
  return year === null ? artist : `${artist} · ${year}`;
}

/** "<artist> · <album>" when the track has an album, else the artist. */
export function trackSubtitle(track: JsonRecord): string {
  const album = typeof track.album === 'string' ? track.album : '';
  const artist = textOf(track.artist);
  return album !== '' ? `${artist} · ${album}` : artist;
}

/** The ids of the tracks, in order, as texts. */
export function trackIds(tracks: readonly JsonRecord[]): string[] {
  return tracks.map((t) => String(t.id));
}

/** A copy of the list in a uniformly random order. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
