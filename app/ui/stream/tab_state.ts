// The streaming tab without its views: it follows the app state (revisions, the data revision, a
// change of Core), loads and applies the Core's streaming status, and switches services. What it
// shows is in its parts: the status (stream_status.ts), the saved YouTube sign-in's offer
// (youtube_offer.ts), the content (stream_content.ts) and the search field (search_field.ts). The
// sign-in flows are in signins.ts.
import { errorMessage } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import type { JsonRecord } from '../common';
import { LinkWait } from './link_wait';
import { isService, objOf, readyIn, SERVICES, type Service } from './records';
import { type SearchDeps, StreamSearch } from './search_field';
import { type ContentDeps, StreamContent } from './stream_content';
import { type StatusDeps, StreamStatusState } from './stream_status';
import type { TabView } from './tab_view';
import { type YoutubeDeps, YoutubeOffer } from './youtube_offer';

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

/** What the tab itself follows: the app state and the saved choice of service. */
export interface TabDeps {
  call: CommandCaller<StreamCommand>;
  /** The command runner: a failure is noted and shown as a notice, and gives none. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  coreId(): string | null;
  dataRev(): number;
  /** Runs `run` when the data revision or a revision key of the Core moves; gives the removal. */
  onRevision(name: 'dataRev' | 'stream' | 'home', run: () => void): () => void;
  /** Runs `run` when the app's language changes (the Core's texts shown came in the one before). */
  onLang(run: () => void): () => void;
  refreshOpts(): void;
  subscribeOpts(listener: () => void): () => void;
  streamService(): string;
  setStreamService(service: string): void;
  /** Opens a web address in the phone's browser. */
  openUrl(url: string): Promise<void>;
  /** A sign-in screen of the host side ("qobuz", "youtube"). */
  login(screen: 'qobuz' | 'youtube', args?: { url: string }): Promise<unknown>;
  copy(text: string): Promise<void>;
  notice(text: string): void;
}

export type StreamTabDeps = TabDeps & StatusDeps & YoutubeDeps & ContentDeps & SearchDeps;

export class StreamTabState extends ChangeNotifier implements TabView {
  service: Service;
  /** The error line of the content area. */
  error: string | null = null;
  readonly coreStatus: StreamStatusState;
  readonly youtube: YoutubeOffer;
  readonly content: StreamContent;
  readonly search: StreamSearch;
  lastDataRev = -1;
  lastCoreId: string | null = null;
  reloadOnStatus = false;
  /** A status is to be asked after the current task: the moves of one event ask it once. */
  private statusQueued = false;
  private readonly linkWait = new LinkWait();
  private started = false;
  private gone = false;
  private stops: (() => void)[] = [];

  constructor(readonly deps: StreamTabDeps) {
    super();
    const saved = deps.streamService();
    this.service = isService(saved) ? saved : 'tidal';
    this.coreStatus = new StreamStatusState(deps, () => void this.status(), this);
    this.youtube = new YoutubeOffer(deps);
    this.content = new StreamContent(deps, this);
    this.search = new StreamSearch(deps, this, this.content);
  }

  /** Whether the tab is on screen: answers of requests sent before it left are dropped. */
  get mounted(): boolean {
    return this.started && !this.gone;
  }

  start(): () => void {
    this.started = true;
    const { deps } = this;
    this.stops = [
      deps.onRevision('dataRev', () => this.dataMoved()),
      deps.onRevision('stream', () => this.queueStatus()),
      deps.onRevision('home', () => this.later(() => this.content.refreshHome())),
      // In another language the Core's texts on screen (shelf titles, names, errors) are asked again.
      deps.onLang(() => {
        this.queueStatus();
        this.later(() => this.content.reloadTexts());
      }),
      deps.subscribeOpts(() => this.redraw()),
    ];
    this.dataMoved();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.coreStatus.stopPoll();
    this.search.dispose();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** The home shell keeps the tab while another is shown: what runs on by itself waits meanwhile. */
  setVisible(visible: boolean): void {
    this.coreStatus.setHidden(!visible);
  }

  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  setError(text: string | null): void {
    this.error = text;
    this.redraw();
  }

  get ready(): boolean {
    return this.coreStatus.ready(this.service);
  }

  get enabled(): boolean {
    return this.coreStatus.enabled;
  }

  get lastStatus(): JsonRecord | null {
    return this.coreStatus.lastStatus;
  }

  /** The status's member of a service, copied; TIDAL's is an empty object when missing. */
  member(service: Service): JsonRecord | null {
    return this.coreStatus.member(service);
  }

  private later(step: () => void): void {
    void Promise.resolve().then(step);
  }

  private queueStatus(): void {
    if (this.statusQueued) return;
    this.statusQueued = true;
    this.later(() => {
      this.statusQueued = false;
      if (this.mounted) void this.status();
    });
  }

  /** The data revision moved (or the tab starts): the status is asked again, for a new Core afresh. */
  private dataMoved(): void {
    const { deps } = this;
    this.lastDataRev = deps.dataRev();
    deps.refreshOpts();
    const id = deps.coreId();
    if (id !== this.lastCoreId) {
      // Another Core: nothing of the old one may show, and its late answers are dropped.
      this.lastCoreId = id;
      this.content.reset();
      this.reloadOnStatus = true;
      this.youtube.withdraw();
      this.linkWait.forget();
      if (this.coreStatus.lastStatus) this.redraw();
    } else if (this.linkWait.served()) {
      // The status asked while the link was down goes out on this connection.
      return;
    }
    this.queueStatus();
  }

  /** Asks the Core for its streaming status and applies it. */
  async status(): Promise<void> {
    let answer: JsonRecord;
    try {
      const asked = () => this.deps.call('stream_status', {});
      const a = objOf(await this.linkWait.track(this.deps.canCall(), asked));
      if (!a) throw new TypeError(tx('Core의 답이 올바르지 않아요', "The Core's answer isn't valid"));
      answer = a;
    } catch (e) {
      if (!this.mounted) return;
      this.setError(errorMessage(e));
      return;
    }
    await this.youtube.consider(answer);
    if (!this.mounted) return;
    if (this.error !== null) this.setError(null);
    this.setStatus(answer);
  }

  /** Applies a status: services that stopped being ready lose their content, a new ready one loads. */
  setStatus(value: JsonRecord): void {
    if (!this.mounted) return;
    const wasReady = readyIn(this.coreStatus.lastStatus, this.service);
    const reload = this.reloadOnStatus;
    this.reloadOnStatus = false;
    const old = this.coreStatus.apply(value);
    if (this.service === 'spotify' && !this.coreStatus.member('spotify')) this.service = 'tidal';
    for (const s of SERVICES) if (readyIn(old, s) && !this.coreStatus.ready(s)) this.content.forget(s);
    this.redraw();
    this.coreStatus.followTidal();
    if ((!wasReady || reload) && this.ready) void this.content.load();
  }

  switchService(key: Service): void {
    this.search.sug.clear();
    this.deps.setStreamService(key);
    this.service = key;
    const fresh = this.content.showCached(key);
    this.search.text = this.content.query;
    this.error = null;
    this.redraw();
    if (!fresh) void this.content.load();
  }

  async acceptYoutubeOffer(): Promise<void> {
    this.redraw();
    try {
      const sent = await this.youtube.accept(() => this.mounted);
      if (sent && this.mounted) this.afterYoutubeSignIn(sent.answer);
    } catch (e) {
      if (this.mounted) this.setError(errorMessage(e));
    }
  }

  declineYoutubeOffer(): void {
    this.youtube.decline();
    this.redraw();
  }

  /** After cookies reached the Core: YouTube's content loads again under the new sign-in. */
  afterYoutubeSignIn(answer: unknown): void {
    this.content.seen.delete('youtube');
    this.setStatus(objOf(answer) ?? {});
    this.content.result = null;
    this.redraw();
    void this.content.load();
  }

  /** A sign-out the Core confirmed: the service's cached content goes, and the status applies. */
  afterSignOut(service: Service, answer: unknown): void {
    this.content.forget(service);
    this.redraw();
    this.setStatus(objOf(answer) ?? {});
  }
}
