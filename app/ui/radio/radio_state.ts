// The radio tab without its views: My radio, the browse list or name search shown under the search
// field with the answers kept per browse key, and the actions on stations. An answer reaches the
// screen only while its browse key is still the one shown.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { type CoreCache, copyRecords, type JsonRecord } from '../common';
import { LinkWait } from '../stream';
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
  canCall(): boolean;
  dataRev(): number;
  coreId(): string | null;
  /** Runs `run` when the data revision or the Core's "stream" revision moves; gives the removal. */
  onRevision(name: 'dataRev' | 'stream', run: () => void): () => void;
  /** Runs `run` when the app's language changes (the Core's texts shown came in the one before). */
  onLang(run: () => void): () => void;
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
 * comes back to shows at once: bounded, and only ever of the paired Core.
 */
export type FoundCache = CoreCache<JsonRecord[]>;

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
  private coreId: string | null = null;
  private queued: 'saved' | 'both' | null = null;
  private shown = true;
  private readonly linkWait = new LinkWait();

  constructor(
    private readonly deps: RadioTabDeps,
    /** Outlives the tab: the one of the app's run unless a test gives its own. */
    private readonly cache: FoundCache,
  ) {
    super();
  }

  /** Follows the app state while the tab is shown, and loads once at once; gives the end. */
  start(): () => void {
    this.shown = true;
    // The rows' now-playing marks follow the zone by themselves; only loads redraw the tab.
    const { deps } = this;
    const stops = [
      deps.onRevision('dataRev', () => this.dataMoved(false)),
      deps.onRevision('stream', () => this.queue('saved')),
      // In another language both lists are asked again, for the Core's texts in them.
      deps.onLang(() => this.queue('both')),
    ];
    deps.later(() => {
      if (this.shown) this.dataMoved(true);
    });
    return () => {
      for (const stop of stops) stop();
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

  /** Loads after the current task: a full reload takes in My radio's, however many moves ask. */
  private queue(what: 'saved' | 'both'): void {
    const queued = this.queued;
    this.queued = queued === 'both' || what === 'both' ? 'both' : 'saved';
    if (queued !== null) return;
    this.deps.later(() => {
      const now = this.queued;
      this.queued = null;
      if (!this.shown) return;
      void this.loadSaved();
      if (now === 'both') void this.search(this.query);
    });
  }

  /** New data (or the first showing): both lists load, from the new Core's when it changed. */
  private dataMoved(first: boolean): void {
    this.seenDataRev = this.deps.dataRev();
    const id = this.deps.coreId();
    const sameCore = !first && id === this.coreId;
    this.coreId = id;
    if (!sameCore) this.linkWait.forget();
    // Lists asked while the link was down go out on this connection.
    else if (this.linkWait.served()) return;
    this.queue('both');
  }

  async loadSaved(): Promise<void> {
    try {
      const asked = () => this.deps.call('stream_radio_list', {});
      const list = stations(await this.linkWait.track(this.deps.canCall(), asked));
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
    const askedOf = this.cache.core;
    this.loading = true;
    this.redraw();
    const current = () => this.shown && this.browseKey === key;
    const ask = async (): Promise<unknown> => {
      if (q !== '') return this.deps.call('stream_radio_search', { q });
      const value = this.by === 'tag' ? this.genre : this.by === 'country' ? this.countryCode : null;
      try {
        return await this.deps.call('stream_radio_browse', { by: this.by, value, limit: BROWSE_LIMIT });
      } catch {
        // An older Core browses by an empty name search.
        return this.deps.call('stream_radio_search', { q: '' });
      }
    };
    try {
      const list = stations(await this.linkWait.track(this.deps.canCall(), ask));
      this.cache.set(askedOf, key, list);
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
    // An answer that is no station list fails inside the runner, so its notice says so instead of
    // the success notice.
    const list = await this.deps.run(
      async () => stations(await this.deps.call('stream_radio_save', { id: stationId(station), saved })),
      ok,
    );
    if (list === undefined || !this.shown) return;
    this.myRadio = list;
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
