import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { posix } from 'node:path';
import type { FileStat, Files } from '../ports';

function isMissing(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function orNull<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

/** `Files` on the local disk: the app's data folder and temporary folder are given by the caller. */
export class NodeFiles implements Files {
  readonly dataDir: string;
  readonly tempDir: string;

  constructor(dataDir: string, tempDir: string) {
    this.dataDir = posix.resolve(dataDir);
    this.tempDir = posix.resolve(tempDir);
  }

  join(...parts: string[]): string {
    return posix.join(...parts);
  }

  readText(path: string): Promise<string | null> {
    return orNull(readFile(path, 'utf8'));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const buf = await orNull(readFile(path));
    return buf && new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await writeFile(path, bytes);
  }

  async writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    // Beside the target so the rename stays on one file system; a random part keeps concurrent writers apart.
    const temp = `${path}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      // Flushed before the rename, so that a power loss leaves the old file or the new one, never an empty one.
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await appendFile(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.mkdirs(posix.dirname(to));
    await rename(from, to);
  }

  async list(dir: string): Promise<string[]> {
    return (await orNull(readdir(dir))) ?? [];
  }

  async stat(path: string): Promise<FileStat | null> {
    const s = await orNull(stat(path));
    return s && { size: s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory() };
  }

  async mkdirs(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }

  async remove(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }
}
