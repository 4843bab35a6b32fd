// What the streaming tab shows of the chosen service: its home or the answer to a search, the last
// answer of each service kept for the service switch, each home's layout and followed artists, and
// the plays started from the content. A change of Core drops everything, late answers included.
import { isUnknownCommand, oldCoreMessage } from '../../app_model';
import { errorMessage } from '../../base/error_text';
import { Latest } from '../../base/latest';
import type { CommandCaller } from '../../net/core';
import { phoneStreamError } from '../../net/core/stream_ids';
import type { Clock } from '../../platform/ports';
import { copyRecords, type JsonRecord } from '../common';
import { type HomeLayout, isObj, objOf, readLayout, type Service } from './records';
import type { TabView } from './tab_view';

/** A service's last answer shown again without asking, when the user switches back to it. */
export const FRESH_MS = 10 * 60_000;

export interface ContentDeps {
  call: CommandCaller<
    'stream_home' | 'stream_search' | 'stream_home_layout' | 'stream_artists_followed' | 'zone_play_tracks'
  >;
  /** The command runner: a failure is noted and shown as a notice, and gives none. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  coreName(): string | null;
  clock: Pick<Clock, 'now'>;
}

/** One cached answer of a service: its query ("" for the home), the answer, and when it came. */
export interface Seen {
  q: string;
  result: JsonRecord;
  time: number;
}

export class StreamContent {
  result: JsonRecord | null = null;
  readonly layouts = new Map<Service, HomeLayout | null>();
  readonly followed = new Map<Service, JsonRecord[]>();
  /** The query whose answer is shown; "" for the service's home. */
  query = '';
  loading = false;
  readonly seen = new Map<Service, Seen>();
  /** A change of Core cancels its round: answers asked of the old one are dropped. */
  private readonly core = new Latest();
  /** The Core's home or the language changed while a load ran: it is to load again after. */
  private again = false;

  constructor(
    private readonly deps: ContentDeps,
    private readonly tab: TabView,
  ) {}

  /** Another Core: nothing of the old one may show. */
  reset(): void {
    this.core.cancel();
    this.again = false;
    this.seen.clear();
    this.followed.clear();
    this.layouts.clear();
    this.result = null;
  }

  /** A service whose content is no longer valid (signed out, no longer ready) loses its cached answer. */
  forget(service: Service): void {
    this.seen.delete(service);
    if (service === this.tab.service) this.result = null;
  }

  /** The service switch: a service's cached query and answer, if it has any; whether they are fresh. */
  showCached(service: Service): boolean {
    const entry = this.seen.get(service);
    this.query = entry?.q ?? '';
    this.result = entry?.result ?? null;
    return entry !== undefined && this.deps.clock.now() - entry.time <= FRESH_MS;
  }

  private showing(key: string): boolean {
    return this.tab.mounted && `${this.tab.service}\n${this.query}` === key;
  }

  async load(): Promise<void> {
    const { tab } = this;
    if (!tab.ready) {
      this.result = null;
      tab.redraw();
      return;
    }
    const service = tab.service;
    const q = this.query;
    const key = `${service}\n${q}`;
    const ticket = this.core.join();
    this.loading = true;
    tab.setError(null);
    try {
      const answer = await (q !== ''
        ? this.deps.call('stream_search', { service, q })
        : this.deps.call('stream_home', { service }));
      if (!ticket.current) return;
      const result = objOf(answer) ?? {};
      this.seen.set(service, { q, result, time: this.deps.clock.now() });
      if (this.showing(key)) this.result = result;
      if (q === '') {
        void this.loadLayout(service);
        void this.loadFollowed(service);
      }
    } catch (e) {
      if (!ticket.current) return;
      const text = errorMessage(e);
      const oldCore = text.includes(oldCoreMessage()) || isUnknownCommand(e);
      if (this.showing(key)) {
        // An older Core has no YouTube home: its empty home with the search hint stands in for it.
        if (service === 'youtube' && q === '' && oldCore)
          this.result = { tracks: [], albums: [], playlists: [] };
        else tab.setError(phoneStreamError(text, this.deps.coreName()));
      }
    } finally {
      this.loading = false;
      tab.redraw();
    }
    if (this.again) {
      this.again = false;
      if (this.tab.ready) void this.load();
    }
  }

  async loadLayout(service: Service): Promise<void> {
    const ticket = this.core.join();
    let layout: HomeLayout | null = null;
    try {
      layout = readLayout(await this.deps.call('stream_home_layout', { service }));
    } catch {
      // A Core without layouts shows the natural order.
    }
    if (!this.tab.mounted || !ticket.current) return;
    this.layouts.set(service, layout);
    this.tab.redraw();
  }

  async loadFollowed(service: Service): Promise<void> {
    const ticket = this.core.join();
    let artists: JsonRecord[] = [];
    try {
      const answer = await this.deps.call('stream_artists_followed', { service });
      if (Array.isArray(answer) && answer.every(isObj)) artists = copyRecords(answer);
    } catch {
      // No followed artists.
    }
    if (!this.tab.mounted || !ticket.current) return;
    this.followed.set(service, artists);
    this.tab.redraw();
  }

  /** The Refresh button and the pull-down: a search again, or the home asked anew. */
  async refresh(): Promise<void> {
    const { tab } = this;
    if (!tab.ready) return;
    if (this.query !== '') return this.load();
    const service = tab.service;
    const ticket = this.core.join();
    const onHome = () => tab.mounted && tab.service === service && this.query === '';
    this.loading = true;
    tab.setError(null);
    try {
      const answer = await this.deps.call('stream_home', { service, refresh: true });
      if (!ticket.current) return;
      const result = objOf(answer) ?? {};
      this.seen.set(service, { q: '', result, time: this.deps.clock.now() });
      if (onHome()) this.result = result;
    } catch (e) {
      if (ticket.current && onHome()) tab.setError(errorMessage(e));
    } finally {
      this.loading = false;
      tab.redraw();
    }
  }

  /**
   * The Core's home changed: no cached home is fresh any more, and the shown one loads again, after
   * the load that runs now when there is one.
   */
  refreshHome(): void {
    if (!this.tab.mounted) return;
    for (const entry of this.seen.values()) if (entry.q === '') entry.time = 0;
    if (this.query !== '') return;
    if (this.loading) this.again = true;
    else if (this.tab.ready) void this.load();
  }

  /** The app's language changed: no cached answer is fresh any more, and the shown one loads again. */
  reloadTexts(): void {
    if (!this.tab.mounted) return;
    for (const entry of this.seen.values()) entry.time = 0;
    if (this.loading) this.again = true;
    else if (this.tab.ready) void this.load();
  }

  /** Plays one track of the content alone. */
  playOne(id: string): void {
    void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: [id], start: 0 }));
  }

  /** Plays a shelf's tracks from one of them. */
  playFrom(ids: readonly string[], start: number): void {
    void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: ids, start }));
  }
}
