// The simulated services' own web pages on a loopback port: the TIDAL page where a device code is
// allowed or refused, the Qobuz sign-in page that hands a code back to its redirect address, the
// Google sign-in that sets YouTube's cookies, Spotify's consent page that hands a code to the
// maker's callback address, and the Spotify developer site and store pages the setup opens. Each
// page lives under the name of the host it stands for ("/link.tidal.com/CODE"), so that a host side
// can put it in the real address's place.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIMITS, guarded, limitConnections } from '../../http_guard';
import { QOBUZ_REDIRECT, SPOTIFY_REDIRECT, type StreamAccounts, YOUTUBE_SESSION_COOKIE } from './accounts';

export interface SitesServer {
  /** "http://127.0.0.1:<port>": a page of host H and path P is at `${url}/H/P`. */
  readonly url: string;
  close(): Promise<void>;
}

const MAX_FORM = 16 * 1024;
/** The password every simulated service refuses, to walk a wrong password through. */
export const WRONG_PASSWORD = 'wrong';

function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// The pages carry Korean, and no system font can be counted on for it: they use the font the app
// itself bundles, each page loading only the parts of it that its text needs.
const FONT_DIR = join(
  dirname(fileURLToPath(import.meta.resolve('@fontsource-variable/noto-sans-kr'))),
  'files',
);
const FONT_FILES = new Set(readdirSync(FONT_DIR).filter((f) => /^noto-sans-kr-[a-z0-9-]+\.woff2$/.test(f)));
/** Every page's fonts live under "_fonts" of its own host, so that the pages work behind a sign-in screen's proxy too. */
const FONTS = '_fonts';
const FONT_CSS = readFileSync(join(FONT_DIR, '..', 'index.css'), 'utf8').replaceAll('url(./files/', 'url(');

/** The address of the fonts' style sheet from the page at `at`, relative so that it works wherever the page is served. */
function fontSheet(at: URL): string {
  const depth = at.pathname.split('/').length - 3;
  return `${'../'.repeat(Math.max(0, depth))}${FONTS}/fonts.css`;
}

function serveFont(res: ServerResponse, name: string): void {
  // A sandboxed frame asks for fonts from an origin of its own.
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'max-age=3600' };
  if (name === 'fonts.css') {
    res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', ...cors });
    res.end(FONT_CSS);
  } else if (FONT_FILES.has(name)) {
    res.writeHead(200, { 'content-type': 'font/woff2', ...cors });
    res.end(readFileSync(join(FONT_DIR, name)));
  } else res.writeHead(404).end();
}

function page(at: URL, title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<link rel="stylesheet" href="${esc(fontSheet(at))}">
<style>
body{font:16px 'Noto Sans KR Variable',sans-serif;margin:0;background:#f4f5f7;color:#1b1d22}
main{max-width:420px;margin:32px auto;padding:24px;background:#fff;border-radius:14px;box-shadow:0 2px 12px #0002}
h1{font-size:22px;margin:0 0 4px}.sub{color:#5b606b;margin:0 0 18px}
label{display:block;margin:12px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px;font:inherit;border:1px solid #9aa0aa;border-radius:8px}
.code{font-size:30px;font-weight:700;letter-spacing:5px}
.row{display:flex;gap:10px;margin-top:20px}
button{flex:1;padding:12px;font:inherit;font-weight:600;border-radius:8px;border:1px solid #1b1d22;background:#fff;color:#1b1d22}
button.go{background:#1b1d22;color:#fff}.err{color:#a3141d;font-weight:600}
</style></head><body><main>${body}</main></body></html>`;
}

function signInFields(email: string, error: string | null): string {
  return `${error ? `<p class="err" role="alert">${esc(error)}</p>` : ''}
<label for="email">Email · 이메일</label><input id="email" name="email" type="email" autocomplete="username" value="${esc(email)}">
<label for="password">Password · 비밀번호</label><input id="password" name="password" type="password" autocomplete="current-password">`;
}

const WRONG = 'Wrong email or password · 이메일이나 비밀번호가 틀렸어요';

/** A sign-in page's body: its heading, the fields, and Cancel beside the button that goes on. */
function signInForm(head: string, go: { value: string; label: string }, email: string, error: string | null) {
  return `${head}
<form method="post">${signInFields(email, error)}
<div class="row"><button name="decision" value="cancel">Cancel · 취소</button>
<button class="go" name="decision" value="${go.value}">${go.label}</button></div></form>`;
}

/**
 * A sign-in page's exchange: the form on a GET; on a POST, any button but `go` leaves for
 * `cancelled`, a missing email or the wrong password shows the form again, and otherwise the page
 * leaves for where `signedIn` says.
 */
async function signInExchange(
  req: IncomingMessage,
  res: ServerResponse,
  o: {
    at: URL;
    title: string;
    head: string;
    go: { value: string; label: string };
    cancelled: string;
    signedIn: (email: string) => string;
  },
): Promise<void> {
  const ask = (email: string, error: string | null) =>
    page(o.at, o.title, signInForm(o.head, o.go, email, error));
  if (req.method !== 'POST') {
    send(res, 200, ask('', null));
    return;
  }
  const f = await form(req);
  const email = f.get('email') ?? '';
  if (f.get('decision') !== o.go.value) {
    redirect(res, o.cancelled);
    return;
  }
  if (!email || (f.get('password') ?? '') === WRONG_PASSWORD) {
    send(res, 200, ask(email, WRONG));
    return;
  }
  redirect(res, o.signedIn(email));
}

function send(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
) {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(html);
}

function redirect(res: ServerResponse, location: string, headers: Record<string, string | string[]> = {}) {
  res.writeHead(302, { location, 'cache-control': 'no-store', ...headers });
  res.end();
}

async function form(req: IncomingMessage): Promise<URLSearchParams> {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_FORM) throw new Error('form too large');
  }
  return new URLSearchParams(text);
}

function cookies(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

type Route = (req: IncomingMessage, res: ServerResponse, url: URL, accounts: StreamAccounts) => Promise<void>;

const tidalLink: Route = async (req, res, url, accounts) => {
  const code = decodeURIComponent(url.pathname.split('/')[2] ?? '');
  const title = 'TIDAL · Link a device';
  if (!accounts.tidalLogin(code)) {
    send(
      res,
      404,
      page(
        url,
        title,
        `<h1>This code isn't valid</h1><p class="sub">It has expired, was used, or never existed. · 코드가 맞지 않아요</p>`,
      ),
    );
    return;
  }
  const ask = (email: string, error: string | null) =>
    page(
      url,
      title,
      `<h1>Link a device · 기기 연결</h1><p class="sub">A device asks to use your TIDAL account.</p>
<p class="code" aria-label="Code">${esc(code.toUpperCase())}</p><form method="post">${signInFields(email, error)}
<div class="row"><button name="decision" value="deny">Deny · 거절</button>
<button class="go" name="decision" value="allow">Allow · 허용</button></div></form>`,
    );
  if (req.method !== 'POST') {
    send(res, 200, ask('demo@example.com', null));
    return;
  }
  const f = await form(req);
  const email = f.get('email') ?? '';
  const allow = f.get('decision') === 'allow';
  if (allow && (f.get('password') ?? '') === WRONG_PASSWORD) {
    send(res, 200, ask(email, WRONG));
    return;
  }
  accounts.decideTidal(code, allow, email || 'demo@example.com');
  send(
    res,
    200,
    page(
      url,
      title,
      allow
        ? '<h1>Device linked · 연결했어요</h1><p class="sub">You can close this page and go back to the app.</p>'
        : '<h1>Request denied · 거절했어요</h1><p class="sub">The device was not linked.</p>',
    ),
  );
};

const qobuzSignIn: Route = async (req, res, url, accounts) => {
  const back = url.searchParams.get('redirect_url');
  const title = 'Qobuz · Sign in';
  if (url.pathname !== '/www.qobuz.com/signin/oauth' || back !== QOBUZ_REDIRECT) {
    send(
      res,
      400,
      page(url, title, '<h1>Unknown app</h1><p class="sub">This sign-in address is not registered.</p>'),
    );
    return;
  }
  await signInExchange(req, res, {
    at: url,
    title,
    head: '<h1>Sign in to Qobuz · Qobuz 로그인</h1><p class="sub">Melvoro Core asks to use your account.</p>',
    go: { value: 'signin', label: 'Sign in · 로그인' },
    cancelled: `${QOBUZ_REDIRECT}?error=access_denied`,
    signedIn: (email) => `${QOBUZ_REDIRECT}?code=${encodeURIComponent(accounts.issueQobuzCode(email))}`,
  });
};

const MUSIC = 'https://music.youtube.com/';

const googleSignIn: Route = async (req, res, url, accounts) => {
  const next = url.searchParams.get('continue') ?? MUSIC;
  const back = next.startsWith(MUSIC) ? next : MUSIC;
  const title = 'Google · Sign in';
  await signInExchange(req, res, {
    at: url,
    title,
    head: '<h1>Sign in · 로그인</h1><p class="sub">to continue to YouTube Music</p>',
    go: { value: 'signin', label: 'Next · 다음' },
    cancelled: back,
    signedIn: (email) => {
      // Google's sign-in sets YouTube's cookies on YouTube's own domain, by a stop there on the way back.
      const session = accounts.issueYoutubeSession(email);
      tickets.add(session.value);
      const q = new URLSearchParams({ ticket: session.value, continue: back });
      return `https://accounts.youtube.com/SetSID?${q}`;
    },
  });
};

/** Sign-ins that Google handed over and that YouTube has not turned into its cookie yet. */
const tickets = new Set<string>();

const youtubeSetCookie: Route = async (_req, res, url, accounts) => {
  const ticket = url.searchParams.get('ticket') ?? '';
  const next = url.searchParams.get('continue') ?? MUSIC;
  if (url.pathname !== '/accounts.youtube.com/SetSID' || !tickets.delete(ticket)) {
    send(res, 400, page(url, 'YouTube', '<h1>This sign-in link is not valid</h1>'));
    return;
  }
  const maxAge = Math.max(1, Math.floor(accounts.limits.youtubeSignInMs / 1000));
  redirect(res, next.startsWith(MUSIC) ? next : MUSIC, {
    'set-cookie': [
      `${YOUTUBE_SESSION_COOKIE}=${ticket}; Domain=.youtube.com; Path=/; Max-Age=${maxAge}; Secure; HttpOnly`,
      'ytsim_prefs=hl%3Dko; Domain=.youtube.com; Path=/; Secure',
    ],
  });
};

const youtubeMusic: Route = async (req, res, url) => {
  const signedIn = cookies(req).has(YOUTUBE_SESSION_COOKIE);
  send(
    res,
    200,
    page(
      url,
      'YouTube Music',
      signedIn
        ? '<h1>YouTube Music</h1><p class="sub">You are signed in. · 로그인했어요</p>'
        : '<h1>YouTube Music</h1><p class="sub">You are not signed in. · 로그인하지 않았어요</p>',
    ),
  );
};

const spotifyAuthorize: Route = async (req, res, url, accounts) => {
  const title = 'Spotify · Authorize';
  const state = url.searchParams.get('state') ?? '';
  const clientId = url.searchParams.get('client_id') ?? '';
  if (
    url.pathname !== '/accounts.spotify.com/authorize' ||
    url.searchParams.get('redirect_uri') !== SPOTIFY_REDIRECT ||
    !/^[0-9a-f]{32}$/i.test(clientId)
  ) {
    send(
      res,
      400,
      page(url, title, '<h1>INVALID_CLIENT</h1><p class="sub">Invalid redirect URI or client id.</p>'),
    );
    return;
  }
  const back = (q: Record<string, string>) =>
    `${SPOTIFY_REDIRECT}?${new URLSearchParams({ ...q, ...(state ? { state } : {}) })}`;
  await signInExchange(req, res, {
    at: url,
    title,
    head: '<h1>Spotify</h1><p class="sub">Melvoro wants to play music and read your profile. · Melvoro가 음악 재생과 프로필 읽기를 요청해요</p>',
    go: { value: 'agree', label: 'Agree · 동의' },
    cancelled: back({ error: 'access_denied' }),
    signedIn: (email) => {
      const c = accounts.issueSpotifyCode(state, email);
      return back(c ? { code: c } : { error: 'invalid_request' });
    },
  });
};

/** The developer dashboard and the store page that the setup opens: plain pages, nothing to do there. */
const spotifyDeveloper: Route = async (_req, res, url) => {
  send(
    res,
    200,
    page(
      url,
      'Spotify for Developers',
      '<h1>Spotify for Developers</h1><p class="sub">Dashboard · Create app (a page of the Core stand-in)</p>',
    ),
  );
};

const playStore: Route = async (_req, res, url) => {
  send(
    res,
    200,
    page(
      url,
      'Google Play',
      '<h1>Spotify</h1><p class="sub">Install · 설치 (a page of the Core stand-in)</p>',
    ),
  );
};

/** By the first part of the path, which any client chooses: a Map, so that only these names lead anywhere. */
const ROUTES: ReadonlyMap<string, Route> = new Map([
  ['accounts.spotify.com', spotifyAuthorize],
  ['developer.spotify.com', spotifyDeveloper],
  ['play.google.com', playStore],
  ['link.tidal.com', tidalLink],
  ['www.qobuz.com', qobuzSignIn],
  ['accounts.google.com', googleSignIn],
  ['accounts.youtube.com', youtubeSetCookie],
  ['music.youtube.com', youtubeMusic],
]);

const badRequest = (req: IncomingMessage, res: ServerResponse) => {
  const at = URL.canParse(req.url ?? '/', 'http://sites')
    ? new URL(req.url ?? '/', 'http://sites')
    : new URL('http://sites/');
  if (!res.headersSent) send(res, 400, page(at, 'Error', '<h1>Bad request</h1>'));
  else res.destroy();
};

/** Serves the services' pages on 127.0.0.1 (a free port unless given). */
export async function serveSites(accounts: StreamAccounts, port = 0): Promise<SitesServer> {
  let own = '';
  const server = createServer(
    guarded(
      'core sites',
      async (req, res) => {
        // Only requests addressed to this server itself: another site cannot reach it by a name of its own.
        if (req.headers.host !== own && req.headers.host !== own.replace('127.0.0.1', 'localhost')) {
          res.writeHead(403).end();
          return;
        }
        const url = new URL(req.url ?? '/', `http://${own}`);
        const [, host = '', first, name = '', ...more] = url.pathname.split('/');
        const route = ROUTES.get(host);
        if (first === FONTS && more.length === 0 && route) {
          serveFont(res, name);
          return;
        }
        if (route) await route(req, res, url, accounts);
        else send(res, 404, page(url, 'Not found', '<h1>Not found</h1>'));
      },
      badRequest,
    ),
  );
  limitConnections(server, DEFAULT_LIMITS);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  own = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `http://${own}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
