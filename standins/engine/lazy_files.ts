// The Node files of the stand-in, loaded on first use (the page's build swaps the loaded module for one
// that throws); apart from files.ts so that the Node adapter's own import of the interface does not
// loop back to its loader.
import type { EngineFiles } from './files';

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
