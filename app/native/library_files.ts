// The engine library's file access on the platform's files: whole or ranged reads, creation of new
// files only (the identity), and a file's length. main hands it to the library.
import type { Files } from '../platform/ports';

export interface LibraryFiles {
  /** The file's bytes from `offset` (0 unless given), at most `limit` of them; null when it does not exist. */
  read(path: string, limit?: number, offset?: number): Promise<Uint8Array | null>;
  /** Writes a new file; fails when one exists at the path, also one made by another start meanwhile. */
  create(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes, or null when it does not exist. */
  size(path: string): Promise<number | null>;
}

export function libraryFiles(files: Files): LibraryFiles {
  return {
    // A part is read as a part: a growing file's header or latest samples never bring the whole file.
    read: (path, limit, offset = 0) =>
      limit === undefined && offset === 0
        ? files.readBytes(path)
        : files.readRange(path, offset, limit ?? Number.MAX_SAFE_INTEGER),
    // Whole or not at all (a half-written identity would read as damaged, and a damaged one is never
    // replaced), for this user alone, and never over a file that another start made meanwhile.
    create: (path, bytes) => files.writeAtomic(path, bytes, { secret: true, exclusive: true }),
    size: async (path) => (await files.stat(path))?.size ?? null,
  };
}
