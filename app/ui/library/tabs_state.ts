// The albums and artists tabs without their views: the paged list with its sort and Listen later
// mode, the find filter, and the reloads that the app state's counters call for. The tabs stay alive
// behind the other tabs, so they follow the app state also while another tab is in front.

import { ChangeNotifier } from '../../base/notifier';
import type { AlbumSort, AlbumsFilter, CommandCaller } from '../../net/core';
import type { JsonRecord } from '../common';
import { TabFilter } from '../search_tools';
import type { OnRevision } from './page_state';
import { Paged, readPage } from './paged';

export const ALBUM_PAGE = 60;
export const ARTIST_PAGE = 100;

export const SORTS: readonly AlbumSort[] = ['artist', 'title', 'year', 'added', 'random'];

/** What the tabs read of the app state and send to the Core. */
export interface LibraryTabDeps {
  call: CommandCaller<'lib_albums' | 'lib_artists' | 'lib_filter'>;
  /** The library counter, the playlists counter and the Core's "home" revision, as they move. */
  onRevision: OnRevision;
  /** Whether the link can take calls now. */
  canCall(): boolean;
  /** The clock in microseconds, for the seed of the random order. */
  nowMicros(): number;
}

abstract class TabState extends ChangeNotifier {
  /** The list, made when the tab is first built (none before). */
  paged: Paged<JsonRecord> | null = null;
  /** Moves with every new list, so that the view starts it from the top. */
  listId = 0;
  readonly find: TabFilter;
  gone = false;
  private stops: (() => void)[] = [];

  constructor(
    protected readonly deps: LibraryTabDeps,
    kind: 'albums' | 'album_artists',
  ) {
    super();
    this.find = new TabFilter(kind, () => this.redraw(), deps);
  }

  /** The tab is first built: it follows the app state and loads. Gives the tab's end. */
  start(): () => void {
    this.stops = this.follow();
    this.reset();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.paged?.close();
    this.find.dispose();
  }

  protected redraw(): void {
    if (!this.gone) this.notifyListeners();
  }

  protected abstract reset(): void;

  protected makePaged(fetch: (offset: number, limit: number) => Promise<unknown>, pageSize: number): void {
    this.paged?.close();
    const paged = new Paged<JsonRecord>(
      async (offset, limit) => readPage(await fetch(offset, limit), offset, limit),
      { pageSize, ready: () => this.deps.canCall() },
    );
    paged.onChange = () => this.redraw();
    this.paged = paged;
    this.listId++;
    paged.start();
    this.redraw();
  }

  /** The library changed: the held pages are fetched again; an empty list asks for its first page. */
  protected reload(): void {
    const paged = this.paged;
    if (!paged) return;
    paged.refresh();
    if (paged.total === 0) paged.get(0);
  }

  /** The whole list's length; none while no page has arrived. */
  get total(): number | null {
    return this.paged?.total ?? null;
  }

  /** What reloads the tab: a library change, which also asks the find field's text again. */
  protected follow(): (() => void)[] {
    return [
      this.deps.onRevision('dataRev', () => {
        if (this.gone) return;
        this.find.libraryChanged();
        this.reload();
      }),
    ];
  }
}

export class AlbumsTabState extends TabState {
  sort: AlbumSort = 'artist';
  seed = 0;
  later = false;

  constructor(deps: LibraryTabDeps) {
    super(deps, 'albums');
  }

  /** The parameters of `lib_albums` before the offset and limit, keys in the Core's order. */
  params(): { sort: AlbumSort; filter?: AlbumsFilter } {
    const filter: AlbumsFilter = {};
    if (this.sort === 'random') filter.seed = this.seed;
    if (this.later) filter.later = true;
    return Object.keys(filter).length ? { sort: this.sort, filter } : { sort: this.sort };
  }

  protected reset(): void {
    const params = this.params();
    this.makePaged((offset, limit) => this.deps.call('lib_albums', { ...params, offset, limit }), ALBUM_PAGE);
  }

  /** A sort from the menu; "random" takes a new seed each time, and every pick starts from the top. */
  pickSort(sort: AlbumSort): void {
    this.sort = sort;
    if (sort === 'random') this.seed = Math.floor(this.deps.nowMicros()) % 1_000_000;
    this.reset();
  }

  toggleLater(): void {
    this.later = !this.later;
    this.reset();
  }

  /** Listen later also reloads when the Core's home picks or the playlists counter move. */
  protected override follow(): (() => void)[] {
    const later = () => {
      if (!this.gone && this.later) this.reload();
    };
    return [
      ...super.follow(),
      this.deps.onRevision('home', later),
      this.deps.onRevision('playlistsRev', later),
    ];
  }
}

export class ArtistsTabState extends TabState {
  constructor(deps: LibraryTabDeps) {
    super(deps, 'album_artists');
  }

  protected reset(): void {
    this.makePaged(
      (offset, limit) => this.deps.call('lib_artists', { albumArtistsOnly: true, offset, limit }),
      ARTIST_PAGE,
    );
  }

  /** The found artists: only those that are the album artist of an album. */
  found(): JsonRecord[] {
    return this.find
      .list('artists')
      .filter((r) => typeof r.albumCount === 'number' && Math.trunc(r.albumCount) > 0);
  }
}
