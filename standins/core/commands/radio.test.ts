// Internet radio and the Spotify setup of the Core stand-in: browsing and searching stations, My
// radio, stations added by address (refused with credentials or without a host), and the Spotify
// sign-in for the user's own client id through its consent page, with the code bound to its state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Frame, linkedCore, type TestLink, type testCore } from '../testkit';

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;

beforeAll(async () => {
  ({ core, link } = await linkedCore());
});
afterAll(() => core.stop());

const ok = (method: string, params: Frame = {}) => link.ok(method, params);

const refused = (method: string, params: Frame = {}) => link.refused(method, params);

/** Agrees on Spotify's consent page of a sign-in address; gives where the page sends the browser. */
async function agree(start: URL): Promise<URL> {
  const page = await fetch(`${core.serviceSites}/accounts.spotify.com${start.pathname}${start.search}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'me@example.com', password: 'x', decision: 'agree' }).toString(),
  });
  return new URL(page.headers.get('location')!);
}

type Station = { id: string; name: string; country?: string; tags?: string[] };

describe('radio', () => {
  it('browses by genre, country and the two rankings, at most the limit', async () => {
    const jazz = (await ok('stream_radio_browse', { by: 'tag', value: 'jazz', limit: 60 })) as Station[];
    expect(jazz.length).toBeGreaterThan(1);
    expect(jazz.every((s) => s.tags?.includes('jazz') && s.id.startsWith('webradio:'))).toBe(true);
    const kr = (await ok('stream_radio_browse', { by: 'country', value: 'KR', limit: 60 })) as Station[];
    expect(kr.every((s) => s.country === 'KR')).toBe(true);
    const top = (await ok('stream_radio_browse', { by: 'votes', value: null, limit: 3 })) as Station[];
    expect(top).toHaveLength(3);
    expect(await refused('stream_radio_browse', { by: 'mood', value: null, limit: 3 })).toMatch(/"by"/);
    expect(((await ok('stream_radio_search', { q: 'TOKYO' })) as Station[]).map((s) => s.name)).toEqual([
      'Tokyo City Pop',
    ]);
    expect(((await ok('stream_radio_search', { q: '' })) as Station[]).length).toBeGreaterThan(10);
  });

  it('keeps My radio in the order saved, and moves the stream revision on each change', async () => {
    expect(await ok('stream_radio_list')).toEqual([]);
    const rev = link.event('revisions');
    await ok('stream_radio_save', { id: 'webradio:jazz', saved: true });
    expect((await rev).data).toMatchObject({ stream: expect.any(Number) });
    const list = (await ok('stream_radio_save', { id: 'webradio:kpop-now', saved: true })) as Station[];
    expect(list.map((s) => s.id)).toEqual(['webradio:jazz', 'webradio:kpop-now']);
    expect(
      ((await ok('stream_radio_save', { id: 'webradio:jazz', saved: false })) as Station[]).map((s) => s.id),
    ).toEqual(['webradio:kpop-now']);
    expect(await refused('stream_radio_save', { id: 'webradio:nowhere', saved: true })).toBe(
      "Couldn't find this station",
    );
  });

  it.each([
    ['credentials', 'http://user:pw@radio.example/live.mp3', /user name or password/],
    ['another scheme', 'ftp://radio.example/live.mp3', /http or https/],
    ['a blank inside', 'http://radio.example/live now.mp3', /http or https/],
    ['no host', 'http:///live.mp3', /http or https/],
    ['15 MB of path', `https://radio.example/${'a'.repeat(15_000_000)}`, /at most 2048 characters/],
    [
      'escapes that make it too long',
      `https://radio.example/${'가'.repeat(1000)}`,
      /at most 2048 characters/,
    ],
  ])('refuses an address with %s', async (_name, url, why) => {
    expect(await refused('stream_radio_add', { url, name: null })).toMatch(why);
  });

  it.each([
    ['NUL', 'a\u0000b', /can't hold control characters/],
    ['ESC', 'a\u001b[31mb', /can't hold control characters/],
    ['a C1 control', 'a\u0085b', /can't hold control characters/],
    ['a right-to-left override', 'evil\u202Eftp.exe', /can't hold control characters/],
    ['half of a surrogate pair', 'a\ud83db', /can't hold control characters/],
    ['201 characters', 'n'.repeat(201), /at most 200 characters/],
  ])('refuses a station name with %s', async (_name, name, why) => {
    const url = 'https://radio.example/named.mp3';
    expect(await refused('stream_radio_add', { url, name })).toMatch(why);
    expect((await ok('stream_radio_list')).some((s: Station) => s.name === name)).toBe(false);
  });

  it('keeps a station name of other scripts and pictographs as given', async () => {
    const station = await ok('stream_radio_add', {
      url: 'https://radio.example/named.mp3',
      name: ' 라디오 😀 ',
    });
    expect(station.name).toBe('라디오 😀');
  });

  it('adds a station by address once, named by the address without a name, and plays it on a zone', async () => {
    const a = (await ok('stream_radio_add', {
      url: 'https://radio.example/a.ogg',
      name: null,
    })) as Station & {
      codec?: string;
    };
    expect(a).toMatchObject({ name: 'https://radio.example/a.ogg', codec: 'OGG' });
    const again = (await ok('stream_radio_add', {
      url: 'https://radio.example/a.ogg',
      name: 'A',
    })) as Station;
    expect(again.id).toBe(a.id);
    const list = (await ok('stream_radio_list')) as Station[];
    expect(list.filter((s) => s.id === a.id)).toHaveLength(1);
    expect(list.at(-1)?.name).toBe('A');
    await ok('zone_play_tracks', { zoneId: 'local', trackIds: [a.id], start: 0 });
    expect(core.control!.zone('local')).toMatchObject({ state: 'playing', current: { id: a.id } });
  });
});

describe('answers too large to send', () => {
  it('refuse the call that asked, and the Core goes on answering', async () => {
    const small = await linkedCore({ maxFrameBytes: 64 * 1024 });
    try {
      // 35 stations at the longest address make a list past this Core's frame limit.
      for (let i = 0; i < 35; i++) {
        const url = `https://radio.example/${i}/${'a'.repeat(2000)}`;
        await small.link.ok('stream_radio_add', { url, name: null });
      }
      expect(await small.link.refused('stream_radio_list')).toBe(
        'The answer is too large to send (at most 65536 bytes)',
      );
      expect(await small.link.ok('stream_radio_search', { q: 'Tokyo' })).toHaveLength(1);
    } finally {
      await small.core.stop();
    }
  });
});

describe('Spotify setup', () => {
  it('offers an automatic setup that starts and ends on the developer site', async () => {
    const offer = (await ok('stream_spotify_setup_script', { androidPackage: 'app.x' })) as Frame;
    expect(offer.url).toMatch(/^https:\/\/developer\.spotify\.com\//);
    expect(offer.done).toMatch(/^https:\/\/developer\.spotify\.com\//);
    expect(String(offer.script)).toContain('app.x');
  });

  it('signs in with a code that its consent page issued for the state it gave, once', async () => {
    await ok('stream_set_enabled', { enabled: true });
    expect(await refused('stream_spotify_login_url', { clientId: 'short' })).toMatch(/valid Client ID/);
    const clientId = '0123456789abcdef0123456789abcdef';
    const { url } = (await ok('stream_spotify_login_url', { clientId })) as { url: string };
    const start = new URL(url);
    expect(start.hostname).toBe('accounts.spotify.com');
    const state = start.searchParams.get('state')!;
    const back = await agree(start);
    expect(`${back.origin}${back.pathname}`).toBe(start.searchParams.get('redirect_uri'));
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code')!;
    expect(await refused('stream_spotify_login', { code, state: 'another' })).toBe(
      'Spotify refused the sign-in code',
    );
    // A refused code is used up.
    expect(await refused('stream_spotify_login', { code, state })).toBe('Spotify refused the sign-in code');
  });

  it('a fresh code with its state signs the Core in with that client id', async () => {
    const clientId = 'fedcba9876543210fedcba9876543210';
    const { url } = (await ok('stream_spotify_login_url', { clientId })) as { url: string };
    const start = new URL(url);
    const back = await agree(start);
    const status = (await ok('stream_spotify_login', {
      code: back.searchParams.get('code'),
      state: back.searchParams.get('state'),
    })) as Frame;
    expect(status.spotify).toMatchObject({
      loggedIn: true,
      clientId,
      redirect: start.searchParams.get('redirect_uri'),
    });
  });
});
