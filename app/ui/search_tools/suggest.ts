// Suggestions while typing, shared by the search tab and the streaming tab: a pause after each
// keystroke, then one request for the trimmed text; only the answer of the latest request counts.
import { Latest } from '../../base/latest';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';
import { copyRecords, type JsonRecord } from '../common';

export type SuggestKind = 'word' | 'artist' | 'album' | 'track';

/** One suggestion: a word to search for, or an artist, album or track record. */
export interface SuggestRow {
  kind: SuggestKind;
  text: string;
  second: string | null;
  record: JsonRecord | null;
}

/** Any value as text: a text as it is, none as "", anything else in its text form. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The rows of a suggestion answer: words, then artists, albums and tracks, in the order received. */
export function suggestRows(answer: unknown): SuggestRow[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return [];
  const a = answer as JsonRecord;
  const rows: SuggestRow[] = [];
  for (const w of Array.isArray(a.words) ? a.words : []) {
    rows.push({ kind: 'word', text: textForm(w), second: null, record: null });
  }
  for (const r of copyRecords(a.artists)) {
    rows.push({ kind: 'artist', text: textForm(r.name), second: tx('아티스트', 'Artist'), record: r });
  }
  for (const r of copyRecords(a.albums)) {
    const by = textForm(r.artist) || textForm(r.albumArtist);
    rows.push({
      kind: 'album',
      text: textForm(r.title),
      second: `${tx('앨범', 'Album')} · ${by}`,
      record: r,
    });
  }
  for (const r of copyRecords(a.tracks)) {
    rows.push({ kind: 'track', text: textForm(r.title), second: textForm(r.artist), record: r });
  }
  return rows;
}

export type SuggestFetch = (q: string) => Promise<unknown>;

export class SuggestLoader {
  rows: SuggestRow[] = [];
  private timer: TimerHandle | null = null;
  private readonly asks = new Latest();

  constructor(
    private readonly onChange: () => void,
    readonly delayMs: number,
    /** The pause before each ask runs on it; the runtime's own timers unless given. */
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {}

  /** The field's text changed: after the delay, the trimmed text is asked for. */
  ask(text: string, fetch: SuggestFetch): void {
    this.cancel();
    const ticket = this.asks.take();
    const q = text.trim();
    if (q === '') {
      this.rows = [];
      this.onChange();
      return;
    }
    this.timer = this.clock.setTimeout(async () => {
      this.timer = null;
      let rows: SuggestRow[];
      try {
        rows = suggestRows(await fetch(q));
      } catch {
        // A failed request silently empties the suggestions.
        rows = [];
      }
      if (!ticket.current) return;
      this.rows = rows;
      this.onChange();
    }, this.delayMs);
  }

  /** Drops the rows without a redraw; the caller redraws. */
  clear(): void {
    this.cancel();
    this.asks.cancel();
    this.rows = [];
  }

  dispose(): void {
    this.cancel();
    this.asks.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
