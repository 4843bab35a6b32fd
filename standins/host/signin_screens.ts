// The host side's sign-in screens (`ostrel_app/login`) on this machine. A phone shows a service's
// sign-in page in a web view of its own, watches where it goes, and hands back the Qobuz code or the
// YouTube cookies. Here that web view is a small browser of the host: the page shows it in a frame,
// and every request of it passes through the host, which keeps its cookies, follows its redirects
// and sees where it ends. No real address is ever contacted: a page of a service's host is fetched
// from the Core stand-in's simulated services instead, and any other address is refused.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SIGNIN_SANDBOX } from '../../app/platform/browser/host_protocol';
import type { MethodTable } from '../../app/platform/node';
import { type ConnectionLimits, DEFAULT_LIMITS, guarded, limitConnections } from '../http_guard';

/** The service hosts whose pages the Core stand-in serves in the real ones' place. */
export const SERVICE_HOSTS: ReadonlySet<string> = new Set([
  'link.tidal.com',
  'www.qobuz.com',
  'accounts.google.com',
  'accounts.youtube.com',
  'music.youtube.com',
  'accounts.spotify.com',
  'developer.spotify.com',
  'play.google.com',
]);

/** The hosts of Spotify's developer site, where an automatic setup may start and end. */
export const SPOTIFY_SETUP_HOSTS: ReadonlySet<string> = new Set([
  'developer.spotify.com',
  'accounts.spotify.com',
]);

type Kind = 'qobuz' | 'youtube' | 'spotify';

/** Where the phone's YouTube sign-in starts: a fact of the host side, not of the Core. */
export const YOUTUBE_SIGN_IN =
  'https://accounts.google.com/ServiceLogin?continue=https%3A%2F%2Fmusic.youtube.com%2F';

/** A screen nobody finishes is dropped after this long. */
const SCREEN_MS = 30 * 60_000;
const MAX_BODY = 64 * 1024;
/** A sign-in page is a form; a page past this is not passed on. */
const MAX_PAGE = 4 * 1024 * 1024;

export type Lang = 'ko' | 'en';

/** A failure as the host side reports it: a code and a sentence. */
export class ScreenError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The stand-in's address for a page of a service's host, or none when the host is not one of them
 * (or no stand-in serves them). Only https addresses are mapped.
 */
export function standInAddress(address: string, sites: string | null): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (
    url.protocol !== 'https:' ||
    url.username ||
    url.password ||
    url.port ||
    !SERVICE_HOSTS.has(url.hostname)
  )
    return null;
  return sites ? `${sites}/${url.hostname}${url.pathname}${url.search}` : null;
}

interface Cookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  expires: number | null;
}

function domainMatch(host: string, c: Cookie): boolean {
  return host === c.domain || (!c.hostOnly && host.endsWith(`.${c.domain}`));
}

/** One Set-Cookie header as the page of `host` sent it; none when it may not set it. */
function parseCookie(header: string, host: string, now: number): Cookie | null {
  const [pair, ...attrs] = header.split(';');
  const at = pair.indexOf('=');
  if (at <= 0) return null;
  const c: Cookie = {
    name: pair.slice(0, at).trim(),
    value: pair.slice(at + 1).trim(),
    domain: host,
    hostOnly: true,
    path: '/',
    expires: null,
  };
  for (const attr of attrs) {
    const [k, ...rest] = attr.split('=');
    const key = k.trim().toLowerCase();
    const v = rest.join('=').trim();
    if (key === 'domain' && v) {
      c.domain = v.replace(/^\./, '').toLowerCase();
      c.hostOnly = false;
    } else if (key === 'path' && v.startsWith('/')) c.path = v;
    else if (key === 'max-age' && /^-?\d+$/.test(v)) c.expires = now + Number(v) * 1000;
    else if (key === 'expires' && c.expires === null) {
      const t = Date.parse(v);
      if (!Number.isNaN(t)) c.expires = t;
    }
  }
  // A page may set cookies for its own domain and the domains above it, never for another site's.
  if (!domainMatch(host, c) || !c.domain.includes('.')) return null;
  return c;
}

interface Screen {
  id: string;
  kind: Kind;
  start: URL;
  /** Where the Qobuz or Spotify page hands its code back. */
  redirect: string | null;
  jar: Cookie[];
  finish(value: unknown): void;
  fail(error: ScreenError): void;
  result: Promise<unknown>;
  ended: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface SigninScreens {
  /** The origin of the screens' pages. */
  readonly url: string;
  /** Opens a screen; gives its id and the address of its first page. */
  open(kind: string, args: unknown): { screen: string; page: string };
  /** The screen's answer: the code, the cookies, or none when the user left. */
  wait(screen: string): Promise<unknown>;
  /** The user left the screen. */
  cancel(screen: string): void;
  /**
   * The `ostrel_app/login` channel. "open", "wait" and "cancel" serve a page that shows the screen
   * itself; "qobuz" and "youtube" open, show (through `show`) and wait in one request.
   */
  channel(show?: (page: string) => void): MethodTable;
  close(): Promise<void>;
}

function texts(lang: () => Lang) {
  const t = (ko: string, en: string) => (lang() === 'ko' ? ko : en);
  return {
    noStandIn: (host: string) =>
      t(
        `이 데스크톱 호스트에는 ${host}의 로그인 페이지가 없어요`,
        `This desktop host has no sign-in page for ${host}`,
      ),
    badAddress: () =>
      t(
        'Core가 준 로그인 주소가 서비스의 https 주소가 아니에요',
        "The Core's sign-in address isn't the service's own https address",
      ),
    refused: (service: string) =>
      t(`${service} 페이지에서 로그인을 거절했어요`, `The sign-in was refused on the ${service} page`),
    noSetup: () =>
      t(
        '이 데스크톱 호스트는 Spotify 개발자 사이트에 갈 수 없어요. 직접 설정해 주세요',
        "This desktop host can't reach the Spotify developer site. Set it up yourself",
      ),
    outside: (host: string) =>
      t(
        `로그인 화면이 ${host}(으)로 나가려고 해서 멈췄어요`,
        `The sign-in screen tried to leave for ${host} and was stopped`,
      ),
  };
}

function html(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body style="font:16px system-ui,sans-serif;padding:24px"><p>${text}</p></body></html>`;
}

export async function startSigninScreens(opts: {
  /** The Core stand-in's simulated services, or none (then no screen can open). */
  sites: () => string | null;
  lang: () => Lang;
  now?: () => number;
  limits?: ConnectionLimits;
}): Promise<SigninScreens> {
  const now = opts.now ?? Date.now;
  const say = texts(opts.lang);
  const screens = new Map<string, Screen>();
  let own = '';

  const end = (s: Screen) => {
    s.ended = true;
    clearTimeout(s.timer);
  };

  const open = (kind: string, args: unknown) => {
    if (kind !== 'qobuz' && kind !== 'youtube' && kind !== 'spotify')
      throw new ScreenError('badArgs', `No sign-in screen for ${kind}`);
    const address = kind === 'youtube' ? YOUTUBE_SIGN_IN : (args as { url?: unknown } | null)?.url;
    if (typeof address !== 'string') throw new ScreenError('badArgs', say.badAddress());
    let start: URL;
    try {
      start = new URL(address);
    } catch {
      throw new ScreenError('badUrl', say.badAddress());
    }
    let redirect: string | null = null;
    if (kind === 'qobuz') {
      redirect = start.searchParams.get('redirect_url');
      if (
        start.protocol !== 'https:' ||
        start.hostname !== 'www.qobuz.com' ||
        !redirect?.startsWith('https://')
      )
        throw new ScreenError('badUrl', say.badAddress());
    }
    if (kind === 'spotify') {
      redirect = start.searchParams.get('redirect_uri');
      if (
        start.protocol !== 'https:' ||
        start.hostname !== 'accounts.spotify.com' ||
        !redirect?.startsWith('https://')
      )
        throw new ScreenError('badUrl', say.badAddress());
    }
    if (!opts.sites()) throw new ScreenError('noStandIn', say.noStandIn(start.hostname));
    const id = randomBytes(18).toString('base64url');
    let finish!: (v: unknown) => void;
    let fail!: (e: ScreenError) => void;
    const result = new Promise<unknown>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // Nobody may be waiting yet; an unwatched failure must not end the host.
    result.catch(() => {});
    const screen: Screen = {
      id,
      kind,
      start,
      redirect,
      jar: [],
      ended: false,
      result,
      finish: (v) => {
        if (screen.ended) return;
        end(screen);
        finish(v);
      },
      fail: (e) => {
        if (screen.ended) return;
        end(screen);
        fail(e);
      },
      timer: setTimeout(() => screen.finish(null), SCREEN_MS),
    };
    screen.timer.unref?.();
    screens.set(id, screen);
    return { screen: id, page: pageOf(screen, start) };
  };

  const pageOf = (s: Screen, url: URL) => `${own}/s/${s.id}/${url.hostname}${url.pathname}${url.search}`;

  /** The cookies a YouTube sign-in left, as the Core takes them: name, value, domain, path, expiry. */
  const youtubeCookies = (s: Screen) =>
    s.jar
      .filter(
        (c) =>
          (c.expires === null || c.expires > now()) && domainMatch('youtube.com', { ...c, hostOnly: false }),
      )
      .map((c) => [
        c.name,
        c.value,
        c.hostOnly ? c.domain : `.${c.domain}`,
        c.path,
        c.expires === null ? '' : String(Math.floor(c.expires / 1000)),
      ]);

  /** A navigation of the screen to `next`: where the sign-in ends, or the address to load next. */
  const navigate = (s: Screen, next: URL, res: ServerResponse) => {
    // The redirect address is where the sign-in ends: its code is taken here and the page there is
    // never loaded, whoever serves it.
    if (s.redirect && `${next.origin}${next.pathname}` === s.redirect.split('?')[0]) {
      const code = next.searchParams.get('code');
      const state = next.searchParams.get('state');
      const service = s.kind === 'qobuz' ? 'Qobuz' : 'Spotify';
      // The page's own Cancel comes back as "access_denied": a user who left, not a refusal.
      if (!code && next.searchParams.get('error') === 'access_denied') s.finish(null);
      else if (!code) s.fail(new ScreenError('denied', say.refused(service)));
      else if (s.kind === 'spotify') s.finish(state === null ? [code] : [code, state]);
      else s.finish(code);
      return done(res);
    }
    if (s.kind === 'youtube' && next.hostname === 'music.youtube.com') {
      const cookies = youtubeCookies(s);
      // Back on YouTube without a sign-in is a user who left it.
      s.finish(cookies.length > 0 ? cookies : null);
      return done(res);
    }
    if (next.protocol !== 'https:' || !SERVICE_HOSTS.has(next.hostname)) {
      s.fail(new ScreenError('outside', say.outside(next.hostname)));
      return done(res);
    }
    res.writeHead(302, { location: pageOf(s, next), 'cache-control': 'no-store' });
    res.end();
  };

  const done = (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html('Done', '✓'));
  };

  const proxy = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', own);
    const [, tag, id, host, ...rest] = url.pathname.split('/');
    const s = tag === 's' ? screens.get(id ?? '') : undefined;
    if (!s || s.ended) {
      res.writeHead(410, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html('Ended', 'This sign-in has ended.'));
      return;
    }
    const target = new URL(`https://${host}/${rest.join('/')}${url.search}`);
    if (!SERVICE_HOSTS.has(target.hostname)) {
      s.fail(new ScreenError('outside', say.outside(target.hostname)));
      done(res);
      return;
    }
    const sites = opts.sites();
    if (!sites) {
      s.fail(new ScreenError('noStandIn', say.noStandIn(target.hostname)));
      done(res);
      return;
    }
    const body = await readBody(req);
    const cookie = s.jar
      .filter((c) => domainMatch(target.hostname, c) && target.pathname.startsWith(c.path))
      .filter((c) => c.expires === null || c.expires > now())
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
    const answer = await forward(`${sites}/${target.hostname}${target.pathname}${target.search}`, {
      method: req.method === 'POST' ? 'POST' : 'GET',
      body,
      headers: {
        ...(req.headers['content-type'] ? { 'content-type': req.headers['content-type'] } : {}),
        ...(cookie ? { cookie } : {}),
      },
    });
    for (const header of answer.setCookie) {
      const c = parseCookie(header, target.hostname, now());
      if (!c) continue;
      s.jar = s.jar.filter((x) => !(x.name === c.name && x.domain === c.domain && x.path === c.path));
      s.jar.push(c);
    }
    if (answer.status >= 300 && answer.status < 400 && answer.location) {
      let next: URL;
      try {
        next = new URL(answer.location, target);
      } catch {
        s.fail(new ScreenError('outside', say.outside(answer.location.slice(0, 80))));
        done(res);
        return;
      }
      navigate(s, next, res);
      return;
    }
    res.writeHead(answer.status, {
      'content-type': answer.contentType,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      ...(answer.allowOrigin ? { 'access-control-allow-origin': answer.allowOrigin } : {}),
      // Only the app's own page may frame a screen, and a screen's page, framed or opened on its own,
      // keeps to what a sign-in needs: no new windows, no moving the page above it.
      'content-security-policy': `frame-ancestors http://127.0.0.1:* http://localhost:*; sandbox ${SIGNIN_SANDBOX}`,
    });
    res.end(answer.body);
  };

  const server = createServer(
    guarded(
      'sign-in screens',
      async (req, res) => {
        if (req.headers.host !== own.slice('http://'.length)) {
          res.writeHead(403).end();
          return;
        }
        await proxy(req, res);
      },
      (_req, res) => {
        if (!res.headersSent) res.writeHead(502).end();
        else res.destroy();
      },
    ),
  );
  limitConnections(server, opts.limits ?? DEFAULT_LIMITS);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const wait = async (id: string) => {
    const s = screens.get(id);
    if (!s) return null;
    try {
      return await s.result;
    } finally {
      screens.delete(id);
    }
  };
  const cancel = (id: string) => screens.get(id)?.finish(null);
  const idOf = (args: unknown) => {
    const id = (args as { screen?: unknown } | null)?.screen;
    if (typeof id !== 'string') throw new ScreenError('badArgs', 'No screen named');
    return id;
  };
  const oneRequest = (kind: Kind, show: ((page: string) => void) | undefined) => (args: unknown) => {
    const { screen, page } = open(kind, args);
    show?.(page);
    return wait(screen);
  };

  return {
    url: own,
    open,
    wait,
    cancel,
    channel: (show) => ({
      open: (args) => open((args as { kind?: unknown } | null)?.kind as string, args),
      wait: (args) => wait(idOf(args)),
      cancel: (args) => {
        cancel(idOf(args));
        return null;
      },
      qobuz: oneRequest('qobuz', show),
      youtube: oneRequest('youtube', show),
      spotify: oneRequest('spotify', show),
      // A desktop cannot reach the developer site; only a setup that would stay on it is answered
      // "unsupported" (so that the app shows the manual steps), any other is refused outright.
      spotifySetup: (args) => {
        const a = (args ?? {}) as { url?: unknown; done?: unknown; script?: unknown };
        const onSite = (v: unknown) => {
          if (typeof v !== 'string') return false;
          try {
            const u = new URL(v);
            return (
              u.protocol === 'https:' && !u.username && !u.password && SPOTIFY_SETUP_HOSTS.has(u.hostname)
            );
          } catch {
            return false;
          }
        };
        if (!onSite(a.url) || !onSite(a.done) || typeof a.script !== 'string' || a.script === '')
          throw new ScreenError('badArgs', say.badAddress());
        throw new ScreenError('unsupported', say.noSetup());
      },
    }),
    close: () =>
      new Promise((resolve) => {
        for (const s of screens.values()) s.finish(null);
        screens.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

interface Forwarded {
  status: number;
  location: string | null;
  setCookie: string[];
  contentType: string;
  /** The fonts of the pages may be read from a sandboxed frame's origin. */
  allowOrigin: string | null;
  body: Buffer;
}

/** One request to the simulated services, on loopback. */
function forward(
  address: string,
  init: { method: 'GET' | 'POST'; body: Buffer; headers: Record<string, string> },
): Promise<Forwarded> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: init.method,
        headers: {
          ...init.headers,
          ...(init.method === 'POST' ? { 'content-length': init.body.length } : {}),
        },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_PAGE) req.destroy(new Error('The sign-in page is too large'));
          else chunks.push(c);
        });
        res.on('end', () => {
          const raw = res.headers['set-cookie'];
          resolve({
            status: res.statusCode ?? 502,
            location: typeof res.headers.location === 'string' ? res.headers.location : null,
            setCookie: Array.isArray(raw) ? raw : raw ? [raw] : [],
            contentType: String(res.headers['content-type'] ?? 'text/html; charset=utf-8'),
            allowOrigin: res.headers['access-control-allow-origin'] === '*' ? '*' : null,
            body: Buffer.concat(chunks),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('The sign-in page did not answer')));
    req.on('error', reject);
    req.end(init.method === 'POST' ? init.body : undefined);
  });
}
