// The simulated streaming services: switching them on, each sign-in flow through the service's own
// stand-in page to its end (allowed, refused, expired), browsing the catalogues, following, likes,
// and streaming tracks that play and covers that are drawn.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { englishOnly } from '../bilingual';
import { WRONG_PASSWORD } from '../streaming/sites';
import { type Frame, httpsCall, linkedCore, type TestLink, type testCore } from '../testkit';

let clock = Date.UTC(2026, 0, 1);
let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;
let token: string;

beforeAll(async () => {
  ({
    core,
    link,
    answer: { token },
  } = await linkedCore({
    now: () => clock,
    streamLimits: { tidalCodeMs: 60_000, qobuzCodeMs: 30_000 },
  }));
});
afterAll(() => core.stop());

const ok = (method: string, params: Frame = {}) => link.ok(method, params);

const refused = (method: string, params: Frame = {}) => link.refused(method, params);

/** A page of a service's stand-in, as a browser would ask for it; redirects are not followed. */
function site(host: string, path: string, form?: Record<string, string>, cookie?: string) {
  return fetch(`${core.serviceSites}/${host}${path}`, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(cookie ? { cookie } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
}

const status = async () => (await ok('stream_status')) as Frame;

describe('switching streaming on', () => {
  it('starts off, refuses to browse, and comes on with every service signed out', async () => {
    expect(await status()).toMatchObject({
      enabled: false,
      tidal: { loggedIn: false },
      qobuz: { loggedIn: false },
      youtube: { loggedIn: false, loggedOut: false },
      spotify: { loggedIn: false },
    });
    expect(await refused('stream_home', { service: 'youtube' })).toMatch(/Streaming services are off/);
    expect(await refused('stream_tidal_login')).toMatch(/off/);
    link.drain();
    const rev = link.event('revisions');
    expect(await ok('stream_set_enabled', { enabled: true })).toMatchObject({ enabled: true });
    expect((await rev).data.stream).toBeGreaterThan(1);
    expect(await refused('stream_home', { service: 'tidal' })).toBe('Sign in to TIDAL first');
    expect(await refused('stream_home', { service: 'deezer' })).toMatch(/"service"/);
  });
});

describe('the TIDAL device code', () => {
  beforeEach(async () => {
    await ok('stream_tidal_logout');
  });

  async function start(): Promise<{ url: string; code: string }> {
    const answer = await ok('stream_tidal_login');
    expect(answer.tidal.login.url).toBe(`https://link.tidal.com/${answer.tidal.login.code}`);
    return answer.tidal.login;
  }

  it('is allowed on its page: the status loses the code and signs TIDAL in', async () => {
    const { code } = await start();
    const page = await site('link.tidal.com', `/${code}`);
    expect(await page.text()).toContain(code);
    // A wrong password keeps the page asking.
    const wrong = await site('link.tidal.com', `/${code}`, {
      email: 'me@x',
      password: WRONG_PASSWORD,
      decision: 'allow',
    });
    expect(await wrong.text()).toMatch(/Wrong email or password/);
    expect((await status()).tidal.login).toBeDefined();
    link.drain();
    const rev = link.event('revisions');
    const allowed = await site('link.tidal.com', `/${code}`, {
      email: 'me@x',
      password: 'pw',
      decision: 'allow',
    });
    expect(await allowed.text()).toMatch(/Device linked/);
    await rev;
    const s = await status();
    expect(s.tidal).toMatchObject({ loggedIn: true, country: 'US' });
    expect(s.tidal.login).toBeUndefined();
    // The code is spent.
    expect((await site('link.tidal.com', `/${code}`)).status).toBe(404);
  });

  it('is refused on its page, or expires, and then says which', async () => {
    const first = await start();
    await site('link.tidal.com', `/${first.code}`, { email: 'me@x', password: 'pw', decision: 'deny' });
    const denied = await status();
    expect(denied.tidal.loggedIn).toBe(false);
    expect(denied.tidal.login).toBeUndefined();
    expect(englishOnly(denied.tidal.error)).toMatch(/refused on the TIDAL page/);

    const second = await start();
    expect((await status()).tidal.error).toBeUndefined();
    clock += 60_001;
    const expired = await status();
    expect(expired.tidal.login).toBeUndefined();
    expect(englishOnly(expired.tidal.error)).toMatch(/code expired/);
    expect((await site('link.tidal.com', `/${second.code}`)).status).toBe(404);
  });
});

describe('the Qobuz sign-in page', () => {
  beforeEach(async () => {
    await ok('stream_qobuz_logout');
  });

  async function signIn(decision: string, password = 'pw'): Promise<Response> {
    const { url } = await ok('stream_qobuz_login_url');
    const u = new URL(url);
    expect(u.protocol).toBe('https:');
    expect(u.hostname).toBe('www.qobuz.com');
    return site('www.qobuz.com', `${u.pathname}${u.search}`, { email: 'me@x', password, decision });
  }

  const codeOf = (res: Response) => new URL(res.headers.get('location')!).searchParams.get('code');

  it('hands a code to its redirect address, which signs the Core in', async () => {
    expect(await (await signIn('signin', WRONG_PASSWORD)).text()).toMatch(/Wrong email or password/);
    const res = await signIn('signin');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toMatch(/^https:\/\/www\.qobuz\.com\/signin\/done\?code=/);
    const answer = await ok('stream_qobuz_login', { code: codeOf(res) });
    expect(answer.qobuz).toMatchObject({ loggedIn: true, user: 'me@x', plan: 'Studio', country: 'FR' });
  });

  it('refuses a cancelled, an unknown and an expired code', async () => {
    const cancelled = await signIn('cancel');
    expect(new URL(cancelled.headers.get('location')!).searchParams.get('error')).toBe('access_denied');
    const unknown = await ok('stream_qobuz_login', { code: 'made-up' });
    expect(unknown.qobuz.loggedIn).toBe(false);
    expect(englishOnly(unknown.qobuz.error)).toBe('Qobuz refused the sign-in code');
    const late = await signIn('signin');
    clock += 30_001;
    const expired = await ok('stream_qobuz_login', { code: codeOf(late) });
    expect(englishOnly(expired.qobuz.error)).toMatch(/expired/);
    expect(expired.qobuz.loggedIn).toBe(false);
  });
});

describe('the YouTube sign-in cookies', () => {
  async function cookies(): Promise<string[][]> {
    const res = await site(
      'accounts.google.com',
      '/ServiceLogin?continue=https%3A%2F%2Fmusic.youtube.com%2F',
      {
        email: 'me@x',
        password: 'pw',
        decision: 'signin',
      },
    );
    // Google sends the browser by YouTube, which sets its cookies there.
    const stop = new URL(res.headers.get('location')!);
    expect(stop.hostname).toBe('accounts.youtube.com');
    const set = await site('accounts.youtube.com', `${stop.pathname}${stop.search}`);
    expect(set.headers.get('location')).toBe('https://music.youtube.com/');
    // The way by YouTube is good once.
    expect((await site('accounts.youtube.com', `${stop.pathname}${stop.search}`)).status).toBe(400);
    return set.headers.getSetCookie().map((h) => {
      const [pair] = h.split(';');
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1), '.youtube.com', '/', ''];
    });
  }

  it('signs the Core in with the cookies its page set, and out again with a mark', async () => {
    const jar = await cookies();
    expect(jar.map((c) => c[0])).toContain('ytsim_session');
    expect((await ok('stream_youtube_set_cookies', { cookies: jar })).youtube).toMatchObject({
      loggedIn: true,
      loggedOut: false,
    });
    expect((await ok('stream_youtube_logout')).youtube).toMatchObject({ loggedIn: false, loggedOut: true });
  });

  it('refuses cookies it never issued, malformed ones, and a sign-in that has expired', async () => {
    expect(await refused('stream_youtube_set_cookies', { cookies: [['ytsim_session', 'forged']] })).toBe(
      "YouTube didn't accept this sign-in",
    );
    expect(await refused('stream_youtube_set_cookies', { cookies: [[1, 2]] })).toMatch(/list of texts/);
    const jar = await cookies();
    clock += 31 * 86_400_000;
    expect(await refused('stream_youtube_set_cookies', { cookies: jar })).toMatch(/has expired/);
  });
});

describe('browsing a signed-in service', () => {
  beforeAll(() => core.control!.streamSignIn('tidal'));

  it('answers the home with the favourites first and shelves whose tokens open their whole list', async () => {
    const home = await ok('stream_home', { service: 'tidal' });
    expect(home.albums.length).toBeGreaterThan(0);
    expect(home.playlists.length).toBeGreaterThan(0);
    expect(home.tracks.length).toBeGreaterThan(0);
    const withMore = home.shelves.filter((s: Frame) => typeof s.more === 'string');
    expect(withMore.length).toBeGreaterThan(0);
    expect(home.shelves.some((s: Frame) => s.more === undefined)).toBe(true);
    const rec = home.shelves.find((s: Frame) => s.tracks.length > 10);
    const whole = await ok('stream_shelf', { more: rec.more });
    expect(whole.tracks.map((t: Frame) => t.id)).toEqual(rec.tracks.map((t: Frame) => t.id));
    expect(await refused('stream_shelf', { more: 'tidal:shelf:nope' })).toBe("Couldn't find this list");
    expect(await ok('stream_home_layout', { service: 'tidal' })).toEqual({
      order: [],
      pinned: [],
      hidden: [],
    });
  });

  it('gives albums with track numbers and playlists without, and artists by id or by name', async () => {
    const home = await ok('stream_home', { service: 'tidal' });
    const album = await ok('stream_list', { id: home.albums[0].id });
    expect(album.album.kind).toBe('album');
    expect(album.tracks.map((t: Frame) => t.trackNo)).toEqual(
      album.tracks.map((_: Frame, i: number) => i + 1),
    );
    const playlist = await ok('stream_list', { id: home.playlists[0].id });
    expect(playlist.album.kind).toBe('playlist');
    expect(playlist.tracks.every((t: Frame) => t.trackNo === undefined)).toBe(true);
    const byName = await ok('stream_artist', { service: 'tidal', name: album.album.artist.toUpperCase() });
    const byId = await ok('stream_artist', { id: byName.artist.id });
    expect(byId).toEqual(byName);
    expect(byName.albums.map((a: Frame) => a.id)).toContain(home.albums[0].id);
    expect(await refused('stream_artist', { service: 'tidal', name: 'Nobody At All' })).toBe(
      "Couldn't find this artist",
    );
    const radio = await ok('stream_list', { id: byName.radio });
    expect(radio.tracks.length).toBeGreaterThan(0);
  });

  it('follows and unfollows, which the followed artists list shows', async () => {
    const found = await ok('stream_search', { service: 'tidal', q: 'Aurora' });
    const artist = found.artists[0];
    expect(artist.name).toBe('Aurora Kite');
    const ids = async () =>
      ((await ok('stream_artists_followed', { service: 'tidal' })) as Frame[]).map((a) => a.id);
    expect(await ids()).not.toContain(artist.id);
    await ok('stream_artist_follow', { artist, on: true });
    expect(await ids()).toContain(artist.id);
    expect((await ok('stream_artist', { id: artist.id })).following).toBe(true);
    await ok('stream_artist_follow', { artist, on: false });
    expect(await ids()).not.toContain(artist.id);
  });

  it('lists a liked track first among the favourites and moves the "home" revision', async () => {
    const found = await ok('stream_search', { service: 'tidal', q: 'Aurora' });
    const track = found.tracks.find((t: Frame) => t.id.startsWith('tidal:t:'));
    link.drain();
    const rev = link.event('revisions', (r) => r.home > 1);
    await ok('stream_track_like', { id: track.id, on: true });
    await rev;
    const favourites = async () =>
      (await ok('stream_home', { service: 'tidal' })).tracks.map((t: Frame) => t.id);
    expect((await favourites())[0]).toBe(track.id);
    await ok('stream_track_like', { id: track.id, on: false });
    expect(await favourites()).not.toContain(track.id);
    // Liked again, a track that was already a favourite comes back first, where the user looks.
    const older = (await favourites()).at(-1);
    await ok('stream_track_like', { id: older, on: false });
    await ok('stream_track_like', { id: older, on: true });
    expect((await favourites())[0]).toBe(older);
  });

  it('shows YouTube signed out only tracks when searched, and an empty home', async () => {
    expect((await ok('stream_home', { service: 'youtube' })).shelves).toEqual([]);
    const found = await ok('stream_search', { service: 'youtube', q: 'a' });
    expect(Object.keys(found)).toEqual(['tracks']);
    const words = await ok('stream_suggest', { service: 'tidal', q: 'Aur' });
    expect(words.artists[0].name).toBe('Aurora Kite');
  });

  it('plays streaming tracks on a zone from real audio, and draws the covers of its lists', async () => {
    const list = await ok('stream_list', {
      id: (await ok('stream_home', { service: 'tidal' })).albums[0].id,
    });
    const ids = list.tracks.map((t: Frame) => t.id);
    link.drain();
    const playing = link.event('zone', (z) => z.zoneId === 'local' && z.current?.id === ids[1]);
    await ok('zone_play_tracks', { zoneId: 'local', trackIds: ids, start: 1 });
    expect((await playing).data.current).toMatchObject({
      title: list.tracks[1].title,
      albumId: list.tracks[1].albumId,
    });
    const audio = await httpsCall(core, 'GET', `/api/audio/${encodeURIComponent(ids[0])}?t=${token}`);
    expect(audio.status).toBe(200);
    expect(String(audio.headers['content-type'])).toMatch(/^audio\//);
    expect(audio.body.length).toBeGreaterThan(1000);
    const cover = await httpsCall(
      core,
      'GET',
      `/api/cover/${encodeURIComponent(list.tracks[0].albumId)}/160?t=${token}`,
    );
    expect(cover.status).toBe(200);
    expect((await httpsCall(core, 'GET', `/api/cover/tidal:a:999999/160?t=${token}`)).status).toBe(404);
  });
});
