// The library screens' states through the real app state and link, against the Core stand-in over
// TLS on loopback: paging the albums and artists, the find filter, the search options, the search
// tab with suggestions, and playing what was found on the current zone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../../app_model';
import { setUiLang } from '../../l10n';
import { type CoreRig, coreRig } from '../../testing/model_rig';
import { closePaired, connectedModel } from '../../testing/paired_rig';
import { SearchOptsStore } from '../search_tools';
import { SearchTabState } from './search_state';
import { AlbumsTabState, ArtistsTabState, type LibraryTabDeps } from './tabs_state';

let rig: CoreRig;
let m: AppModel;

beforeAll(async () => {
  setUiLang('en');
  rig = await coreRig({ locales: ['en-US'] });
  m = await connectedModel(rig);
});

afterAll(() => closePaired(rig, m));

const calls = (method: string) => rig.control.calls().filter((c) => c.method === method);

function tabDeps(): LibraryTabDeps {
  return {
    call: (method, params) => m.call(method, params),
    onRevision: (name, run) => m.stores.revisions.on(name, () => run()),
    canCall: () => m.canCall,
    nowMicros: () => Date.now() * 1000,
  };
}

describe('the library tabs against the Core', () => {
  it('read the whole albums list page by page, each album once, and reload after a library change', async () => {
    const tab = new AlbumsTabState(tabDeps());
    const stop = tab.start();
    await vi.waitFor(() => expect(tab.total).toBeGreaterThan(0));
    const total = tab.total!;
    const paged = tab.paged!;
    await vi.waitFor(() => {
      for (let i = 0; i < total; i++) paged.get(i);
      expect(Array.from({ length: total }, (_, i) => paged.at(i)).every(Boolean)).toBe(true);
    });
    const ids = Array.from({ length: total }, (_, i) => paged.at(i)!.id);
    expect(new Set(ids).size).toBe(total);
    const asked = calls('lib_albums').length;
    rig.control.libraryChanged();
    await vi.waitFor(() => {
      paged.get(0);
      expect(calls('lib_albums').length).toBeGreaterThan(asked);
    });
    // The old records stay shown while their page is fetched again.
    expect(paged.at(0)?.id).toBe(ids[0]);
    stop();
  });

  it('list the album artists, and find among them through the Core', async () => {
    const tab = new ArtistsTabState(tabDeps());
    const stop = tab.start();
    await vi.waitFor(() => expect(tab.paged?.at(0)).toBeTruthy());
    const first = tab.paged!.at(0)!;
    tab.find.set(String(first.name));
    await vi.waitFor(() => expect(tab.find.result).not.toBeNull());
    expect(tab.found().map((a) => a.id)).toContain(first.id);
    stop();
  });
});

describe('searching against the Core', () => {
  it('suggests only once the smart search is switched on, and plays a picked track on the current zone', async () => {
    const opts = new SearchOptsStore({
      call: (method, params) => m.call(method, params),
      dataRev: () => m.dataRev,
    });
    await opts.refresh();
    expect(opts.value).toMatchObject({ smart: false });
    const played: string[] = [];
    const state = new SearchTabState({
      call: (method, params) => m.call(method, params),
      onDataRev: (run) => m.stores.revisions.on('dataRev', () => run()),
      smart: () => opts.smart,
      refreshOpts: () => void opts.refresh(),
      subscribeOpts: (fn) => opts.subscribe(fn),
      play: (id) => {
        played.push(id);
        void m.call('zone_play_tracks', { trackIds: [id], start: 0 });
      },
      openArtist: () => {},
      openAlbum: () => {},
    });
    const stop = state.start();
    state.focusChanged(true);
    state.type('바람');
    await vi.waitFor(() => expect(state.result).not.toBeNull());
    expect(calls('lib_suggest')).toHaveLength(0);
    expect(state.result!.tracks.length).toBeGreaterThan(0);

    await opts.set({ smart: true });
    state.type('밤하');
    await vi.waitFor(() => expect(state.body()).toBe('suggestions'));
    expect(calls('lib_suggest').at(-1)?.params).toEqual({ q: '밤하' });
    expect(state.loader.rows.find((r) => r.kind === 'album')?.text).toBe('밤하늘 편지');
    // Spacing does not matter to the smart search.
    state.type('별헤는');
    await vi.waitFor(() => expect(state.loader.rows.some((r) => r.kind === 'track')).toBe(true));
    const track = state.loader.rows.find((r) => r.kind === 'track')!;
    expect(track.text).toBe('별 헤는 밤');
    state.pick(track);
    await vi.waitFor(() => expect(m.zone?.current?.id).toBe(played[0]));
    await opts.set({ smart: false });
    stop();
  });

  it('plays and queues a whole album on the current zone through the album commands', async () => {
    const { items } = (await m.call('lib_albums', { sort: 'title', offset: 0, limit: 1 }))!;
    const albumId = items[0].id;
    await m.call('zone_play_album', { albumId });
    await vi.waitFor(() => expect(m.zone?.source).toEqual({ kind: 'album', id: albumId }));
    const length = m.zone!.queueLen!;
    await m.call('zone_add_album', { albumId, mode: 'next' });
    await vi.waitFor(() => expect(m.zone?.queueLen).toBe(length * 2));
    expect(calls('zone_add_album').at(-1)?.params).toEqual({ albumId, mode: 'next', zoneId: m.zoneId });
  });
});
