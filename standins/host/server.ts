import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { WebSocketServer } from 'ws';
import { HOST_SOCKET_PATH } from '../../app/platform/browser/host_protocol';
import {
  createNodeNet,
  InProcessHostChannels,
  NodeFiles,
  nsdHostChannel,
  systemInterfaces,
} from '../../app/platform/node';
import {
  type ConnectionLimits,
  DEFAULT_LIMITS,
  guarded,
  guardedUpgrade,
  limitConnections,
} from '../http_guard';
import { HostAndroid, OLDER_SDK, RECENT_SDK } from './android_version';
import { BluetoothStandIn, type BtDevice } from './bluetooth';
import { CarArt, CONTENT_PATH } from './car_art';
import { desktopChannels, type FocusAnswer } from './desktop_channels';
import { inPhoneWords, loopbackAsWired, networkKind } from './desktop_net';
import { loopbackOnly } from './net_bridge';
import { PageSession } from './page_session';
import { protectedStorage } from './protected_storage';
import {
  type Lang,
  ScreenError,
  SERVICE_HOSTS,
  type SigninScreens,
  standInAddress,
  startSigninScreens,
} from './signin_screens';
import { SpotifyAppStandIn, type SpotifyCase } from './spotify_app';
import { serveStatic } from './static';
import { type DacModel, UsbDacStandIn } from './usb_dac';

export interface HostOptions {
  /** The built app (dist/app). */
  appDir: string;
  dataDir: string;
  tempDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Reach and list the real network, not only loopback. */
  lan?: boolean;
  /** A pairing link handed to the app as the link that started it. */
  initialLink?: string | null;
  /** mDNS browsing for the app's Core search; off gives an empty search. Default on. */
  mdns?: boolean;
  /** Fixed secret (tests); default a random one. */
  secret?: string;
  /** Page-socket messages above this size close that socket (256 MiB unless given). */
  maxMessageBytes?: number;
  /** How audio focus requests are answered ("granted", as a desktop does, unless given). */
  focus?: FocusAnswer;
  /** How the Spotify-app stand-in behaves at start ("normal" unless given). */
  spotify?: SpotifyCase;
  /** A USB DAC attached at start, and whether direct output is switched on. */
  usbDac?: DacModel | null;
  usbEnabled?: boolean;
  /** A Bluetooth audio device connected at start; `btSupported` false acts as a phone before Android 13 (12). */
  btDevice?: BtDevice | null;
  btSupported?: boolean;
  /**
   * The Core stand-in's simulated streaming services (its `serviceSites`): their pages stand in for
   * the services' own sign-in pages. Without it no sign-in page opens.
   */
  serviceSites?: string | null;
  /** The key of the protected storage; beside the data folder unless given, never inside it. */
  keyFile?: string;
  /** How long a connection may stay silent before its first request, and how many one peer may hold. */
  connectionLimits?: ConnectionLimits;
}

export interface DesktopHost {
  /** The page address, secret included. */
  url: string;
  port: number;
  /**
   * A one-time address that leads to the page: for a browser's command line, which every local user can
   * read. It works once, within a minute, and holds nothing that opens the page again.
   */
  openOnce(): string;
  /** Hands a pairing link to the newest page, as the phone does with a link opened with the app. */
  sendLink(uri: string): Promise<void>;
  /** Pages connected now. */
  pages(): number;
  /** Changes how later audio focus requests are answered. */
  setFocus(answer: FocusAnswer): void;
  /** The sign-in screens' browser (its pages' origin, for tests). */
  readonly signin: SigninScreens;
  /** Points the sign-in pages at another Core stand-in's services (after that Core restarted). */
  setServiceSites(url: string | null): void;
  /**
   * Tells every page of a focus change, as a phone's host side does when another app or a call takes
   * the sound ("loss", "loss_transient"), gives it back ("gain") or the earphones come out ("noisy").
   */
  focusEvent(event: 'gain' | 'loss' | 'loss_transient' | 'noisy'): Promise<void>;
  /** The phone's Spotify app, USB DAC and Bluetooth audio, which a user or a test drives. */
  readonly spotifyApp: SpotifyAppStandIn;
  readonly usbDac: UsbDacStandIn;
  readonly bluetooth: BluetoothStandIn;
  /** The Android version the phone's stand-ins act as. */
  readonly android: HostAndroid;
  close(): Promise<void>;
}

/** A random text for an address: 144 bits, in URL-safe characters. */
export function newSecret(): string {
  return randomBytes(18).toString('base64url');
}

const OPEN_PATH = '/open/';
const TICKET_MS = 60_000;

function isLoopbackPeer(socket: Socket): boolean {
  const a = socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The app's folders are this user's alone, also when an earlier run made them readable by others. */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const { mode } = statSync(dir);
  if ((mode & 0o077) !== 0) chmodSync(dir, mode & 0o700);
}

/**
 * The app's host side on this machine: serves the built app on 127.0.0.1 under a secret path and
 * answers the page's network, file and channel requests over one WebSocket per page.
 */
export async function startHost(opts: HostOptions): Promise<DesktopHost> {
  const secret = opts.secret ?? newSecret();
  const prefix = `/${secret}/`;
  privateFolder(opts.dataDir);
  privateFolder(opts.tempDir);
  const files = new NodeFiles(opts.dataDir, opts.tempDir);
  const lan = opts.lan === true;
  const interfaces = lan ? () => inPhoneWords(systemInterfaces()) : loopbackAsWired;
  const nodeNet = createNodeNet({ interfaces });
  const mdnsOn = lan
    ? systemInterfaces()
        .filter((i) => i.family === 'IPv4')
        .map((i) => i.address)
    : ['127.0.0.1'];
  let focus: FocusAnswer = opts.focus ?? 'granted';
  const spotifyApp = new SpotifyAppStandIn(Date.now, opts.spotify ?? 'normal');
  const android = new HostAndroid(opts.btSupported === false ? OLDER_SDK : RECENT_SDK);
  const usbDac = new UsbDacStandIn(Date.now, { enabled: opts.usbEnabled, dac: opts.usbDac, android });
  const bluetooth = new BluetoothStandIn({ android, device: opts.btDevice });
  const sessions: PageSession[] = [];
  const carArt = new CarArt(opts.tempDir, (method, args) => {
    const page = sessions[sessions.length - 1];
    return page ? page.call('ostrel_app/car', method, args) : Promise.reject(new Error('No page is open'));
  });
  let sites = opts.serviceSites ?? null;
  let lang: Lang = 'en';
  const signin = await startSigninScreens({
    sites: () => sites,
    lang: () => lang,
    limits: opts.connectionLimits,
  });
  const pageFor = (url: string) => {
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      throw new ScreenError('badArgs', 'Not a web address');
    }
    if (!SERVICE_HOSTS.has(host)) return url;
    // A streaming service's page is never fetched for real: the stand-in's page takes its place.
    const local = standInAddress(url, sites);
    if (!local) throw new ScreenError('noStandIn', `No stand-in page for ${host}`);
    return local;
  };
  const channels = new InProcessHostChannels({
    'ostrel_app/spotify': spotifyApp.channel(),
    'ostrel_app/usb': usbDac.channel(),
    'ostrel_app/bt': bluetooth.channel(),
    ...desktopChannels({
      android,
      initialLink: opts.initialLink,
      network: () => networkKind(interfaces()),
      focus: () => focus,
      onCarGrant: (args) => carArt.grant(args),
      onLang: (args) => {
        const l = (args as { lang?: unknown } | null)?.lang;
        if (l === 'ko' || l === 'en') lang = l;
      },
      pageFor,
    }),
    'ostrel_app/login': signin.channel(),
    'ostrel_app/secure': protectedStorage(opts.keyFile ?? join(dirname(opts.dataDir), 'protected.key')),
    // Without mDNS the search answers at once, with nothing found.
    'ostrel_app/nsd': opts.mdns === false ? { discover: () => [] } : nsdHostChannel({ interfaces: mdnsOn }),
  });
  // A page that does not listen on the channel answers with an error, which changes nothing.
  usbDac.onEvent((method, args) => {
    void Promise.allSettled(sessions.map((s) => s.call('ostrel_app/usb', method, args ?? null)));
  });
  let port = 0;
  /** One-time tickets to the page, by their expiry time. */
  const tickets = new Map<string, number>();
  const takeTicket = (path: string): boolean => {
    const now = Date.now();
    for (const [t, until] of tickets) if (until < now) tickets.delete(t);
    for (const t of tickets.keys()) {
      if (sameText(path, `${OPEN_PATH}${t}`)) {
        tickets.delete(t);
        return true;
      }
    }
    return false;
  };

  // Only the page's own origin may talk to the host: this defeats other sites and DNS rebinding.
  const ownHost = (req: IncomingMessage) => {
    const h = req.headers.host ?? '';
    return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
  };
  const hasSecret = (path: string) =>
    path.length >= prefix.length && sameText(path.slice(0, prefix.length), prefix);

  const limits = opts.connectionLimits ?? DEFAULT_LIMITS;
  const server = createServer(
    guarded('host', async (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (!isLoopbackPeer(req.socket) || !ownHost(req)) {
        res.writeHead(403).end();
        return;
      }
      if (`${path}/` === prefix && sameText(`${path}/`, prefix)) {
        res.writeHead(302, { location: prefix }).end();
        return;
      }
      if (path.startsWith(OPEN_PATH) && takeTicket(path)) {
        res.writeHead(302, {
          location: prefix,
          'cache-control': 'no-store',
          'referrer-policy': 'no-referrer',
        });
        res.end();
        return;
      }
      if (!hasSecret(path)) {
        res.writeHead(403).end();
        return;
      }
      // The secret lives in the address; no page may learn it through a referrer.
      res.setHeader('referrer-policy', 'no-referrer');
      res.setHeader('x-content-type-options', 'nosniff');
      const rest = path.slice(prefix.length);
      if (rest.startsWith(CONTENT_PATH)) {
        await carArt.serve(rest.slice(CONTENT_PATH.length), res);
        return;
      }
      await serveStatic(opts.appDir, req, res, prefix.length - 1);
    }),
  );
  limitConnections(server, limits);

  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxMessageBytes ?? 256 * 1024 * 1024 });
  wss.on('error', () => {});
  server.on(
    'upgrade',
    guardedUpgrade('host', (req, socket, head) => {
      // The server leaves an upgraded socket's errors to us; a peer that resets it must not end the host.
      socket.on('error', () => socket.destroy());
      const path = (req.url ?? '/').split('?')[0];
      const origin = req.headers.origin ?? '';
      const okOrigin = origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`;
      if (
        !isLoopbackPeer(req.socket) ||
        !ownHost(req) ||
        !okOrigin ||
        !hasSecret(path) ||
        path !== `${prefix}${HOST_SOCKET_PATH}`
      ) {
        socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const session = new PageSession(ws, {
          files,
          invoke: (channel, method, args) => channels.invoke(channel, method, args),
          net: nodeNet,
          reach: lan ? () => true : loopbackOnly,
        });
        sessions.push(session);
        ws.on('close', () => {
          const i = sessions.indexOf(session);
          if (i >= 0) sessions.splice(i, 1);
        });
      });
    }),
  );

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
    });
  } catch (e) {
    await signin.close();
    throw e;
  }
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    port,
    pages: () => sessions.length,
    setFocus: (answer) => {
      focus = answer;
    },
    signin,
    setServiceSites: (url) => {
      sites = url;
    },
    focusEvent: async (event) => {
      // A page that does not listen for focus answers with an error, which changes nothing.
      await Promise.allSettled(sessions.map((s) => s.call('ostrel_app/focus', 'focus', event)));
    },
    spotifyApp,
    usbDac,
    bluetooth,
    android,
    openOnce: () => {
      const ticket = newSecret();
      tickets.set(ticket, Date.now() + TICKET_MS);
      return `http://127.0.0.1:${port}${OPEN_PATH}${ticket}`;
    },
    sendLink: async (uri) => {
      const page = sessions[sessions.length - 1];
      if (!page) throw new Error('No page is open');
      await page.call('ostrel_app/link', 'link', uri);
    },
    close: async () => {
      for (const s of [...sessions]) s.close();
      await signin.close();
      wss.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
