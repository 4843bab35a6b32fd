import { buildLibrary } from './build';
import type { Library } from './model';

export type { Album, Artist, FolderRoot, Library, Track } from './model';
export { trackRecord } from './model';

export interface LibraryOptions {
  stateDir: string;
  /** A real music folder to serve instead of the demo library. */
  music?: string;
  /** Write every demo audio file now, rather than on first use. */
  eagerAudio?: boolean;
}

export async function loadLibrary(_opts: LibraryOptions): Promise<Library> {
  return buildLibrary([], []);
}
