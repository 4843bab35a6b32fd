// The session with the paired Core: core.json, the link and the phone's renderer on it, the one
// road of every command, pairing and forgetting, the user's own outside address, and the check of
// the Core's version with its update notice.

import { errorText } from '../base/error_text';
import type { JsonObject } from '../base/json';
import { ChangeNotifier, type Subscription } from '../base/notifier';
import type { CoreUpdate, FeedEntry } from '../core_version';
import { diagBoth, diagNote } from '../diag';
import { tx } from '../l10n';
import {
  type CommandName,
  CoreError,
  type CoreInfo,
  type CoreLink,
  type ParamsArg,
  type ParamsOf,
  type ResultOf,
  takesZone,
} from '../net/core';
import { isUnknownCommand, oldCoreMessage } from '../net/core/old_core';
import type { RendererBridge } from '../net/renderer';
import type { SpotifyPhone } from '../net/spotify_phone';
import type { CoreFile } from './core_file';
import type { AppModelDeps } from './deps';
import type { PrefsStore } from './prefs_store';

const CALL_WAIT_MS = 8000;
const LINK_WAIT_MS = 10_000;
const FORGET_STEP_MS = 3000;

function notConnected(): CoreError {
  return new CoreError(tx('Core에 연결되어 있지 않아요', 'Not connected to Core'));
}

/** What the session needs of the rest of the app state. */
export interface SessionParts {
  deps: AppModelDeps;
  prefs: PrefsStore;
  coreFile: CoreFile;
  device(): { dataDir: string; cacheDir: string; deviceId: string; deviceName: string };
  spotify(): SpotifyPhone;
  /** The current zone, added to zone commands. */
  zoneId(): string;
  /** Waits until the condition holds, re-testing it on every notification of the app state. */
  waitUntil(condition: () => boolean, limitMs: number): Promise<boolean>;
  /** A pushed event, for the app state. */
  onEvent(event: JsonObject): void;
  /** The link came up after being down. */
  connected(): void;
  /** Forgetting also clears the zones and the revisions. */
  forgotten(): void;
  /** A new pairing starts on the Core's own zone. */
  pairedZone(zoneId: string): void;
  /** What the update feeds gave, kept for the app's run. */
  feedCache: Map<string, FeedEntry>;
}

export class SessionStore extends ChangeNotifier {
  private paired: CoreInfo | null = null;
  private current: CoreLink | null = null;
  private phone: RendererBridge | null = null;
  private events: Subscription | null = null;
  private wasUp = false;
  private update: CoreUpdate | null = null;

  constructor(private readonly parts: SessionParts) {
    super();
  }

  get core(): CoreInfo | null {
    return this.paired;
  }

  get link(): CoreLink | null {
    return this.current;
  }

  get renderer(): RendererBridge | null {
    return this.phone;
  }

  get eventSubscription(): Subscription | null {
    return this.events;
  }

  get wasConnected(): boolean {
    return this.wasUp;
  }

  get coreUpdate(): CoreUpdate | null {
    return this.update;
  }

  get canCall(): boolean {
    return this.current?.state === 'connected';
  }

  get viaOutside(): boolean {
    return this.current?.viaOutside ?? false;
  }

  // ---- calls -------------------------------------------------------------------------------

  /**
   * The one road to the Core. Waits up to 8 s for a link that is not connected, adds the current
   * zone to zone commands, and turns a command the Core does not know into `oldCoreMessage`.
   */
  async call<N extends CommandName>(method: N, ...[params]: ParamsArg<N>): Promise<ResultOf<N> | undefined> {
    const link = this.current;
    if (!link) throw notConnected();
    if (link.state !== 'connected' && link.state !== 'rejected') {
      link.wakeUp();
      await this.parts.waitUntil(
        () => this.current !== link || link.state === 'connected' || link.state === 'rejected',
        CALL_WAIT_MS,
      );
    }
    const args: Record<string, unknown> = { ...params };
    if (takesZone(method) && !Object.hasOwn(args, 'zoneId')) args.zoneId = this.parts.zoneId();
    try {
      return await link.call(method, args as ParamsOf<N>);
    } catch (e) {
      if (isUnknownCommand(e)) throw new CoreError(oldCoreMessage());
      throw e;
    }
  }

  /** Wakes the link and waits up to 10 s until calls can be made. */
  waitForLink(): Promise<boolean> {
    if (!this.canCall && this.current) this.current.wakeUp();
    return this.parts.waitUntil(() => this.canCall, LINK_WAIT_MS);
  }

  // ---- the link ----------------------------------------------------------------------------

  /** Creates the link and the renderer for the paired Core and starts connecting. */
  startLink(): void {
    const core = this.paired;
    if (!core) return;
    const { deps } = this.parts;
    const device = this.parts.device();
    // A link that was dropped meanwhile must not write core.json any more.
    const link = deps.createLink(core, device.deviceId, (info: CoreInfo) => {
      if (this.current === link) void this.saveCore(info);
    });
    this.current = link;
    const made = deps.createRenderer(link, device.cacheDir, device.deviceName, this.parts.spotify());
    if (!(made instanceof Promise)) this.phone = made;
    else {
      // The renderer's code comes in a chunk of its own; a link that was dropped meanwhile gets none.
      made.then(
        (bridge) => {
          if (this.current !== link) {
            bridge.dispose();
            return;
          }
          this.phone = bridge;
          this.notifyListeners();
        },
        (e: unknown) => diagNote(diagBoth((t) => tx('오류: ', 'Error: ', t) + errorText(e))),
      );
    }
    this.events = link.events.listen((e) => this.parts.onEvent(e));
    link.addListener(this.onLink);
    link.start();
  }

  private readonly onLink = (): void => {
    const connected = this.current?.state === 'connected';
    if (connected && !this.wasUp) {
      this.parts.connected();
      void this.checkCoreVersion();
    }
    this.wasUp = connected;
    this.notifyListeners();
  };

  /** Takes the Core saved in core.json at start, if any. */
  async readCoreFile(): Promise<CoreInfo | null> {
    this.paired = await this.parts.coreFile.read();
    return this.paired;
  }

  /** Makes `info` the paired Core and writes core.json. */
  saveCore(info: CoreInfo): Promise<void> {
    this.paired = info;
    return this.parts.coreFile.write(info);
  }

  // ---- the user's outside address ----------------------------------------------------------

  setUserOutside(host: string | null, port: number | null): void {
    const core = this.paired;
    if (!core) return;
    core.userHost = host;
    core.userPort = host === null ? null : port;
    void this.saveCore(core);
    this.current?.reconnectNow();
    this.notifyListeners();
  }

  async checkUserOutside(): Promise<boolean | null> {
    const core = this.paired;
    if (!core?.userHost) return null;
    const port = core.userPort ?? core.outsidePort ?? core.port;
    return this.parts.deps.sameCoreAt(core.userHost, port, core.fingerprint);
  }

  // ---- the version check -------------------------------------------------------------------

  async checkCoreVersion(): Promise<void> {
    const { deps, prefs } = this.parts;
    const link = this.current;
    // The check and its feeds come in a chunk of their own: only a connected Core needs them.
    const { checkCoreVersion } = await import('../core_version');
    return checkCoreVersion(
      {
        call: (method) => this.call(method),
        // Read when the check ends, so a notice closed meanwhile stays closed.
        get coreUpdateDismissed() {
          return prefs.get('coreUpdateDismissed');
        },
        setCoreUpdate: (update: CoreUpdate | null) => {
          // A check of a Core forgotten meanwhile says nothing about the Core paired now.
          if (this.current !== link) return;
          this.showCoreUpdate(update);
        },
      },
      deps.feeds,
      { net: deps.net, clock: deps.clock, cache: this.parts.feedCache },
    );
  }

  /** Shows (or, with none, takes away) the notice of a newer Core version. */
  showCoreUpdate(update: CoreUpdate | null): void {
    this.update = update;
    this.notifyListeners();
  }

  dismissCoreUpdate(): void {
    if (!this.update) return;
    this.parts.prefs.put({ coreUpdateDismissed: this.update.key });
    this.update = null;
    void this.parts.prefs.save();
    this.notifyListeners();
  }

  // ---- pairing and forgetting --------------------------------------------------------------

  /** Makes a newly paired Core the app's Core. */
  async pair(info: CoreInfo): Promise<void> {
    await this.forget({ keepZone: true });
    void this.saveCore(info);
    this.parts.pairedZone('local');
    void this.parts.prefs.save();
    this.startLink();
    this.notifyListeners();
  }

  /** Drops the paired Core; with `keepZone` false also tells the Core and deletes core.json. */
  async forget({ keepZone = false }: { keepZone?: boolean } = {}): Promise<void> {
    const link = this.current;
    if (!keepZone && link?.state === 'connected') {
      await this.within(FORGET_STEP_MS, this.call('device_unpair'));
    }
    this.update = null;
    await this.within(FORGET_STEP_MS, this.parts.spotify().release());
    this.phone?.dispose();
    this.events?.cancel();
    link?.removeListener(this.onLink);
    link?.close();
    this.phone = null;
    this.current = null;
    this.events = null;
    this.wasUp = false;
    this.parts.forgotten();
    if (!keepZone) {
      this.paired = null;
      void this.parts.coreFile.remove();
    }
    this.notifyListeners();
  }

  /** Waits for the work at most `ms`; its failure and its lateness are both ignored. */
  private within(ms: number, work: Promise<unknown>): Promise<void> {
    const clock = this.parts.deps.clock;
    let timer: unknown;
    const limit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, ms);
    });
    const done = work.then(
      () => {},
      () => {},
    );
    return Promise.race([done, limit]).finally(() => clock.clearTimeout(timer));
  }
}
