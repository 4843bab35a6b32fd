// A playlist written as a file: M3U (plain or UTF-8), PLS, XSPF or the app's own JSON document.
// The classic formats hold files only: streaming tracks and tracks known by name are left out of
// M3U and PLS and written by name into XSPF; the own format keeps every entry.
import { basename } from 'node:path';
import { XMLBuilder } from 'fast-xml-parser';
import type { PlaylistExport } from '../../../app/net/core';
import type { Library, PlaylistEntry, PlaylistSeed, Track } from '../library/model';

export type ExportFormat = 'mevpl' | 'm3u8' | 'm3u' | 'pls' | 'xspf';

export const EXPORT_FORMATS: readonly ExportFormat[] = ['mevpl', 'm3u8', 'm3u', 'pls', 'xspf'];

/** The own format's identity and its version; a reader refuses versions it does not know. */
export const MEVPL_FORMAT = 'mevpl';
export const MEVPL_VERSION = 1;

/** Where a track's file lies on the Core, as a playlist names it. */
export function trackPath(lib: Library, t: Track): string {
  const root = lib.roots.find((r) => r.id === t.rootId);
  if (!root) return t.file.path;
  return [root.dir.replace(/\/+$/, ''), t.folder, basename(t.file.path)].filter(Boolean).join('/');
}

/** A path as a file URI: each part percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

interface Row {
  entry: PlaylistEntry;
  track?: Track;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
}

function rows(lib: Library, playlist: PlaylistSeed): Row[] {
  return playlist.items.map((entry) => {
    const track = entry.trackId ? lib.tracks.get(entry.trackId) : undefined;
    return {
      entry,
      track,
      title: track?.title ?? entry.title,
      artist: track?.artist ?? entry.artist,
      album: track?.album ?? entry.album,
      durationMs: track?.durationMs ?? entry.durationMs ?? 0,
    };
  });
}

/** What ends a line for some reader or other: control characters and the Unicode line separators. */
const LINE_BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const LINE_BREAKING_RUNS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const oneLine = (s: string) => s.replace(LINE_BREAKING_RUNS, ' ');
const label = (r: Row) => oneLine(r.artist ? `${r.artist} - ${r.title}` : r.title);
const seconds = (ms: number) => (ms > 0 ? Math.round(ms / 1000) : -1);

/** A file as a line-based playlist names it; none when its path would break the line. */
function linePath(lib: Library, r: Row): string | undefined {
  if (!r.track) return undefined;
  const path = trackPath(lib, r.track);
  return LINE_BREAKING.test(path) ? undefined : path;
}

function m3u(lib: Library, playlist: PlaylistSeed, list: Row[]): string {
  const lines = ['#EXTM3U', `#PLAYLIST:${oneLine(playlist.name)}`];
  for (const r of list) {
    const path = linePath(lib, r);
    if (path !== undefined) lines.push(`#EXTINF:${seconds(r.durationMs)},${label(r)}`, path);
  }
  return `${lines.join('\n')}\n`;
}

function pls(lib: Library, list: Row[]): string {
  const lines = ['[playlist]'];
  let n = 0;
  for (const r of list) {
    const path = linePath(lib, r);
    if (path === undefined) continue;
    n++;
    lines.push(`File${n}=${path}`, `Title${n}=${label(r)}`, `Length${n}=${seconds(r.durationMs)}`);
  }
  lines.push(`NumberOfEntries=${n}`, 'Version=2');
  return `${lines.join('\n')}\n`;
}

/** Characters XML 1.0 does not allow in a document: most controls, halves of pairs, U+FFFE and U+FFFF. */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\p{Cs}/gu;
const xmlText = (s: string) => s.replace(NOT_XML, ' ');

/** A file's address for XSPF; none for a path that no address can carry. */
function xspfLocation(lib: Library, r: Row): string | undefined {
  if (!r.track) return undefined;
  try {
    return fileUri(trackPath(lib, r.track));
  } catch {
    return undefined;
  }
}

function xspf(lib: Library, playlist: PlaylistSeed, list: Row[]): string {
  const track = list.map((r) => {
    const location = xspfLocation(lib, r);
    return {
      ...(location ? { location } : {}),
      title: xmlText(r.title),
      ...(r.artist ? { creator: xmlText(r.artist) } : {}),
      ...(r.album ? { album: xmlText(r.album) } : {}),
      ...(r.durationMs > 0 ? { duration: String(r.durationMs) } : {}),
    };
  });
  const builder = new XMLBuilder({ ignoreAttributes: false, format: true, indentBy: '  ' });
  return builder.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    playlist: {
      '@_version': '1',
      '@_xmlns': 'http://xspf.org/ns/0/',
      title: xmlText(playlist.name),
      trackList: { track },
    },
  });
}

/** The own format: every entry, with its track id and, for a file, its path. */
function mevpl(lib: Library, playlist: PlaylistSeed, list: Row[]): string {
  const tracks = list.map((r) => ({
    ...(r.entry.trackId ? { trackId: r.entry.trackId } : {}),
    title: r.title,
    artist: r.artist,
    album: r.album,
    ...(r.durationMs > 0 ? { durationMs: r.durationMs } : {}),
    ...(r.track ? { path: trackPath(lib, r.track) } : {}),
  }));
  return `${JSON.stringify({ format: MEVPL_FORMAT, version: MEVPL_VERSION, name: playlist.name, tracks }, null, 2)}\n`;
}

export function writePlaylist(lib: Library, playlist: PlaylistSeed, format: ExportFormat): PlaylistExport {
  const list = rows(lib, playlist);
  const withoutFile = list.filter((r) =>
    format === 'xspf' ? !xspfLocation(lib, r) : linePath(lib, r) === undefined,
  ).length;
  const content =
    format === 'mevpl'
      ? mevpl(lib, playlist, list)
      : format === 'pls'
        ? pls(lib, list)
        : format === 'xspf'
          ? xspf(lib, playlist, list)
          : m3u(lib, playlist, list);
  return {
    fileName: `${playlist.name}.${format}`,
    content,
    skipped: format === 'mevpl' ? 0 : withoutFile,
  };
}
