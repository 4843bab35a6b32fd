import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/node';
import { libraryFiles } from './library_files';

let root: string;
let files: NodeFiles;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'library-files-'));
  files = new NodeFiles(join(root, 'data'), join(root, 'tmp'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("the engine library's files", () => {
  it('two starts creating the identity at once: one file, whole, of the one start that succeeded, for this user alone', async () => {
    const lib = libraryFiles(files);
    const path = files.join(files.dataDir, 'identity.key');
    const keys = [new Uint8Array([1, 1, 1]), new Uint8Array([2, 2, 2])];
    const results = await Promise.allSettled(keys.map((k) => lib.create(path, k)));
    const won = results.filter((r) => r.status === 'fulfilled');
    expect(won).toHaveLength(1);
    expect(await lib.read(path)).toEqual(keys[results.indexOf(won[0])]);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await lib.read(path, 2)).toEqual(keys[results.indexOf(won[0])].subarray(0, 2));
  });

  it('reads a part of a file from an offset, not the whole file', async () => {
    const lib = libraryFiles(files);
    const path = files.join(files.tempDir, 'track.wav');
    await files.writeBytes(path, new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]));
    const whole = files.readBytes.bind(files);
    let wholeReads = 0;
    files.readBytes = (p) => {
      wholeReads++;
      return whole(p);
    };
    expect(await lib.read(path, 3, 4)).toEqual(new Uint8Array([4, 5, 6]));
    expect(await lib.read(path, 100, 6)).toEqual(new Uint8Array([6, 7]));
    expect(await lib.read(path, 2)).toEqual(new Uint8Array([0, 1]));
    expect(wholeReads).toBe(0);
    expect(await lib.read(path)).toHaveLength(8);
    expect(wholeReads).toBe(1);
  });
});
