// Playlist files as other programs write them, read into entries: M3U (plain or extended, any line
// ends, with or without a byte-order mark), PLS, XSPF and the app's own JSON document. The bytes of a
// file that is not UTF-8 are read as UTF-16 when they start with its mark, else as Windows-1252 (a
// superset of Latin-1, which older players write). A file that is no text in any of these (control
// characters, broken sequences, lines no playlist has) is refused as not a playlist; names and
// places read from a file are bounded.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { nestsDeeperThan } from '../../../app/base/json';
import { isStreamId } from '../../../app/net/core/stream_ids';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import { cleanName } from '../names';
import { MEVPL_FORMAT, MEVPL_VERSION } from './write';

/** The longest title, artist or album an entry keeps; longer ones are cut. */
export const MAX_ENTRY_TEXT = 1024;
/** The longest path or address an entry keeps; a longer one names no file and is dropped. */
export const MAX_LOCATION = 4096;
/** The longest track id an entry keeps. */
export const MAX_TRACK_ID = 256;
/** A line of an M3U or PLS file past this is no playlist line: the file is not a playlist. */
export const MAX_LINE = 16 * 1024;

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

/** The answer to a file that is not a playlist of any format the Core reads. */
export function notPlaylist(): CommandError {
  return new CommandError(both('플레이리스트 파일이 아니에요', "This file isn't a playlist"));
}

/** The text of a file's bytes; a file whose mark names an encoding its bytes then break is no text. */
export function decodeBytes(bytes: Uint8Array): string {
  const strict = (encoding: string, from: number) => {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(bytes.subarray(from));
    } catch {
      throw notPlaylist();
    }
  };
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return strict('utf-8', 3);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return strict('utf-16le', 2);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return strict('utf-16be', 2);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * Characters that no text file of a playlist holds: controls below the space other than tabs and
 * line ends (a binary file has them everywhere) and halves of surrogate pairs.
 */
const NOT_TEXT = /[\u0000-\u0008\u000e-\u001f]|\p{Cs}/u;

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

/** A name of the file's, as a name: one plain line, cut to its bound. */
const clean = (s: string | undefined) => {
  const t = s === undefined ? '' : cleanName(s, MAX_ENTRY_TEXT);
  return t ? t : undefined;
};

/** A path or address as the file writes it, when it can name one. */
const place = (s: string | undefined) => {
  const t = s?.trim();
  return t && t.length <= MAX_LOCATION ? t : undefined;
};

const trackIdOf = (s: string | undefined) => (s && s.length <= MAX_TRACK_ID ? s : undefined);

/** Every line of a line-based file; a line no playlist has makes the file not a playlist. */
function linesOf(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.some((l) => l.length > MAX_LINE)) throw notPlaylist();
  return lines;
}

/**
 * An "#EXTINF:<seconds> <attributes>,<label>" line read by hand: a pattern for it backtracks over
 * a long line without a comma, at a cost that grows with the square of its length.
 */
function extinf(line: string): { secs?: string; label: string } | null {
  if (line.slice(0, 8).toUpperCase() !== '#EXTINF:') return null;
  const comma = line.indexOf(',', 8);
  if (comma < 0) return null;
  const secs = /^-?[\d.]+/.exec(line.slice(8, comma).trimStart())?.[0];
  return { secs, label: line.slice(comma + 1) };
}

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
  for (const raw of linesOf(text)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const head = extinf(line);
      if (head) info = { ...splitLabel(head.label), durationMs: durationOf(head.secs) };
      else if (/^#PLAYLIST:/i.test(line)) name = clean(line.slice(10));
      else if (/^#EXTALB:/i.test(line)) info.album = clean(line.slice(8));
      continue;
    }
    if (entries.length >= max) {
      cut = true;
      break;
    }
    entries.push(
      isStreamId(line) ? { ...info, trackId: trackIdOf(line) } : { ...info, location: place(line) },
    );
    info = {};
  }
  return { name, entries, cut };
}

function readPls(text: string, max: number): PlaylistFile {
  const byNumber = new Map<number, FileEntry>();
  for (const raw of linesOf(text)) {
    const m = /^\s*(File|Title|Length)(\d+)\s*=(.*)$/i.exec(raw);
    if (!m) continue;
    const n = Number(m[2]);
    const entry = byNumber.get(n) ?? {};
    const value = m[3].trim();
    const key = m[1].toLowerCase();
    if (key === 'file') entry.location = place(value);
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

/** A value of the document as the text it holds, as written. */
const textOf = (v: unknown): string | undefined => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
};

/** A value of the document as a name. */
const nameOf = (v: unknown) => clean(textOf(v));

type XspfDoc = { playlist?: { title?: unknown; trackList?: { track?: unknown[] } } };

function readXspf(text: string, max: number): PlaylistFile {
  let doc: XspfDoc;
  try {
    if (XMLValidator.validate(text) !== true) throw damaged();
    // The parser refuses what it will not expand (outside entities, too many of them, tags nested
    // too deep) by throwing: such a file is damaged as far as a playlist goes.
    doc = new XMLParser({
      ignoreAttributes: true,
      parseTagValue: false,
      htmlEntities: true,
      removeNSPrefix: true,
      isArray: (tag) => tag === 'track' || tag === 'location',
    }).parse(text) as XspfDoc;
  } catch {
    throw damaged();
  }
  const playlist = doc.playlist;
  if (typeof playlist !== 'object' || playlist === null) throw damaged();
  const tracks = Array.isArray(playlist.trackList?.track) ? playlist.trackList.track : [];
  const entries: FileEntry[] = [];
  for (const t of tracks.slice(0, max)) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    const location = Array.isArray(r.location) ? place(textOf(r.location[0])) : undefined;
    const ms = Number(textOf(r.duration));
    entries.push({
      location,
      title: nameOf(r.title),
      artist: nameOf(r.creator),
      album: nameOf(r.album),
      durationMs: Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined,
    });
  }
  return { name: nameOf(playlist.title), entries, cut: tracks.length > max };
}

function notOwn(): CommandError {
  return new CommandError(
    both(
      'Melvoro 플레이리스트 파일이 아니거나 손상됐어요',
      "This isn't a Melvoro playlist file, or it's damaged",
    ),
  );
}

/** The own format nests three levels deep; a text nested deeper is no such file, and costs the parser seconds. */
const MEVPL_DEPTH = 8;

function readMevpl(text: string, max: number): PlaylistFile {
  if (nestsDeeperThan(text, MEVPL_DEPTH)) throw notOwn();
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
      trackId: trackIdOf(textOf(r.trackId)),
      location: place(textOf(r.path)),
      title: nameOf(r.title),
      artist: nameOf(r.artist),
      album: nameOf(r.album),
      durationMs: typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.round(ms) : undefined,
    });
  }
  return { name: nameOf(d.name), entries, cut: d.tracks.length > max };
}

/** Reads a playlist file of any of the formats, by its name or else by its first characters. */
export function readPlaylistFile(fileName: string, text: string, max: number): PlaylistFile {
  // An end-of-file mark of old editors may close a text file.
  const body = (text.startsWith('\uFEFF') ? text.slice(1) : text).replace(/\u001a$/, '');
  const kind = kindOf(fileName, body);
  if (NOT_TEXT.test(body)) throw kind === 'mevpl' ? notOwn() : kind === 'xspf' ? damaged() : notPlaylist();
  switch (kind) {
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
