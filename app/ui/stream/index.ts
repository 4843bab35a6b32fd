// Streaming: the streaming tab with its status, sign-ins, quality, home shelves and search, and the
// streaming list, artist, shelf and grid pages.
import { createElement } from 'react';
import type { Registry } from '../nav';
import { StreamArtistPage } from './artist_page';
import { StreamListPage } from './list_page';
import { StreamShelfPage } from './shelves';
import { StreamTab } from './tab';

export { StreamArtistPage, StreamArtistSearch } from './artist_page';
export { RefreshIcon } from './icons';
export { LinkWait } from './link_wait';
export { StreamListPage } from './list_page';
export { PullRefresh } from './pull_refresh';
export { readyIn, rowOrder, shelfKey, shuffled } from './records';
export { ArtistCard, ArtistRow, Card, ListCard, Section, Shelf, Spin, TrackTile } from './rows';
export { homeShelf, ShelfSection, StreamGridPage, StreamShelfPage } from './shelves';
export { StreamTab } from './tab';
export { StreamTabState } from './tab_state';

export function install(registry: Registry): void {
  registry.fill('home.streamTab', StreamTab);
  registry.page('StreamListPage', (p) => createElement(StreamListPage, { id: p.id }));
  registry.page('StreamArtistPage', (p) =>
    createElement(StreamArtistPage, { service: p.service, name: p.name, id: p.id }),
  );
  registry.page('StreamShelfPage', (p) => createElement(StreamShelfPage, { more: p.more, title: p.title }));
}
