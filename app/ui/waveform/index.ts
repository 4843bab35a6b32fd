// The waveform seek bar of the now-playing panel.
import type { Registry } from '../nav';
import { WaveSeek } from './wave_seek';

export { WaveSeek } from './wave_seek';
export { isLibraryTrack, waves, wavesStore } from './waves';

export function install(registry: Registry): void {
  registry.fill('nowPlaying.seekBar', WaveSeek);
}
