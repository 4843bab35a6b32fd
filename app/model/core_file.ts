// core.json: the paired Core as the app keeps it between starts. Its writes and its removal share
// one queue, so that a late write cannot bring back a forgotten Core.
import { noteFileFailure } from '../diag';
import { CoreInfo } from '../net/core';
import type { Files } from '../platform/ports';

export class CoreFile {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: { readonly files: Files },
    /** The path of core.json, known once start-up has the data folder. */
    readonly path: () => string,
  ) {}

  /** The saved Core; none for a missing or damaged file. */
  async read(): Promise<CoreInfo | null> {
    try {
      const text = await this.deps.files.readText(this.path());
      return text === null ? null : CoreInfo.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /**
   * Writes the record whole, through a temporary file, readable by this user alone; a failure is
   * noted in the problems log and changes nothing else.
   */
  write(info: CoreInfo): Promise<void> {
    const text = JSON.stringify(info.toJson());
    return this.queue((path) => this.deps.files.writeAtomic(path, text, { secret: true }), false);
  }

  /** Deletes core.json; a failure is noted in the problems log and changes nothing else. */
  remove(): Promise<void> {
    return this.queue((path) => this.deps.files.remove(path), true);
  }

  /** Completes when the writes started so far have ended. */
  saved(): Promise<void> {
    return this.writes;
  }

  private queue(step: (path: string) => Promise<void>, deleting: boolean): Promise<void> {
    const path = this.path();
    this.writes = this.writes
      .then(() => step(path))
      .catch((e: unknown) => noteFileFailure('core.json', e, deleting));
    return this.writes;
  }
}
