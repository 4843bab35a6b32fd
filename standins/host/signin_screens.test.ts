// The host's sign-in screens against the Core stand-in's simulated services: the user's way through
// each page, as a browser in the screen's frame goes, to the code or the cookies the app gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCore } from '../core/testkit';
import { ScreenError, type SigninScreens, standInAddress, startSigninScreens } from './signin_screens';

/**
 * These three are set once in beforeAll and shared by the tests below, so a test that changes one
 * has to put it back.
 */
let core: Awaited<ReturnType<typeof testCore>>;
let screens: SigninScreens;
let sites: string | null;

beforeAll(async () => {
  core = await testCore();
  sites = core.serviceSites;
  // The sites are handed over as a function, so a later assignment to `sites` reaches screens that
  // are already running. The Core starts first because its `serviceSites` is the value returned
  // here.
  screens = await startSigninScreens({ sites: () => sites, lang: () => 'en' });
  await core.control!.command('stream_set_enabled', { enabled: true });
});
afterAll(async () => {
  await screens.close();
  await core.stop();
});

/** What the frame does: asks for a page, posting a form when given, and follows redirects. */
async function visit(page: string, form?: Record<string, string>): Promise<{ status: number; text: string }> {
  // fetch follows redirects by itself but keeps no cookies between calls, so a sign-in spread over
  // several visits can't rely on this helper to carry a session.
  const res = await fetch(page, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // After redirects this is the status and text of the last page reached, not of the first answer.
  return { status: res.status, text: await res.text() };
}

/** The screen's answer, held from the start so that a failure is seen whenever it comes. */
function answerOf(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  // Both outcomes become a fulfilled promise, so a rejection that arrives while a test still
  // awaits `visit` isn't reported as unhandled. Tests then compare `value` or `error`; a cancel
  // must equal `{ value: null }`, which a failure can't match.
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function qobuzUrl(): Promise<string> {
  return ((await core.control!.command('stream_qobuz_login_url')) as { url: string }).url;
}

describe('the Qobuz screen', () => {
  it('hands back the code its page gave, which signs the Core in', async () => {
    const { screen, page } = screens.open('qobuz', { url: await qobuzUrl() });
    expect(page.startsWith(`${screens.url}/s/`)).toBe(true);
    expect((await visit(page)).text).toMatch(/Sign in to Qobuz/);
    // The wait starts before the form is posted, because that post ends the screen.
    const answer = screens.wait(screen);
    await visit(page, { email: 'me@x', password: 'pw', decision: 'signin' });
    const code = await answer;
    expect(typeof code).toBe('string');
    const status = (await core.control!.command('stream_qobuz_login', { code })) as {
      qobuz: { loggedIn: boolean };
    };
    // A string alone would prove little; the Core accepting it as a login shows that the code is a
    // usable one.
    expect(status.qobuz.loggedIn).toBe(true);
    // The screen has ended; its pages are gone.
    expect((await visit(page)).status).toBe(410);
  });

  // Two ways out are covered: a decision posted on the page, and `cancel` called from the host's
  // side. Both resolve the wait with null instead of rejecting it.
  it('gives none when the user cancels on the page or leaves the screen', async () => {
    const cancelled = screens.open('qobuz', { url: await qobuzUrl() });
    const answer = answerOf(screens.wait(cancelled.screen));
    await visit(cancelled.page, { decision: 'cancel' });
    expect(await answer).toEqual({ value: null });
    const left = screens.open('qobuz', { url: await qobuzUrl() });
    const none = screens.wait(left.screen);
    screens.cancel(left.screen);
    expect(await none).toBeNull();
  });

  // One rule is broken per row: plain http for the sign-in page, a host that merely begins with
  // the service's name, a redirect_url that decodes to plain http, and text that doesn't parse as
  // an address.
  it.each([
    ['http://www.qobuz.com/signin/oauth?redirect_url=https%3A%2F%2Fwww.qobuz.com%2Fdone'],
    ['https://www.qobuz.com.example.org/signin/oauth?redirect_url=https%3A%2F%2Fwww.qobuz.com%2Fdone'],
    ['https://www.qobuz.com/signin/oauth?redirect_url=http%3A%2F%2Fwww.qobuz.com%2Fdone'],
    ['not an address'],
  ])('refuses to open %s', (url) => {
    expect(() => screens.open('qobuz', { url })).toThrow(ScreenError);
  });
});

describe('the YouTube screen', () => {
  it('gives the cookies of the sign-in, which the Core accepts', async () => {
    const { screen, page } = screens.open('youtube', null);
    const answer = screens.wait(screen);
    // A wrong password stays on the page.
    expect((await visit(page, { email: 'me@x', password: 'wrong', decision: 'signin' })).text).toMatch(
      /Wrong/,
    );
    // The same page address and the same pending `answer` serve again, since the wrong password
    // didn't end the screen.
    await visit(page, { email: 'me@x', password: 'pw', decision: 'signin' });
    const cookies = (await answer) as string[][];
    // A cookie arrives as an array of five strings, with the name at index 0 and the domain at
    // index 2.
    const session = cookies.find((c) => c[0] === 'ytsim_session');
    expect(session?.[2]).toBe('.youtube.com');
    // `every` also holds for an empty list; the domain check above is what rules that out.
    expect(cookies.every((c) => c.length === 5 && c.every((x) => typeof x === 'string'))).toBe(true);
    const status = (await core.control!.command('stream_youtube_set_cookies', { cookies })) as {
      youtube: { loggedIn: boolean };
    };
    expect(status.youtube.loggedIn).toBe(true);
  });

  it('gives none when the page is left without signing in', async () => {
    const { screen, page } = screens.open('youtube', null);
    const answer = screens.wait(screen);
    await visit(page, { decision: 'cancel' });
    expect(await answer).toBeNull();
  });

  it('stops a screen that is led to a host no stand-in serves, and answers only its own address', async () => {
    const { screen, page } = screens.open('youtube', null);
    const answer = answerOf(screens.wait(screen));
    const at = new URL(page);
    // Keeps the screen's own prefix and swaps the host behind it: the path /s/ID/host/page splits
    // into '', 's', 'ID' and so on, the first three join to /s/ID, and /evil.example/steal
    // follows.
    const outside = `${at.origin}${at.pathname.split('/').slice(0, 3).join('/')}/evil.example/steal`;
    await visit(outside);
    expect((await answer).error).toMatchObject({ code: 'outside' });
    // Same port and path under another host name. The 403, where an ended screen's page gives 410,
    // shows that the name is what gets refused.
    const other = await fetch(page.replace('127.0.0.1', 'localhost'));
    expect(other.status).toBe(403);
  });

  it('opens no screen while no stand-in serves the pages', () => {
    sites = null;
    try {
      expect(() => screens.open('youtube', null)).toThrow(/no sign-in page for accounts\.google\.com/);
    } finally {
      // Restored even when the expectation fails, because later tests open screens and build
      // addresses from `sites`.
      sites = core.serviceSites;
    }
  });
});

describe('the Spotify screen', () => {
  const authorize = (state: string) =>
    `https://accounts.spotify.com/authorize?${new URLSearchParams({
      client_id: '0123456789abcdef0123456789abcdef',
      redirect_uri: 'https://melvoro.invalid/spotify/callback',
      state,
    })}`;

  it('fails with "denied" when the page refuses the sign-in, and gives none for its Cancel', async () => {
    // A state the Core never issued: the consent page sends the user back with a refusal.
    const refused = screens.open('spotify', { url: authorize('never-issued') });
    const answer = answerOf(screens.wait(refused.screen));
    await visit(refused.page, { email: 'me@x', password: 'pw', decision: 'agree' });
    expect((await answer).error).toMatchObject({
      code: 'denied',
      message: 'The sign-in was refused on the Spotify page',
    });
    // The state is as unknown as before, yet Cancel gives null and no "denied" error, so the two
    // endings stay distinct.
    const cancelled = screens.open('spotify', { url: authorize('never-issued') });
    const none = answerOf(screens.wait(cancelled.screen));
    await visit(cancelled.page, { decision: 'cancel' });
    expect(await none).toEqual({ value: null });
  });
});

describe("the pages' font", () => {
  /** The address of the font file that holds `char`, from a page's style sheet. */
  async function fontFor(pageUrl: string, char: string): Promise<string> {
    const html = await (await fetch(pageUrl)).text();
    const sheet = new URL(/<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1] ?? 'none', pageUrl);
    const css = await (await fetch(sheet)).text();
    const code = char.codePointAt(0)!;
    for (const face of css.split('@font-face').slice(1)) {
      const ranges = /unicode-range:\s*([^;]+);/.exec(face)?.[1].split(',') ?? [];
      const covers = ranges.some((r) => {
        // U+AC00-D7A3 gives lo AC00 and hi D7A3, which covers 로 (U+B85C); a single U+20A9 has no
        // second part, so hi falls back to lo.
        const [lo, hi = lo] = r.trim().replace(/^U\+/i, '').split('-');
        return code >= Number.parseInt(lo, 16) && code <= Number.parseInt(hi, 16);
      });
      // The font's address is resolved against the style sheet, as a browser does, not against the
      // page.
      if (covers && face.includes("'Noto Sans KR Variable'"))
        return new URL(/url\(([^)]+)\)/.exec(face)![1], sheet).href;
    }
    throw new Error(`no face for ${char}`);
  }

  // The addresses are functions because this table is built before beforeAll has set `screens` and
  // `sites`.
  it.each([
    ['through a sign-in screen', async () => screens.open('qobuz', { url: await qobuzUrl() }).page],
    ['opened in the browser', async () => `${sites}/link.tidal.com/NOSUCHCODE`],
  ])("is the app's bundled Korean font, %s", async (_where, pageUrl) => {
    const address = await fontFor(await pageUrl(), '로');
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('font/woff2');
    // Browsers load a font from another origin only if this header permits it.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A WOFF2 file begins with these four bytes, so an error page sent under the font's content
    // type would fail here.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
  });
});

describe('a service page opened in the browser', () => {
  // The host becomes the first path segment, with path and query kept. Plain http, a user name, an
  // explicit port or an unknown host gives null.
  it.each([
    ['https://link.tidal.com/ABCDE', 'http://s/link.tidal.com/ABCDE'],
    ['https://link.tidal.com/ABCDE?x=1', 'http://s/link.tidal.com/ABCDE?x=1'],
    ['http://link.tidal.com/ABCDE', null],
    ['https://user@link.tidal.com/ABCDE', null],
    ['https://link.tidal.com:8443/ABCDE', null],
    ['https://example.com/', null],
  ])('%s stands in as %s', (url, mapped) => {
    expect(standInAddress(url, 'http://s')).toBe(mapped);
  });
});
