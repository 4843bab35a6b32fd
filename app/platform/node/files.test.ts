import { chmod, mkdir, mkdtemp, readdir, rm, stat, symlink, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './files';

let root: string;
let files: NodeFiles;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-test-'));
  files = new NodeFiles(join(root, 'data'), join(root, 'tmp'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const bytes = (...b: number[]) => new Uint8Array(b);

describe('absent paths', () => {
  it('read, stat and list answer nothing instead of failing', async () => {
    const missing = files.join(files.dataDir, 'no', 'such.json');
    expect(await files.readText(missing)).toBeNull();
    expect(await files.readBytes(missing)).toBeNull();
    expect(await files.stat(missing)).toBeNull();
    expect(await files.list(files.join(files.dataDir, 'no'))).toEqual([]);
    await expect(files.remove(files.join(files.dataDir, 'no'))).resolves.toBeUndefined();
  });

  it('a path through a file counts as absent', async () => {
    const file = files.join(files.dataDir, 'a.txt');
    await files.writeText(file, 'x');
    expect(await files.readText(files.join(file, 'b'))).toBeNull();
    expect(await files.list(file)).toEqual([]);
  });
});

describe('writing', () => {
  it('whole-file writes create their folders and replace the old content', async () => {
    const path = files.join(files.dataDir, 'deep', 'er', 'prefs.json');
    await files.writeText(path, '{"a":1,"long":"xxxxxxxx"}');
    await files.writeText(path, '{"가":2}');
    expect(await files.readText(path)).toBe('{"가":2}');
    const bin = files.join(files.tempDir, 'cache', 'a.bin');
    await files.writeBytes(bin, bytes(1, 2, 3));
    expect(await files.readBytes(bin)).toEqual(bytes(1, 2, 3));
    expect(await files.stat(bin)).toMatchObject({ size: 3, isDirectory: false });
    expect(await files.stat(files.join(files.tempDir, 'cache'))).toMatchObject({ isDirectory: true });
  });

  it('writeAtomic replaces the target and leaves no temporary file beside it', async () => {
    const path = files.join(files.dataDir, 'core.json');
    await files.writeAtomic(path, 'old');
    await files.writeAtomic(path, bytes(0x6e, 0x65, 0x77));
    expect(await files.readText(path)).toBe('new');
    expect(await files.list(files.dataDir)).toEqual(['core.json']);
  });

  it('a failed writeAtomic keeps the target and cleans up its temporary file', async () => {
    const target = files.join(files.dataDir, 'busy');
    await files.writeText(files.join(target, 'inside.txt'), 'kept');
    await expect(files.writeAtomic(target, 'x')).rejects.toThrow();
    expect(await files.list(files.dataDir)).toEqual(['busy']);
    expect(await files.readText(files.join(target, 'inside.txt'))).toBe('kept');
  });

  it('appendBytes grows a file and creates it when missing', async () => {
    const path = files.join(files.tempDir, 'dl', 'track.part');
    await files.appendBytes(path, bytes(1, 2));
    await files.appendBytes(path, bytes(3));
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3));
  });
});

describe('a file open for writing', () => {
  it('is created with its folder (an old one emptied), takes chunks in order and ends when closed', async () => {
    const path = files.join(files.tempDir, 'cache', 'track.flac');
    await files.writeBytes(path, bytes(9, 9, 9, 9));
    const w = await files.openWrite(path);
    expect(await files.readBytes(path)).toEqual(bytes());
    await w.write([bytes(1, 2), bytes(3)]);
    await w.write([bytes(4)]);
    await w.close();
    await w.close();
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3, 4));
    await expect(w.write([bytes(5)])).rejects.toThrow();
  });
});

describe('a part of a file', () => {
  it('readRange gives the bytes from an offset, fewer at the end, none past it, null for a missing file', async () => {
    const path = files.join(files.tempDir, 'range.bin');
    await files.writeBytes(path, bytes(0, 1, 2, 3, 4, 5));
    const cases: [number, number, Uint8Array][] = [
      [0, 2, bytes(0, 1)],
      [2, 3, bytes(2, 3, 4)],
      [4, 10, bytes(4, 5)],
      [6, 4, bytes()],
      [9, 4, bytes()],
      [1, 0, bytes()],
    ];
    for (const [offset, length, want] of cases)
      expect(await files.readRange(path, offset, length)).toEqual(want);
    expect(await files.readRange(files.join(files.tempDir, 'nope.bin'), 0, 4)).toBeNull();
  });

  it('writeAt writes over a file and past its end, and refuses a missing file', async () => {
    const path = files.join(files.tempDir, 'ring.bin');
    await files.writeBytes(path, bytes(1, 2, 3, 4));
    await files.writeAt(path, 1, bytes(8, 9));
    expect(await files.readBytes(path)).toEqual(bytes(1, 8, 9, 4));
    await files.writeAt(path, 3, bytes(7, 7, 7));
    expect(await files.readBytes(path)).toEqual(bytes(1, 8, 9, 7, 7, 7));
    await expect(files.writeAt(files.join(files.tempDir, 'none.bin'), 0, bytes(1))).rejects.toThrow();
    expect(await files.stat(files.join(files.tempDir, 'none.bin'))).toBeNull();
  });
});

describe('modification times', () => {
  it("touch moves a file's modification time to now and fails for a missing file", async () => {
    const path = files.join(files.tempDir, 'old.wav');
    await files.writeBytes(path, bytes(1));
    const old = new Date(Date.now() - 3_600_000);
    await utimes(path, old, old);
    await files.touch(path);
    expect((await files.stat(path))!.mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    await expect(files.touch(files.join(files.tempDir, 'none.wav'))).rejects.toThrow();
  });
});

describe('moving and deleting', () => {
  it('rename moves a file into a folder that does not exist yet', async () => {
    const from = files.join(files.tempDir, 'pick', 'ir.wav');
    const to = files.join(files.dataDir, 'ir', 'ir.wav');
    await files.writeBytes(from, bytes(9));
    await files.rename(from, to);
    expect(await files.readBytes(to)).toEqual(bytes(9));
    expect(await files.stat(from)).toBeNull();
  });

  it('remove deletes a folder with everything in it', async () => {
    const dir = files.join(files.dataDir, 'covers');
    await files.writeBytes(files.join(dir, '1', 'a.jpg'), bytes(1));
    await files.writeBytes(files.join(dir, 'b.jpg'), bytes(1));
    await files.remove(dir);
    expect(await files.stat(dir)).toBeNull();
    expect(await readdir(files.dataDir)).toEqual([]);
  });
});

describe('secrets', () => {
  const mode = async (path: string) => (await stat(path)).mode & 0o777;

  it('a secret is written for this user alone, also over an older readable file, in folders of 0700', async () => {
    const path = files.join(files.dataDir, 'deep', 'identity.key');
    await files.writeAtomic(path, 'key', { secret: true });
    expect(await mode(path)).toBe(0o600);
    expect([await mode(files.dataDir), await mode(files.join(files.dataDir, 'deep'))]).toEqual([
      0o700, 0o700,
    ]);
    const core = files.join(files.dataDir, 'core.json');
    await files.writeText(core, 'old');
    await chmod(core, 0o644);
    await files.writeAtomic(core, 'new', { secret: true });
    expect([await mode(core), await files.readText(core)]).toEqual([0o600, 'new']);
  });

  it('of two exclusive writes at once one wins whole, the other fails with EEXIST, no temporary file stays', async () => {
    const path = files.join(files.dataDir, 'identity.key');
    const results = await Promise.allSettled(
      ['first', 'second'].map((text) => files.writeAtomic(path, text, { secret: true, exclusive: true })),
    );
    const won = results.findIndex((r) => r.status === 'fulfilled');
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((results[1 - won] as PromiseRejectedResult).reason).toMatchObject({ code: 'EEXIST' });
    expect(await files.readText(path)).toBe(['first', 'second'][won]);
    await expect(files.writeAtomic(path, 'third', { exclusive: true })).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(await files.readText(path)).toBe(['first', 'second'][won]);
    expect(await files.list(files.dataDir)).toEqual(['identity.key']);
  });
});

describe('what cut-off writes left', () => {
  it('removes only the old temporary files of atomic writes', async () => {
    const dir = files.dataDir;
    const old = (Date.now() - 120_000) / 1000;
    const made: [string, 'file' | 'folder' | 'link', boolean][] = [
      ['prefs.json.1a2b3c4d.tmp', 'file', true],
      ['core.json.00ff00ff.tmp', 'file', false],
      ['prefs.json', 'file', true],
      ['notes.tmp', 'file', true],
      ['core.json.1A2B3C4D.tmp', 'file', true],
      ['cover-rev.json.abcdef01.tmp', 'folder', true],
      ['identity.key.0badc0de.tmp', 'link', true],
    ];
    for (const [name, kind, aged] of made) {
      const path = files.join(dir, name);
      if (kind === 'folder') await mkdir(path, { recursive: true });
      else if (kind === 'link') await symlink(files.join(dir, 'prefs.json'), path);
      else await files.writeText(path, 'x');
      if (aged && kind !== 'link') await utimes(path, old, old);
    }
    expect(await files.removeStaleTemporaries(dir, 60_000)).toBe(1);
    expect((await readdir(dir)).sort()).toEqual(
      made
        .map(([name]) => name)
        .filter((n) => n !== 'prefs.json.1a2b3c4d.tmp')
        .sort(),
    );
    expect(await files.removeStaleTemporaries(files.join(dir, 'none'), 60_000)).toBe(0);
  });
});
