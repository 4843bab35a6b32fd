// What an audio output of the stand-in needs of the library: the voices to sound and the files' bytes.
import type { Voice } from './player';

export type { AudioFormat } from './formats';
export type { Voice } from './player';

export interface SoundSource {
  /** The tracks sounding now, their gain including the app volume. */
  voices(): Voice[];
  /**
   * At most `length` of the file's bytes from `offset` as far as they exist now (the whole file
   * without a length); null when it does not exist.
   */
  read(path: string, offset: number, length?: number): Promise<Uint8Array | null>;
  /** Whether the file is still being downloaded. */
  growing(path: string): boolean;
  /** The bytes written so far of a downloaded file; undefined for a file that no download wrote. */
  written(path: string): number | undefined;
}

/** Starts an audio output that follows the source; the browser build hands in a Web Audio one. */
export type SoundOutput = (source: SoundSource) => void;
