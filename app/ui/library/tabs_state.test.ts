import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { heldCalls } from '../../testing/held_calls';
import { AlbumsTabState, ArtistsTabState, type LibraryTabDeps } from './tabs_state';

class FakeApp extends ChangeNotifier {
  dataRev = 1;
  playlistsRev = 1;
  homeKey: string | null = 'b:1';
  up = true;
  change(edit: Partial<Pick<FakeApp, 'dataRev' | 'playlistsRev' | 'homeKey'>>) {
    Object.assign(this, edit);
    this.notifyListeners();
  }
  /** As the app state's revisions: `run` on each move after the call, which only primes. */
  on(name: string, run: () => void): () => void {
    const read = () =>
      name === 'home' ? this.homeKey : name === 'playlistsRev' ? this.playlistsRev : this.dataRev;
    let seen = read();
    return this.subscribe(() => {
      if (read() === seen) return;
      seen = read();
      run();
    });
  }
}

let app: FakeApp;
let core: ReturnType<typeof heldCalls>;
let micros = 123_456_789;

function deps(): LibraryTabDeps {
  return {
    call: core.call as LibraryTabDeps['call'],
    onRevision: (name, run) => app.on(name, run),
    canCall: () => app.up,
    nowMicros: () => micros,
  };
}

/** Stands for the tab's view: on every redraw its list asks for the first items it shows. */
function shownBy<T extends AlbumsTabState | ArtistsTabState>(tab: T): T {
  tab.subscribe(() => {
    if (tab.total) for (let i = 0; i < Math.min(3, tab.total); i++) tab.paged?.get(i);
  });
  return tab;
}

const page = (n: number, total = n) => ({
  total,
  items: Array.from({ length: n }, (_, i) => ({ id: `a${i}` })),
});
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeApp();
  core = heldCalls();
});
afterEach(() => vi.useRealTimers());

describe('the albums tab', () => {
  it('asks for the sort, then the filter only when it has a key, then offset and limit', async () => {
    const tab = new AlbumsTabState(deps());
    const stop = tab.start();
    expect(Object.keys(core.calls[0].params)).toEqual(['sort', 'offset', 'limit']);
    expect(core.calls[0].params).toEqual({ sort: 'artist', offset: 0, limit: 60 });
    tab.pickSort('random');
    expect(core.last('lib_albums')?.params).toEqual({
      sort: 'random',
      filter: { seed: 456_789 },
      offset: 0,
      limit: 60,
    });
    // Random again takes a new seed from the clock, and the seed goes only with "random".
    micros = 987_654_321;
    tab.pickSort('random');
    expect(core.last('lib_albums')?.params.filter).toEqual({ seed: 654_321 });
    tab.toggleLater();
    expect(core.last('lib_albums')?.params).toMatchObject({ filter: { seed: 654_321, later: true } });
    tab.pickSort('year');
    expect(Object.keys(core.last('lib_albums')!.params)).toEqual(['sort', 'filter', 'offset', 'limit']);
    expect(core.last('lib_albums')?.params.filter).toEqual({ later: true });
    stop();
  });

  it('after quick sort changes shows only the answer of the latest one', async () => {
    const tab = new AlbumsTabState(deps());
    tab.start();
    tab.pickSort('title');
    tab.pickSort('added');
    const [artist, title, added] = core.of('lib_albums');
    added.answer({ total: 1, items: [{ id: 'added' }] });
    title.answer({ total: 2, items: [{ id: 'title' }, { id: 't2' }] });
    artist.answer({ total: 3, items: [{ id: 'artist' }, { id: 'x' }, { id: 'y' }] });
    await flush();
    expect([tab.total, tab.paged?.at(0)]).toEqual([1, { id: 'added' }]);
  });

  it('reloads in Listen later mode when the home revision or the playlists counter moves, and not outside it', async () => {
    const tab = shownBy(new AlbumsTabState(deps()));
    tab.start();
    core.calls[0].answer(page(5));
    await flush();
    app.change({ homeKey: 'b:2' });
    app.change({ playlistsRev: 2 });
    expect(core.of('lib_albums')).toHaveLength(1);
    tab.toggleLater();
    core.last('lib_albums')!.answer(page(2));
    await flush();
    const before = core.of('lib_albums').length;
    app.change({ playlistsRev: 3 });
    expect(core.of('lib_albums')).toHaveLength(before + 1);
    core.last('lib_albums')!.answer(page(1));
    await flush();
    app.change({ homeKey: 'b:3' });
    expect(core.of('lib_albums')).toHaveLength(before + 2);
    // Nothing moved: nothing is asked.
    app.change({});
    expect(core.of('lib_albums')).toHaveLength(before + 2);
  });

  it('on a library change fetches again the pages held, and an empty list its first page at once', async () => {
    const tab = new AlbumsTabState(deps());
    tab.start();
    core.calls[0].answer(page(0));
    await flush();
    expect(tab.total).toBe(0);
    app.change({ dataRev: 2 });
    expect(core.of('lib_albums')).toHaveLength(2);
    core.last('lib_albums')!.answer(page(3));
    await flush();
    expect(tab.total).toBe(3);
  });

  it('lets the find filter react to a library change before its own reload', async () => {
    const tab = shownBy(new AlbumsTabState(deps()));
    tab.start();
    core.calls[0].answer(page(4));
    await flush();
    tab.find.set('rain');
    await vi.advanceTimersByTimeAsync(120);
    core.last('lib_filter')!.answer({ albums: [{ id: 'f' }] });
    await flush();
    app.change({ dataRev: 2 });
    expect(core.calls.slice(-2).map((c) => c.method)).toEqual(['lib_filter', 'lib_albums']);
  });

  it('stops following the app state when it goes away', async () => {
    const tab = new AlbumsTabState(deps());
    const stop = tab.start();
    stop();
    app.change({ dataRev: 9 });
    expect(core.calls).toHaveLength(1);
  });
});

describe('the artists tab', () => {
  it('pages by 100 album artists and counts as found only those with an album', async () => {
    const tab = new ArtistsTabState(deps());
    tab.start();
    expect(core.calls[0].params).toEqual({ albumArtistsOnly: true, offset: 0, limit: 100 });
    tab.find.set('a');
    await vi.advanceTimersByTimeAsync(120);
    core.last('lib_filter')!.answer({
      artists: [{ id: 'x', albumCount: 0 }, { id: 'y' }, { id: 'z', albumCount: 2.5 }],
    });
    await flush();
    expect(tab.found()).toEqual([{ id: 'z', albumCount: 2.5 }]);
  });
});
