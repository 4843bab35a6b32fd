// The download bookkeeping of cached files: what the app reported about each growing file.

export interface StreamEntry {
  total?: bigint;
  written: bigint;
  finished: boolean;
  error?: string;
}

export class StreamTable {
  private readonly entries = new Map<string, StreamEntry>();
  private readonly waiters = new Map<string, (() => void)[]>();

  get(path: string): StreamEntry | undefined {
    return this.entries.get(path);
  }

  /** Whether the file is still being written. */
  growing(path: string): boolean {
    const e = this.entries.get(path);
    return e !== undefined && !e.finished;
  }

  begin(path: string, total: bigint | undefined): void {
    this.entries.set(path, { total, written: 0n, finished: false });
    this.wake(path);
  }

  progress(path: string, written: bigint): void {
    const e = this.entries.get(path);
    if (e) e.written = written;
    else this.entries.set(path, { written, finished: false });
    this.wake(path);
  }

  finish(path: string, error: string | undefined): void {
    const e = this.entries.get(path) ?? { written: 0n, finished: true };
    e.finished = true;
    e.error = error;
    this.entries.set(path, e);
    this.wake(path);
  }

  forget(path: string): void {
    this.entries.delete(path);
    this.wake(path);
  }

  /** Resolves at the next report about the file. */
  changed(path: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiters.get(path);
      if (list) list.push(resolve);
      else this.waiters.set(path, [resolve]);
    });
  }

  private wake(path: string): void {
    const list = this.waiters.get(path);
    if (!list) return;
    this.waiters.delete(path);
    for (const w of list) w();
  }
}
