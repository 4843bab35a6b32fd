// Playlist files as other programs write them, read into entries: M3U (plain or extended, any line
// ends, with or without a byte-order mark), PLS, XSPF and the app's own JSON document. The bytes of a
// file that is not UTF-8 are read as UTF-16 when they start with its mark, else as Windows-1252 (a
// superset of Latin-1, which older players write).
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { isStreamId } from '../../../app/net/core/stream_ids';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import { MEVPL_FORMAT, MEVPL_VERSION } from './write';

/** One entry as the file gives it; any field may be missing. */
export interface FileEntry {
  /** A path or address, as written. */
  location?: string;
  /** A library or stream id (the own format, or an M3U line that is one). */
  trackId?: string;
  title?: string;
  artist?: string;
  album?: string;
  durationMs?: number;
}

export interface PlaylistFile {
  /** The playlist's own name, when the file carries one. */
  name?: string;
  entries: FileEntry[];
  /** The file held more entries than were read. */
  cut: boolean;
}

export function decodeBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

type Kind = 'm3u' | 'pls' | 'xspf' | 'mevpl';

function kindOf(fileName: string, text: string): Kind {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'pls') return 'pls';
  if (ext === 'xspf') return 'xspf';
  if (ext === 'mevpl') return 'mevpl';
  if (ext === 'm3u' || ext === 'm3u8') return 'm3u';
  const head = text.trimStart().slice(0, 32).toLowerCase();
  if (head.startsWith('<')) return 'xspf';
  if (head.startsWith('[playlist]')) return 'pls';
  if (head.startsWith('{')) return 'mevpl';
  return 'm3u';
}

const clean = (s: string | undefined) => {
  const t = s?.replace(/\p{Cc}+/gu, ' ').trim();
  return t ? t : undefined;
};

/** "Artist - Title", as EXTINF lines and PLS titles write both. */
function splitLabel(label: string): Pick<FileEntry, 'title' | 'artist'> {
  const at = label.indexOf(' - ');
  if (at <= 0) return { title: clean(label) };
  return { artist: clean(label.slice(0, at)), title: clean(label.slice(at + 3)) };
}

const durationOf = (secs: string | undefined) => {
  const n = Number(secs);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : undefined;
};

function readM3u(text: string, max: number): PlaylistFile {
  const entries: FileEntry[] = [];
  let name: string | undefined;
  let info: FileEntry = {};
  let cut = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const extinf = /^#EXTINF:\s*(-?[\d.]+)?[^,]*,(.*)$/i.exec(line);
      if (extinf) info = { ...splitLabel(extinf[2]), durationMs: durationOf(extinf[1]) };
      else if (/^#PLAYLIST:/i.test(line)) name = clean(line.slice(10));
      else if (/^#EXTALB:/i.test(line)) info.album = clean(line.slice(8));
      continue;
    }
    if (entries.length >= max) {
      cut = true;
      break;
    }
    entries.push(isStreamId(line) ? { ...info, trackId: line } : { ...info, location: line });
    info = {};
  }
  return { name, entries, cut };
}

function readPls(text: string, max: number): PlaylistFile {
  const byNumber = new Map<number, FileEntry>();
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const m = /^\s*(File|Title|Length)(\d+)\s*=(.*)$/i.exec(raw);
    if (!m) continue;
    const n = Number(m[2]);
    const entry = byNumber.get(n) ?? {};
    const value = m[3].trim();
    const key = m[1].toLowerCase();
    if (key === 'file') entry.location = value;
    else if (key === 'title') Object.assign(entry, splitLabel(value));
    else entry.durationMs = durationOf(value);
    byNumber.set(n, entry);
  }
  const all = [...byNumber.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, e]) => e)
    .filter((e) => e.location);
  return { entries: all.slice(0, max), cut: all.length > max };
}

function damaged(): CommandError {
  return new CommandError(
    both('XSPF 파일이 손상됐거나 플레이리스트가 아니에요', "This XSPF file is damaged, or isn't a playlist"),
  );
}

const textOf = (v: unknown): string | undefined => {
  if (typeof v === 'string') return clean(v);
  if (typeof v === 'number') return String(v);
  return undefined;
};

function readXspf(text: string, max: number): PlaylistFile {
  if (XMLValidator.validate(text) !== true) throw damaged();
  const doc = new XMLParser({
    ignoreAttributes: true,
    parseTagValue: false,
    htmlEntities: true,
    removeNSPrefix: true,
    isArray: (tag) => tag === 'track' || tag === 'location',
  }).parse(text) as { playlist?: { title?: unknown; trackList?: { track?: unknown[] } } };
  const playlist = doc.playlist;
  if (typeof playlist !== 'object' || playlist === null) throw damaged();
  const tracks = Array.isArray(playlist.trackList?.track) ? playlist.trackList.track : [];
  const entries: FileEntry[] = [];
  for (const t of tracks.slice(0, max)) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    const location = Array.isArray(r.location) ? textOf(r.location[0]) : undefined;
    const ms = Number(textOf(r.duration));
    entries.push({
      location,
      title: textOf(r.title),
      artist: textOf(r.creator),
      album: textOf(r.album),
      durationMs: Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined,
    });
  }
  return { name: textOf(playlist.title), entries, cut: tracks.length > max };
}

function notOwn(): CommandError {
  return new CommandError(
    both(
      'Melvoro 플레이리스트 파일이 아니거나 손상됐어요',
      "This isn't a Melvoro playlist file, or it's damaged",
    ),
  );
}

function readMevpl(text: string, max: number): PlaylistFile {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw notOwn();
  }
  const d = doc as { format?: unknown; version?: unknown; name?: unknown; tracks?: unknown };
  if (typeof d !== 'object' || d === null || d.format !== MEVPL_FORMAT || !Array.isArray(d.tracks))
    throw notOwn();
  if (typeof d.version !== 'number' || !Number.isInteger(d.version) || d.version < 1) throw notOwn();
  if (d.version > MEVPL_VERSION) {
    throw new CommandError(
      both(
        '더 새로운 판의 앱이 만든 플레이리스트예요. Core를 업데이트해 주세요',
        'This playlist was made by a newer version. Update the Core',
      ),
    );
  }
  const entries: FileEntry[] = [];
  for (const t of d.tracks.slice(0, max)) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    const ms = r.durationMs;
    entries.push({
      trackId: textOf(r.trackId),
      location: textOf(r.path),
      title: textOf(r.title),
      artist: textOf(r.artist),
      album: textOf(r.album),
      durationMs: typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined,
    });
  }
  return { name: textOf(d.name), entries, cut: d.tracks.length > max };
}

/** Reads a playlist file of any of the formats, by its name or else by its first characters. */
export function readPlaylistFile(fileName: string, text: string, max: number): PlaylistFile {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  switch (kindOf(fileName, body)) {
    case 'pls':
      return readPls(body, max);
    case 'xspf':
      return readXspf(body, max);
    case 'mevpl':
      return readMevpl(body, max);
    default:
      return readM3u(body, max);
  }
}
