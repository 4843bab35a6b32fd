// The in-page car head unit: it browses the tree and plays through the same callbacks a car's
// media browser uses, and shows what the media session publishes. A debug view of this machine.
import { ChangeNotifier } from '../../base/notifier';
import type {
  MediaExtras,
  MediaItem,
  MediaPlaybackState,
  MediaSessionHandler,
  MediaVolume,
} from '../../platform/ports';

/** What the head unit reads of the media session. */
export interface HeadUnitSession {
  readonly handler: MediaSessionHandler | null;
  readonly shown: { item: MediaItem | null; state: MediaPlaybackState | null; volume: MediaVolume };
  subscribe(listener: () => void): () => void;
}

export const GROUP_TITLE = 'android.media.browse.CONTENT_STYLE_GROUP_TITLE_HINT';
const PAGE = 'android.media.browse.extra.PAGE';
const PAGE_SIZE = 'android.media.browse.extra.PAGE_SIZE';
/** Nodes that a head unit reads page by page. */
const PAGED = new Set(['albums', 'artists']);
export const HEAD_UNIT_PAGE = 50;

/** One level of the head unit's browsing: a node and what it showed of it. */
export interface Level {
  id: string;
  title: string;
  items: MediaItem[];
  /** Pages read so far of a paged node; none for a node read whole. */
  pages: number | null;
  /** The last page came back full: there may be more. */
  more: boolean;
}

/** A head unit's own address of a granted cover: the provider of this machine's host side. */
export function artSource(uri: string | undefined): string | undefined {
  return uri?.startsWith('content://') ? `content/${uri.slice('content://'.length)}` : undefined;
}

export class HeadUnit extends ChangeNotifier {
  private stack: Level[] = [];
  private busy = 0;
  /** Why the last play request could not be carried out, as the app answered it; none after a success. */
  answer: string | null = null;

  constructor(private readonly session: HeadUnitSession) {
    super();
  }

  get levels(): readonly Level[] {
    return this.stack;
  }

  get loading(): boolean {
    return this.busy > 0;
  }

  private async work<T>(fn: (h: MediaSessionHandler) => Promise<T>, fallback: T): Promise<T> {
    const handler = this.session.handler;
    if (!handler) return fallback;
    this.busy++;
    this.notifyListeners();
    try {
      return await fn(handler);
    } finally {
      this.busy--;
      this.notifyListeners();
    }
  }

  private options(id: string, page: number): MediaExtras {
    return PAGED.has(id) ? { [PAGE]: page, [PAGE_SIZE]: HEAD_UNIT_PAGE } : {};
  }

  /** Opens a node below the current one (the root when nothing is open). */
  async open(id: string, title: string): Promise<void> {
    const items = await this.work((h) => h.children(id, this.options(id, 0)), [] as MediaItem[]);
    const paged = PAGED.has(id);
    this.stack = [
      ...this.stack,
      { id, title, items, pages: paged ? 1 : null, more: paged && items.length === HEAD_UNIT_PAGE },
    ];
    this.notifyListeners();
  }

  /** The next page of the current node. */
  async more(): Promise<void> {
    const level = this.stack.at(-1);
    if (!level || level.pages === null || !level.more) return;
    const items = await this.work(
      (h) => h.children(level.id, this.options(level.id, level.pages!)),
      [] as MediaItem[],
    );
    const next = {
      ...level,
      items: [...level.items, ...items],
      pages: level.pages + 1,
      more: items.length === HEAD_UNIT_PAGE,
    };
    this.stack = [...this.stack.slice(0, -1), next];
    this.notifyListeners();
  }

  /** Back to the level at `depth` (0 is the root). */
  up(depth: number): void {
    this.stack = this.stack.slice(0, Math.max(1, depth + 1));
    this.notifyListeners();
  }

  async search(query: string): Promise<void> {
    const items = await this.work((h) => h.search(query), [] as MediaItem[]);
    this.stack = [
      ...this.stack.slice(0, 1),
      { id: 'search', title: query.trim(), items, pages: null, more: false },
    ];
    this.notifyListeners();
  }

  /** A tap on a row: a node opens, a playable item plays. */
  async pick(item: MediaItem): Promise<void> {
    if (!item.playable) return this.open(item.id, item.title);
    await this.request((h) => h.playFromMediaId(item.id));
  }

  playFromSearch(query: string): Promise<void> {
    return this.request((h) => h.playFromSearch(query, {}));
  }

  /** A play request; its answer is kept to be shown, whatever plays meanwhile. */
  private async request(ask: (h: MediaSessionHandler) => Promise<string | null>): Promise<void> {
    this.answer = null;
    this.answer = await this.work(ask, null);
    this.notifyListeners();
  }
}
