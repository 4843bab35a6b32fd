// The radio tab without its views: My radio, the browse list or name search shown under the search
// field with the answers kept per browse key, and the actions on stations. An answer reaches the
// screen only while its browse key is still the one shown.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { copyRecords, type JsonRecord } from '../common';
import { type BrowseMode, radioTexts } from './texts';

export type { BrowseMode } from './texts';

export type RadioCommand =
  | 'stream_radio_list'
  | 'stream_radio_save'
  | 'stream_radio_browse'
  | 'stream_radio_search'
  | 'stream_radio_add'
  | 'zone_play_tracks';

export const BROWSE_LIMIT = 60;
/** Browse keys whose last answers are kept; the oldest goes first. */
export const FOUND_MAX = 48;

export interface RadioTabDeps {
  call: CommandCaller<RadioCommand>;
  /** The command runner: a failure is noted and shown as a notice, and gives none. */
  run<T>(action: () => Promise<T>, ok?: string): Promise<T | undefined>;
  dataRev(): number;
  coreId(): string | null;
  revisionKey(key: 'stream'): string | null;
  /** Follows the app state; gives the removal. */
  subscribe(listener: () => void): () => void;
  /** Runs a task after the current one. */
  later(task: () => void): void;
  notice(text: string): void;
  /** Asks for a station's address and name; none when the user cancelled. */
  askStation(): Promise<{ url: string; name: string } | undefined>;
}

/** An answer as a station list: nothing is an empty list, anything but a list of objects an error. */
export function stations(answer: unknown): JsonRecord[] {
  if (answer === null || answer === undefined) return [];
  if (
    !Array.isArray(answer) ||
    !answer.every((s) => typeof s === 'object' && s !== null && !Array.isArray(s))
  )
    throw new TypeError(radioTexts.badList());
  return copyRecords(answer);
}

export function stationId(s: JsonRecord): string {
  return typeof s.id === 'string' ? s.id : '';
}

export function stationName(s: JsonRecord): string {
  return typeof s.name === 'string' ? s.name : '';
}

/**
 * The last list received per browse key, kept for the app's run so that a mode or query the user
 * comes back to shows at once. Bounded, and emptied when another Core is paired.
 */
export class FoundCache {
  private readonly lists = new Map<string, JsonRecord[]>();
  private coreId: string | null = null;

  constructor(private readonly max = FOUND_MAX) {}

  get(key: string): JsonRecord[] | undefined {
    return this.lists.get(key);
  }

  set(key: string, list: JsonRecord[]): void {
    this.lists.delete(key);
    this.lists.set(key, list);
    while (this.lists.size > this.max) this.lists.delete(this.lists.keys().next().value as string);
  }

  get size(): number {
    return this.lists.size;
  }

  /** Forgets every list when the answers would come from another Core. */
  forCore(id: string | null): void {
    if (id === this.coreId) return;
    this.coreId = id;
    this.lists.clear();
  }
}

/** The one cache of the app's run: it outlives every state of the tab. */
export const found = new FoundCache();

export class RadioTabState extends ChangeNotifier {
  searchText = '';
  myRadio: JsonRecord[] | null = null;
  results: JsonRecord[] | null = null;
  query = '';
  by: BrowseMode = 'tag';
  genre = 'jazz';
  countryCode = 'KR';
  loading = false;
  error: string | null = null;
  seenDataRev = -1;
  streamRev: string | null = null;
  private shown = true;

  constructor(
    private readonly deps: RadioTabDeps,
    private readonly cache: FoundCache = found,
  ) {
    super();
  }

  /** Follows the app state while the tab is shown, and loads once at once; gives the end. */
  start(): () => void {
    this.shown = true;
    // The rows' now-playing marks follow the zone by themselves; only loads redraw the tab.
    const stop = this.deps.subscribe(() => this.onModel());
    this.deps.later(() => {
      if (this.shown) this.onModel();
    });
    return () => {
      stop();
      this.dispose();
    };
  }

  /** The tab leaves the screen: later answers only fill the cache. */
  dispose(): void {
    this.shown = false;
  }

  get browseKey(): string {
    if (this.query !== '') return this.query;
    const value = this.by === 'tag' ? this.genre : this.by === 'country' ? this.countryCode : '';
    return `\u0000${this.by}:${value}`;
  }

  /** The ids of My radio, for marking the browse rows. */
  savedIds(): Set<string> {
    return new Set((this.myRadio ?? []).map(stationId));
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** On every change of the app state: reload both lists for new data, My radio for a new stream revision. */
  onModel(): void {
    const rev = this.deps.revisionKey('stream');
    const streamChanged = this.streamRev !== null && rev !== null && rev !== this.streamRev;
    if (rev !== null) this.streamRev = rev;
    const dataRev = this.deps.dataRev();
    if (dataRev !== this.seenDataRev) {
      this.seenDataRev = dataRev;
      this.cache.forCore(this.deps.coreId());
      this.deps.later(() => {
        if (!this.shown) return;
        void this.loadSaved();
        void this.search(this.query);
      });
    } else if (streamChanged) {
      this.deps.later(() => {
        if (this.shown) void this.loadSaved();
      });
    }
  }

  async loadSaved(): Promise<void> {
    try {
      const list = stations(await this.deps.call('stream_radio_list', {}));
      if (!this.shown) return;
      this.myRadio = list;
      this.error = null;
    } catch (e) {
      if (!this.shown) return;
      this.error = errorText(e);
    }
    this.redraw();
  }

  async search(q: string): Promise<void> {
    this.query = q;
    const key = this.browseKey;
    this.results = this.cache.get(key) ?? null;
    this.loading = true;
    this.redraw();
    const current = () => this.shown && this.browseKey === key;
    try {
      let answer: unknown;
      if (q !== '') {
        answer = await this.deps.call('stream_radio_search', { q });
      } else {
        const value = this.by === 'tag' ? this.genre : this.by === 'country' ? this.countryCode : null;
        try {
          answer = await this.deps.call('stream_radio_browse', { by: this.by, value, limit: BROWSE_LIMIT });
        } catch {
          // An older Core browses by an empty name search.
          answer = await this.deps.call('stream_radio_search', { q: '' });
        }
      }
      const list = stations(answer);
      this.cache.set(key, list);
      if (current()) {
        this.results = list;
        this.error = null;
      }
    } catch (e) {
      if (current()) this.error = errorText(e);
    }
    if (current()) {
      this.loading = false;
      this.redraw();
    }
  }

  browse(mode?: BrowseMode, value?: string): Promise<void> {
    if (mode) this.by = mode;
    if (value !== undefined) {
      if (this.by === 'tag') this.genre = value;
      else if (this.by === 'country') this.countryCode = value;
    }
    return this.search('');
  }

  type(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  submit(): Promise<void> {
    return this.search(this.searchText.trim());
  }

  clear(): void {
    this.searchText = '';
    if (this.query !== '') void this.search('');
    else this.redraw();
  }

  async toggle(station: JsonRecord, saved: boolean): Promise<void> {
    const name = stationName(station);
    const ok = saved ? radioTexts.added(name) : radioTexts.removed(name);
    const answer = await this.deps.run(
      () => this.deps.call('stream_radio_save', { id: stationId(station), saved }),
      ok,
    );
    if (answer === undefined || !this.shown) return;
    try {
      this.myRadio = stations(answer);
    } catch {
      return;
    }
    this.redraw();
  }

  /** A tap on a row of My radio plays all of it from there; one of the list plays alone. */
  play(list: 'saved' | 'results', index: number): Promise<unknown> {
    const rows = list === 'saved' ? (this.myRadio ?? []) : (this.results ?? []);
    const trackIds = list === 'saved' ? rows.map(stationId) : [stationId(rows[index])];
    const start = list === 'saved' ? index : 0;
    return this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds, start }));
  }

  async add(): Promise<void> {
    const picked = await this.deps.askStation();
    if (!picked || !this.shown) return;
    const answer = await this.deps.run(() =>
      this.deps.call('stream_radio_add', { url: picked.url, name: picked.name === '' ? null : picked.name }),
    );
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || !this.shown) return;
    const station = { ...(answer as JsonRecord) };
    const id = stationId(station);
    this.myRadio = [...(this.myRadio ?? []).filter((s) => stationId(s) !== id), station];
    this.redraw();
    this.deps.notice(radioTexts.added(stationName(station)));
  }

  /** Pull to refresh: both lists, ending when both have ended. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadSaved(), this.search(this.query)]);
  }
}
