import { randomBytes } from 'node:crypto';
import {
  appendFile,
  link,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { posix } from 'node:path';
import type { FileStat, Files, FileWriter, WriteOptions } from '../ports';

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

/** The most one ranged read brings, so that no request holds more than this in memory. */
const MAX_RANGE = 64 * 1024 * 1024;

/** The temporary file of an atomic write: the target's name, eight hex digits and ".tmp". */
const temporaryName = /\.[0-9a-f]{8}\.tmp$/;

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

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    const want = Math.max(0, Math.min(length, MAX_RANGE));
    const handle = await orNull(open(path, 'r'));
    if (!handle) return null;
    try {
      const buf = new Uint8Array(want);
      let got = 0;
      // Each read brings bytes or ends at the file's end, so the loop ends.
      while (got < want) {
        const { bytesRead } = await handle.read(buf, got, want - got, Math.max(0, offset) + got);
        if (bytesRead <= 0) break;
        got += bytesRead;
      }
      return buf.subarray(0, got);
    } finally {
      await handle.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await writeFile(path, bytes);
  }

  async writeAtomic(path: string, data: string | Uint8Array, opts: WriteOptions = {}): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    // Beside the target so the rename stays on one file system; a random part keeps concurrent writers apart.
    const temp = `${path}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      // Created anew ("wx"): a name that exists already, or a link planted under it, is never written through.
      // A secret is private from its creation on, not after a change of mode.
      const handle = await open(temp, 'wx', opts.secret === true ? 0o600 : 0o666);
      try {
        // Flushed before the rename, so that a power loss leaves the old file or the new one, never an empty one.
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      // A link fails when the target exists, where a rename would replace it.
      if (opts.exclusive === true) await link(temp, path);
      else await rename(temp, path);
    } finally {
      await rm(temp, { force: true });
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(posix.dirname(path));
    await appendFile(path, bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    // "r+": the file must exist; a write at an offset never makes one.
    const handle = await open(path, 'r+');
    try {
      for (let at = 0; at < bytes.length; ) {
        const { bytesWritten } = await handle.write(bytes, at, bytes.length - at, Math.max(0, offset) + at);
        if (bytesWritten <= 0) throw new Error(`Nothing could be written to ${path}`);
        at += bytesWritten;
      }
    } finally {
      await handle.close();
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.mkdirs(posix.dirname(path));
    const handle = await open(path, 'w');
    let closed = false;
    return {
      async write(chunks) {
        let written = (await handle.writev(chunks as Uint8Array[])).bytesWritten;
        // A write may take only part of the bytes; what is left follows until all are written.
        for (const c of chunks) {
          if (written >= c.length) {
            written -= c.length;
            continue;
          }
          for (let at = written; at < c.length; ) {
            const { bytesWritten } = await handle.write(c, at, c.length - at);
            if (bytesWritten <= 0) throw new Error(`Nothing could be written to ${path}`);
            at += bytesWritten;
          }
          written = 0;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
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

  /** Folders are made for this user alone: they hold the identity and the Core's record. */
  async mkdirs(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
  }

  async touch(path: string): Promise<void> {
    const now = new Date();
    await utimes(path, now, now);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async removeStaleTemporaries(dir: string, olderThanMs: number): Promise<number> {
    let removed = 0;
    for (const name of await this.list(dir)) {
      if (!temporaryName.test(name)) continue;
      const path = posix.join(dir, name);
      // Plain files only: a folder or a link of that name is none of ours. File times are the
      // system's, so the system's clock judges their age.
      const s = await orNull(lstat(path));
      if (!s?.isFile() || Date.now() - s.mtimeMs < olderThanMs) continue;
      await rm(path, { force: true });
      removed++;
    }
    return removed;
  }
}
