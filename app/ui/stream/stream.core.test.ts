// The streaming tab's state through the real app state and link, against the Core stand-in over TLS
// on loopback, with the desktop host's sign-in screens and protected storage as the host side: each
// sign-in flow to its end, a refused and an expired one, and the YouTube cookies on disk.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { protectedStorage } from '../../../standins/host/protected_storage';
import {
  type SigninScreens,
  standInAddress,
  startSigninScreens,
} from '../../../standins/host/signin_screens';
import type { AppModel } from '../../app_model';
import { setUiLang } from '../../l10n';
import { type CoreRig, coreRig } from '../../testing/model_rig';
import { connectedModel } from '../../testing/paired_rig';
import type { ViewContext } from '../common';
import { streamTabDeps } from './deps';
import { qobuzLogin, tidalLogin, turnOn, youtubeLogin } from './signins';
import { StreamTabState } from './tab_state';

/**
 * A short life for the Core's TIDAL codes, so that expiry can be tested in real time. It ends
 * before the tab's first poll tick at 2000 ms, and the refused and allowed sign-ins have to reach
 * their page within it.
 */
const TIDAL_CODE_MS = 1500;
/**
 * Shorter than the 400 ms that the late hand-back below waits, so that a held code is surely out
 * of date.
 */
const QOBUZ_CODE_MS = 300;

let rig: CoreRig;
/**
 * Replaced by the last test when it moves to another Core. Helpers therefore read it when they
 * run, and afterAll closes the link of whichever model is current.
 */
let m: AppModel;
let screens: SigninScreens;
/** What the user does on each sign-in screen that opens: a form to post, or nothing (leaves it). */
let onScreen: (page: string) => Promise<void>;
/** Each hand-back of the Qobuz screen waits this long first (a user slow to come back). */
let qobuzDelay = 0;
/**
 * Addresses the app asked the device to open, oldest first. The list is not emptied between tests,
 * so a test reads the last entry for its own sign-in.
 */
const opened: string[] = [];
const ctx: ViewContext = { mounted: true };

/** A browser in the screen's frame: posts the sign-in form, following every redirect. */
const signIn = (decision: 'signin' | 'cancel' | 'deny' | 'allow') => async (page: string) => {
  // Fetch rejects only when no response comes, and the response status is not looked at. Whether
  // the sign-in worked shows in the tab state checked next.
  await fetch(page, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'me@example.com', password: 'pw', decision }).toString(),
  });
};

beforeAll(async () => {
  // The expectations match English messages, so the language is fixed before anything makes a
  // text.
  setUiLang('en');
  rig = await coreRig({
    locales: ['en-US'],
    core: { streamLimits: { tidalCodeMs: TIDAL_CODE_MS, qobuzCodeMs: QOBUZ_CODE_MS } },
  });
  screens = await startSigninScreens({ sites: () => rig.core.serviceSites, lang: () => 'en' });
  // Looks up onScreen each time a screen opens, so a test can swap the user's behaviour between
  // two sign-ins without serving the channel again.
  const login = screens.channel((page) => void onScreen(page));
  rig.host.serve('ostrel_app/login', {
    ...login,
    // Overrides the spread-in handler. The code is fetched first and held afterwards, so its life
    // runs down during the wait.
    qobuz: async (args) => {
      const code = await login.qobuz(args);
      if (qobuzDelay) await new Promise((r) => setTimeout(r, qobuzDelay));
      return code;
    },
  });
  rig.host.serve('ostrel_app/secure', protectedStorage(join(rig.dir, 'host', 'protected.key')));
  rig.host.serve('ostrel_app/device', {
    deviceName: () => 'Test phone',
    androidVersion: () => '14',
    openUrl: (args) => {
      opened.push((args as { url: string }).url);
      return null;
    },
  });
  // Comes last, so that whatever the model asks of the host while connecting finds its channels
  // served.
  m = await connectedModel(rig);
});

afterAll(async () => {
  m.link?.close();
  await screens.close();
  await rig.dispose();
  setUiLang('ko');
});

/**
 * Gives a started tab over the current model. Its status arrives later, so callers wait for a
 * status or for enabled before they act.
 */
function tab(): StreamTabState {
  const s = new StreamTabState(streamTabDeps(ctx, rig.host, m));
  s.start();
  return s;
}

const calls = (method: string) => rig.control.calls().filter((c) => c.method === method);

describe('switching streaming on and signing in to TIDAL', () => {
  // Shared by the tests of this block, which run in order: the first two leave TIDAL signed out,
  // and the third ends signed in.
  let s: StreamTabState;
  beforeAll(async () => {
    s = tab();
    // Enabled is also false while there is no status at all, so without this wait the next check
    // would prove nothing.
    await vi.waitFor(() => expect(s.lastStatus).not.toBeNull());
    expect(s.enabled).toBe(false);
    await turnOn(s);
    expect(s.enabled).toBe(true);
  });

  it('opens the code page in the browser, and a refusal there shows on the card', async () => {
    await tidalLogin(s);
    const code = String(s.coreStatus.pendingTidal?.code);
    expect(opened.at(-1)).toBe(`https://link.tidal.com/${code}`);
    const page = standInAddress(opened.at(-1)!, rig.core.serviceSites)!;
    await signIn('deny')(page);
    // A status asked before the refusal may still land first: the poll brings the refusal after it.
    await vi.waitFor(
      () =>
        expect(s.member('tidal')).toMatchObject({
          loggedIn: false,
          error: 'The sign-in was refused on the TIDAL page. Sign in again',
        }),
      { timeout: 6000 },
    );
    expect(s.coreStatus.pendingTidal).toBeNull();
  });

  it('shows an expired code as the Core says, once its time is up', async () => {
    await tidalLogin(s);
    // Makes sure a code was pending first; otherwise the wait for null could pass without anything
    // having expired.
    expect(s.coreStatus.pendingTidal).not.toBeNull();
    // The code dies at 1500 ms and the poll's first tick is at about 2000 ms, well inside the 6500
    // ms allowed here.
    await vi.waitFor(() => expect(s.coreStatus.pendingTidal).toBeNull(), { timeout: TIDAL_CODE_MS + 5000 });
    expect(String(s.member('tidal')?.error)).toMatch(/code expired/);
  });

  it('is signed in once the code is allowed, and the home of favourites and shelves loads', async () => {
    await tidalLogin(s);
    await signIn('allow')(standInAddress(opened.at(-1)!, rig.core.serviceSites)!);
    await vi.waitFor(() => expect(s.ready).toBe(true), { timeout: 6000 });
    await vi.waitFor(() => expect(s.content.result).not.toBeNull());
    expect(s.content.result?.albums).toEqual(expect.arrayContaining([expect.anything()]));
    expect(s.content.result?.shelves).toEqual(expect.arrayContaining([expect.anything()]));
    // Followed artists are asked for only after the home's answer is stored, so they need a wait
    // of their own.
    await vi.waitFor(() => expect(s.content.followed.get('tidal')?.length).toBeGreaterThan(0));
    // The poll has ended with the sign-in.
    expect(s.coreStatus.polling).toBe(false);
  });
});

describe('signing in to Qobuz through its page', () => {
  it('ends signed in, cancelled, or with an expired code, each shown where the tab shows it', async () => {
    const s = tab();
    await vi.waitFor(() => expect(s.enabled).toBe(true));
    s.switchService('qobuz');
    // Cancel on the Qobuz page, or the screen closed: nothing reaches the Core, nothing is said,
    // and the line an earlier failure left goes.
    for (const leave of [
      signIn('cancel'),
      async (page: string) => screens.cancel(new URL(page).pathname.split('/')[2]),
    ]) {
      onScreen = leave;
      // Plants an old error, so that the null checked after the sign-in shows it was cleared and
      // not merely absent.
      s.setError("Qobuz didn't answer");
      await qobuzLogin(s);
      expect(s.error).toBeNull();
      expect(calls('stream_qobuz_login')).toHaveLength(0);
    }
    onScreen = signIn('signin');
    // 300 + 100 = 400 ms: the code comes back 100 ms after its life has ended.
    qobuzDelay = QOBUZ_CODE_MS + 100;
    await qobuzLogin(s);
    // Without this the retry below would hand back an expired code too.
    qobuzDelay = 0;
    expect(String(s.member('qobuz')?.error)).toMatch(/code expired/);
    expect(s.ready).toBe(false);
    await qobuzLogin(s);
    expect(s.member('qobuz')).toMatchObject({ loggedIn: true, user: 'me@example.com' });
    await vi.waitFor(() => expect(s.ready).toBe(true));
    await vi.waitFor(() => expect(s.content.result).not.toBeNull());
  });
});

describe('the YouTube sign-in', () => {
  it('is kept sealed on the phone, given to this Core, and YouTube then has its shelves', async () => {
    const s = tab();
    await vi.waitFor(() => expect(s.enabled).toBe(true));
    s.switchService('youtube');
    await vi.waitFor(() => expect(s.content.result).not.toBeNull());
    // YouTube's home loads before any sign-in, but without shelves. This is the baseline for the
    // shelves awaited after it.
    expect(s.content.result?.shelves).toEqual([]);
    onScreen = signIn('signin');
    await youtubeLogin(s);
    expect(s.error).toBeNull();
    expect(s.member('youtube')).toMatchObject({ loggedIn: true });
    await vi.waitFor(() =>
      expect((s.content.result?.shelves as unknown[] | undefined)?.length).toBeGreaterThan(0),
    );
    expect(await m.youtubePushedCores()).toEqual([rig.core.coreId]);
    const saved = await m.savedYoutubeCookies();
    const session = saved?.find((c) => c[0] === 'ytsim_session')?.[1];
    // The search through the files means something only with a real cookie value to look for.
    expect(session).toBeTruthy();
    // Nothing in the data folder holds the cookie in the clear.
    for (const name of await listAll(rig.files.dataDir)) {
      // A file that can't be read as text counts as empty. The file name is the failure message,
      // so a leak points to its file.
      expect(await readFile(name, 'utf8').catch(() => ''), name).not.toContain(session);
    }
    // The mask keeps only the permission bits: 0o600 lets the owner read and write, and nobody
    // else.
    expect((await stat(join(rig.files.dataDir, 'protected', 'youtube-cookies.json'))).mode & 0o777).toBe(
      0o600,
    );
  });

  it("moves an earlier version's plain file, and offers it to another Core only once the user agrees", async () => {
    // Uses the cookies the previous test saved. They are read before the next line clears the
    // store, so that the plain file becomes their only copy.
    const cookies = await m.savedYoutubeCookies();
    await m.saveYoutubeCookies(null);
    const plain = join(rig.files.dataDir, 'youtube-cookies.json');
    await writeFile(plain, JSON.stringify(cookies));
    const other = await rig.otherCore();
    await other.control!.command('stream_set_enabled', { enabled: true });
    await rig.savePaired(other);
    m.link?.close();
    // A new model has to start after the plain file is written and the other Core is saved, since
    // its init is what meets both.
    m = rig.model();
    await m.init();
    await vi.waitFor(() => expect(m.canCall).toBe(true), { timeout: 5000 });
    const s = tab();
    await vi.waitFor(() => expect(s.youtube.shown).toBe(true));
    // Being offered is not enough: until the user accepts, the other Core must have received no
    // cookies.
    expect(other.control!.calls().filter((c) => c.method === 'stream_youtube_set_cookies')).toHaveLength(0);
    await expect(stat(plain)).rejects.toThrow();
    await s.acceptYoutubeOffer();
    expect(s.member('youtube')).toMatchObject({ loggedIn: true });
    // The first Core's id is still listed although the saved cookies were cleared in between, and
    // the new one follows it.
    expect(await m.youtubePushedCores()).toEqual([rig.core.coreId, other.coreId]);
  });
});

/**
 * Gives the paths of the files at every depth under a folder; folders themselves are left out, so
 * each path can be read.
 */
async function listAll(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listAll(path)));
    else out.push(path);
  }
  return out;
}
