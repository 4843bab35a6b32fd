// File access of the stand-in, injected so that a browser build can hand in the host's files.

export interface EngineFiles {
  /** The file's bytes from `offset` (0 unless given), at most `limit` of them; null when it does not exist. */
  read(path: string, limit?: number, offset?: number): Promise<Uint8Array | null>;
  /** Writes a new file, creating its folder; fails when a file already exists at the path. */
  create(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes, or null when it does not exist. */
  size?(path: string): Promise<number | null>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
