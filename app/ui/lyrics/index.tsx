// Lyrics: the compact view in the now-playing panel's cover area and the full-screen lyrics page.
import type { Registry } from '../nav';
import { LyricsPage } from './lyrics_page';
import { LyricsView } from './lyrics_view';

export {
  isOnline,
  type LyricLine,
  type Lyrics,
  loadLyrics,
  lyricsCache,
  lyricsCacheStore,
  lyricsFromJson,
  sourceLabel,
} from './lyrics';
export { LyricsController } from './lyrics_controller';
export { LyricsPage, showLyricsSizeSheet } from './lyrics_page';
export { LyricsView, SourceLine } from './lyrics_view';

export function install(registry: Registry): void {
  registry.fill('nowPlaying.lyricsView', ({ trackId }) => <LyricsView trackId={trackId} compact />);
  registry.fill('nowPlaying.lyricsPage', LyricsPage);
}
