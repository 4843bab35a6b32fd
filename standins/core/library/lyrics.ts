// How the Core finds a track's lyrics: a demo track's own verses (as its file tag, a .lrc file or an
// online source would give them), or, in a scanned folder, a .lrc file with the track's name. A
// search again that rejects an online source moves on to the next one.
import { createHash } from 'node:crypto';
import type { LyricLineRecord, LyricsAnswer } from '../../../app/net/core';
import { EN_VERSES, KO_VERSES, ONLINE_SOURCES, PROVIDERS, type VerseLine } from './lyrics_data';
import type { Library, Track } from './model';
import { fileLyrics } from './tag_file';

function hash32(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

/** How a demo track's lyrics come: the kind of source and whether the lines carry times. */
type Kind = { source: 'lrc' | 'tag' | 'online'; synced: boolean };
const KINDS: readonly Kind[] = [
  { source: 'lrc', synced: true },
  { source: 'online', synced: true },
  { source: 'tag', synced: false },
  { source: 'online', synced: true },
  { source: 'online', synced: false },
];

interface Found {
  answer: LyricsAnswer;
  /** Each line in Korean and in English, for a translation; none for a line without words. */
  both: (readonly [string, string] | null)[];
}

const NONE: LyricsAnswer = { synced: false, lines: [], source: '' };

/** Two verses with a break between them: an empty line, which a synced view shows as "♪". */
function demoLines(track: Track, lang: 'ko' | 'en'): VerseLine[] {
  const pool = lang === 'ko' ? KO_VERSES : EN_VERSES;
  const h = hash32(`lyrics/${track.id}`);
  const first = h % pool.length;
  const second = (first + 1 + ((h >>> 8) % (pool.length - 1))) % pool.length;
  return [...pool[first], ['', '', ''], ...pool[second]];
}

function timed(lines: readonly VerseLine[], durationMs: number, synced: boolean): LyricLineRecord[] {
  const step = Math.max(1, Math.floor((durationMs - 400) / lines.length));
  return lines.map(([sung], i) => (synced ? { timeMs: 200 + i * step, text: sung } : { text: sung }));
}

/** The time in ms of a "[m:ss.xx]" tag's inside ("m:ss.xx"), or none when it is not a time. */
function tagTime(inner: string): number | undefined {
  const m = /^(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?$/.exec(inner);
  if (!m) return undefined;
  const frac = m[3] ? Number(m[3].padEnd(3, '0')) : 0;
  return (Number(m[1]) * 60 + Number(m[2])) * 1000 + frac;
}

/**
 * One line of a .lrc text: the times of its tags and its words, every "[…]" taken out. Read by hand,
 * one pass: a pattern for the brackets starts again at each "[" of a line that never closes them.
 */
function lrcLine(raw: string): { times: number[]; words: string } {
  const times: number[] = [];
  let words = '';
  let at = 0;
  while (at < raw.length) {
    const open = raw.indexOf('[', at);
    const close = open < 0 ? -1 : raw.indexOf(']', open + 1);
    if (close < 0) break;
    words += raw.slice(at, open);
    const t = tagTime(raw.slice(open + 1, close));
    if (t !== undefined) times.push(t);
    at = close + 1;
  }
  return { times, words: (words + raw.slice(at)).trim() };
}

/**
 * The lines of a .lrc text: every "[m:ss.xx]" tag starts a line; a text without tags is unsynced. A
 * line without a tag among synced ones stays, after the line it follows, without a time.
 */
export function parseLrc(text: string): { synced: boolean; lines: LyricLineRecord[] } {
  const rows: { key: number; line: LyricLineRecord }[] = [];
  let synced = false;
  // Where a line without a tag sorts: after the tagged line before it.
  let key = -1;
  for (const raw of text.split(/\r?\n/).slice(0, 5000)) {
    const { times, words } = lrcLine(raw);
    if (times.length === 0) {
      const plain = raw.trim();
      if (!/^\[[a-z]+:/i.test(plain)) rows.push({ key, line: { text: plain } });
      continue;
    }
    synced = true;
    key = times[0];
    for (const timeMs of times) rows.push({ key: timeMs, line: { timeMs, text: words } });
  }
  while (
    rows.length > 0 &&
    rows[rows.length - 1].line.timeMs === undefined &&
    rows[rows.length - 1].line.text === ''
  ) {
    rows.pop();
  }
  // A stable sort: lines of one time, and a line with the ones without a tag after it, keep their order.
  if (synced) rows.sort((a, b) => a.key - b.key);
  return { synced, lines: rows.map((r) => r.line) };
}

export class LyricsFinder {
  /** Per track, how many online sources a search again has rejected. */
  private readonly rejected = new Map<string, number>();

  /** `kept`: tracks whose lyrics were saved with their files, which now hold the only copy. */
  constructor(
    private readonly lib: Library,
    private readonly kept: (trackId: string) => boolean = () => false,
  ) {}

  /**
   * The lyrics of a library track, or none for a track the library does not have. `fileOnly` answers
   * only lyrics kept with the file (its tag or a .lrc file), and nothing found online.
   */
  async find(
    trackId: string,
    refresh: boolean,
    reject: string | undefined,
    fileOnly = false,
  ): Promise<LyricsAnswer | null> {
    const track = this.lib.tracks.get(trackId);
    if (!track) return null;
    if (refresh && reject !== undefined && this.sourceOf(track) === reject) {
      this.rejected.set(trackId, (this.rejected.get(trackId) ?? 0) + 1);
    }
    const answer = (await this.found(track))?.answer ?? NONE;
    if (fileOnly && answer.source !== 'tag' && answer.source !== 'lrc') return NONE;
    return answer;
  }

  /** Where saved lyrics go: the .lrc file they came from, else the file's tags. */
  async whereOf(track: Track): Promise<'tag' | 'lrc'> {
    if (this.kept(track.id) || !track.lyricsLang) return (await fileLyrics(track))?.source ?? 'tag';
    return this.kindOf(track)?.source === 'lrc' ? 'lrc' : 'tag';
  }

  /** The lines in the other language, one per line; none when the track has no lyrics. */
  async translate(trackId: string, lang: 'ko' | 'en'): Promise<(string | null)[] | null> {
    const track = this.lib.tracks.get(trackId);
    const found = track && (await this.found(track));
    if (!found) return null;
    return found.both.map((pair) => (pair === null ? null : pair[lang === 'ko' ? 0 : 1]));
  }

  private kindOf(track: Track): Kind | null {
    if (!track.lyricsLang) return null;
    return KINDS[hash32(`kind/${track.id}`) % KINDS.length];
  }

  private sourceOf(track: Track): string {
    const kind = this.kindOf(track);
    if (!kind) return '';
    if (kind.source !== 'online') return kind.source;
    const start = hash32(`source/${track.id}`) % ONLINE_SOURCES.length;
    return ONLINE_SOURCES[(start + (this.rejected.get(track.id) ?? 0)) % ONLINE_SOURCES.length];
  }

  private async found(track: Track): Promise<Found | null> {
    const lang = track.lyricsLang;
    const kind = this.kindOf(track);
    if (!lang || !kind || this.kept(track.id)) return this.fromFile(track);
    const lines = demoLines(track, lang);
    const source = this.sourceOf(track);
    const provider = PROVIDERS[source];
    return {
      answer: {
        synced: kind.synced,
        lines: timed(lines, track.durationMs, kind.synced),
        source,
        ...(provider ? { provider } : {}),
      },
      both: lines.map(([sung, ko, en]) => (sung === '' ? null : [ko, en])),
    };
  }

  private async fromFile(track: Track): Promise<Found | null> {
    const found = await fileLyrics(track);
    if (!found) return null;
    const { synced, lines } = parseLrc(found.text);
    if (lines.length === 0) return null;
    return { answer: { synced, lines, source: found.source }, both: lines.map(() => null) };
  }
}
