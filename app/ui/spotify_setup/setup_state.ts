// The Spotify setup without its views: which step is unfinished, the page's state and its actions
// (reading the Spotify app's facts, the automatic setup the Core offers, signing the Core in with
// the user's own client id, connecting this phone). The sign-in's code and state pass straight from
// the host side to the Core and are never kept, shown or logged.
import { SPOTIFY_SETUP_HOSTS } from '../../base/build_settings';
import { errorText } from '../../base/error_text';
import { hostReported } from '../../base/host_error';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import type { JsonRecord } from '../common';
import { setupTexts } from './texts';

export type SetupStep = 'app' | 'phone' | 'done';

export type SpotifyCommand =
  'stream_spotify_setup_script' | 'stream_spotify_login_url' | 'stream_spotify_login';

/** How long the Spotify app may take over its sign-in. */
export const AUTHORIZE_MS = 240_000;
/** Ids shorter than this are not client ids; the Sign in button waits for as many characters. */
export const MIN_CLIENT_ID = 16;

const isObj = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first unfinished step for a Spotify status and this phone's saved client id. */
export function spotifyFirstUnfinished(s: JsonRecord, phoneClientId: string | null): SetupStep {
  if (s.loggedIn !== true) return 'app';
  if (phoneClientId === null) return 'phone';
  if (typeof s.clientId === 'string' && s.clientId !== '' && s.clientId !== phoneClientId) return 'phone';
  return 'done';
}

/** A client id as Spotify issues them: letters and digits, never a blank or a sign. */
export function clientIdOk(id: string): boolean {
  return /^[A-Za-z0-9]{16,64}$/.test(id);
}

/** Counts the changes of this phone's Spotify connection; the setup card follows it. */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

export const spotifyPhoneChanged = new Counter();

/** Whether an address is an https page of Spotify's developer site, with nothing hidden in it. */
export function onSetupSite(v: unknown): v is string {
  if (typeof v !== 'string' || !v.startsWith('https://')) return false;
  try {
    const url = new URL(v);
    return (
      url.username === '' &&
      url.password === '' &&
      url.port === '' &&
      SPOTIFY_SETUP_HOSTS.includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/** Whether a host failure says the host cannot do it at all. */
function notAvailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'notImplemented' || hostReported(e)?.code === 'unsupported';
}

export interface SetupDeps {
  call: CommandCaller<SpotifyCommand>;
  /** The Spotify app's facts from the host side; fails when it does not answer. */
  info(): Promise<JsonRecord>;
  /** The Spotify app's own sign-in: "code" and "state", or none when the user left it. */
  authorize(url: string, limitMs: number): Promise<JsonRecord | null>;
  /** A sign-in screen of the host side: the setup's result text, or the sign-in's code and state. */
  login(screen: 'spotifySetup' | 'spotify', args: Record<string, string>): Promise<unknown>;
  openUrl(url: string): Promise<void>;
  openApp(): Promise<void>;
  /** Connects this phone's Spotify app with the id and keeps it. */
  setup(clientId: string): Promise<void>;
  /** Tells the Core again what this phone can play, when a renderer runs. */
  attach(): void;
  copy(text: string): Promise<void>;
  notice(text: string): void;
  /** Gives the new streaming status to the streaming tab. */
  onStatus(status: JsonRecord): void;
  phoneClientId(): string | null;
}

export class SpotifySetupPageState extends ChangeNotifier {
  sp: JsonRecord;
  step: SetupStep;
  client: string;
  appInfo: JsonRecord | null = null;
  busy = false;
  error: string | null = null;
  autoScript: { url: string; script: string; done: string } | null = null;
  manual = false;
  autoChecked = false;
  /**
   * `error` tells why the automatic setup gave way to the manual steps: it shows above them, where
   * the user's eyes are, not at the foot of the page.
   */
  errorAboveSteps = false;
  private shown = true;
  private started = false;

  constructor(
    spotify: JsonRecord,
    private readonly deps: SetupDeps,
  ) {
    super();
    this.sp = { ...spotify };
    this.step = spotifyFirstUnfinished(this.sp, deps.phoneClientId());
    this.client = typeof this.sp.clientId === 'string' ? this.sp.clientId : '';
  }

  get mounted(): boolean {
    return this.shown;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Reads the app's facts, then asks the Core once whether it offers the automatic setup. */
  async start(): Promise<void> {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    await this.info();
    await this.checkAuto();
  }

  close(): void {
    this.shown = false;
  }

  setClient(text: string): void {
    this.client = text;
    this.redraw();
  }

  setManual(): void {
    this.manual = true;
    this.redraw();
  }

  get canSignIn(): boolean {
    return !this.busy && this.client.trim().length >= MIN_CLIENT_ID;
  }

  async info(): Promise<void> {
    try {
      const facts = await this.deps.info();
      if (!this.shown) return;
      this.appInfo = facts;
      this.redraw();
    } catch {
      // Without the facts the rows say they couldn't be read.
    }
  }

  async checkAuto(): Promise<void> {
    const params: { androidPackage?: string; androidSha1?: string } = {};
    if (typeof this.appInfo?.package === 'string') params.androidPackage = this.appInfo.package;
    if (typeof this.appInfo?.sha1 === 'string') params.androidSha1 = this.appInfo.sha1;
    try {
      const answer = await this.deps.call('stream_spotify_setup_script', params);
      // Only a setup that starts and ends on Spotify's developer site runs; anything else is manual.
      if (isObj(answer) && onSetupSite(answer.url) && onSetupSite(answer.done)) {
        const script = answer.script;
        if (typeof script === 'string' && script !== '' && this.shown) {
          this.autoScript = { url: answer.url, script, done: answer.done };
        }
      }
    } catch {
      // An older Core without the offer: the manual steps show.
    }
    if (!this.shown) return;
    this.autoChecked = true;
    this.redraw();
  }

  /** Runs one page action: busy meanwhile, and its failure at the foot of the page. */
  async run(action: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    this.errorAboveSteps = false;
    this.redraw();
    try {
      await action();
    } catch (e) {
      if (this.shown) {
        const reported = hostReported(e);
        this.error = reported ? reported.message || reported.code : errorText(e);
        this.redraw();
      }
    }
    if (!this.shown) return;
    this.busy = false;
    this.redraw();
  }

  autoSetup(): Promise<void> {
    return this.run(async () => {
      const offer = this.autoScript;
      if (!offer) return;
      let answer: unknown;
      try {
        answer = await this.deps.login('spotifySetup', { ...offer });
      } catch (e) {
        // A host that cannot run the setup at all leaves the user the steps to do it by hand.
        if (!notAvailable(e)) throw e;
        if (!this.shown) return;
        this.manual = true;
        this.error = setupTexts.autoFailed('');
        this.errorAboveSteps = true;
        return;
      }
      if (!this.shown) return;
      if (answer === null || answer === undefined) {
        this.manual = true;
        this.redraw();
        return;
      }
      let result: JsonRecord = {};
      try {
        const parsed: unknown = JSON.parse(String(answer));
        if (isObj(parsed)) result = parsed;
      } catch {
        // Not JSON: a result without members.
      }
      const id = typeof result.clientId === 'string' ? result.clientId.trim() : '';
      if ((result.error === undefined || result.error === null) && id.length >= MIN_CLIENT_ID) {
        this.client = id;
        this.redraw();
        await this.loginWith(this.client);
        return;
      }
      this.manual = true;
      this.error = setupTexts.autoFailed(typeof result.error === 'string' ? result.error : '');
      this.errorAboveSteps = true;
      this.redraw();
    });
  }

  loginNow(): Promise<void> {
    return this.run(() => this.loginWith(this.client.trim()));
  }

  async loginUrl(clientId: string): Promise<string> {
    const answer = await this.deps.call('stream_spotify_login_url', { clientId });
    if (!isObj(answer) || typeof answer.url !== 'string') throw new TypeError(setupTexts.badAnswer());
    return answer.url;
  }

  async loginWith(clientId: string): Promise<void> {
    let url = await this.loginUrl(clientId);
    let status: unknown;
    let viaApp = false;
    if (this.appInfo?.nativeAuth === true) {
      try {
        const got = await this.deps.authorize(url, AUTHORIZE_MS);
        if (got === null) return;
        status = await this.deps.call('stream_spotify_login', {
          code: String(got.code ?? ''),
          state: typeof got.state === 'string' ? got.state : null,
        });
        viaApp = true;
      } catch (e) {
        status = undefined;
        // A used address is not offered to the web sign-in again.
        if (!notAvailable(e)) url = await this.loginUrl(clientId);
      }
    }
    if (status === undefined) {
      const got = await this.deps.login('spotify', { url });
      if (got === null || got === undefined) return;
      const pair = Array.isArray(got) ? got : [got];
      status = await this.deps.call('stream_spotify_login', {
        code: String(pair[0] ?? ''),
        state: pair.length >= 2 && typeof pair[1] === 'string' ? pair[1] : null,
      });
    }
    if (!isObj(status)) throw new TypeError(setupTexts.badAnswer());
    this.deps.onStatus(status);
    if (isObj(status.spotify) && this.shown) {
      this.sp = { ...status.spotify };
      this.step = spotifyFirstUnfinished(this.sp, this.deps.phoneClientId());
      this.redraw();
    }
    if (viaApp && this.shown && this.step === 'phone') await this.connectNow();
  }

  connect(): Promise<void> {
    return this.run(() => this.connectNow());
  }

  async connectNow(): Promise<void> {
    const id =
      typeof this.sp.clientId === 'string' && this.sp.clientId !== '' ? this.sp.clientId : this.client.trim();
    // Nothing goes to the Spotify app for an id that cannot be one.
    if (!clientIdOk(id)) throw new TypeError(id === '' ? setupTexts.noClientId() : setupTexts.badClientId());
    await this.deps.setup(id);
    this.deps.attach();
    spotifyPhoneChanged.bump();
    if (!this.shown) return;
    this.step = 'done';
    this.redraw();
  }

  /** Copies a value and says so; whether it was copied. */
  async copy(label: string, value: string): Promise<boolean> {
    try {
      await this.deps.copy(value);
    } catch {
      // Nothing was copied, so nothing says it was.
      return false;
    }
    this.deps.notice(setupTexts.copied(label));
    return true;
  }

  async open(url: string): Promise<void> {
    try {
      await this.deps.openUrl(url);
    } catch {
      return;
    }
    await this.info();
  }

  openApp(): void {
    this.deps.openApp().catch(() => {});
  }
}
