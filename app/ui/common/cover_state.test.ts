import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import type { CoverCache } from '../../covers/cover_cache';
import { deleteCoverFiles } from '../../covers/files';
import { NodeFiles } from '../../platform/node';
import { coverRig } from '../../testing/cover_rig';
import { until } from '../../testing/time';
import { CoverLoader } from './cover_state';

let dir: string;
let files: NodeFiles;
let coverDir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cover-view-'));
  files = new NodeFiles(join(dir, 'data'), join(dir, 'temp'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

class App extends ChangeNotifier {
  dataRev = 0;
  onDataRev(run: () => void) {
    return this.subscribe(run);
  }
  bump() {
    this.dataRev++;
    this.notifyListeners();
  }
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

function setup(connected = true) {
  coverDir = files.join(files.tempDir, 'covers');
  const r = coverRig(files, coverDir, { connected });
  const app = new App();
  const view = (albumId: string | null, size: number) => {
    const loader = new CoverLoader(r.cache, app, albumId, size);
    loader.start();
    return loader;
  };
  /**
   * A view of another album that loads and goes: its request comes after every request that the
   * steps before it would have made, so once it has landed, those that are missing never came.
   */
  const later = async () => {
    r.served.set('later', bytesOf('later'));
    const w = view('later', 160);
    await until(() => w.bytes !== null);
    w.dispose();
  };
  /** The requests made, but the one of `later`. */
  const asked = () => r.requests.filter((url) => !url.startsWith('cover/later/'));
  return { ...r, app, view, later, asked };
}

describe('a cover view', () => {
  it('shows the 160 picture in memory at once, then the 640 one', async () => {
    const s = setup();
    s.served.set('a', bytesOf('small'));
    await s.cache.get('a', 160);
    s.served.set('a', bytesOf('large'));
    const v = s.view('a', 640);
    expect(textOf(v.bytes)).toBe('small');
    await vi.waitFor(() => expect(textOf(v.bytes)).toBe('large'));
  });

  it('without an album id asks nothing and shows the placeholder', async () => {
    const s = setup();
    const v = s.view(null, 160);
    await s.later();
    expect(v.bytes).toBeNull();
    expect(v.pending).toBe(false);
    expect(s.asked()).toEqual([]);
  });

  it('after a failed load while the link was down, loads once the data revision moves', async () => {
    const s = setup(false);
    s.served.set('a', bytesOf('art'));
    const v = s.view('a', 320);
    await vi.waitFor(() => expect(v.waiting).toBe(true));
    expect(v.bytes).toBeNull();
    s.state.connected = true;
    s.app.bump();
    await vi.waitFor(() => expect(textOf(v.bytes)).toBe('art'));
    expect(v.waiting).toBe(false);
  });

  it('after an eviction keeps its picture until the new one arrives; a 404 then gives the placeholder', async () => {
    const s = setup();
    s.served.set('a', bytesOf('old'));
    const v = s.view('a', 160);
    await vi.waitFor(() => expect(textOf(v.bytes)).toBe('old'));
    s.served.delete('a');
    const release = s.hold();
    // As the app state does on a cover change: the file goes first, then the cache hears of it.
    await deleteCoverFiles(files, coverDir, ['a']);
    s.cache.evict(['a']);
    expect(textOf(v.bytes)).toBe('old');
    release();
    await vi.waitFor(() => expect(v.bytes).toBeNull());
  });

  it('an eviction of another album changes nothing', async () => {
    const s = setup();
    s.served.set('a', bytesOf('a'));
    const v = s.view('a', 160);
    await vi.waitFor(() => expect(v.bytes).not.toBeNull());
    s.cache.evict(['b']);
    await s.later();
    expect(s.asked()).toHaveLength(1);
  });

  it('a size the Core answered 404 for shows another size in memory, without a request', async () => {
    const s = setup();
    s.served.set('a', bytesOf('small'));
    await s.cache.get('a', 160);
    s.served.delete('a');
    await s.cache.get('a', 640);
    const before = s.requests.length;
    const v = s.view('a', 640);
    await s.later();
    expect(textOf(v.bytes)).toBe('small');
    expect(s.asked()).toHaveLength(before);
  });

  it('two loads that both end without a picture leave one wait, and none once the view is gone', async () => {
    const s = setup(false);
    s.served.set('a', bytesOf('art'));
    const v = s.view('a', 320);
    // A second load of the same album and size while the first is under way.
    s.cache.evict(['a']);
    await vi.waitFor(() => expect(v.waiting).toBe(true));
    v.dispose();
    expect(s.app.hasListeners).toBe(false);
    s.state.connected = true;
    s.app.bump();
    await s.later();
    expect(s.asked()).toEqual([]);
  });

  it('drops an answer for the album it showed before', async () => {
    const s = setup();
    s.served.set('a', bytesOf('a'));
    s.served.set('b', bytesOf('b'));
    const release = s.hold();
    const v = s.view('a', 160);
    v.update('b', 160);
    release();
    await vi.waitFor(() => expect(textOf(v.bytes)).toBe('b'));
    v.dispose();
    s.cache.evict(null);
    await s.later();
    expect(s.asked()).toHaveLength(2);
  });

  it('an answer for the album shown before that comes after the new one is dropped', async () => {
    // A cache whose answers come when the test says, in any order.
    const asked = new Map<string, { answer: Promise<Uint8Array>; give: (b: Uint8Array) => void }>();
    const cache = {
      evictions: new ChangeNotifier(),
      lastEvicted: null,
      peek: () => null,
      isMissing: () => false,
      get: (id: string) => {
        let give = (_: Uint8Array) => {};
        const answer = new Promise<Uint8Array>((resolve) => {
          give = resolve;
        });
        asked.set(id, { answer, give });
        return answer;
      },
    } as unknown as CoverCache;
    const v = new CoverLoader(cache, new App(), 'a', 160);
    v.start();
    v.update('b', 160);
    asked.get('b')!.give(bytesOf('b'));
    await until(() => textOf(v.bytes) === 'b');
    const late = asked.get('a')!;
    late.give(bytesOf('a'));
    // The view heard the answer before this: its handler was registered first.
    await late.answer.then(() => {});
    expect(textOf(v.bytes)).toBe('b');
    v.dispose();
  });
});
