// The depth rules of the page stack, kept pure: the keys of library pages and where a push cuts.

/** The library pages that have a depth key, described by the values their keys read. */
export type LibraryPage =
  | { kind: 'FolderPage'; rootId: string; path: string }
  | { kind: 'StreamArtistPage'; service: string; name: string; id?: string }
  | { kind: 'StreamListPage'; id: string }
  | { kind: 'StreamShelfPage'; more: string; title: string }
  | { kind: 'SmartPage'; id: string }
  | { kind: 'MixPage'; id: string }
  | { kind: 'PlaylistPage'; id: string }
  | { kind: 'ArtistPage'; id: string }
  | { kind: 'AlbumPage'; id: string };

export type LibraryPageKind = LibraryPage['kind'];

const KINDS: ReadonlySet<string> = new Set<LibraryPageKind>([
  'FolderPage',
  'StreamArtistPage',
  'StreamListPage',
  'StreamShelfPage',
  'SmartPage',
  'MixPage',
  'PlaylistPage',
  'ArtistPage',
  'AlbumPage',
]);

export function isLibraryPage(page: unknown): page is LibraryPage {
  return (
    typeof page === 'object' &&
    page !== null &&
    KINDS.has((page as { kind?: unknown }).kind as string) &&
    !('$$typeof' in page)
  );
}

/** A page's identity for trimming; none for every page that is not a library page. */
export function pageKeyOf(page: unknown): string | null {
  if (!isLibraryPage(page)) return null;
  switch (page.kind) {
    case 'FolderPage':
      return `folder:${page.rootId}:${page.path}`;
    case 'StreamArtistPage':
      // An artist id, when the page has one, is not part of the key: the same artist by name is the same page.
      return `streamArtist:${page.service}:${page.name}`;
    case 'StreamListPage':
      return `stream:${page.id}`;
    case 'StreamShelfPage':
      return `shelf:${page.more}`;
    case 'SmartPage':
      return `smart:${page.id}`;
    case 'MixPage':
      return `mix:${page.id}`;
    case 'PlaylistPage':
      return `playlist:${page.id}`;
    case 'ArtistPage':
      return `artist:${page.id}`;
    case 'AlbumPage':
      return `album:${page.id}`;
  }
}

/** A route as trimming sees it. */
export interface RouteDescription {
  readonly key: string | null;
  readonly slideUp: boolean;
}

/**
 * Where a push cuts the stack: the first earlier copy of the pushed key or the first slide-up
 * route, whichever is lower; none when neither is found. Position 0, the root page, never counts.
 */
export function dropBelow(routes: readonly RouteDescription[], pushed: RouteDescription): number | null {
  const byKey = pushed.key === null ? -1 : routes.findIndex((r) => r.key === pushed.key);
  const bySlideUp = routes.findIndex((r) => r.slideUp);
  const counting = [byKey, bySlideUp].filter((i) => i >= 1);
  return counting.length ? Math.min(...counting) : null;
}

/** The text with the Korean particle 으로 or 로, whichever its last syllable takes. */
export function withRo(text: string): string {
  if (!text) return text;
  const code = text.codePointAt(text.length - 1) ?? 0;
  const isSyllable = code >= 0xac00 && code <= 0xd7a3;
  const final = (code - 0xac00) % 28;
  // No final consonant, or ㄹ (index 8), takes 로; every other final takes 으로.
  return isSyllable && final !== 0 && final !== 8 ? `${text}으로` : `${text}로`;
}
