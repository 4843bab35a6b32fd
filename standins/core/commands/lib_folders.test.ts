// The folders of a library over the link: the roots at the top level, one folder's listing in each
// track order, playing and queueing everything below a folder, and every way a request might try to
// name a place outside its root, which the Core refuses before it looks anything up.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWav, synthesize, type Tags } from '../library/audio';
import { buildLibrary } from '../library/build';
import { topLevel } from '../library/folders';
import { type Frame, linkedCore, makeDevice, TestLink, tempDir, testCore } from '../testkit';

const cd = { sampleRate: 44100, bitDepth: 16, channels: 2 } as const;

let tmp: Awaited<ReturnType<typeof tempDir>>;
let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;

async function put(path: string, tags: Tags) {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, encodeWav(synthesize(tags.trackNo ?? 1, cd, 300), cd, tags));
}

beforeAll(async () => {
  tmp = await tempDir();
  const music = join(tmp.dir, 'Music');
  const abbey = join(music, 'Rock', 'Beatles', 'Abbey Road');
  const tags = (title: string, trackNo: number): Tags => ({
    title,
    artist: 'Beatles',
    album: 'Abbey Road',
    albumArtist: 'Beatles',
    trackNo,
    disc: 1,
    year: 1969,
    genre: 'Rock',
  });
  // File names, track numbers and titles each give another order.
  await put(join(abbey, 'a.wav'), tags('Come Together', 3));
  await put(join(abbey, 'b.wav'), tags('Something', 1));
  await put(join(abbey, 'c.wav'), tags('Because', 2));
  await put(join(music, 'Rock', 'loose.wav'), { ...tags('Loose', 1), album: 'Singles' });
  await put(join(tmp.dir, 'outside', 'secret.wav'), { ...tags('Secret', 1), album: 'Elsewhere' });
  // A link out of the root, and one to a folder inside it.
  await symlink(join(tmp.dir, 'outside'), join(music, 'Out'));
  await symlink(join(music, 'Rock'), join(music, 'Inside'));
  ({ core, link } = await linkedCore({ music }));
});
afterAll(async () => {
  await core?.stop();
  await tmp?.remove();
});

const ok = (method: string, params: Frame = {}) => link.ok(method, params);

const titles = (listing: Frame) => listing.tracks.map((t: Frame) => t.title);

describe('folder listings', () => {
  it('give the one root at the top level, and a folder with its subfolders counted and its tracks', async () => {
    const top = await ok('lib_folder', { rootId: null, path: '', sort: 'file' });
    expect(top).toMatchObject({ rootId: null, path: '', tracks: [], sort: 'file' });
    expect(top.folders).toEqual([
      expect.objectContaining({ rootId: 'music', path: '', name: 'Music', trackCount: 4 }),
    ]);
    const rock = await ok('lib_folder', { rootId: 'music', path: 'Rock', sort: 'file' });
    expect(rock).toMatchObject({ rootId: 'music', rootName: 'Music', path: 'Rock' });
    expect(rock.folders).toEqual([
      expect.objectContaining({ path: 'Rock/Beatles', name: 'Beatles', trackCount: 3 }),
    ]);
    expect(titles(rock)).toEqual(['Loose']);
  });

  it.each([
    ['file', ['Come Together', 'Something', 'Because']],
    ['track', ['Something', 'Because', 'Come Together']],
    ['title', ['Because', 'Come Together', 'Something']],
  ])('list a folder’s tracks in %s order', async (sort, order) => {
    const listing = await ok('lib_folder', { rootId: 'music', path: 'Rock/Beatles/Abbey Road', sort });
    expect(titles(listing)).toEqual(order);
    expect(listing.sort).toBe(sort);
  });

  it('answer none for a folder or root the library does not have', async () => {
    expect(await ok('lib_folder', { rootId: 'music', path: 'Jazz', sort: 'file' })).toBeNull();
    expect(await ok('lib_folder', { rootId: 'nope', path: '', sort: 'file' })).toBeNull();
    // A link inside the root is not followed by the scan: it is no folder of the library.
    expect(await ok('lib_folder', { rootId: 'music', path: 'Inside', sort: 'file' })).toBeNull();
  });
});

describe('paths from a request', () => {
  it.each([
    ['..'],
    ['../outside'],
    ['Rock/../..'],
    ['Rock/./Beatles'],
    ['Rock//Beatles'],
    ['Rock/Beatles/'],
    ['/etc'],
    ['/'],
    ['C:/Windows'],
    ['~/secret'],
    ['Rock\\..\\..'],
    ['Rock%2F..%2F..'],
    ['%2e%2e'],
    ['Rock%5cBeatles'],
    ['Rock\u0000'],
    ['Out'],
    ['Out/secret.wav'],
  ])('%j is refused by the listing and by playing and queueing', async (path) => {
    const refused = 'That is not a folder of the library';
    const listing = await link.call('lib_folder', { rootId: 'music', path, sort: 'file' });
    expect(listing.error).toContain(refused);
    const play = await link.call('zone_play_folder', {
      zoneId: 'living',
      rootId: 'music',
      path,
      sort: 'file',
    });
    expect(play.error).toContain(refused);
    const add = await link.call('zone_add_folder', {
      zoneId: 'living',
      rootId: 'music',
      path,
      mode: 'end',
      sort: 'file',
    });
    expect(add.error).toContain(refused);
  });

  it('at the top level may only be empty', async () => {
    const res = await link.call('lib_folder', { rootId: null, path: '../outside', sort: 'file' });
    expect(res.error).toContain('That is not a folder of the library');
  });
});

describe('playing a folder', () => {
  async function act(method: string, params: Frame, test: (z: Frame) => boolean) {
    link.drain();
    const snap = link.event('zone', (z) => z.zoneId === 'living' && test(z));
    await ok(method, { zoneId: 'living', ...params });
    return (await snap).data;
  }

  it('plays its own tracks and then each subfolder’s, in the chosen order, and queues them', async () => {
    const zone = await act(
      'zone_play_folder',
      { rootId: 'music', path: 'Rock', sort: 'track' },
      (z) => z.source?.kind === 'folder',
    );
    expect(zone).toMatchObject({ queueLen: 4, source: { kind: 'folder', id: 'music', path: 'Rock' } });
    const queue = await ok('zone_queue', { zoneId: 'living', offset: 0, limit: 10 });
    expect(queue.items.map((i: Frame) => i.track.title)).toEqual([
      'Loose',
      'Something',
      'Because',
      'Come Together',
    ]);
    const more = await act(
      'zone_add_folder',
      { rootId: 'music', path: 'Rock/Beatles', mode: 'end', sort: 'file' },
      (z) => z.queueLen === 7,
    );
    expect(more.queueLen).toBe(7);
  });

  it('refuses a folder it does not know or one without tracks', async () => {
    const res = await link.call('zone_play_folder', {
      zoneId: 'living',
      rootId: 'music',
      path: 'Jazz',
      sort: 'file',
    });
    expect(res.error).toContain("Couldn't find the folder");
  });
});

describe('a folder of more tracks than a queue holds', () => {
  it('plays the first 20 000 of them and refuses to add them to a queue that has no room', async () => {
    const big = await testCore({ large: { tracks: 20_050, albums: 20, artists: 5 } });
    try {
      const device = makeDevice();
      big.control!.addDevice(device.publicKey);
      const l = (await TestLink.signIn(big, device)).link;
      const top = (await l.call('lib_folder', { rootId: null, path: '', sort: 'file' })).ok;
      const root = top.folders[0];
      expect(root.trackCount).toBe(20_050);
      l.drain();
      const snap = l.event('zone', (z) => z.zoneId === 'living' && z.source?.kind === 'folder');
      await l.call('zone_play_folder', { zoneId: 'living', rootId: root.rootId, path: '', sort: 'file' });
      expect((await snap).data.queueLen).toBe(20_000);
      const add = await l.call('zone_add_folder', {
        zoneId: 'living',
        rootId: root.rootId,
        path: '',
        mode: 'end',
        sort: 'file',
      });
      expect(add.error).toContain('The queue holds at most 20,000 tracks');
      l.close();
    } finally {
      await big.stop();
    }
  });
});

describe('the top level', () => {
  it('of a library without roots lists none', () => {
    expect(topLevel(buildLibrary([], []), 'title')).toEqual({
      rootId: null,
      path: '',
      folders: [],
      tracks: [],
      sort: 'title',
    });
  });

  it('of the demo library lists its two roots', async () => {
    const demo = await testCore();
    try {
      const device = makeDevice();
      demo.control!.addDevice(device.publicKey);
      const l = (await TestLink.signIn(demo, device)).link;
      const top = (await l.call('lib_folder', { rootId: null, path: '', sort: 'file' })).ok;
      expect(top.folders.map((f: Frame) => [f.rootId, f.name])).toEqual([
        ['music', 'Music'],
        ['hires', 'Hi-Res'],
      ]);
      expect(top.folders.every((f: Frame) => f.trackCount > 0 && f.path === '')).toBe(true);
      l.close();
    } finally {
      await demo.stop();
    }
  });
});
