// File access of the stand-in, injected so that a browser build can hand in the host's files.

export interface EngineFiles {
  /** The file's bytes from `offset` (0 unless given), at most `limit` of them; null when it does not exist. */
  read(path: string, limit?: number, offset?: number): Promise<Uint8Array | null>;
  /** Writes a new file, creating its folder; fails when a file already exists at the path. */
  create(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes, or null when it does not exist. */
  size?(path: string): Promise<number | null>;
}

/** The Node files, loaded only when used so that the stand-in itself stays free of Node modules. */
export function lazyNodeFiles(): EngineFiles {
  let loaded: Promise<EngineFiles> | undefined;
  const files = () => {
    loaded ??= import('./node_files').then((m) => m.nodeFiles());
    return loaded;
  };
  return {
    read: async (path, limit, offset) => (await files()).read(path, limit, offset),
    create: async (path, bytes) => (await files()).create(path, bytes),
    size: async (path) => (await files()).size!(path),
  };
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
