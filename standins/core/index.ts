import type { Server } from 'node:net';
import { join } from 'node:path';
import { CorePairing } from '../engine';
import type { ConnectionLimits } from '../http_guard';
import { type CoreControl, makeControl, serveControl } from './control';
import { CoreServer, type Outside } from './core';
import { type LargeLibraryOptions, loadLibrary } from './library';
import { Advertiser } from './mdns';
import type { StartExchange } from './pairing';
import { type SitesServer, type StreamLimits, serveSites } from './streaming';

export { both, englishOnly } from './bilingual';
export type { CoreControl } from './control';
export type { CallRecord, Outside } from './core';
export type { LargeLibraryOptions } from './library';
export type { DeviceRecord } from './store';

export const DEFAULT_PORT = 47320;
export const CORE_VERSION = '1.2.0';

export interface StartCoreOptions {
  /** 47320 unless given; 0 picks a free port. */
  port?: number;
  /** The address to listen on; loopback unless given. */
  host?: string;
  /** Certificate, identity, devices and the demo library live here. */
  stateDir: string;
  /** Serve this music folder instead of the demo library. */
  music?: string;
  /** Serve the large generated library instead of the demo library: its size and seed, or the defaults. */
  large?: LargeLibraryOptions | true;
  /** Turn on the control interface; `socket` also opens it as `control.sock` in the state folder. */
  control?: boolean | { socket: boolean };
  /** IPv4 interface addresses to advertise on; loopback unless given; false for none. */
  mdns?: { interfaces: string[] } | false;
  /** The Core's display name (kept in the state folder). */
  name?: string;
  /** LAN addresses announced to the phone; loopback unless given. */
  addresses?: string[];
  outside?: Outside;
  /** The version `core_info` reports. */
  version?: string;
  /** The clock behind tokens, pairing limits, zone positions and private sessions. */
  now?: () => number;
  /**
   * Frames above this size are refused (16 MiB unless given): room for the largest playlist file an
   * import takes, 6 MiB of text or 2 MiB of bytes written out as numbers.
   */
  maxFrameBytes?: number;
  /** How often playing zones push their position (1000 ms unless given). */
  positionEveryMs?: number;
  /** Write every demo audio file at start rather than on first use. */
  eagerAudio?: boolean;
  /** How long the simulated services' sign-in codes and sessions last (tests shorten them). */
  streamLimits?: Partial<StreamLimits>;
  /** How long a connection may stay silent before its first request, and how many one peer may hold. */
  connectionLimits?: ConnectionLimits;
}

export interface CoreHandle {
  readonly port: number;
  readonly coreId: string;
  readonly name: string;
  /** The LAN addresses announced to phones. */
  readonly addresses: readonly string[];
  /** Lower-case hex SHA-256 of the served certificate. */
  readonly fingerprint: string;
  /** The current 6-digit code, or undefined once too many wrong tries voided it. */
  readonly pairingCode: string | undefined;
  /** A pairing URI with a live one-time secret. */
  readonly pairingUri: string;
  renewPairingCode(): string;
  /** Present when started with `control`. */
  readonly control: CoreControl | undefined;
  /** The control socket's path, when opened. */
  readonly controlSocket: string | undefined;
  /**
   * Where the simulated streaming services serve their sign-in pages ("http://127.0.0.1:<port>"): the
   * page of host H and path P is at `${serviceSites}/H/P`.
   */
  readonly serviceSites: string;
  /** The mDNS instance name once it is announced (another than the Core's name after a clash); undefined without mDNS. */
  readonly advertised: Promise<string> | undefined;
  close(): Promise<void>;
}

export function pairingUriOf(core: CoreServer): string {
  const q: [string, string][] = [
    ['c', core.coreId],
    ['f', core.fingerprint],
    ['k', core.pairing.currentSecret()],
    ['p', String(core.port)],
    ['n', core.name],
    ['a', core.config.addresses.join(',')],
  ];
  if (core.outsideAccess) {
    q.push(['op', String(core.outsideAccess.port)], ['oa', core.outsideAccess.hosts.join(',')]);
  }
  // Percent-encoding throughout (no "+" for spaces), so that any URI reader gets the same values.
  return `lumethor://pair?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Starts the Core stand-in in this process. */
export async function startCore(opts: StartCoreOptions): Promise<CoreHandle> {
  const library = await loadLibrary({
    stateDir: opts.stateDir,
    music: opts.music,
    large: opts.large,
    eagerAudio: opts.eagerAudio,
  });
  const startExchange: StartExchange = (code, a, fingerprint) => CorePairing.start(code, a, fingerprint);
  const core = await CoreServer.start({
    port: opts.port ?? DEFAULT_PORT,
    host: opts.host ?? '127.0.0.1',
    stateDir: opts.stateDir,
    name: opts.name,
    version: opts.version ?? CORE_VERSION,
    platform: process.platform === 'win32' ? 'windows' : process.platform,
    addresses: opts.addresses ?? ['127.0.0.1'],
    outside: opts.outside,
    maxFrameBytes: opts.maxFrameBytes ?? 16 * 1024 * 1024,
    positionEveryMs: opts.positionEveryMs ?? 1000,
    now: opts.now ?? Date.now,
    startExchange,
    library,
    streamLimits: opts.streamLimits,
    connectionLimits: opts.connectionLimits,
  });
  const control = opts.control ? makeControl(core) : undefined;
  let controlServer: Server | undefined;
  const controlSocket =
    control && typeof opts.control === 'object' && opts.control.socket
      ? join(opts.stateDir, 'control.sock')
      : undefined;
  let advertiser: Advertiser | undefined;
  let sites: SitesServer | undefined;
  try {
    sites = await serveSites(core.streaming.accounts);
    if (control && controlSocket) controlServer = await serveControl(control, controlSocket);
    const mdns = opts.mdns ?? { interfaces: ['127.0.0.1'] };
    if (mdns && mdns.interfaces.length > 0) {
      advertiser = new Advertiser(
        { coreId: core.coreId, name: core.name, port: core.port },
        mdns.interfaces,
        (from, to) =>
          console.log(`mDNS: another Core here is called "${from}"; this one is announced as "${to}"`),
      );
    }
  } catch (err) {
    await core.close();
    await sites?.close();
    controlServer?.close();
    throw err;
  }
  return {
    port: core.port,
    coreId: core.coreId,
    name: core.name,
    addresses: [...core.config.addresses],
    get fingerprint() {
      return core.fingerprint;
    },
    get pairingCode() {
      return core.pairing.currentCode();
    },
    get pairingUri() {
      return pairingUriOf(core);
    },
    renewPairingCode: () => core.pairing.renewCode(),
    control,
    controlSocket,
    serviceSites: sites.url,
    advertised: advertiser?.announced,
    async close() {
      await advertiser?.close();
      await new Promise<void>((resolve) =>
        controlServer ? controlServer.close(() => resolve()) : resolve(),
      );
      await sites?.close();
      await core.close();
    },
  };
}
