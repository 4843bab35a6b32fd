import type { FileStat, Files, FileWriter, WriteOptions } from '../ports';
import type { HostClient } from './host_client';
import { packValue, unpackValue } from './host_protocol';

/** `Files` through the desktop host, which keeps every path inside the two folders it named. */
export class HostFiles implements Files {
  readonly dataDir: string;
  readonly tempDir: string;

  constructor(private readonly host: HostClient) {
    this.dataDir = host.dataDir;
    this.tempDir = host.tempDir;
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  readText(path: string): Promise<string | null> {
    return this.call('readText', path);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.call('readBytes', path);
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return this.call('readRange', path, offset, length);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.call('writeText', path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call('writeBytes', path, bytes);
  }

  writeAtomic(path: string, data: string | Uint8Array, opts?: WriteOptions): Promise<void> {
    return this.call('writeAtomic', path, data, opts ?? {});
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call('appendBytes', path, bytes);
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    return this.call('writeAt', path, offset, bytes);
  }

  /** Each write is one append through the host, which keeps no file open between requests. */
  async openWrite(path: string): Promise<FileWriter> {
    await this.writeBytes(path, new Uint8Array(0));
    return {
      write: (chunks) => this.appendBytes(path, joined(chunks)),
      close: async () => {},
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, to);
  }

  list(dir: string): Promise<string[]> {
    return this.call('list', dir);
  }

  stat(path: string): Promise<FileStat | null> {
    return this.call('stat', path);
  }

  mkdirs(dir: string): Promise<void> {
    return this.call('mkdirs', dir);
  }

  touch(path: string): Promise<void> {
    return this.call('touch', path);
  }

  remove(path: string): Promise<void> {
    return this.call('remove', path);
  }

  removeStaleTemporaries(dir: string, olderThanMs: number): Promise<number> {
    return this.call('removeStaleTemporaries', dir, olderThanMs);
  }

  private async call<T>(method: string, ...args: unknown[]): Promise<T> {
    const value = await this.host.ask<unknown>({ t: 'files', method, args: args.map(packValue) });
    return unpackValue(value) as T;
  }
}

/** Joins "/"-separated parts and resolves "." and ".." the way a POSIX path join does. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  const absolute = joined.startsWith('/');
  const out: string[] = [];
  for (const seg of joined.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(seg);
  }
  const body = out.join('/');
  if (absolute) return `/${body}`;
  return body || '.';
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
