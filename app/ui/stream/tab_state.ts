// The streaming tab without its views: the Core's streaming status and what follows from it (which
// service is ready, the TIDAL sign-in poll, the offer to hand this phone's YouTube sign-in to the
// Core), the service switch, and the home or search answer shown for the chosen service with its
// per-service cache. The sign-in flows are in signins.ts.
import { isUnknownCommand, oldCoreMessage } from '../../app_model';
import { errorMessage, errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { phoneStreamError } from '../../net/core/stream_ids';
import { copyRecords, type JsonRecord, textOf } from '../common';
import { SuggestLoader, type SuggestRow } from '../search_tools';
import {
  type HomeLayout,
  isObj,
  isService,
  objOf,
  readLayout,
  readyIn,
  SERVICES,
  type Service,
} from './records';

export const SUGGEST_DELAY_MS = 250;
export const POLL_MS = 2000;
/** A TIDAL code the Core keeps waiting past this is given up: the poll ends and Sign in shows again. */
export const POLL_LIMIT_MS = 10 * 60_000;
/** A service's last answer shown again without asking, when the user switches back to it. */
export const FRESH_MS = 10 * 60_000;

export type StreamCommand =
  | 'stream_status'
  | 'stream_set_enabled'
  | 'stream_set_quality'
  | 'stream_tidal_login'
  | 'stream_tidal_logout'
  | 'stream_qobuz_login_url'
  | 'stream_qobuz_login'
  | 'stream_qobuz_logout'
  | 'stream_youtube_set_cookies'
  | 'stream_youtube_logout'
  | 'stream_spotify_logout'
  | 'stream_home'
  | 'stream_search'
  | 'stream_home_layout'
  | 'stream_artists_followed'
  | 'stream_suggest'
  | 'zone_play_tracks';

export type Cookies = string[][];

export interface StreamTabDeps {
  call: CommandCaller<StreamCommand>;
  /** The command runner: a failure is noted and shown as a notice, and gives none. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  canCall(): boolean;
  coreId(): string | null;
  coreName(): string | null;
  dataRev(): number;
  revisionKey(key: 'stream' | 'home'): string | null;
  /** Follows the app state; gives the removal. */
  subscribe(listener: () => void): () => void;
  smart(): boolean;
  refreshOpts(): void;
  subscribeOpts(listener: () => void): () => void;
  streamService(): string;
  setStreamService(service: string): void;
  savedCookies(): Promise<Cookies | null>;
  saveCookies(cookies: Cookies | null): Promise<void>;
  pushedCores(): Promise<string[]>;
  markPushed(coreId: string | null): Promise<void>;
  /** Opens a web address in the phone's browser. */
  openUrl(url: string): Promise<void>;
  /** A sign-in screen of the host side ("qobuz", "youtube"). */
  login(screen: 'qobuz' | 'youtube', args?: { url: string }): Promise<unknown>;
  copy(text: string): Promise<void>;
  notice(text: string): void;
  openList(id: string): void;
  /** Opens the artist page; completes when it has been closed. */
  openArtist(service: string, name: string, id?: string): Promise<void>;
  now(): number;
}

/** One cached answer of a service: its query ("" for the home), the answer, and when it came. */
export interface Seen {
  q: string;
  result: JsonRecord;
  time: number;
}

export interface SearchFieldHandle {
  blur(): void;
}

export class StreamTabState extends ChangeNotifier {
  readonly sug: SuggestLoader;
  service: Service;
  /** The search field's text as typed. */
  text = '';
  focused = false;
  lastStatus: JsonRecord | null = null;
  result: JsonRecord | null = null;
  readonly layouts = new Map<Service, HomeLayout | null>();
  readonly followed = new Map<Service, JsonRecord[]>();
  /** The query whose answer is shown; "" for the service's home. */
  query = '';
  error: string | null = null;
  loading = false;
  readonly seen = new Map<Service, Seen>();
  lastDataRev = -1;
  lastCoreId: string | null = null;
  generation = 0;
  reloadOnStatus = false;
  streamRev: string | null = null;
  homeRev: string | null = null;
  /** The Core this state last handed the saved YouTube sign-in to; "" counts as none yet. */
  pushedFor: string | null = '';
  /** The saved YouTube sign-in may be handed to this Core, once the user agrees. */
  pushOffer = false;
  field: SearchFieldHandle | null = null;
  private declinedFor: string | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  /** The TIDAL code whose poll ran out of time; its card shows Sign in again. */
  private expiredCode: string | null = null;
  private started = false;
  private gone = false;
  private stops: (() => void)[] = [];

  constructor(readonly deps: StreamTabDeps) {
    super();
    const saved = deps.streamService();
    this.service = isService(saved) ? saved : 'tidal';
    this.sug = new SuggestLoader(() => this.redraw(), SUGGEST_DELAY_MS);
  }

  /** Whether the tab is on screen: answers of requests sent before it left are dropped. */
  get mounted(): boolean {
    return this.started && !this.gone;
  }

  start(): () => void {
    this.started = true;
    this.stops = [this.deps.subscribe(() => this.onModel()), this.deps.subscribeOpts(() => this.redraw())];
    this.onModel();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.stopPoll();
    this.sug.dispose();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  get ready(): boolean {
    return readyIn(this.lastStatus, this.service);
  }

  get enabled(): boolean {
    return this.lastStatus?.enabled === true;
  }

  /** The status's member of a service, copied; TIDAL's is an empty object when missing. */
  member(service: Service): JsonRecord | null {
    const m = this.lastStatus?.[service];
    if (isObj(m)) return { ...m };
    return service === 'tidal' ? {} : null;
  }

  /** The TIDAL sign-in waiting for the user, unless its poll ran out of time. */
  get pendingTidal(): JsonRecord | null {
    const login = this.member('tidal')?.login;
    if (!isObj(login) || (this.expiredCode !== null && textOf(login.code) === this.expiredCode)) return null;
    return login;
  }

  private later(step: () => void): void {
    void Promise.resolve().then(step);
  }

  onModel(): void {
    const { deps } = this;
    const stream = deps.revisionKey('stream');
    const home = deps.revisionKey('home');
    const streamChanged = stream !== null && this.streamRev !== null && stream !== this.streamRev;
    const homeChanged = home !== null && this.homeRev !== null && home !== this.homeRev;
    if (stream !== null) this.streamRev = stream;
    if (home !== null) this.homeRev = home;
    deps.refreshOpts();
    if (homeChanged) this.later(() => this.refreshHome());
    const rev = deps.dataRev();
    if (rev !== this.lastDataRev) {
      this.lastDataRev = rev;
      const id = deps.coreId();
      if (id !== this.lastCoreId) {
        // Another Core: nothing of the old one may show, and its late answers are dropped.
        this.lastCoreId = id;
        this.generation++;
        this.seen.clear();
        this.followed.clear();
        this.layouts.clear();
        this.result = null;
        this.reloadOnStatus = true;
        this.pushOffer = false;
        if (this.lastStatus) this.redraw();
      }
      this.later(() => void this.status());
    } else if (streamChanged) {
      this.later(() => void this.status());
    }
  }

  async status(): Promise<void> {
    let answer: JsonRecord;
    try {
      const a = objOf(await this.deps.call('stream_status', {}));
      if (!a) throw new TypeError(tx('Core의 답이 올바르지 않아요', "The Core's answer isn't valid"));
      answer = a;
    } catch (e) {
      if (!this.mounted) return;
      this.error = errorMessage(e);
      this.redraw();
      return;
    }
    await this.considerPush(answer);
    if (!this.mounted) return;
    if (this.error !== null) {
      this.error = null;
      this.redraw();
    }
    this.setStatus(answer);
  }

  /**
   * Whether to offer this phone's saved YouTube sign-in to the Core: streaming on, YouTube neither
   * signed in nor signed out there, a Core with an id that never got the cookies, and cookies saved.
   * The cookies go only once the user agrees (`acceptPush`).
   */
  private async considerPush(answer: JsonRecord): Promise<void> {
    const yt = isObj(answer.youtube) ? answer.youtube : {};
    const id = this.deps.coreId();
    let offer = false;
    if (answer.enabled === true && yt.loggedIn !== true && yt.loggedOut !== true && id) {
      if (this.pushedFor !== id && this.declinedFor !== id) {
        offer = !(await this.deps.pushedCores()).includes(id) && (await this.deps.savedCookies()) !== null;
      }
    }
    this.pushOffer = offer;
  }

  async acceptPush(): Promise<void> {
    const id = this.deps.coreId();
    this.pushOffer = false;
    this.redraw();
    const cookies = await this.deps.savedCookies();
    if (!id || !cookies || !this.mounted) return;
    this.pushedFor = id;
    await this.deps.markPushed(id);
    try {
      const answer = await this.deps.call('stream_youtube_set_cookies', { cookies });
      if (this.mounted) this.afterYoutubeSignIn(answer);
    } catch (e) {
      if (this.mounted) this.setError(errorMessage(e));
    }
  }

  declinePush(): void {
    this.declinedFor = this.deps.coreId();
    this.pushOffer = false;
    this.redraw();
  }

  /** After cookies reached the Core: YouTube's content loads again under the new sign-in. */
  afterYoutubeSignIn(answer: unknown): void {
    this.seen.delete('youtube');
    this.setStatus(objOf(answer) ?? {});
    this.result = null;
    this.redraw();
    void this.load();
  }

  setError(text: string | null): void {
    this.error = text;
    this.redraw();
  }

  setStatus(value: JsonRecord): void {
    if (!this.mounted) return;
    const old = this.lastStatus;
    const wasReady = readyIn(old, this.service);
    const reload = this.reloadOnStatus;
    this.reloadOnStatus = false;
    this.lastStatus = { ...value };
    if (this.service === 'spotify' && !isObj(value.spotify)) this.service = 'tidal';
    for (const s of SERVICES) {
      if (readyIn(old, s) && !readyIn(this.lastStatus, s)) {
        this.seen.delete(s);
        if (s === this.service) this.result = null;
      }
    }
    this.redraw();
    const login = this.member('tidal')?.login;
    if (login !== undefined && login !== null) {
      if (this.poll === null && this.pendingTidal !== null) this.startPoll();
    } else {
      this.stopPoll();
      this.expiredCode = null;
    }
    if ((!wasReady || reload) && readyIn(this.lastStatus, this.service)) void this.load();
  }

  private startPoll(): void {
    const started = this.deps.now();
    const code = textOf(this.pendingTidal?.code);
    this.poll = setInterval(() => {
      if (this.deps.now() - started >= POLL_LIMIT_MS) {
        this.stopPoll();
        this.expiredCode = code;
        this.setError(
          tx(
            'TIDAL 로그인이 너무 오래 걸려서 기다리기를 멈췄어요. 다시 로그인해 주세요',
            'The TIDAL sign-in took too long, so the app stopped waiting. Sign in again',
          ),
        );
        return;
      }
      if (this.deps.canCall()) void this.status();
    }, POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /** A new TIDAL sign-in: whatever code ran out of time before counts no more. */
  forgetExpiredCode(): void {
    this.expiredCode = null;
  }

  switchService(key: Service): void {
    this.sug.clear();
    this.deps.setStreamService(key);
    const entry = this.seen.get(key);
    this.service = key;
    this.query = entry?.q ?? '';
    this.text = this.query;
    this.result = entry?.result ?? null;
    this.error = null;
    this.redraw();
    if (entry && this.deps.now() - entry.time <= FRESH_MS) return;
    void this.load();
  }

  // ---- content -------------------------------------------------------------------------------

  async load(): Promise<void> {
    if (!this.ready) {
      this.result = null;
      this.redraw();
      return;
    }
    const service = this.service;
    const q = this.query;
    const key = `${service}\n${q}`;
    const gen = this.generation;
    this.loading = true;
    this.error = null;
    this.redraw();
    try {
      const answer = await (q !== ''
        ? this.deps.call('stream_search', { service, q })
        : this.deps.call('stream_home', { service }));
      if (gen !== this.generation) return;
      const result = objOf(answer) ?? {};
      this.seen.set(service, { q, result, time: this.deps.now() });
      if (this.mounted && `${this.service}\n${this.query}` === key) this.result = result;
      if (q === '') {
        void this.loadLayout(service);
        void this.loadFollowed(service);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      const text = errorMessage(e);
      const oldCore = text.includes(oldCoreMessage()) || isUnknownCommand(e);
      if (this.mounted && `${this.service}\n${this.query}` === key) {
        // An older Core has no YouTube home: its empty home with the search hint stands in for it.
        if (service === 'youtube' && q === '' && oldCore)
          this.result = { tracks: [], albums: [], playlists: [] };
        else this.error = phoneStreamError(text, this.deps.coreName());
      }
    } finally {
      this.loading = false;
      this.redraw();
    }
  }

  async loadLayout(service: Service): Promise<void> {
    const gen = this.generation;
    let layout: HomeLayout | null = null;
    try {
      layout = readLayout(await this.deps.call('stream_home_layout', { service }));
    } catch {
      // A Core without layouts shows the natural order.
    }
    if (!this.mounted || gen !== this.generation) return;
    this.layouts.set(service, layout);
    this.redraw();
  }

  async loadFollowed(service: Service): Promise<void> {
    const gen = this.generation;
    let artists: JsonRecord[] = [];
    try {
      const answer = await this.deps.call('stream_artists_followed', { service });
      if (Array.isArray(answer) && answer.every(isObj)) artists = copyRecords(answer);
    } catch {
      // No followed artists.
    }
    if (!this.mounted || gen !== this.generation) return;
    this.followed.set(service, artists);
    this.redraw();
  }

  /** The Refresh button and the pull-down: a search again, or the home asked anew. */
  async refresh(): Promise<void> {
    if (!this.ready) return;
    if (this.query !== '') return this.load();
    const service = this.service;
    const gen = this.generation;
    const onHome = () => this.mounted && this.service === service && this.query === '';
    this.loading = true;
    this.error = null;
    this.redraw();
    try {
      const answer = await this.deps.call('stream_home', { service, refresh: true });
      if (gen !== this.generation) return;
      const result = objOf(answer) ?? {};
      this.seen.set(service, { q: '', result, time: this.deps.now() });
      if (onHome()) this.result = result;
    } catch (e) {
      if (gen === this.generation && onHome()) this.error = errorMessage(e);
    } finally {
      this.loading = false;
      this.redraw();
    }
  }

  /** The Core's home changed: no cached home is fresh any more, and the shown one loads again. */
  refreshHome(): void {
    if (!this.mounted) return;
    for (const entry of this.seen.values()) if (entry.q === '') entry.time = 0;
    if (this.ready && this.query === '' && !this.loading) void this.load();
  }

  // ---- the search field ----------------------------------------------------------------------

  /** The field's change handler. */
  type(text: string): void {
    this.text = text;
    this.suggest(text);
    this.redraw();
  }

  suggest(text: string): void {
    if (!this.deps.smart()) {
      this.sug.clear();
      return;
    }
    // The service of the moment of typing, even if the answer comes after a switch.
    const service = this.service;
    this.sug.ask(text, (q) => this.deps.call('stream_suggest', { service, q }));
  }

  /** The keyboard's search key. */
  submit(): void {
    this.sug.clear();
    this.query = this.text.trim();
    void this.load();
  }

  onFocus(focused: boolean): void {
    this.focused = focused;
    if (focused && this.text.trim() !== '') this.suggest(this.text);
    this.redraw();
  }

  get showSuggestions(): boolean {
    return (
      this.ready && this.deps.smart() && this.focused && this.text.trim() !== '' && this.sug.rows.length > 0
    );
  }

  pick(row: SuggestRow): void {
    this.sug.clear();
    const record = row.record;
    if (row.kind === 'word' || record === null) {
      this.text = row.text;
      this.field?.blur();
      this.focused = false;
      this.query = row.text;
      void this.load();
      this.redraw();
      return;
    }
    this.field?.blur();
    this.focused = false;
    this.redraw();
    const id = textOf(record.id);
    if (row.kind === 'album') this.deps.openList(id);
    else if (row.kind === 'artist') {
      // An artist opens its page; the followed artists may have changed there.
      const service = this.service;
      void this.deps
        .openArtist(service, textOf(record.name), id || undefined)
        .then(() => this.loadFollowed(service));
    } else void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: [id], start: 0 }));
  }

  goHome(): void {
    this.sug.clear();
    this.text = '';
    if (this.query !== '') {
      this.query = '';
      void this.load();
    }
    this.redraw();
  }

  /** Plays one track of the content alone. */
  playOne(id: string): void {
    void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: [id], start: 0 }));
  }

  /** Plays a shelf's tracks from one of them. */
  playFrom(ids: readonly string[], start: number): void {
    void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: ids, start }));
  }

  /** A text for the error line from any failure: a host error's message (or code), else its text. */
  static failureText(e: unknown): string {
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    if (typeof code === 'string') return typeof message === 'string' && message ? message : code;
    return e instanceof Error ? e.message || errorText(e) : errorText(e);
  }
}
