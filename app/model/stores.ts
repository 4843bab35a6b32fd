// The stores of the app state and how they reach each other: each one gets the pieces and the
// neighbours it needs through its constructor. A new store is its module, one entry here and its
// members on the façade (app_model.ts).
import type { JsonObject } from '../base/json';
import type { FeedEntry } from '../core_version';
import { CoverStore } from '../covers/store';
import type { CommandName, CoreCall, ParamsArg } from '../net/core';
import { SpotifyPhone } from '../net/spotify_phone';
import { systemClock } from '../platform/clock';
import { hasPlatform } from '../platform/current';
import { CoreFile } from './core_file';
import type { AppModelDeps } from './deps';
import { IrStore } from './ir_store';
import { NoticeStore } from './notices';
import { OutputsStore } from './outputs';
import { PrefsStore } from './prefs_store';
import { ProtectedStore } from './protected_store';
import { RevisionsStore } from './revisions';
import { SessionStore } from './session';
import { SettingsStore } from './settings';
import { YoutubeSignInStore } from './youtube_signin';
import { ZoneStore } from './zone_store';

/** Where the device's own data lives and what it is called; set once by `init`. */
export interface Device {
  dataDir: string;
  cacheDir: string;
  deviceId: string;
  deviceName: string;
  androidVersion: string | null;
}

/** What the stores ask of the app state that holds them (the façade in app_model.ts). */
export interface StoreHost {
  /** The app state's Core caller, which tests may stand in for. */
  call: CoreCall;
  waitUntil(condition: () => boolean, limitMs: number): Promise<boolean>;
  onEvent(event: JsonObject): void;
  /** This phone's zone when it plays for the Core. */
  readonly phoneZoneId: string;
}

/** What a store made later is given: the app state, its pieces and the stores it reads. */
export interface StoreParts {
  host: StoreHost;
  deps: AppModelDeps;
  session: SessionStore;
  revisions: RevisionsStore;
}

/**
 * A store whose code loads with the screens that use it, so that the first screen carries none of
 * it: its module exports one key, and `stores.later(key)` makes the store once per app state.
 * These are model/mixes.ts (`mixesStore`), model/usb.ts (`usbStore`), the search options
 * (ui/search_tools, `searchOptsStore`), and the per-Core caches that `coreCacheStore` (core_cache.ts)
 * keys: the lyrics (ui/lyrics, `lyricsCacheStore`), the waveform outlines (ui/waveform,
 * `wavesStore`) and the radio lists (ui/radio, `foundStore`).
 */
export interface LaterStore<S> {
  make(parts: StoreParts): S;
}

/**
 * The stores over the app state's pieces. `deps` resolves each piece when it is first read, so that
 * the global app state can be read before `main` has installed the platform.
 */
export function buildStores(m: StoreHost, deps: AppModelDeps, device: Device) {
  const dataFile = (name: string) => deps.files.join(device.dataDir, name);
  let phonePlayer: SpotifyPhone | null = null;
  // The phone's Spotify player, made on first use.
  const spotify = () => {
    const { files } = deps;
    phonePlayer ??= new SpotifyPhone(files.join(files.dataDir, 'spotify-phone.json'), {
      files,
      host: deps.host,
      clock: deps.clock,
      stopEngine: () => deps.engine.stop(),
    });
    return phonePlayer;
  };
  const prefs = new PrefsStore(deps, () => dataFile('prefs.json'));
  const coreFile = new CoreFile(deps, () => dataFile('core.json'));
  // Per update feed address, what it last gave; the version check reads a feed again only when stale.
  const feedCache = new Map<string, FeedEntry>();
  const session: SessionStore = new SessionStore({
    deps,
    prefs,
    coreFile,
    device: () => device,
    spotify,
    zoneId: () => zones.zoneId,
    waitUntil: (condition, limitMs) => m.waitUntil(condition, limitMs),
    onEvent: (event) => m.onEvent(event),
    connected: () => revisions.connected(),
    forgotten: () => {
      revisions.clear();
      zones.clear();
    },
    pairedZone: (zoneId) => zones.pairedTo(zoneId),
    feedCache,
  });
  const call = <N extends CommandName>(method: N, ...params: ParamsArg<N>) => session.call(method, ...params);
  const zones: ZoneStore = new ZoneStore(prefs, {
    get clock() {
      return deps.clock;
    },
    phoneZoneId: () => m.phoneZoneId,
    renderer: () => session.renderer,
    coreId: () => session.core?.coreId ?? null,
  });
  const covers = new CoverStore({
    get files() {
      return deps.files;
    },
    dataDir: () => device.dataDir,
    link: () => session.link,
    coreId: () => session.core?.coreId ?? null,
    call: (method, params) => call(method, params),
  });
  const revisions: RevisionsStore = new RevisionsStore({
    call: (method, params) => call(method, params),
    checkCoreVersion: () => void session.checkCoreVersion(),
    coversFirstSeen: (r) => void covers.coversOnFirstSight(r),
    coversChanged: (since, r) => void covers.coverChanges(since, r),
    coversRebased: (r) => void covers.saveCoverBase(r),
  });
  // The stores whose code loads with the screens that use them, made on first use (see `LaterStore`).
  const made = new Map<LaterStore<unknown>, unknown>();
  const later = <S>(key: LaterStore<S>): S => {
    if (!made.has(key)) made.set(key, key.make({ host: m, deps, session, revisions }));
    return made.get(key) as S;
  };
  const secure = new ProtectedStore({
    get files() {
      return deps.files;
    },
    get host() {
      return deps.host;
    },
    dataDir: () => device.dataDir,
  });
  return {
    prefs,
    coreFile,
    feedCache,
    session,
    zones,
    covers,
    revisions,
    settings: new SettingsStore(prefs, deps),
    outputs: new OutputsStore(prefs, deps, () => session.renderer),
    ir: new IrStore(prefs, {
      get files() {
        return deps.files;
      },
      get engine() {
        return deps.engine;
      },
      get pickAreas() {
        return deps.pickAreas;
      },
      irDir: () => dataFile('ir'),
    }),
    spotify,
    later,
    // A notice may be posted before main installs the platform (or in a test of a view without one):
    // the system's clock serves until then.
    notice: new NoticeStore(() => (hasPlatform() ? deps.clock : systemClock)),
    youtube: new YoutubeSignInStore({
      get files() {
        return deps.files;
      },
      secure,
      dataDir: () => device.dataDir,
    }),
  };
}

export type Stores = ReturnType<typeof buildStores>;

const DEP_NAMES = {
  files: true,
  host: true,
  clock: true,
  net: true,
  engine: true,
  theme: true,
  feeds: true,
  pickAreas: true,
  createLink: true,
  createRenderer: true,
  sameCoreAt: true,
} satisfies Record<keyof AppModelDeps, true>;

/** Pieces resolved when first read, each then kept, so that reading them later costs nothing. */
export function lazyDeps(resolve: () => AppModelDeps): AppModelDeps {
  const deps = {} as AppModelDeps;
  for (const name of Object.keys(DEP_NAMES) as (keyof AppModelDeps)[]) {
    Object.defineProperty(deps, name, {
      configurable: true,
      get() {
        const value = resolve()[name];
        Object.defineProperty(deps, name, { value });
        return value;
      },
    });
  }
  return deps;
}
