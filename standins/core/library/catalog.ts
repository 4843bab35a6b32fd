// What the Core derives from its library to answer lists quickly: the albums list with editions
// grouped, its five orders, the album artists in order, the folder tree, the tracks the instrumental
// option hides, and every name and title prepared for matching. All of it is made on first use and
// made again after the library's revision moves.
import { seededRandom } from './audio';
import { findDuplicates } from './duplicates';
import type { Album, Artist, Library, Track } from './model';
import { type MatchKey, matchKey } from './text_match';

/** One row of the albums list: an album standing for itself and the other editions grouped with it. */
export interface AlbumEntry {
  album: Album;
  versions: number;
}

export type AlbumSort = 'artist' | 'title' | 'year' | 'added' | 'random';
export const ALBUM_SORTS: readonly AlbumSort[] = ['artist', 'title', 'year', 'added', 'random'];

/** One folder below a library root; the root itself has the path "". */
export interface FolderNode {
  rootId: string;
  path: string;
  name: string;
  /** Tracks in this folder and every folder below it. */
  trackCount: number;
  /** An album of the tracks in or below the folder, whose cover stands for it. */
  albumId?: string;
  /** Paths of the folders right below, in name order. */
  folders: string[];
  /** Tracks right in this folder. */
  trackIds: string[];
}

const collator = new Intl.Collator('ko', { sensitivity: 'base', numeric: true });
const byText = (a: string, b: string) => collator.compare(a, b);
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const MARKS = ['instrumental', 'inst.', 'inst', 'mr'];
const isSpace = (c: string) => /\s/.test(c);
const endsWithMark = (t: string, end: number, w: string) =>
  end - w.length >= 0 && t.slice(end - w.length, end).toLowerCase() === w;

/**
 * Where the instrumental mark that ends a title starts: "(Inst.)", "[MR]" and the like, or " - Inst"
 * after a dash between spaces; -1 for none. Read from the end by hand, since a pattern for it tries
 * again at every space of a long run of them.
 */
function instrumentalMark(title: string): number {
  const t = title.trimEnd();
  const last = t[t.length - 1];
  if (last === ')' || last === ']') {
    for (const w of MARKS) {
      const open = t.length - 2 - w.length;
      if (open >= 0 && (t[open] === '(' || t[open] === '[') && endsWithMark(t, t.length - 1, w)) return open;
    }
    return -1;
  }
  for (const w of MARKS) {
    if (!endsWithMark(t, t.length, w)) continue;
    let i = t.length - w.length - 1;
    if (i < 0 || !isSpace(t[i])) continue;
    while (i >= 0 && isSpace(t[i])) i--;
    if (i < 1 || t[i] !== '-' || !isSpace(t[i - 1])) continue;
    return i;
  }
  return -1;
}

/** The title of a track without its instrumental mark; none when it carries no such mark. */
export function vocalTitleOf(title: string): string | null {
  const at = instrumentalMark(title);
  return at < 0 ? null : title.slice(0, at).trim();
}

export const folderKey = (rootId: string, path: string) => `${rootId}\n${path}`;

const RANDOM_ORDERS_KEPT = 4;

export class Catalog {
  private builtFor = -1;
  private grouped: AlbumEntry[] | null = null;
  private readonly orders = new Map<string, AlbumEntry[]>();
  private artistsOrder: Artist[] | null = null;
  private instrumentals: Set<string> | null = null;
  private tree: Map<string, FolderNode> | null = null;
  private readonly keys = new Map<string, MatchKey>();
  private trackList: Track[] | null = null;
  private byEdition: Map<string, Album[]> | null = null;
  private titleMap: { hide: ReadonlySet<string>; map: Map<string, Track[]>; titles: string[] } | null = null;
  private everyArtist: Artist[] | null = null;
  private duplicateFiles: Map<string, string> | null = null;
  private hidden: { inst: boolean; dup: boolean; set: ReadonlySet<string> } | null = null;

  constructor(readonly lib: Library) {}

  private fresh(): void {
    if (this.builtFor === this.lib.revision) return;
    this.builtFor = this.lib.revision;
    this.grouped = null;
    this.orders.clear();
    this.artistsOrder = null;
    this.instrumentals = null;
    this.tree = null;
    this.keys.clear();
    this.trackList = null;
    this.byEdition = null;
    this.titleMap = null;
    this.everyArtist = null;
    this.duplicateFiles = null;
    this.hidden = null;
  }

  /** The albums list before sorting: one entry per edition group, and one per edition shown apart. */
  entries(): AlbumEntry[] {
    this.fresh();
    if (this.grouped) return this.grouped;
    const { apart } = this.lib.marks;
    const entries: AlbumEntry[] = [];
    const done = new Set<string>();
    for (const album of this.lib.albums.values()) {
      if (apart.has(album.id)) {
        entries.push({ album, versions: 1 });
        continue;
      }
      if (done.has(album.editionKey)) continue;
      done.add(album.editionKey);
      // The earliest edition that is not shown apart stands for the group.
      const group = this.editionsOf(album).filter((a) => !apart.has(a.id));
      entries.push({ album: group[0], versions: group.length });
    }
    this.grouped = entries;
    return entries;
  }

  /** Every album on its own, editions too, in the artist order (the order of search results). */
  eachAlbum(): AlbumEntry[] {
    this.fresh();
    let list = this.orders.get('each');
    if (!list) {
      list = sortAlbums(
        [...this.lib.albums.values()].map((album) => ({ album, versions: 1 })),
        'artist',
      );
      this.orders.set('each', list);
    }
    return list;
  }

  /** Every edition of an album (the album itself among them), earliest first, apart ones too. */
  editionsOf(album: Album): Album[] {
    this.fresh();
    if (!this.byEdition) {
      this.byEdition = new Map();
      for (const a of this.lib.albums.values()) {
        const list = this.byEdition.get(a.editionKey);
        if (list) list.push(a);
        else this.byEdition.set(a.editionKey, [a]);
      }
      for (const list of this.byEdition.values()) {
        list.sort((a, b) => (a.year ?? 9999) - (b.year ?? 9999) || byId(a, b));
      }
    }
    return this.byEdition.get(album.editionKey) ?? [album];
  }

  /** The albums list in one of its orders; "random" is the same order for the same seed. */
  albums(sort: AlbumSort, seed = 0): AlbumEntry[] {
    this.fresh();
    const key = sort === 'random' ? `random:${seed}` : sort;
    const kept = this.orders.get(key);
    if (kept) return kept;
    let list: AlbumEntry[];
    if (sort === 'random') {
      list = [...this.albums('artist')];
      const rand = seededRandom(seed * 2654435761 + 1);
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(rand() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      const randoms = [...this.orders.keys()].filter((k) => k.startsWith('random:'));
      if (randoms.length >= RANDOM_ORDERS_KEPT) this.orders.delete(randoms[0]);
    } else {
      list = sortAlbums(this.entries(), sort);
    }
    this.orders.set(key, list);
    return list;
  }

  /** The Listen later albums, each on its own, in the order of the sort. */
  listenLater(sort: AlbumSort, seed = 0): AlbumEntry[] {
    const marked = [...this.lib.marks.listenLater]
      .map((id) => this.lib.albums.get(id))
      .filter((a): a is Album => a !== undefined)
      .map((album) => ({ album, versions: 1 }));
    if (sort !== 'random') return sortAlbums(marked, sort);
    const rand = seededRandom(seed * 2654435761 + 1);
    return marked
      .map((e) => ({ e, r: rand() }))
      .sort((a, b) => a.r - b.r)
      .map(({ e }) => e);
  }

  /** Artists that are the album artist of at least one album, by name. */
  albumArtists(): Artist[] {
    this.fresh();
    this.artistsOrder ??= this.artistsByName().filter((a) => a.albumIds.length > 0);
    return this.artistsOrder;
  }

  /**
   * Instrumental versions whose vocal version by the same artist is in the library: the tracks the
   * instrumental option hides.
   */
  instrumentalTracks(): Set<string> {
    this.fresh();
    if (this.instrumentals) return this.instrumentals;
    const vocal = new Set<string>();
    const candidates: [Track, string][] = [];
    for (const t of this.lib.tracks.values()) {
      const base = vocalTitleOf(t.title);
      if (base === null) vocal.add(`${t.artistId}\n${t.title.toLowerCase()}`);
      else candidates.push([t, base]);
    }
    this.instrumentals = new Set(
      candidates.filter(([t, base]) => vocal.has(`${t.artistId}\n${base.toLowerCase()}`)).map(([t]) => t.id),
    );
    return this.instrumentals;
  }

  /** Files of a track that a better file of the same album outranks, with the id of that file. */
  duplicates(): ReadonlyMap<string, string> {
    this.fresh();
    this.duplicateFiles ??= findDuplicates(this.lib);
    return this.duplicateFiles;
  }

  /** The tracks that library views leave out now. */
  hiddenTracks(): ReadonlySet<string> {
    this.fresh();
    const inst = this.lib.marks.search.hideInstrumental;
    const dup = this.lib.marks.hideDuplicates;
    if (this.hidden?.inst !== inst || this.hidden.dup !== dup) {
      const set = new Set<string>(inst ? this.instrumentalTracks() : EMPTY);
      if (dup) for (const id of this.duplicates().keys()) set.add(id);
      this.hidden = { inst, dup, set: set.size ? set : EMPTY };
    }
    return this.hidden.set;
  }

  isShown(trackId: string): boolean {
    return !this.hiddenTracks().has(trackId);
  }

  /** Every track, in the library's order, with the hidden ones left out. */
  shownTracks(): Track[] {
    this.fresh();
    const hidden = this.hiddenTracks();
    if (hidden.size === 0) {
      this.trackList ??= [...this.lib.tracks.values()];
      return this.trackList;
    }
    return [...this.lib.tracks.values()].filter((t) => !hidden.has(t.id));
  }

  /** The shown tracks by title, each list in the library's order. */
  tracksByTitle(): Map<string, Track[]> {
    this.fresh();
    const hide = this.hiddenTracks();
    if (this.titleMap?.hide !== hide) {
      const map = new Map<string, Track[]>();
      for (const t of this.shownTracks()) {
        const list = map.get(t.title);
        if (list) list.push(t);
        else map.set(t.title, [t]);
      }
      this.titleMap = { hide, map, titles: [...map.keys()].sort(byText) };
    }
    return this.titleMap.map;
  }

  /** Every distinct title of a shown track, in name order (the words that suggestions offer). */
  titles(): string[] {
    this.tracksByTitle();
    return this.titleMap!.titles;
  }

  /** Every artist with a track or an album, by name. */
  artistsByName(): Artist[] {
    this.fresh();
    this.everyArtist ??= [...this.lib.artists.values()]
      .filter((a) => a.albumIds.length > 0 || a.trackIds.length > 0)
      .sort((a, b) => byText(a.name, b.name) || byId(a, b));
    return this.everyArtist;
  }

  /** Prepares every name and title for matching now, so that the first search is as quick as the next. */
  warm(): void {
    for (const t of this.titles()) this.keyOf(t);
    for (const a of this.artistsByName()) this.keyOf(a.name);
    for (const a of this.lib.albums.values()) this.keyOf(a.title);
    this.albums('artist');
  }

  /** A name or title prepared for matching; each distinct text is prepared once. */
  keyOf(text: string): MatchKey {
    this.fresh();
    let key = this.keys.get(text);
    if (!key) {
      key = matchKey(text);
      this.keys.set(text, key);
    }
    return key;
  }

  /** The folder tree of every root, keyed by `folderKey`. */
  folders(): Map<string, FolderNode> {
    this.fresh();
    this.tree ??= buildFolders(this.lib);
    return this.tree;
  }
}

const EMPTY: ReadonlySet<string> = new Set();

function sortAlbums(entries: AlbumEntry[], sort: Exclude<AlbumSort, 'random'>): AlbumEntry[] {
  const list = [...entries];
  const cmp: Record<typeof sort, (x: Album, y: Album) => number> = {
    artist: (x, y) => byText(x.artist, y.artist) || (x.year ?? 0) - (y.year ?? 0) || byText(x.title, y.title),
    title: (x, y) => byText(x.title, y.title) || byText(x.artist, y.artist),
    year: (x, y) => (y.year ?? -1) - (x.year ?? -1) || byText(x.artist, y.artist) || byText(x.title, y.title),
    added: (x, y) => y.addedAt - x.addedAt,
  };
  const order = cmp[sort];
  // Ties end on the id, so that every page of one order fits the next.
  return list.sort((a, b) => order(a.album, b.album) || byId(a.album, b.album));
}

function buildFolders(lib: Library): Map<string, FolderNode> {
  const tree = new Map<string, FolderNode>();
  const node = (rootId: string, path: string): FolderNode => {
    const key = folderKey(rootId, path);
    let n = tree.get(key);
    if (!n) {
      const name =
        path === '' ? (lib.roots.find((r) => r.id === rootId)?.name ?? rootId) : path.split('/').pop()!;
      n = { rootId, path, name, trackCount: 0, folders: [], trackIds: [] };
      tree.set(key, n);
      if (path !== '') {
        const parent = node(rootId, path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
        parent.folders.push(path);
      }
    }
    return n;
  };
  for (const root of lib.roots) node(root.id, '');
  for (const t of lib.tracks.values()) {
    node(t.rootId, t.folder).trackIds.push(t.id);
    // Every folder up to the root counts the track and may take its album's cover.
    let path = t.folder;
    for (;;) {
      const n = node(t.rootId, path);
      n.trackCount++;
      if (!n.albumId && lib.albums.get(t.albumId)?.cover) n.albumId = t.albumId;
      if (path === '') break;
      path = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    }
  }
  for (const n of tree.values()) n.folders.sort((a, b) => byText(a, b));
  return tree;
}

const catalogs = new WeakMap<Library, Catalog>();

/** The derived views of a library, one set per library. */
export function catalogOf(lib: Library): Catalog {
  let c = catalogs.get(lib);
  if (!c) {
    c = new Catalog(lib);
    catalogs.set(lib, c);
  }
  return c;
}
