// A track's lyrics as the Core answers "track_lyrics": the record, the labels of its sources, and the
// app-wide cache of the last 200 tracks asked for (a track without lyrics is remembered too).
import { model } from '../../app_model';
import { diagBoth, diagNote } from '../../diag';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { type CoreCache, coreCacheStore } from '../common';
import { cutShown } from '../now_playing';

export const LYRICS_LIMIT = 200;
/** The most lines one answer keeps: many times a long song's, and still quick to read and to page through. */
export const MAX_LINES = 2000;
/** The most characters one line keeps; the rest of a longer one is cut off before it is laid out. */
export const MAX_LINE_CHARS = 500;

/** One line: its start in ms (none for unsynced text) and its words. */
export interface LyricLine {
  readonly timeMs: number | null;
  readonly text: string;
}

export interface Lyrics {
  readonly synced: boolean;
  /** At least one. */
  readonly lines: readonly LyricLine[];
  readonly source: string;
  readonly provider: string | null;
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A line's time as the Core sent it, cut to whole milliseconds. A time that is not a finite number
 * counts as none, so that no line carries a time that cannot be compared or seeked to.
 */
function timeOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** An answer read within the bounds: the lyrics, and how much of the answer was left out. */
export interface ReadLyrics {
  lyrics: Lyrics | null;
  /** Lines past `MAX_LINES`. */
  linesLeftOut: number;
  /** Lines cut to `MAX_LINE_CHARS`. */
  linesCut: number;
}

/** The lyrics of an answer, at most `MAX_LINES` lines of at most `MAX_LINE_CHARS` characters each. */
export function readLyrics(answer: unknown): ReadLyrics {
  const read: ReadLyrics = { lyrics: null, linesLeftOut: 0, linesCut: 0 };
  if (!isObj(answer)) return read;
  const lines: LyricLine[] = [];
  const items = Array.isArray(answer.lines) ? answer.lines : [];
  for (const item of items) {
    if (!isObj(item)) continue;
    if (lines.length === MAX_LINES) {
      read.linesLeftOut++;
      continue;
    }
    const whole = typeof item.text === 'string' ? item.text : '';
    const text = cutShown(whole, MAX_LINE_CHARS);
    if (text !== whole) read.linesCut++;
    lines.push({ timeMs: timeOf(item.timeMs), text });
  }
  if (lines.length === 0) return read;
  read.lyrics = {
    synced: answer.synced === true,
    lines,
    source: typeof answer.source === 'string' ? answer.source : '',
    provider: typeof answer.provider === 'string' ? answer.provider : null,
  };
  return read;
}

/** The lyrics of an answer, or none when it is not an object or has no lines. */
export function lyricsFromJson(answer: unknown): Lyrics | null {
  return readLyrics(answer).lyrics;
}

/** Lyrics the Core found online: any source but the file's tag and a .lrc file beside it. */
export function isOnline(lyrics: Lyrics): boolean {
  return lyrics.source !== '' && lyrics.source !== 'tag' && lyrics.source !== 'lrc';
}

function baseLabel(source: string): string {
  switch (source) {
    case 'lrc':
      return tx('.lrc 파일', '.lrc file');
    case 'tag':
      return tx('파일 태그', 'file tag');
    case 'tidal':
      return 'TIDAL';
    case 'lrclib':
      return 'LRCLIB';
    case 'youtube':
      return 'YouTube Music';
    case 'bugs':
      return tx('벅스', 'Bugs');
    case 'genie':
      return tx('지니', 'Genie');
    case 'alsong':
      return tx('알송', 'Alsong');
    case 'melon':
      return tx('멜론', 'Melon');
    default:
      return source;
  }
}

/** Where the lyrics came from: the source's label, and the provider behind it when it is another. */
export function sourceLabel(lyrics: Pick<Lyrics, 'source' | 'provider'>): string {
  const label = baseLabel(lyrics.source);
  const provider = lyrics.provider ?? '';
  if (provider === '') return label;
  const chars = [...provider];
  const named = chars[0] + chars.slice(1).join('').toLowerCase();
  return named.toLowerCase() === label.toLowerCase() ? label : `${label} · ${named}`;
}

/** The app state's cache of track id to its lyrics, or none for a track the Core has none for. */
export const lyricsCacheStore = coreCacheStore<Lyrics | null>(LYRICS_LIMIT);

/** The lyrics cache of the app's one state. */
export const lyricsCache = (): CoreCache<Lyrics | null> => model.stores.later(lyricsCacheStore);

export type LyricsCall = CommandCaller<'track_lyrics' | 'ai_translate_lyrics'>;

/**
 * The lyrics of a track: from the cache unless searching again, else asked of the Core and stored
 * (none too). A failed call stores nothing and fails.
 */
export async function loadLyrics(
  call: LyricsCall,
  trackId: string,
  refresh: boolean,
  reject: string | null,
  cache: CoreCache<Lyrics | null> = lyricsCache(),
): Promise<Lyrics | null> {
  if (!refresh && cache.has(trackId)) return cache.get(trackId) ?? null;
  const core = cache.core;
  const params: { trackId: string; refresh?: boolean; reject?: string } = { trackId };
  if (refresh) {
    params.refresh = true;
    if (reject !== null) params.reject = reject;
  }
  const { lyrics, linesLeftOut, linesCut } = readLyrics(await call('track_lyrics', params));
  if (linesLeftOut > 0 || linesCut > 0) {
    diagNote(
      diagBoth((t) =>
        tx(
          `가사가 너무 길어 일부만 보여요 (${trackId}): 뒤의 ${linesLeftOut}줄을 빼고 긴 줄 ${linesCut}개를 잘랐어요`,
          `Lyrics too long, shown in part (${trackId}): the last ${linesLeftOut} lines left out, ${linesCut} long lines cut`,
          t,
        ),
      ),
    );
  }
  cache.set(core, trackId, lyrics);
  return lyrics;
}
