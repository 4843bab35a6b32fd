// The search tab without its view: 200 ms after the last keystroke (or at once on the keyboard's
// search key) the Core is searched for the trimmed text; with the smart search on, suggestions are
// asked 90 ms after each keystroke and shown instead of the results while the field has focus.

import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';
import { copyRecords, type JsonRecord } from '../common';
import { SuggestLoader, type SuggestRow } from '../search_tools';
import { firstOfEachId, LibraryAlbum, LibraryArtist, LibraryTrack } from './records';

export const SEARCH_DELAY_MS = 200;
export const SUGGEST_DELAY_MS = 90;
export const SEARCH_LIMIT = 40;

export interface SearchTabDeps {
  call: CommandCaller<'lib_search' | 'lib_suggest'>;
  /** Runs `run` whenever the library counter moves after the call; gives the removal. */
  onDataRev(run: () => void): () => void;
  /** Whether the Core's smart search is on. */
  smart(): boolean;
  refreshOpts(): void;
  /** Follows the search options; gives the removal. */
  subscribeOpts(listener: () => void): () => void;
  play(trackId: string): void;
  openArtist(id: string): void;
  openAlbum(id: string): void;
  /** The pauses after keystrokes run on it; the runtime's own timers unless given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The field as the state moves its focus. */
export interface SearchField {
  blur(): void;
  focus(): void;
}

/** The three lists of a search answer, each record copied, the same record not twice. */
export interface SearchResult {
  artists: JsonRecord[];
  albums: JsonRecord[];
  tracks: JsonRecord[];
}

export function readSearchResult(answer: unknown): SearchResult {
  const a = typeof answer === 'object' && answer !== null ? (answer as JsonRecord) : {};
  return {
    artists: firstOfEachId(copyRecords(a.artists), LibraryArtist.id),
    albums: firstOfEachId(copyRecords(a.albums), LibraryAlbum.id),
    tracks: firstOfEachId(copyRecords(a.tracks), LibraryTrack.id),
  };
}

export type SearchBody = 'suggestions' | 'error' | 'results' | 'none' | 'hint';

export class SearchTabState extends ChangeNotifier {
  /** The field's text as typed. */
  text = '';
  focused = false;
  result: SearchResult | null = null;
  error: string | null = null;
  /** The trimmed text of the latest search. */
  q = '';
  readonly loader: SuggestLoader;
  field: SearchField | null = null;
  private timer: TimerHandle | null = null;
  private readonly searches = new Latest();
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  private gone = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: SearchTabDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.loader = new SuggestLoader(() => this.redraw(), SUGGEST_DELAY_MS, this.clock);
  }

  start(): () => void {
    this.stops = [
      this.deps.onDataRev(() => this.libraryChanged()),
      this.deps.subscribeOpts(() => this.redraw()),
    ];
    this.deps.refreshOpts();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.cancelSearch();
    this.loader.dispose();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private redraw(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** What the body shows, the first that applies. */
  body(): SearchBody {
    if (this.deps.smart() && this.focused && this.text.trim() !== '' && this.loader.rows.length > 0) {
      return 'suggestions';
    }
    if (this.result === null && this.error !== null && this.q !== '') return 'error';
    if (this.result !== null) {
      const { artists, albums, tracks } = this.result;
      return artists.length + albums.length + tracks.length > 0 ? 'results' : 'none';
    }
    return 'hint';
  }

  private askSuggestions(text: string): void {
    this.loader.ask(text, (q) => this.deps.call('lib_suggest', { q }));
  }

  /** The field's change callback. */
  type(text: string): void {
    this.text = text;
    if (this.deps.smart()) this.askSuggestions(text);
    else this.loader.clear();
    this.cancelSearch();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.search(text);
    }, SEARCH_DELAY_MS);
    this.redraw();
  }

  /** The keyboard's search key. */
  submit(): void {
    this.cancelSearch();
    void this.search(this.text);
  }

  /** The clear button: the suggestions go at once, the results with the search of "" after the pause. */
  clear(): void {
    this.type('');
    this.field?.focus();
  }

  focusChanged(focused: boolean): void {
    this.focused = focused;
    if (focused && this.deps.smart() && this.text.trim() !== '') this.askSuggestions(this.text);
    this.redraw();
  }

  /** A suggestion was picked. */
  pick(row: SuggestRow): void {
    const record = row.record;
    if (row.kind === 'word' || record === null) {
      this.text = row.text;
      this.loader.clear();
      this.cancelSearch();
      this.field?.blur();
      this.focused = false;
      void this.search(row.text);
      this.redraw();
      return;
    }
    this.field?.blur();
    if (row.kind === 'artist') this.deps.openArtist(LibraryArtist.id(record));
    else if (row.kind === 'album') this.deps.openAlbum(LibraryAlbum.id(record));
    else this.deps.play(LibraryTrack.id(record));
  }

  /** A new library, or a new connection: the options are asked again, and a search held is repeated. */
  private libraryChanged(): void {
    this.deps.refreshOpts();
    if (!this.gone && this.q !== '') void this.search(this.q);
  }

  private cancelSearch(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async search(text: string): Promise<void> {
    const q = text.trim();
    this.q = q;
    const ticket = this.searches.take();
    if (q === '') {
      this.result = null;
      this.error = null;
      this.redraw();
      return;
    }
    // The previous result stays on screen while this search runs.
    try {
      const answer = await this.deps.call('lib_search', { q, limit: SEARCH_LIMIT });
      if (this.gone || !ticket.current) return;
      this.result = readSearchResult(answer);
      this.error = null;
    } catch (e) {
      if (this.gone || !ticket.current) return;
      this.result = null;
      this.error = `${tx('검색하지 못했어요 (', "Couldn't search (")}${errorText(e)})`;
    }
    this.redraw();
  }
}
