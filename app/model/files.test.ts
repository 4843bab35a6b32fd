import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coverFileId, isInside } from '../base/paths';
import { coverFilePathIn, deleteCoverFiles } from '../covers/files';
import { CoreInfo } from '../net/core';
import { NodeFiles } from '../platform/node';
import type { Files } from '../platform/ports';
import { CoreFile } from './core_file';
import { discardPicked, findIrFile, installIrFile, recoverIrDir } from './ir';

let root: string;
let files: NodeFiles;
let irDir: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'model-files-'));
  files = new NodeFiles(join(root, 'data'), join(root, 'tmp'));
  irDir = files.join(files.dataDir, 'ir');
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function pick(name: string, body: string, area = files.tempDir): Promise<string> {
  const path = files.join(area, `pick-${Math.random().toString(16).slice(2)}`, name);
  await files.writeText(path, body);
  return path;
}

/** The Files port whose first matching rename fails, as a full disk or a vanished folder would. */
function failing(base: Files, when: (to: string) => boolean): Files {
  let failed = false;
  return new Proxy(base, {
    get(target, key, receiver) {
      if (key === 'rename') {
        return async (from: string, to: string) => {
          if (!failed && when(to)) {
            failed = true;
            throw new Error('rename failed');
          }
          return target.rename(from, to);
        };
      }
      const v = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

describe('path rules', () => {
  it.each([
    ['/t/a/b', '/t', true],
    ['/t', '/t', false],
    ['/t/', '/t', false],
    ['/tx/a', '/t', false],
    ['/t/../etc/x', '/t', false],
    ['/t/a/../b', '/t', true],
    ['/t/a/..', '/t', false],
  ])('%s inside %s: %s', (path, area, want) => {
    expect(isInside(path, area)).toBe(want);
  });

  it.each([
    ['alb1', 'alb1'],
    ['tidal:a:9', 'tidal:a:9'],
    ['../../data/core', '..%2F..%2Fdata%2Fcore'],
    ['a%2Fb', 'a%252Fb'],
    ['a\\b', 'a%5Cb'],
  ])('the album id %s names the cover file %s', (id, name) => {
    expect(coverFileId(id)).toBe(name);
  });
});

describe('impulse-response folder', () => {
  it('moves the picked folder in as "ir", replacing the old filter', async () => {
    const first = await installIrFile(files, await pick('room.wav', 'old'), irDir, [files.tempDir]);
    const picked = await pick('hall.wav', 'new');
    const second = await installIrFile(files, picked, irDir, [files.tempDir]);
    expect(first).toBe(files.join(irDir, 'room.wav'));
    expect(second).toBe(files.join(irDir, 'hall.wav'));
    expect(await files.list(irDir)).toEqual(['hall.wav']);
    expect(await files.readText(second)).toBe('new');
    expect(await files.stat(join(picked, '..'))).toBeNull();
    expect((await files.list(files.dataDir)).sort()).toEqual(['ir']);
  });

  it.each([
    ['moving the picked folder in', (to: string) => to.endsWith('ir.new')],
    ['swapping the new folder in', (to: string) => to.endsWith('/ir')],
  ])('keeps the old filter when %s fails', async (_, when) => {
    await installIrFile(files, await pick('room.wav', 'old'), irDir, [files.tempDir]);
    const broken = failing(files, when);
    await expect(
      installIrFile(broken, await pick('hall.wav', 'new'), irDir, [files.tempDir]),
    ).rejects.toThrow();
    expect(await findIrFile(files, irDir)).toBe(files.join(irDir, 'room.wav'));
    expect(await files.readText(files.join(irDir, 'room.wav'))).toBe('old');
    expect((await files.list(files.dataDir)).sort()).toEqual(['ir']);
  });

  it("copies a file from a folder that is not the app's and leaves that folder alone", async () => {
    const elsewhere = files.join(root, 'shared');
    const picked = await pick('hall.wav', 'new', elsewhere);
    const path = await installIrFile(files, picked, irDir, [files.tempDir]);
    expect(await files.readText(path)).toBe('new');
    expect(await files.readText(picked)).toBe('new');
    await discardPicked(files, picked, [files.tempDir]);
    expect(await files.readText(picked)).toBe('new');
  });

  it('deletes a picked folder inside the temporary area, but never the area itself', async () => {
    const picked = await pick('x.wav', 'x');
    await discardPicked(files, picked, [files.tempDir]);
    expect(await files.stat(join(picked, '..'))).toBeNull();
    const loose = files.join(files.tempDir, 'loose.wav');
    await files.writeText(loose, 'x');
    await discardPicked(files, loose, [files.tempDir]);
    expect(await files.readText(loose)).toBe('x');
  });

  it('puts back the old folder when a swap was cut short', async () => {
    await installIrFile(files, await pick('room.wav', 'old'), irDir, [files.tempDir]);
    await files.rename(irDir, `${irDir}.old`);
    await files.writeText(files.join(`${irDir}.new`, 'half.wav'), 'h');
    await recoverIrDir(files, irDir);
    expect(await findIrFile(files, irDir)).toBe(files.join(irDir, 'room.wav'));
    expect(await files.list(files.dataDir)).toEqual(['ir']);
  });

  it('finds no filter in a missing or empty folder, and skips sub-folders', async () => {
    expect(await findIrFile(files, irDir)).toBeNull();
    await files.mkdirs(files.join(irDir, 'sub'));
    expect(await findIrFile(files, irDir)).toBeNull();
  });
});

describe('cover files', () => {
  const coverDir = () => files.join(files.tempDir, 'covers');
  beforeEach(async () => {
    for (const [id, size] of [
      ['a1', 300],
      ['a1', 600],
      ['a10', 300],
      ['b/2', 300],
    ] as const) {
      await files.writeText(coverFilePathIn(files, coverDir(), id, size), 'jpg');
    }
  });

  it('deletes the covers of the named albums only', async () => {
    await deleteCoverFiles(files, coverDir(), ['a1', 'b/2']);
    expect(await files.list(coverDir())).toEqual(['a10_300.jpg']);
  });

  it('deletes every cover for none', async () => {
    await deleteCoverFiles(files, coverDir(), null);
    expect(await files.list(coverDir())).toEqual([]);
  });

  it('ignores a missing folder', async () => {
    await expect(deleteCoverFiles(files, files.join(root, 'none'), null)).resolves.toBeUndefined();
  });
});

describe('core.json', () => {
  it('is written whole for this user alone, and read back', async () => {
    const path = files.join(files.dataDir, 'core.json');
    const record = new CoreFile({ files }, () => path);
    await record.write(new CoreInfo('c1', 'Home', ['192.168.0.4'], 47320, 'ab'.repeat(32)));
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect((await record.read())?.coreId).toBe('c1');
    expect(await files.list(files.dataDir)).toEqual(['core.json']);
  });
});
