// Small formatting and reading helpers shared by the screens. Pure: no view, no state.
import { tx } from '../../l10n';

const MAX_SECONDS = 2 ** 30;

/** A duration as "m:ss" below one hour and "h:mm:ss" from one hour. */
export function fmtTime(ms: number): string {
  const raw = Math.floor(ms / 1000);
  const secs = Number.isFinite(raw) ? Math.min(Math.max(raw, 0), MAX_SECONDS) : 0;
  const s = String(secs % 60).padStart(2, '0');
  const minutes = Math.floor(secs / 60);
  if (secs < 3600) return `${minutes}:${s}`;
  const m = String(minutes % 60).padStart(2, '0');
  return `${Math.floor(secs / 3600)}:${m}:${s}`;
}

/**
 * Time left as minutes rounded up, at least one: "12 min", "1 h", "1 h 30 min" (Korean "12분",
 * "1시간", "1시간 30분"). The sleep timer and the private session count down with it.
 */
export function fmtMinutesLeft(ms: number): string {
  const m = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 60000) : 1;
  if (m < 60) return tx(`${m}분`, `${m} min`);
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r > 0 ? tx(`${h}시간 ${r}분`, `${h} h ${r} min`) : tx(`${h}시간`, `${h} h`);
}

/** A short quality label such as "FLAC 96/24", "DSD64" or "MP3"; "" without a codec. */
export function fmtQuality(
  codec?: string | null,
  sampleRate?: number | null,
  bitDepth?: number | null,
): string {
  if (!codec) return '';
  if (codec === 'DSD' && sampleRate != null) return `DSD${Math.round(sampleRate / 44100)}`;
  if (sampleRate == null || bitDepth == null || bitDepth <= 1) return codec;
  const khz = sampleRate % 1000 === 0 ? String(sampleRate / 1000) : (sampleRate / 1000).toFixed(1);
  return `${codec} ${khz}/${bitDepth}`;
}

export type JsonRecord = Record<string, unknown>;

/** Whether a value is a record: an object that is not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Splits a paged Core answer into its total and its items; a malformed answer throws a TypeError. */
export function pageOf(answer: unknown): [number, JsonRecord[]] {
  const a = answer as { total?: unknown; items?: unknown } | null;
  if (a === null || typeof a !== 'object') throw new TypeError('Paged answer is not an object');
  if (typeof a.total !== 'number' || !Number.isFinite(a.total))
    throw new TypeError('Paged answer has no total');
  if (!Array.isArray(a.items)) throw new TypeError('Paged answer has no item list');
  const items = a.items.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError('Paged answer item is not an object');
    }
    return { ...(item as JsonRecord) };
  });
  return [Math.trunc(a.total), items];
}

/** A text field as the app reads records: a text as it is, a number or flag in its text form, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A count: any JSON number with the fraction dropped; absent, null or anything else 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Copies of the records of a list: none and entries that are not objects are left out. */
export function copyRecords(list: unknown): JsonRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({ ...r }));
}

/** 32-bit FNV-1a over the text's UTF-16 code units, unsigned. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Credit role key to its label in the current language, in display order; built anew on each call. */
export function creditRoleLabels(): Map<string, string> {
  return new Map([
    ['composer', tx('작곡', 'Composer')],
    ['lyricist', tx('작사', 'Lyricist')],
    ['conductor', tx('지휘', 'Conductor')],
    ['performer', tx('연주', 'Performer')],
    ['arranger', tx('편곡', 'Arranger')],
    ['producer', tx('프로듀서', 'Producer')],
    ['remixer', tx('리믹스', 'Remixer')],
    ['engineer', tx('엔지니어', 'Engineer')],
    ['writer', tx('작사·작곡', 'Songwriter')],
  ]);
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The text cut to its first `max` characters as a reader counts them: whole graphemes, so a cut
 * never splits a surrogate pair, a base letter from its combining marks, or an emoji sequence.
 * Only a prefix about twice as long as the cut is read: the segmenter copies and scans whatever it
 * is given, which on a text of megabytes takes seconds.
 */
export function cutToChars(text: string, max: number): string {
  const keep = Math.max(0, Math.floor(max));
  if (text.length <= keep) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // A break between two characters depends on what comes before it and on the one character
  // after it, so a break found with two more code units read is the break in the whole text.
  for (let read = 2 * keep + 8; ; read *= 2) {
    const whole = read >= text.length;
    const prefix = whole ? text : text.slice(0, read);
    let count = 0;
    for (const { index, segment } of graphemes.segment(prefix)) {
      if (count === keep) return text.slice(0, index);
      const end = index + segment.length;
      if (!whole && end + 2 > read) break;
      count++;
    }
    if (whole) return text;
  }
}
