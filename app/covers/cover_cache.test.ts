import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/node';
import { coverRig, type RigOptions } from '../testing/cover_rig';
import { until } from '../testing/time';
import {
  COVER_FETCHES_AT_ONCE,
  COVER_MAX_BYTES,
  COVER_MAX_ENTRIES,
  COVER_OWNER_FILE,
  isCoverId,
} from './cover_cache';
import { coverFilePathIn } from './files';

let dir: string;
let files: NodeFiles;
let coverDir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cover-cache-'));
  files = new NodeFiles(join(dir, 'data'), join(dir, 'temp'));
  coverDir = files.join(files.tempDir, 'covers');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const rig = (opts: RigOptions = {}) => coverRig(files, coverDir, opts);

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);
const coverFiles = async () => (await readdir(coverDir).catch(() => [] as string[])).sort();

describe('the three tiers', () => {
  it('shares one request between views asking at once, then answers from memory', async () => {
    const r = rig();
    r.served.set('7', bytesOf('seven'));
    const [a, b] = await Promise.all([r.cache.get('7', 160), r.cache.get('7', 160)]);
    expect([textOf(a), textOf(b)]).toEqual(['seven', 'seven']);
    expect(textOf(await r.cache.get('7', 160))).toBe('seven');
    expect(r.requests).toEqual(['cover/7/160?t=tok']);
  });

  it('writes fetched covers to the folder and reads them back without the Core', async () => {
    const first = rig();
    first.served.set('7', bytesOf('seven'));
    await first.cache.get('7', 320);
    expect(await coverFiles()).toEqual(['7_320.jpg', COVER_OWNER_FILE]);
    const second = rig({ connected: false });
    expect(textOf(await second.cache.get('7', 320))).toBe('seven');
    expect(second.requests).toEqual([]);
  });

  it('falls back to the Core when the file cannot be read, and keeps bytes whose write failed', async () => {
    const r = rig();
    r.served.set('7', bytesOf('seven'));
    await r.cache.get('x', 160); // claims the folder for this Core
    // A folder where the file should be makes both the read and the write fail.
    await files.mkdirs(coverFilePathIn(files, coverDir, '7', 160));
    expect(textOf(await r.cache.get('7', 160))).toBe('seven');
    expect(textOf(r.cache.peek('7', 160))).toBe('seven');
  });

  it.each([
    ['a server error', 500],
    ['a network failure', -1],
  ])('%s gives none and leaves no trace, so the next ask tries again', async (_, status) => {
    const r = rig();
    r.statusOf.set('7', status);
    expect(await r.cache.get('7', 160)).toBeNull();
    expect(r.cache.isMissing('7', 160)).toBe(false);
    r.statusOf.delete('7');
    r.served.set('7', bytesOf('seven'));
    expect(textOf(await r.cache.get('7', 160))).toBe('seven');
    expect(r.requests).toHaveLength(2);
  });

  it('asks nothing while not connected', async () => {
    const r = rig({ connected: false });
    expect(await r.cache.get('7', 160)).toBeNull();
    expect(r.requests).toEqual([]);
    expect(r.cache.isMissing('7', 160)).toBe(false);
  });
});

describe('404 and eviction', () => {
  it('remembers a 404 without traffic until that album is evicted', async () => {
    const r = rig();
    expect(await r.cache.get('12', 160)).toBeNull();
    expect(await r.cache.get('12', 160)).toBeNull();
    expect(r.requests).toHaveLength(1);
    expect(r.cache.isMissing('12', 160)).toBe(true);
    r.cache.evict(['12']);
    r.served.set('12', bytesOf('twelve'));
    expect(textOf(await r.cache.get('12', 160))).toBe('twelve');
    expect(r.requests).toHaveLength(2);
  });

  it('evicting album 12 leaves album 123; evicting all leaves nothing', async () => {
    const r = rig();
    r.served.set('12', bytesOf('a'));
    r.served.set('123', bytesOf('bb'));
    await r.cache.get('12', 160);
    await r.cache.get('123', 160);
    const before = r.cache.evictions.value;
    r.cache.evict(['12']);
    expect(r.cache.peek('12', 160)).toBeNull();
    expect(textOf(r.cache.peek('123', 160))).toBe('bb');
    expect(r.cache.byteTotal).toBe(2);
    expect(r.cache.lastEvicted).toEqual(new Set(['12']));
    r.cache.evict(null);
    expect(r.cache.size).toBe(0);
    expect(r.cache.lastEvicted).toBeNull();
    expect(r.cache.evictions.value).toBe(before + 2);
  });

  it('follows the app state\u2019s cover changes', async () => {
    const r = rig();
    r.served.set('5', bytesOf('five'));
    await r.cache.get('5', 160);
    r.evictions.add(['5']);
    await Promise.resolve();
    expect(r.cache.peek('5', 160)).toBeNull();
  });
});

describe('limits and order', () => {
  it('keeps at most 150 covers, dropping the least recently used', async () => {
    const live = rig();
    for (let i = 0; i <= COVER_MAX_ENTRIES; i++) live.served.set(String(i), bytesOf('x'));
    for (let i = 0; i < COVER_MAX_ENTRIES; i++) await live.cache.get(String(i), 160);
    await live.cache.get('0', 160); // used again: now the newest
    await live.cache.get(String(COVER_MAX_ENTRIES), 160);
    expect(live.cache.size).toBe(COVER_MAX_ENTRIES);
    expect(live.cache.peek('0', 160)).not.toBeNull();
    expect(live.cache.peek('1', 160)).toBeNull();
  });

  it('keeps a single cover above the byte limit until the next one arrives', async () => {
    const r = rig();
    r.served.set('big', new Uint8Array(COVER_MAX_BYTES + 1));
    r.served.set('small', bytesOf('s'));
    await r.cache.get('big', 640);
    expect(r.cache.peek('big', 640)?.length).toBe(COVER_MAX_BYTES + 1);
    await r.cache.get('small', 160);
    expect(r.cache.peek('big', 640)).toBeNull();
    expect(r.cache.byteTotal).toBe(1);
  });

  it('peek gives the exact size, else the largest integer size held, without touching the order', async () => {
    const r = rig();
    r.served.set('9', bytesOf('nine'));
    r.served.set('9_x', bytesOf('odd'));
    await r.cache.get('9', 160);
    await r.cache.get('9', 320);
    expect(textOf(r.cache.peek('9', 640))).toBe('nine');
    expect(r.cache.peek('9', 160)).toBe(r.cache.peek('9', 160));
    // "9_x_160" begins with "9_" but its rest is not a size.
    await r.cache.get('9_x', 160);
    r.cache.evict(['9']);
    expect(r.cache.peek('9', 640)).toBeNull();
    expect(r.cache.peek(null, 160)).toBeNull();
  });
});

describe('turns at the Core', () => {
  const AT_ONCE = COVER_FETCHES_AT_ONCE;
  const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `c${from + i}`);
  const asked = (r: ReturnType<typeof rig>) => r.requests.map((url) => url.split('/')[1]);

  /** A rig whose Core holds its answers, with every turn taken by a cover asked without a signal. */
  async function busy() {
    const r = rig();
    for (const id of ids(AT_ONCE + 3)) r.served.set(id, bytesOf(id));
    const release = r.hold();
    const first = ids(AT_ONCE).map((id) => r.cache.get(id, 320));
    await until(() => r.requests.length === AT_ONCE);
    return { r, release, first };
  }

  it('asks a few at once; the others wait and the newest is asked first', async () => {
    const { r, release, first } = await busy();
    const later = ids(3, AT_ONCE).map((id) => r.cache.get(id, 320, { gone: new AbortController().signal }));
    await until(() => r.cache.waiting === 3);
    expect(asked(r).sort()).toEqual(ids(AT_ONCE));
    release();
    const got = await Promise.all([...first, ...later]);
    expect(got.map(textOf)).toEqual(ids(AT_ONCE + 3));
    expect(asked(r).slice(AT_ONCE)).toEqual(ids(3, AT_ONCE).reverse());
  });

  it('drops a wait whose askers have all gone, without asking; asked again, the cover comes', async () => {
    const { r, release, first } = await busy();
    const [a, b] = [new AbortController(), new AbortController()];
    const dropped = [r.cache.get('c4', 320, { gone: a.signal }), r.cache.get('c4', 320, { gone: b.signal })];
    const kept = new AbortController();
    const stays = [r.cache.get('c5', 320, { gone: kept.signal }), r.cache.get('c5', 320)];
    await until(() => r.cache.waiting === 2);
    a.abort();
    // One asker of c4 is still there: the wait stays.
    expect(r.cache.waiting).toBe(2);
    b.abort();
    expect(r.cache.waiting).toBe(1);
    kept.abort();
    expect(await Promise.all(dropped)).toEqual([null, null]);
    expect(r.cache.isMissing('c4', 320)).toBe(false);
    const again = r.cache.get('c4', 320, { gone: new AbortController().signal });
    release();
    await Promise.all(first);
    expect(textOf(await again)).toBe('c4');
    // c5 was also asked for by one that cannot go (the phone's media session, say).
    expect((await Promise.all(stays)).map(textOf)).toEqual(['c5', 'c5']);
    expect(asked(r).slice(AT_ONCE).sort()).toEqual(['c4', 'c5']);
  });

  it('gives the next turn to a cover on screen before newer ones scrolled out of sight', async () => {
    const { r, release, first } = await busy();
    const view = (seen: boolean) => ({ gone: new AbortController().signal, seen: () => seen });
    const later = [
      r.cache.get('c4', 320, view(true)),
      r.cache.get('c5', 320, view(false)),
      r.cache.get('c6', 320, view(false)),
    ];
    await until(() => r.cache.waiting === 3);
    release();
    await Promise.all([...first, ...later]);
    expect(asked(r).slice(AT_ONCE)).toEqual(['c4', 'c6', 'c5']);
  });

  it('a cover already asked for runs to its end when its asker goes, and is asked once', async () => {
    const r = rig();
    r.served.set('c0', bytesOf('c0'));
    const release = r.hold();
    const gone = new AbortController();
    const first = r.cache.get('c0', 320, { gone: gone.signal });
    await until(() => r.requests.length === 1);
    gone.abort();
    const second = r.cache.get('c0', 320, { gone: new AbortController().signal });
    release();
    expect([textOf(await first), textOf(await second)]).toEqual(['c0', 'c0']);
    expect(textOf(r.cache.peek('c0', 320))).toBe('c0');
    expect(r.requests).toHaveLength(1);
  });
});

describe('one Core per cover folder', () => {
  it('pairing another Core empties memory and folder, so its album "1" never shows the old picture', async () => {
    const r = rig();
    r.served.set('1', bytesOf('old core'));
    await r.cache.get('1', 160);
    r.switchCore('core-b');
    expect(r.cache.peek('1', 160)).toBeNull();
    r.served.set('1', bytesOf('new core'));
    expect(textOf(await r.cache.get('1', 160))).toBe('new core');
    expect(await readFile(join(coverDir, COVER_OWNER_FILE), 'utf8')).toBe('core-b');
  });

  it('a folder left by another Core is emptied before it is read', async () => {
    await files.writeText(join(coverDir, COVER_OWNER_FILE), 'core-other');
    await writeFile(join(coverDir, '1_160.jpg'), 'foreign');
    const r = rig();
    r.served.set('1', bytesOf('mine'));
    expect(textOf(await r.cache.get('1', 160))).toBe('mine');
    expect(r.requests).toHaveLength(1);
  });

  it('forgetting the Core empties the folder', async () => {
    const r = rig();
    r.served.set('1', bytesOf('one'));
    await r.cache.get('1', 160);
    r.switchCore(null);
    await r.cache.settled();
    expect(await coverFiles()).toEqual([]);
    expect(await r.cache.get('1', 160)).toBeNull();
  });

  it('a fetch begun for the old Core neither keeps nor writes its bytes', async () => {
    const r = rig();
    r.served.set('1', bytesOf('old core'));
    const release = r.hold();
    const pending = r.cache.get('1', 160);
    await new Promise((done) => setTimeout(done, 10));
    r.switchCore('core-b');
    release();
    expect(await pending).toBeNull();
    expect(r.cache.peek('1', 160)).toBeNull();
    expect(await coverFiles()).not.toContain('1_160.jpg');
  });

  it('re-pairing the same Core keeps its covers', async () => {
    const r = rig();
    r.served.set('1', bytesOf('one'));
    await r.cache.get('1', 160);
    r.switchCore('core-a');
    expect(textOf(r.cache.peek('1', 160))).toBe('one');
  });
});

describe('ids from the Core', () => {
  it.each(['', '.', '..'])('never asks for the id %j', async (id) => {
    const r = rig();
    expect(isCoverId(id)).toBe(false);
    expect(await r.cache.get(id, 160)).toBeNull();
    expect(r.requests).toEqual([]);
  });

  it.each(['../../data/core', 'a/b', 'q?x=1', 'h#frag', '..\\up'])(
    'keeps the file of %j inside the folder and the id inside one address segment',
    async (id) => {
      const r = rig();
      r.served.set(id, bytesOf('ok'));
      expect(textOf(await r.cache.get(id, 160))).toBe('ok');
      const [url] = r.requests;
      expect(url.split('?')[0].split('/')).toHaveLength(3);
      const names = await coverFiles();
      expect(names).toHaveLength(2);
      expect(names.every((n) => !n.includes('/'))).toBe(true);
    },
  );
});
