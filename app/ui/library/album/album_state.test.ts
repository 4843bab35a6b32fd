/*
 * Tests the album page's state without any views. `heldCalls` leaves each Core call open until the
 * test answers or fails it, so answers can land late or out of order. `app.move()` stands for a
 * library change and makes a started page load again, while `deps` records notices, closings and
 * playlist bumps in plain variables. A test therefore acts, settles the held call, awaits `flush`,
 * and then looks at the page and those records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../base/notifier';
import { setUiLang } from '../../../l10n';
import { DataRevApp } from '../../../testing/data_rev';
import { CoreErrorLike } from '../../../testing/errors';
import { heldCalls } from '../../../testing/held_calls';
import { type AlbumPageDeps, AlbumPageState, type AlbumUpgrade } from './album_state';

let app: DataRevApp;
let core: ReturnType<typeof heldCalls>;
let notices: string[];
let closed: number;
let bumps: number;

/**
 * `extra` is spread last so a test can replace one dependency, as the better-quality test does
 * with `upgrade`.
 */
function deps(extra: Partial<AlbumPageDeps> = {}): AlbumPageDeps {
  return {
    call: core.call as AlbumPageDeps['call'],
    onRevision: app.onRevision,
    bumpPlaylists: () => bumps++,
    notice: (t) => notices.push(t),
    close: () => closed++,
    ...extra,
  };
}

/**
 * A timer runs after the promise callbacks already queued, so what follows an answered call in the
 * state has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const detail = (extra: object = {}) => ({ album: { id: 'a1', title: 'Nocturnes' }, tracks: [], ...extra });

beforeEach(() => {
  setUiLang('en');
  app = new DataRevApp();
  core = heldCalls();
  notices = [];
  closed = 0;
  bumps = 0;
});

/**
 * `start` sends the first load synchronously, so the held call is already there to answer. The
 * returned `stop` ends the page as closing it would.
 */
async function opened(extra: object = {}, more: Partial<AlbumPageDeps> = {}) {
  const page = new AlbumPageState('a1', deps(more));
  const stop = page.start();
  core.last('lib_album')!.answer(detail(extra));
  await flush();
  return { page, stop };
}

describe('loading the album', () => {
  it('shows the error of a failed first load, and a failed reload keeps the album shown', async () => {
    const page = new AlbumPageState('a1', deps());
    page.start();
    expect(core.last('lib_album')!.params).toEqual({ id: 'a1' });
    core.last('lib_album')!.fail(new CoreErrorLike('Core isn’t responding'));
    await flush();
    expect([page.detail, page.error]).toEqual([null, 'Core isn’t responding']);
    // The failed first load left the page subscribed, so a library change is enough to try again,
    // and success clears the error.
    app.move();
    core.last('lib_album')!.answer(detail());
    await flush();
    expect(page.error).toBeNull();
    app.move();
    core.last('lib_album')!.fail(new CoreErrorLike('down'));
    await flush();
    // Once an album is shown, a failed reload leaves both fields alone: the old album stays and no
    // error appears.
    expect([page.detail?.album, page.error]).toEqual([{ id: 'a1', title: 'Nocturnes' }, null]);
  });

  it('says "Album not found" for an album gone before it was shown, and closes a page that showed it', async () => {
    const first = new AlbumPageState('gone', deps());
    first.start();
    core.last('lib_album')!.answer(null);
    await flush();
    // Nothing was on screen yet, so the page reports the missing album and does not close itself.
    expect([first.error, closed]).toEqual(['Album not found', 0]);
    const { page } = await opened();
    app.move();
    core.last('lib_album')!.answer(null);
    await flush();
    expect(closed).toBe(1);
    // Closing does not clear the detail, so the album stays drawn until the page is really gone.
    expect(page.detail).not.toBeNull();
  });

  it('loads again only when the library counter moves, and shows only the latest load’s answer', async () => {
    const { page } = await opened();
    // Notifies without moving the counter, so no second load may follow.
    app.notifyListeners();
    expect(core.of('lib_album')).toHaveLength(1);
    app.move();
    app.move();
    // Skips the first load, already answered by `opened`. The newer one is answered first, and the
    // older answer that lands after it must be dropped.
    const [, older, newer] = core.of('lib_album');
    newer.answer(detail({ genre: 'new' }));
    await flush();
    older.answer(detail({ genre: 'old' }));
    await flush();
    expect(page.detail?.genre).toBe('new');
  });

  it('asks the better-quality question on every load and ends it with the page', async () => {
    const upgrade = new (class extends ChangeNotifier implements AlbumUpgrade {
      loads = 0;
      disposed = false;
      load() {
        this.loads++;
      }
      dispose() {
        this.disposed = true;
      }
      line() {
        return null;
      }
      subtitle() {
        return null;
      }
    })();
    const asked: string[] = [];
    const { page, stop } = await opened(
      {},
      {
        upgrade: (id) => {
          asked.push(id);
          return upgrade;
        },
      },
    );
    app.move();
    // The feature is created once, on start, but asked to load twice: for the opening and for the
    // library change.
    expect([asked, upgrade.loads]).toEqual([['a1'], 2]);
    let redraws = 0;
    page.subscribe(() => redraws++);
    upgrade.notifyListeners();
    // The feature has no view of its own here; its change reaches the screen by way of the page's
    // listeners. The second load is still open, so it adds no redraw to the count.
    expect(redraws).toBe(1);
    stop();
    expect(upgrade.disposed).toBe(true);
    app.move();
    // Still the two loads from before: after `stop`, a library change no longer reaches the page.
    expect(core.of('lib_album')).toHaveLength(2);
  });
});

describe('Listen later', () => {
  it('switches at once, then tells the albums tab and notices; a refusal puts it back with the error', async () => {
    const { page } = await opened({ listenLater: false });
    void page.toggleLater();
    // Checked before the call is answered, which proves that the switch does not wait for the
    // Core.
    expect(page.detail?.listenLater).toBe(true);
    expect(core.last('lib_listen_later')!.params).toEqual({ albumId: 'a1', on: true });
    core.last('lib_listen_later')!.answer(true);
    await flush();
    expect(bumps).toBe(1);
    expect(notices).toEqual(['Added to Listen later (see them all with the bookmark button in Albums)']);
    void page.toggleLater();
    core.last('lib_listen_later')!.fail(new CoreErrorLike('Not connected to Core'));
    await flush();
    // The first tap was confirmed as on, so the refused second tap returns to `true`, not to the
    // `false` the page opened with.
    expect(page.detail?.listenLater).toBe(true);
    expect(notices.at(-1)).toBe('Not connected to Core');
    // A refusal changed nothing in the Core, so the albums tab is not told to load again.
    expect(bumps).toBe(1);
  });

  it('reports only the latest tap’s answer, and a refusal of it goes back to what the Core last confirmed', async () => {
    const { page } = await opened({ listenLater: false });
    void page.toggleLater();
    void page.toggleLater();
    const [on, off] = core.of('lib_listen_later');
    expect([on.params.on, off.params.on]).toEqual([true, false]);
    on.answer(true);
    await flush();
    // The first tap succeeded but is no longer the latest, so it stays silent; its result still
    // counts as confirmed.
    expect(notices).toEqual([]);
    off.answer(true);
    await flush();
    expect(notices).toEqual(['Removed from Listen later']);
    expect(page.detail?.listenLater).toBe(false);

    // Off was confirmed; on then fails after a later tap was sent: the later tap decides.
    void page.toggleLater();
    void page.toggleLater();
    // The first two calls belong to the taps above, so they are skipped.
    const [on2, off2] = core.of('lib_listen_later').slice(2);
    on2.fail(new CoreErrorLike('slow'));
    await flush();
    // The older failure neither flips the flag nor adds a notice, because a later tap is still
    // waiting.
    expect([page.detail?.listenLater, notices.length]).toEqual([false, 1]);
    off2.fail(new CoreErrorLike('down'));
    await flush();
    expect(page.detail?.listenLater).toBe(false);
    expect(notices.at(-1)).toBe('down');
  });

  it('is not offered for an answer without the flag, and an answer after the page closed changes nothing', async () => {
    // A string is not a boolean flag, so `toggleLater` returns before it sends anything.
    const none = await opened({ listenLater: 'yes' });
    void none.page.toggleLater();
    expect(core.of('lib_listen_later')).toHaveLength(0);
    const { page, stop } = await opened({ listenLater: true });
    void page.toggleLater();
    // Stopped while the call is still open, so the late refusal finds the page gone and gives no
    // notice.
    stop();
    core.last('lib_listen_later')!.fail(new CoreErrorLike('late'));
    await flush();
    expect(notices).toEqual([]);
  });
});

describe('editions', () => {
  it('shown apart: a notice, then the page loads again; a refusal only notices', async () => {
    const { page } = await opened();
    void page.setApart(true);
    expect(core.last('lib_album_apart')!.params).toEqual({ albumId: 'a1', apart: true });
    core.last('lib_album_apart')!.answer(true);
    // The reload is sent after the Core has accepted the change, a few promise steps later, so the
    // test waits for it to appear.
    await vi.waitFor(() => expect(core.of('lib_album')).toHaveLength(2));
    expect(notices).toEqual(['This version now shows separately in Albums']);
    void page.setApart(false);
    core.last('lib_album_apart')!.fail(new CoreErrorLike('nope'));
    await flush();
    expect(notices.at(-1)).toBe('nope');
    // The count stays at 2 because a refusal returns before the reload.
    expect(core.of('lib_album')).toHaveLength(2);
  });
});
