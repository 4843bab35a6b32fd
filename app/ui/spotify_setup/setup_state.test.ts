import { describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { type SetupDeps, spotifyFirstUnfinished } from './setup_state';
import { hostError, ID, OFFER, rig } from './test_rig';

setUiLang('en');

describe('spotifyFirstUnfinished', () => {
  it.each([
    [{ clientId: ID }, ID, 'app'],
    [{ loggedIn: true }, null, 'phone'],
    [{ loggedIn: true }, ID, 'done'],
    [{ loggedIn: true, clientId: '' }, ID, 'done'],
    [{ loggedIn: true, clientId: 'another-client-id-00' }, ID, 'phone'],
    [{ loggedIn: 'true' }, ID, 'app'],
  ])('%j with the phone holding %s gives %s', (status, phone, want) => {
    expect(spotifyFirstUnfinished(status, phone)).toBe(want);
  });
});

describe('the automatic setup', () => {
  it.each([
    ['a plain address', { ...OFFER, url: 'http://developer.spotify.com/x' }],
    ['another site', { ...OFFER, done: 'https://example.com/done' }],
    ['a look-alike host', { ...OFFER, url: 'https://developer.spotify.com.evil.example/x' }],
    ['credentials in the address', { ...OFFER, url: 'https://u:p@developer.spotify.com/x' }],
    ['an empty script', { ...OFFER, script: '' }],
    ['no object', ['x']],
  ])('is not offered for %s', async (_name, offer) => {
    const r = rig({ offer });
    await r.state.start();
    expect(r.state.autoScript).toBeNull();
    expect(r.state.autoChecked).toBe(true);
  });

  it('asks with the package it read, and is offered for a setup on the developer site', async () => {
    const r = rig();
    await r.state.start();
    expect(r.log[0]).toBe('stream_spotify_setup_script {"androidPackage":"p"}');
    expect(r.state.autoScript).toEqual(OFFER);
  });

  it.each([
    ['a 32-character id with blanks', JSON.stringify({ clientId: ` ${ID} ` }), true, ''],
    [
      'a 15-character id',
      JSON.stringify({ clientId: '0123456789abcde' }),
      false,
      "Couldn't finish the automatic setup. Follow",
    ],
    [
      'an error',
      JSON.stringify({ clientId: ID, error: 'quota' }),
      false,
      "Couldn't finish the automatic setup (quota). Follow",
    ],
    ['an empty error', JSON.stringify({ error: '' }), false, "Couldn't finish the automatic setup. Follow"],
    ['no JSON', 'oops', false, "Couldn't finish the automatic setup. Follow"],
  ])('a result with %s', async (_name, answer, signsIn, message) => {
    const r = rig({
      login: async (screen) => {
        r.log.push(`login ${screen}`);
        return screen === 'spotifySetup' ? answer : ['wc', 'ws'];
      },
    });
    await r.state.start();
    await r.state.autoSetup();
    expect(r.log.includes('login spotify')).toBe(signsIn);
    expect(r.state.manual).toBe(!signsIn);
    if (signsIn) expect(r.state.client).toBe(ID);
    expect(r.state.error ?? '').toContain(message);
    expect(r.state.busy).toBe(false);
  });

  it('a host that cannot run it shows the manual steps with the message; another failure keeps the offer', async () => {
    const r = rig({
      login: async () => {
        throw hostError('unsupported', 'no');
      },
    });
    await r.state.start();
    await r.state.autoSetup();
    expect(r.state.manual).toBe(true);
    expect(r.state.error).toMatch(/^Couldn't finish the automatic setup\. Follow/);
    const s = rig({
      login: async () => {
        throw hostError('failed', 'The screen broke');
      },
    });
    await s.state.start();
    await s.state.autoSetup();
    expect([s.state.manual, s.state.error]).toEqual([false, 'The screen broke']);
  });

  it('a result that comes after the page closed signs nothing in', async () => {
    let finish!: (v: unknown) => void;
    const r = rig({ login: () => new Promise((res) => (finish = res)) });
    await r.state.start();
    const running = r.state.autoSetup();
    r.state.close();
    finish(JSON.stringify({ clientId: ID }));
    await running;
    expect(r.log.some((l) => l.startsWith('stream_spotify_login_url'))).toBe(false);
  });
});

describe('signing in', () => {
  it('on the web: a single element sends a null state, and the step follows the answer', async () => {
    const r = rig();
    r.state.setClient(ID);
    await r.state.loginNow();
    expect(r.log.at(-1)).toBe('stream_spotify_login {"code":"wc","state":null}');
    expect(r.statuses).toHaveLength(1);
    expect(r.state.step).toBe('phone');
    expect(r.log.includes('attach')).toBe(false);
  });

  it('through the Spotify app: the phone is connected at once and the page ends at done', async () => {
    const r = rig({ info: { nativeAuth: true } });
    await r.state.start();
    r.state.setClient(ID);
    await r.state.loginNow();
    expect(r.log.filter((l) => l.startsWith('login'))).toEqual([]);
    expect(r.log.slice(-3)).toEqual([
      'stream_spotify_login {"code":"c","state":"s"}',
      `setup ${ID}`,
      'attach',
    ]);
    expect(r.state.step).toBe('done');
  });

  it.each([
    ['no such method', hostError('notImplemented'), 1],
    ['"unsupported"', hostError('unsupported'), 1],
    ['a time-out', new Error("The Spotify app isn't responding"), 2],
  ])('a Spotify app sign-in failing with %s goes on on the web', async (_name, error, urls) => {
    const r = rig({
      info: { nativeAuth: true },
      authorize: async () => {
        throw error;
      },
    });
    await r.state.start();
    r.state.setClient(ID);
    await r.state.loginNow();
    expect(r.log.filter((l) => l.startsWith('stream_spotify_login_url'))).toHaveLength(urls);
    expect(r.log).toContain(`login spotify https://accounts.spotify.com/authorize?n=${urls}`);
    expect(r.state.error).toBeNull();
    expect(r.state.step).toBe('phone');
  });

  it('a code the Core refuses after the Spotify app goes on on the web, not to a message', async () => {
    let refused = false;
    const r = rig({ info: { nativeAuth: true } });
    const deps = (r.state as unknown as { deps: SetupDeps }).deps;
    const call = deps.call;
    deps.call = async (method, params) => {
      if (method === 'stream_spotify_login' && !refused) {
        refused = true;
        throw new Error('Spotify refused the sign-in code');
      }
      return call(method, params);
    };
    await r.state.start();
    r.state.setClient(ID);
    await r.state.loginNow();
    expect(r.state.error).toBeNull();
    expect(r.log.some((l) => l.startsWith('login spotify'))).toBe(true);
  });
});

describe('connecting this phone', () => {
  it.each([
    ['an empty id', '', 'Enter the Client ID first'],
    ['an id with a sign in it', '0123456789abcdef-0123', "That isn't a valid Client ID"],
  ])('refuses %s before anything is sent', async (_name, id, message) => {
    const r = rig({ status: { loggedIn: true } });
    r.state.setClient(id);
    await r.state.connect();
    expect(r.state.error).toContain(message);
    expect(r.log.filter((l) => l.startsWith('setup') || l === 'attach')).toEqual([]);
  });

  it('a failure of the Spotify app keeps the step and shows its message', async () => {
    const r = rig({
      status: { loggedIn: true, clientId: ID },
      setup: async () => {
        throw new Error("The Spotify app isn't responding. Open the Spotify app once and try again");
      },
    });
    await r.state.connect();
    expect([r.state.step, r.state.busy]).toEqual(['phone', false]);
    expect(r.state.error).toMatch(/isn't responding/);
  });
});
