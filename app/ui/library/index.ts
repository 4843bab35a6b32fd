// Library browsing: the library tab with its albums and artists tabs, the search tab, the album card,
// the album menu, the paged loader and the readers of the Core's library records.
import { createElement } from 'react';
import type { Registry } from '../nav';
import { AiTile } from './ai/ai_page';
import { AlbumPage } from './album/album_page';
import { ArtistPage } from './artist/artist_page';
import { LibraryTab } from './library_tab';
import { SearchTab } from './search_tab';

// The suggestion pieces and search options live with the search tools; the streaming tab takes them
// from either index.
export {
  refreshSearchOpts,
  SuggestList,
  SuggestLoader,
  type SuggestRow,
  searchOpts,
  smartSearch,
  suggestRows,
} from '../search_tools';
export { AiPage, AiTile } from './ai/ai_page';
export { AlbumPage, closeOnly } from './album/album_page';
export type { AlbumUpgrade } from './album/album_state';
export { Bio } from './album/bio';
export {
  AlbumGrid,
  type GridLayout,
  gridLayout,
  LibraryGrid,
  type LibraryGridProps,
  rowsLayout,
} from './album_grid';
export { MenuEntry, showAlbumMenu } from './album_menu';
export { closeKeyboard } from './albums_tab';
export { ArtistPage, showMergeArtist } from './artist/artist_page';
export { onRevision, openAlbum, openArtist, playTrack } from './calls';
export {
  BookmarkAddIcon,
  BookmarkIcon,
  EqualizerIcon,
  FolderIcon,
  NotInterestedIcon,
  ShuffleIcon,
  SortIcon,
} from './icons';
export { LibraryTab } from './library_tab';
export { type MenuItem, type MenuOptions, MenuRoute, showMenu } from './menu';
export { Centred, SectionTitle } from './page_parts';
export { type Follow, type OnRevision, ReloadingPage, recordOf } from './page_state';
export { type PageAnswer, Paged, type PagedOptions, type PageFetch, RETRY_MS, readPage } from './paged';
export { usePagedCells } from './paged_cells';
export { AlbumCard, ArtistRow, Header, ListLoading, Skeleton } from './parts';
export { RangeAsker } from './range';
export {
  firstOfEachId,
  LibraryAlbum,
  LibraryArtist,
  LibraryFolder,
  LibraryTrack,
  type Rec,
} from './records';
export { SearchTab } from './search_tab';
export { TabFrame } from './tab_frame';
export { AlbumsTab, ArtistsTab } from './tabs';
export { albumLine, artistCounts, versionsText } from './texts';

export function install(registry: Registry): void {
  registry.fill('home.libraryTab', LibraryTab);
  registry.fill('home.searchTab', SearchTab);
  registry.fill('settings.aiTile', AiTile);
  registry.page('AlbumPage', (p) => createElement(AlbumPage, { key: p.id, albumId: p.id }));
  registry.page('ArtistPage', (p) => createElement(ArtistPage, { key: p.id, artistId: p.id }));
}
