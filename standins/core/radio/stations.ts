// Internet radio of the Core stand-in: a small directory of stations (names, genres, countries,
// votes and listens), the stations the user saved ("My radio") and the ones added by their stream
// address. Every station plays the Core's own live stream on loopback: an added station's address
// is kept as its name's source and never fetched.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import { coverPng } from '../library/art.mjs';
import { lazyFile } from '../library/files';
import type { CoverFile, Library } from '../library/model';
import type { PlayableTrack } from '../zones';

export const RADIO_PREFIX = 'webradio:';

/** One station as the Core sends it. */
export interface RadioStationRecord {
  id: string;
  name: string;
  nowPlaying?: string;
  codec?: string;
  bitrate?: number;
  tags?: string[];
  country?: string;
}

interface Station {
  id: string;
  name: string;
  codec: string;
  bitrate: number;
  tags: string[];
  country: string;
  votes: number;
  clicks: number;
  /** Added by its address: not in the directory, and no now-playing line. */
  added?: boolean;
}

// [slug, name, codec, kbps, tags, country, votes, clicks]
type Row = [string, string, string, number, string[], string, number, number];

const DIRECTORY: Row[] = [
  ['jazz', 'Seoul Jazz FM', 'MP3', 128, ['jazz', 'smooth jazz', 'lounge', 'chill'], 'KR', 812, 15_400],
  ['han-river-lofi', '한강 로파이', 'OGG', 96, ['lofi', 'chillout', 'study'], 'KR', 640, 22_100],
  ['kpop-now', 'K-POP Now', 'MP3', 192, ['kpop', 'pop'], 'KR', 1_420, 48_900],
  ['busan-classic', '부산 클래식', 'FLAC', 0, ['classical', 'orchestra'], 'KR', 310, 4_200],
  ['news-24-kr', '뉴스 24', 'MP3', 64, ['news', 'talk'], 'KR', 120, 9_800],
  ['night-drive-80s', 'Night Drive 80s', 'MP3', 160, ['80s', 'pop', 'rock'], 'US', 980, 31_000],
  ['blue-note-hour', 'Blue Note Hour', 'OGG', 128, ['jazz', 'bebop'], 'US', 760, 12_300],
  ['desert-rock', 'Desert Rock Radio', 'MP3', 256, ['rock', 'stoner rock'], 'US', 420, 7_700],
  ['beat-lab', 'Beat Lab', 'MP3', 192, ['hip hop', 'rap'], 'US', 530, 18_600],
  ['tokyo-city-pop', 'Tokyo City Pop', 'OGG', 160, ['pop', '80s', 'city pop'], 'JP', 1_110, 27_500],
  ['kyoto-ambient', 'Kyoto Ambient', 'FLAC', 0, ['ambient', 'chillout'], 'JP', 290, 3_900],
  ['shibuya-electro', 'Shibuya Electro', 'MP3', 320, ['electronic', 'house'], 'JP', 470, 11_200],
  ['london-classical', 'London Classical', 'OGG', 192, ['classical', 'opera'], 'GB', 690, 14_800],
  ['camden-indie', 'Camden Indie', 'MP3', 128, ['rock', 'indie'], 'GB', 350, 6_500],
  ['bbc-style-news', 'Morning Wire', 'MP3', 96, ['news'], 'GB', 210, 8_100],
  ['paris-chill', 'Paris Chill', 'OGG', 128, ['chillout', 'lounge', 'jazz'], 'FR', 580, 10_900],
  ['french-touch', 'French Touch', 'MP3', 256, ['electronic', 'disco'], 'FR', 440, 9_300],
  ['berlin-techno', 'Berlin Techno', 'MP3', 320, ['electronic', 'techno'], 'DE', 900, 25_800],
  ['rhein-klassik', 'Rhein Klassik', 'FLAC', 0, ['classical'], 'DE', 260, 3_100],
  ['maple-lofi', 'Maple Lo-fi', 'MP3', 128, ['lofi', 'hip hop'], 'CA', 510, 13_700],
  ['northern-ambient', 'Northern Ambient', 'OGG', 112, ['ambient', 'drone'], 'CA', 180, 2_600],
  ['coral-pop', 'Coral Pop', 'MP3', 128, ['pop', 'kpop'], 'AU', 330, 7_200],
  ['outback-rock', 'Outback Rock', 'MP3', 192, ['rock', '80s'], 'AU', 270, 5_400],
  ['sydney-news', 'Harbour News', 'MP3', 64, ['news', 'talk'], 'AU', 90, 4_000],
];

const AUDIO_EXT: Record<string, string> = { mp3: 'MP3', ogg: 'OGG', oga: 'OGG', opus: 'OPUS', flac: 'FLAC' };

/** Stations added by address, at most; My radio goes whole to every client. */
export const MAX_ADDED = 500;

/** The longest stream address kept; it also names a station added without a name. */
export const MAX_STATION_URL = 2048;

const urlTooLong = () =>
  new CommandError(
    both(
      `방송 주소는 ${MAX_STATION_URL}자까지 쓸 수 있어요`,
      `A stream URL can be at most ${MAX_STATION_URL} characters long`,
    ),
  );

/**
 * Refuses an address a station cannot be: anything but http(s) with a host and no credentials, and
 * one longer than the Core keeps, as typed or once written out (escapes make it longer).
 */
export function stationAddress(raw: string): URL {
  const text = raw.trim();
  if (text.length > MAX_STATION_URL) throw urlTooLong();
  let url: URL | null = null;
  try {
    // The authority must be written: a parser would read "http:///x" as the host "x".
    url = /^https?:\/\/[^/?#\s]\S*$/i.test(text) ? new URL(text) : null;
  } catch {
    url = null;
  }
  if (!url?.hostname) {
    throw new CommandError(
      both('방송 주소는 http나 https 주소여야 해요', 'A stream URL must be an http or https address'),
    );
  }
  if (url.href.length > MAX_STATION_URL) throw urlTooLong();
  if (url.username || url.password) {
    throw new CommandError(
      both(
        '방송 주소에 아이디나 비밀번호를 넣을 수 없어요',
        "A stream URL can't carry a user name or password",
      ),
    );
  }
  return url;
}

export class RadioStations {
  private readonly stations = new Map<string, Station>();
  /** My radio, in the user's order. */
  private saved: string[] = [];
  private readonly covers = new Map<string, CoverFile>();

  constructor(
    private readonly library: Library,
    private readonly stateDir: string,
    private readonly now: () => number,
  ) {
    for (const [slug, name, codec, bitrate, tags, country, votes, clicks] of DIRECTORY) {
      const id = `${RADIO_PREFIX}${slug}`;
      this.stations.set(id, { id, name, codec, bitrate, tags, country, votes, clicks });
    }
  }

  has(id: string): boolean {
    return this.stations.has(id);
  }

  /** What the station plays now: a library track that changes every few minutes. */
  private nowPlaying(s: Station): string | undefined {
    if (s.added) return undefined;
    const tracks = [...this.library.tracks.values()];
    if (tracks.length === 0) return undefined;
    let seed = 7;
    for (const ch of s.id) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
    const t = tracks[(seed + Math.floor(this.now() / 180_000)) % tracks.length];
    return `${t.artist} - ${t.title}`;
  }

  record(s: Station): RadioStationRecord {
    const nowPlaying = this.nowPlaying(s);
    return {
      id: s.id,
      name: s.name,
      ...(nowPlaying ? { nowPlaying } : {}),
      ...(s.codec ? { codec: s.codec } : {}),
      ...(s.bitrate > 0 ? { bitrate: s.bitrate } : {}),
      ...(s.tags.length ? { tags: s.tags } : {}),
      ...(s.country ? { country: s.country } : {}),
    };
  }

  private directory(): Station[] {
    return [...this.stations.values()].filter((s) => !s.added);
  }

  myRadio(): RadioStationRecord[] {
    return this.saved.flatMap((id) => {
      const s = this.stations.get(id);
      return s ? [this.record(s)] : [];
    });
  }

  /** Adds or removes a station of My radio; an unknown id is refused. */
  save(id: string, on: boolean): RadioStationRecord[] {
    if (!this.stations.has(id)) {
      throw new CommandError(both('이 방송국을 찾을 수 없어요', "Couldn't find this station"));
    }
    this.saved = this.saved.filter((x) => x !== id);
    if (on) this.saved.push(id);
    return this.myRadio();
  }

  browse(by: string, value: string | null, limit: number): RadioStationRecord[] {
    let list = this.directory();
    if (by === 'tag') list = list.filter((s) => value !== null && s.tags.includes(value.toLowerCase()));
    else if (by === 'country') list = list.filter((s) => s.country === value?.toUpperCase());
    else if (by === 'votes') list.sort((a, b) => b.votes - a.votes);
    else if (by === 'clicks') list.sort((a, b) => b.clicks - a.clicks);
    else throw new CommandError(both(`모르는 둘러보기 기준이에요: ${by}`, `Unknown way to browse: ${by}`));
    if (by === 'tag' || by === 'country') list.sort((a, b) => b.clicks - a.clicks);
    return list.slice(0, limit).map((s) => this.record(s));
  }

  /** By name; an empty query gives the most listened stations, as an older Core's browse did. */
  search(q: string): RadioStationRecord[] {
    const key = q.trim().toLowerCase();
    const list = this.directory()
      .filter((s) => key === '' || s.name.toLowerCase().includes(key))
      .sort((a, b) => b.clicks - a.clicks);
    return list.slice(0, 60).map((s) => this.record(s));
  }

  /** A station by its address, saved to My radio; the same address again is the same station. */
  add(address: string, name: string | null): RadioStationRecord {
    const url = stationAddress(address);
    const digest = createHash('sha256').update(url.href).digest('hex').slice(0, 16);
    const id = `${RADIO_PREFIX}u:${digest}`;
    if (!this.stations.has(id) && this.stations.size - DIRECTORY.length >= MAX_ADDED) {
      throw new CommandError(
        both(`방송국은 ${MAX_ADDED}개까지 추가할 수 있어요`, `At most ${MAX_ADDED} stations can be added`),
      );
    }
    const ext = /\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? '';
    const station: Station = {
      id,
      name: name?.trim() || url.href,
      codec: Object.hasOwn(AUDIO_EXT, ext) ? AUDIO_EXT[ext] : '',
      bitrate: 0,
      tags: [],
      country: '',
      votes: 0,
      clicks: 0,
      added: true,
    };
    this.stations.set(id, station);
    this.saved = [...this.saved.filter((x) => x !== id), id];
    return this.record(station);
  }

  /** A station as a zone plays it: live, so without a length. */
  playable(id: string): PlayableTrack | undefined {
    const s = this.stations.get(id);
    if (!s) return undefined;
    const title = this.nowPlaying(s) ?? s.name;
    const facts = { codec: s.codec || 'MP3', sampleRate: 44100, bitDepth: 16, lossless: false };
    return {
      id,
      durationMs: 0,
      record: {
        id,
        title: s.name,
        artist: '',
        album: s.name,
        albumId: id,
        trackNo: 0,
        disc: 1,
        year: null,
        durationMs: 0,
        ...facts,
        bitrate: s.bitrate,
        available: true,
      },
      current: { id, title, artist: s.name, album: s.name, albumId: id, ...facts },
    };
  }

  /** A drawn cover for each known station. */
  coverOf(id: string): CoverFile | undefined {
    if (!this.stations.has(id)) return undefined;
    let cover = this.covers.get(id);
    if (!cover) {
      const digest = createHash('sha256').update(id).digest();
      // The file's name comes from the id's hash, never from the id itself.
      const path = join(this.stateDir, 'radio-covers', `${digest.toString('hex').slice(0, 24)}.png`);
      const seed = digest.readUInt32BE(0) % 100_000;
      cover = { path, mime: 'image/png', ensure: lazyFile(path, () => coverPng(seed, 320)) };
      this.covers.set(id, cover);
    }
    return cover;
  }
}
