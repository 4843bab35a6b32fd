import { demoLibrary } from './demo';
import type { Library } from './model';
import { scanFolder } from './scan';

export type { Album, Artist, FolderRoot, Library, Track } from './model';
export { albumFormat, trackRecord } from './model';
export { playableOf } from './playable';

export interface LibraryOptions {
  stateDir: string;
  /** A real music folder to serve instead of the demo library. */
  music?: string;
  /** Write every demo audio file now, rather than on first use. */
  eagerAudio?: boolean;
}

export function loadLibrary(opts: LibraryOptions): Promise<Library> {
  return opts.music
    ? scanFolder(opts.music, opts.stateDir)
    : demoLibrary(opts.stateDir, opts.eagerAudio ?? false);
}
