import { describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { CoreCache, type JsonRecord } from '../common';
import { type RadioTabDeps, RadioTabState, stations } from './radio_state';
import { meta, stationUrlOk } from './texts';

setUiLang('en');

interface Held {
  method: string;
  params: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A tab over a Core whose answers the test gives one by one. */
function rig(opts: { dataRev?: number; coreId?: string; linkUp?: boolean; deferred?: boolean } = {}) {
  const held: Held[] = [];
  const notices: string[] = [];
  let dataRev = opts.dataRev ?? 1;
  let coreId = opts.coreId ?? 'c1';
  let stream: string | null = 'b:1';
  let linkUp = opts.linkUp ?? true;
  let lang = 'en';
  const listeners = new Set<() => void>();
  const cache = new CoreCache<JsonRecord[]>(3, () => coreId);
  const tasks: (() => void)[] = [];
  const watch = (read: () => unknown, run: () => void) => {
    let last = read();
    const l = () => {
      const now = read();
      if (now === null || now === last) return;
      const primed = last !== null;
      last = now;
      if (primed) run();
    };
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const deps: RadioTabDeps = {
    call: (method, params) =>
      new Promise((resolve, reject) =>
        held.push({ method, params: params as Record<string, unknown>, resolve, reject }),
      ),
    run: async (action, ok) => {
      try {
        const r = await action();
        if (ok) notices.push(ok);
        return r;
      } catch (e) {
        notices.push(String(e));
        return undefined;
      }
    },
    canCall: () => linkUp,
    dataRev: () => dataRev,
    coreId: () => coreId,
    // The app state's revisions as they are watched: the first value primes, a later one fires.
    onRevision: (name, run) => watch(() => (name === 'dataRev' ? dataRev : stream), run),
    onLang: (run) => watch(() => lang, run),
    // Tasks after the current one: run at once, or kept until the test runs them.
    later: (task) => (opts.deferred ? tasks.push(task) : task()),
    notice: (t) => notices.push(t),
    askStation: async () => ({ url: 'https://r.example/x.mp3', name: '' }),
  };
  const state = new RadioTabState(deps, cache);
  const take = (method: string) => {
    const i = held.findIndex((h) => h.method === method);
    if (i < 0) throw new Error(`no ${method} asked; asked: ${held.map((h) => h.method).join(', ')}`);
    return held.splice(i, 1)[0];
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    state,
    runTasks: () => {
      for (let task = tasks.shift(); task; task = tasks.shift()) task();
    },
    held,
    notices,
    cache,
    take,
    tick,
    notify: () => {
      for (const l of listeners) l();
    },
    set: (o: {
      dataRev?: number;
      coreId?: string;
      stream?: string | null;
      linkUp?: boolean;
      lang?: string;
    }) => {
      if (o.linkUp !== undefined) linkUp = o.linkUp;
      if (o.lang !== undefined) lang = o.lang;
      if (o.dataRev !== undefined) dataRev = o.dataRev;
      if (o.coreId !== undefined) coreId = o.coreId;
      if (o.stream !== undefined) stream = o.stream;
    },
  };
}

const st = (id: string, name = id) => ({ id: `webradio:${id}`, name });

describe('loading', () => {
  it('first asks My radio and the jazz browse together, then reloads My radio alone on a new stream revision', async () => {
    const r = rig();
    r.state.start();
    expect(r.held.map((h) => [h.method, h.params])).toEqual([
      ['stream_radio_list', {}],
      ['stream_radio_browse', { by: 'tag', value: 'jazz', limit: 60 }],
    ]);
    r.take('stream_radio_list').resolve(null);
    r.take('stream_radio_browse').resolve([st('a')]);
    await r.tick();
    expect(r.state.myRadio).toEqual([]);
    expect(r.state.results).toEqual([st('a')]);
    r.set({ stream: 'b:2' });
    r.notify();
    expect(r.held.map((h) => h.method)).toEqual(['stream_radio_list']);
  });

  it('lists asked while the link is down go out on the connection, which asks nothing more', async () => {
    const r = rig({ linkUp: false });
    r.state.start();
    expect(r.held.map((h) => h.method)).toEqual(['stream_radio_list', 'stream_radio_browse']);
    // The link comes up (the data revision moves with it), then the library really changes.
    r.set({ linkUp: true, dataRev: 2 });
    r.notify();
    r.set({ dataRev: 3 });
    r.notify();
    expect(r.held.map((h) => h.method)).toEqual([
      'stream_radio_list',
      'stream_radio_browse',
      'stream_radio_list',
      'stream_radio_browse',
    ]);
  });

  it('asks for both lists again in another language', async () => {
    const r = rig();
    r.state.start();
    r.take('stream_radio_list').resolve([]);
    r.take('stream_radio_browse').resolve([]);
    await r.tick();
    r.set({ lang: 'ko' });
    r.notify();
    expect(r.held.map((h) => h.method)).toEqual(['stream_radio_list', 'stream_radio_browse']);
  });

  it('asks each list once when the data revision and the stream revision move together', async () => {
    const r = rig({ deferred: true });
    r.state.start();
    r.runTasks();
    r.take('stream_radio_list').resolve([]);
    r.take('stream_radio_browse').resolve([]);
    await r.tick();
    r.set({ dataRev: 2, stream: 'b2:1' });
    r.notify();
    r.runTasks();
    expect(r.held.map((h) => h.method)).toEqual(['stream_radio_list', 'stream_radio_browse']);
  });

  it('a failed browse falls back to an empty name search, whose answer stands', async () => {
    const r = rig();
    void r.state.search('');
    r.take('stream_radio_browse').reject(new Error('Unknown command'));
    await r.tick();
    const fallback = r.take('stream_radio_search');
    expect(fallback.params).toEqual({ q: '' });
    fallback.resolve([st('z')]);
    await r.tick();
    expect(r.state.results).toEqual([st('z')]);
    expect(r.state.error).toBeNull();
  });

  it('a late answer for a key no longer shown fills only the cache; the shown key keeps loading', async () => {
    const r = rig();
    void r.state.search('');
    const jazz = r.take('stream_radio_browse');
    void r.state.browse(undefined, 'rock');
    expect(r.state.results).toBeNull();
    jazz.resolve([st('j')]);
    await r.tick();
    expect(r.state.results).toBeNull();
    expect(r.state.loading).toBe(true);
    expect(r.cache.get('\u0000tag:jazz')).toEqual([st('j')]);
    // Coming back to jazz shows its list at once, and asks again.
    void r.state.browse(undefined, 'jazz');
    expect(r.state.results).toEqual([st('j')]);
    expect(r.held.filter((h) => h.method === 'stream_radio_browse')).toHaveLength(2);
  });

  it('keys: a search, a genre, a country and the rankings do not share one', () => {
    const r = rig();
    const keys = new Set<string>();
    r.state.query = 'jazz';
    keys.add(r.state.browseKey);
    r.state.query = '';
    keys.add(r.state.browseKey);
    r.state.by = 'country';
    keys.add(r.state.browseKey);
    r.state.by = 'votes';
    keys.add(r.state.browseKey);
    r.state.by = 'clicks';
    keys.add(r.state.browseKey);
    expect([...keys]).toEqual([
      'jazz',
      '\u0000tag:jazz',
      '\u0000country:KR',
      '\u0000votes:',
      '\u0000clicks:',
    ]);
  });

  it('the cache keeps its newest lists only, of the Core they were asked of', async () => {
    const r = rig();
    for (const genre of ['jazz', 'rock', 'pop', 'news']) {
      void r.state.browse('tag', genre);
      r.take('stream_radio_browse').resolve([st(genre)]);
      await r.tick();
    }
    expect(r.cache.size).toBe(3);
    expect(r.cache.get('\u0000tag:jazz')).toBeUndefined();
    expect(r.cache.get('\u0000tag:news')).toEqual([st('news')]);
    // A list asked of one Core that comes after another was paired is not kept.
    void r.state.browse('tag', 'ambient');
    r.set({ coreId: 'c2' });
    r.take('stream_radio_browse').resolve([st('ambient')]);
    await r.tick();
    expect(r.cache.size).toBe(0);
  });

  it('pairing another Core empties the cache at the next data change and loads both lists again', async () => {
    const r = rig();
    r.state.start();
    r.take('stream_radio_list').resolve([]);
    r.take('stream_radio_browse').resolve([st('a')]);
    await r.tick();
    expect(r.cache.size).toBe(1);
    r.set({ coreId: 'c2', dataRev: 2 });
    r.notify();
    expect(r.cache.size).toBe(0);
    expect(r.held.map((h) => h.method)).toEqual(['stream_radio_list', 'stream_radio_browse']);
  });
});

describe('actions', () => {
  it('plays all of My radio from the tapped row, and one browse row alone', async () => {
    const r = rig();
    r.state.myRadio = [st('a'), st('b'), st('c')];
    r.state.results = [st('x'), st('y')];
    void r.state.play('saved', 2);
    expect(r.take('zone_play_tracks').params).toEqual({
      trackIds: ['webradio:a', 'webradio:b', 'webradio:c'],
      start: 2,
    });
    void r.state.play('results', 1);
    expect(r.take('zone_play_tracks').params).toEqual({ trackIds: ['webradio:y'], start: 0 });
  });

  it('removing takes My radio from the answer and says so', async () => {
    const r = rig();
    r.state.myRadio = [st('a', 'Alpha')];
    const done = r.state.toggle(st('a', 'Alpha'), false);
    const save = r.take('stream_radio_save');
    expect(save.params).toEqual({ id: 'webradio:a', saved: false });
    save.resolve([]);
    await done;
    expect(r.state.myRadio).toEqual([]);
    expect(r.notices).toEqual(['Removed "Alpha" from My radio']);
  });

  it('a save whose answer is not a station list is a failure: no success notice, My radio as it was', async () => {
    const r = rig();
    r.state.myRadio = [st('a', 'Alpha')];
    const done = r.state.toggle(st('b', 'Beta'), true);
    r.take('stream_radio_save').resolve({ ok: true });
    await done;
    expect(r.state.myRadio).toEqual([st('a', 'Alpha')]);
    expect(r.notices).toEqual(["TypeError: The Core's station list isn't valid"]);
  });

  it('adding by address sends a null name for an empty one, and the station ends My radio once', async () => {
    const r = rig();
    r.state.myRadio = [st('u', 'U'), st('b')];
    const done = r.state.add();
    await r.tick();
    const add = r.take('stream_radio_add');
    expect(add.params).toEqual({ url: 'https://r.example/x.mp3', name: null });
    add.resolve(st('u', 'U'));
    await done;
    expect(r.state.myRadio).toEqual([st('b'), st('u', 'U')]);
    expect(r.notices).toEqual(['Added "U" to My radio']);
  });

  it('refuses an answer that is not a list of stations', () => {
    expect(stations(undefined)).toEqual([]);
    expect(() => stations({ id: 'x' })).toThrow("The Core's station list isn't valid");
    expect(() => stations(['x'])).toThrow();
  });
});

describe('texts', () => {
  it.each([
    [
      { country: 'KR', codec: 'OGG', bitrate: 128, tags: ['jazz', 'smooth jazz', 'lounge', 'chill'] },
      'KR · Ogg 128 kbps · jazz, smooth jazz, lounge',
    ],
    [{ codec: 'MP3', bitrate: 0 }, 'MP3'],
    [{ codec: 'OPUS' }, 'Opus'],
    [{ bitrate: 128 }, '128 kbps'],
    [{ tags: [1, 'x'] }, '1, x'],
    [{}, ''],
  ])('meta of %j', (s, want) => {
    expect(meta(s)).toBe(want);
  });

  it.each([
    ['http://radio.example/live', true],
    ['  HTTPS://radio.example/live.mp3  ', true],
    ['http://', false],
    ['http:///live.mp3', false],
    ['http://radio.example/a b', false],
    ['ftp://radio.example/a', false],
    ['http://user:pw@radio.example/a', false],
    ['http://user@radio.example/a', false],
  ])('%j can be a station: %s', (url, ok) => {
    expect(stationUrlOk(url)).toBe(ok);
  });
});
