// The Core version check: the Core's own version against the published update feeds.
import { isJsonObject } from './base/json';
import { tx } from './l10n';

import { isOldCoreError } from './net/core/old_core';

import type { Clock, Net } from './platform/ports';

export type Version = [major: number, minor: number, patch: number];

export function parseVersion(text: string | null | undefined): Version | null {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec((text ?? '').trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The three numbers of a version joined by "."; the text unchanged when it is not a version. */
export function shortVersion(text: string): string {
  const v = parseVersion(text);
  return v ? v.join('.') : text;
}

/** The published version that applies to a Core of this platform; the lower one when the platform is unknown. */
export function latestFor(platform: string | null, pc: string | null, nas: string | null): string | null {
  if (platform === 'linux') return nas;
  if (platform === 'windows') return pc;
  const p = parseVersion(pc);
  const n = parseVersion(nas);
  if (!p) return nas;
  if (!n) return pc;
  return compareVersions(p, n) > 0 ? nas : pc;
}

/** One update notice. */
export class CoreUpdate {
  constructor(
    readonly version: string | null,
    readonly latest: string | null,
    readonly platform: string | null,
  ) {}

  /** Identifies the notice for closing it. */
  get key(): string {
    return `${this.version ?? '?'}>${this.latest ?? '?'}`;
  }

  /** The notice's text in the current language. */
  get message(): string {
    const latest = this.latest === null ? null : shortVersion(this.latest);
    let advice: string;
    if (this.platform === 'linux') {
      advice = tx(
        'NAS의 패키지 센터에서 Melvoro Core를 업데이트해 주세요. Docker로 쓰면 새 이미지로 바꿔 주세요.',
        'Update Melvoro Core in the NAS Package Center. If you use Docker, switch to the new image.',
      );
    } else if (this.platform === 'windows') {
      advice = tx(
        'Core가 도는 PC의 Melvoro Player를 업데이트해 주세요.',
        'Update Melvoro Player on the PC that runs the Core.',
      );
    } else {
      advice = tx(
        'Core(NAS의 Melvoro Core나 PC의 Melvoro Player)를 업데이트해 주세요.',
        'Update the Core (Melvoro Core on the NAS or Melvoro Player on a PC).',
      );
    }
    return tx(
      `연결한 Core가 ${this.version ?? '예전 판'}이에요${latest === null ? '' : ` (최신 ${latest})`}. 일부 기능이 안 될 수 있어요. ${advice}`,
      `The connected Core is ${this.version === null ? 'an older version' : `version ${this.version}`}${latest === null ? '' : ` (latest ${latest})`}. Some features may not work. ${advice}`,
    );
  }
}

export function coreUpdateFrom(args: {
  version: string | null;
  platform: string | null;
  pc: string | null;
  nas: string | null;
}): CoreUpdate | null {
  const latest = latestFor(args.platform, args.pc, args.nas);
  const v = parseVersion(args.version);
  // A Core that cannot tell its version always gets a notice.
  if (!v) return new CoreUpdate(null, latest, args.platform);
  const l = parseVersion(latest);
  if (!l || compareVersions(v, l) >= 0) return null;
  return new CoreUpdate(args.version, latest, args.platform);
}

const FEED_FRESH_MS = 21_600_000;
// A feed that gave nothing is stored as older than it is, so that it is read again after 10 minutes.
const FEED_MISS_AGE_MS = 21_000_000;
const FEED_STEP_MS = 8000;

/** What one feed gave, and when it was read. */
export interface FeedEntry {
  at: number;
  version: string | null;
}

export interface FeedEnv {
  net: Net;
  clock: Clock;
  /** Per feed address, what it last gave: the app state keeps it for the app's whole run. */
  cache: Map<string, FeedEntry>;
}

/** The "version" of one update feed through the cache; none when it cannot be read. */
export async function feedVersion(address: string, env: FeedEnv): Promise<string | null> {
  const cached = env.cache.get(address);
  if (cached && env.clock.now() - cached.at < FEED_FRESH_MS) return cached.version;
  const version = await readFeed(address, env);
  env.cache.set(address, {
    at: version === null ? env.clock.now() - FEED_MISS_AGE_MS : env.clock.now(),
    version,
  });
  return version;
}

async function readFeed(address: string, env: FeedEnv): Promise<string | null> {
  const abort = new AbortController();
  // Opening and sending get 8 s each; once the answer starts arriving, its body gets 8 s of its own.
  let timer = env.clock.setTimeout(() => abort.abort(), 2 * FEED_STEP_MS);
  const chunks: Uint8Array[] = [];
  const onData = (chunk: Uint8Array) => {
    if (chunks.length === 0) {
      env.clock.clearTimeout(timer);
      timer = env.clock.setTimeout(() => abort.abort(), FEED_STEP_MS);
    }
    chunks.push(chunk);
  };
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:') return null;
    const res = await env.net.request({
      method: 'GET',
      host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: url.port ? Number(url.port) : 443,
      path: `${url.pathname}${url.search}`,
      systemTrust: true,
      // Consulted only by a platform without its own certificate authorities, which then reads no feed.
      check: () => false,
      connectTimeoutMs: FEED_STEP_MS,
      idleTimeoutMs: FEED_STEP_MS,
      onData,
      signal: abort.signal,
    });
    if (res.status !== 200) return null;
    const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    const doc: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return isJsonObject(doc) && typeof doc.version === 'string' ? doc.version : null;
  } catch {
    return null;
  } finally {
    env.clock.clearTimeout(timer);
    abort.abort();
  }
}

/** What the version check needs of the app state. */
export interface VersionCheckHost {
  call(method: 'core_info'): Promise<unknown>;
  readonly coreUpdateDismissed: string | null;
  /** Sets `AppModel.coreUpdate` and notifies. */
  setCoreUpdate(update: CoreUpdate | null): void;
}

export interface Feeds {
  pc: string;
  nas: string;
}

/** Asks the Core for its version and sets or clears the update notice. */
export async function checkCoreVersion(host: VersionCheckHost, feeds: Feeds, env: FeedEnv): Promise<void> {
  let version: string | null = null;
  let corePlatform: string | null = null;
  try {
    const info = await host.call('core_info');
    if (isJsonObject(info)) {
      const v = info.version ?? null;
      const p = info.platform ?? null;
      // A version or platform of another type ends the check like any other failure.
      if ((v !== null && typeof v !== 'string') || (p !== null && typeof p !== 'string')) return;
      version = v;
      corePlatform = p;
    }
  } catch (e) {
    if (!isOldCoreError(e)) return;
  }
  const [pc, nas] = await Promise.all([feedVersion(feeds.pc, env), feedVersion(feeds.nas, env)]);
  let update = coreUpdateFrom({ version, platform: corePlatform, pc, nas });
  if (update && update.key === host.coreUpdateDismissed) update = null;
  host.setCoreUpdate(update);
}
