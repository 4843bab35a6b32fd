import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { CoreErrorLike } from '../../testing/errors';
import { heldCalls } from '../../testing/held_calls';
import { type FolderDeps, FolderViewState, folderHeader, foundLocation, sortOf } from './folder_state';

class FakeApp extends ChangeNotifier {
  dataRev = 1;
  folderSort = 'file';
  change(edit: Partial<Pick<FakeApp, 'dataRev' | 'folderSort'>>) {
    Object.assign(this, edit);
    this.notifyListeners();
  }
  /** Runs `run` whenever the value `read` gives changes after the call. */
  follow(read: () => unknown, run: () => void): () => void {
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

function deps(): FolderDeps {
  return {
    call: core.call as FolderDeps['call'],
    onRevision: (name, run) => (name === 'dataRev' ? app.follow(() => app.dataRev, run) : () => {}),
    folderSort: () => app.folderSort,
    onFolderSort: (run) => app.follow(() => app.folderSort, run),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const root = (id: string, trackCount = 3) => ({ rootId: id, path: '', name: id, trackCount });
const top = (...roots: object[]) => ({ rootId: null, path: '', folders: roots, tracks: [], sort: 'file' });

beforeEach(() => {
  setUiLang('en');
  app = new FakeApp();
  core = heldCalls();
});

describe('the top level', () => {
  it('of one root opens on that root’s contents, asked with the same order', async () => {
    app.folderSort = 'title';
    const view = new FolderViewState(null, '', deps());
    view.start();
    expect(core.calls[0].params).toEqual({ rootId: null, path: '', sort: 'title' });
    core.calls[0].answer(top(root('music')));
    await flush();
    expect(core.calls[1].params).toEqual({ rootId: 'music', path: '', sort: 'title' });
    core.calls[1].answer({
      rootId: 'music',
      rootName: 'Music',
      path: '',
      folders: [],
      tracks: [{ id: 't' }],
    });
    await flush();
    expect(view.listing?.rootName).toBe('Music');
  });

  it.each([[[root('a'), root('b')]], [[]]])('of %j roots lists them as they are', async (roots) => {
    const view = new FolderViewState(null, '', deps());
    view.start();
    core.calls[0].answer(top(...roots));
    await flush();
    expect(core.calls).toHaveLength(1);
    expect(view.listing?.folders).toEqual(roots);
  });
});

describe('loading a folder', () => {
  it('loads again with a new order or a library change, not for other notifications', async () => {
    const view = new FolderViewState('music', 'Rock', deps());
    view.start();
    core.calls[0].answer({ rootId: 'music', path: 'Rock', folders: [], tracks: [] });
    await flush();
    app.notifyListeners();
    app.change({ folderSort: 'file' });
    expect(core.calls).toHaveLength(1);
    app.change({ folderSort: 'title' });
    expect(core.last('lib_folder')!.params).toEqual({ rootId: 'music', path: 'Rock', sort: 'title' });
    app.change({ dataRev: 2 });
    expect(core.calls).toHaveLength(3);
  });

  it('shows a failed first load’s error, keeps a listing when a reload fails, and says when the folder is gone', async () => {
    const view = new FolderViewState('music', 'Rock', deps());
    view.start();
    core.calls[0].fail(new CoreErrorLike('down'));
    await flush();
    expect(view.error).toBe('down');
    app.change({ dataRev: 2 });
    core.calls[1].answer({ rootId: 'music', path: 'Rock', folders: [], tracks: [] });
    await flush();
    app.change({ dataRev: 3 });
    core.calls[2].fail(new CoreErrorLike('down'));
    await flush();
    expect([view.listing?.path, view.error]).toEqual(['Rock', null]);
    app.change({ dataRev: 4 });
    core.calls[3].answer(null);
    await flush();
    expect([view.listing, view.error]).toEqual([
      null,
      'Folder not found. A library scan may have changed it.',
    ]);
  });

  it('sends the saved order only when it is one of the three', () => {
    expect([sortOf('track'), sortOf('title'), sortOf('artist'), sortOf('')]).toEqual([
      'track',
      'title',
      'file',
      'file',
    ]);
  });
});

describe('the header and found folders', () => {
  it.each([
    [
      { rootId: 'music', rootName: 'Music', path: 'Rock/Beatles/Abbey Road', folders: [], tracks: [{}] },
      { breadcrumb: 'Folder › Music › Rock › Beatles', title: 'Abbey Road', total: 1, actions: true },
    ],
    [
      { rootId: 'music', rootName: 'Music', path: '', folders: [{ trackCount: 120 }], tracks: [{}, {}, {}] },
      { breadcrumb: 'Folder', title: 'Music', total: 123, actions: true },
    ],
    [
      { rootId: 'music', path: 'Empty', folders: [{ trackCount: 0 }, {}], tracks: [] },
      { breadcrumb: 'Folder', title: 'Empty', total: 0, actions: false },
    ],
    [
      { rootId: null, path: '', folders: [{ trackCount: 5 }, { trackCount: 7 }], tracks: [] },
      { breadcrumb: null, title: 'Folder', total: 12, actions: false },
    ],
    [
      { rootId: null, rootName: 'Everything', path: '', folders: [], tracks: [] },
      { breadcrumb: null, title: 'Everything', total: 0, actions: false },
    ],
  ])('of %j', (listing, header) => {
    expect(folderHeader(listing)).toEqual(header);
  });

  it.each([
    ['', 'Music folder'],
    ['Jazz', ''],
    ['Jazz/Live/1975', 'Jazz › Live'],
  ])('a found folder at %j sits at %j', (path, where) => {
    expect(foundLocation(path)).toBe(where);
  });
});
