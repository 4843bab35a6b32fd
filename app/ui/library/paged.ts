// A long list read from the Core page by page: a page is fetched when the list first shows one of
// its items, the pages held stay shown while a library change fetches them again, and a failed page
// is tried again after 2 seconds. An answer that belongs to an earlier round (before a refresh or the
// end of the list) is dropped.
import { Latest } from '../../base/latest';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';
import type { JsonRecord } from '../common';

/** One page as the Core gave it: the whole list's length and the records of the page. */
export type PageAnswer<T> = [total: number | null, items: (T | null)[]];

export type PageFetch<T> = (offset: number, limit: number) => Promise<PageAnswer<T>>;

export interface PagedOptions {
  pageSize?: number;
  /**
   * Whether the Core can take a call now. While it cannot, no page is asked for: a call would wake a
   * link that is down, every 2 seconds. A new connection reloads the lists anyway.
   */
  ready?: () => boolean;
  /** Pages held at most; the ones farthest from what was last asked for are dropped first. */
  maxPages?: number;
  /** The retry's timer runs on it; the runtime's own timers unless given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export const RETRY_MS = 2000;
const MAX_PAGES = 40;
/** A Core's total past this is not believed: no list on screen could show it. */
const MAX_TOTAL = 1_000_000;

/**
 * Reads a paged answer leniently: a total that is missing or of the wrong type counts as the end of
 * the rows received; more rows than asked are cut; an entry that is not an object leaves a gap. Only
 * an answer that is not an object with a list of items counts as a failure.
 */
export function readPage(answer: unknown, offset: number, limit: number): PageAnswer<JsonRecord> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The page answer is not an object');
  }
  const { total, items } = answer as { total?: unknown; items?: unknown };
  if (!Array.isArray(items)) throw new TypeError('The page answer has no list of items');
  const rows = items
    .slice(0, limit)
    .map((r) => (typeof r === 'object' && r !== null && !Array.isArray(r) ? { ...(r as JsonRecord) } : null));
  const told =
    typeof total === 'number' && Number.isFinite(total) && total >= 0
      ? Math.min(Math.trunc(total), MAX_TOTAL)
      : null;
  return [told ?? offset + rows.length, rows];
}

export class Paged<T> {
  readonly pageSize: number;
  /** The whole list's length; none until a first page answers. */
  total: number | null = null;
  /** Called whenever what the list shows may have changed. */
  onChange: (() => void) | null = null;
  closed = false;
  private readonly pages = new Map<number, (T | null)[]>();
  private readonly loading = new Set<number>();
  private readonly stale = new Set<number>();
  /** A refresh or the end of the list starts a new round; the pages of earlier rounds are dropped. */
  private readonly rounds = new Latest();
  private retryTimer: TimerHandle | null = null;
  private retryPage = 0;
  private lastAsked = 0;
  private readonly ready: () => boolean;
  private readonly maxPages: number;
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(
    private readonly fetch: PageFetch<T>,
    opts: PagedOptions = {},
  ) {
    this.pageSize = opts.pageSize ?? 60;
    this.ready = opts.ready ?? (() => true);
    this.maxPages = Math.max(2, opts.maxPages ?? MAX_PAGES);
    this.clock = opts.clock ?? systemClock;
  }

  start(): void {
    this.load(0);
  }

  /** The record at a position of the whole list, fetching its page when needed; none while not held. */
  get(index: number): T | undefined {
    const page = Math.floor(index / this.pageSize);
    this.lastAsked = page;
    if (!this.pages.has(page) || this.stale.has(page)) this.load(page);
    return this.at(index);
  }

  /** The record at a position, without fetching anything. */
  at(index: number): T | undefined {
    const held = this.pages.get(Math.floor(index / this.pageSize));
    return held?.[index % this.pageSize] ?? undefined;
  }

  /** Whether the page of this position is held (its records may still be stale). */
  holds(index: number): boolean {
    return this.pages.has(Math.floor(index / this.pageSize));
  }

  /** Everything held becomes stale and is fetched again as it is shown; the old records stay meanwhile. */
  refresh(): void {
    this.rounds.take();
    this.stopRetry();
    this.loading.clear();
    this.stale.clear();
    for (const page of this.pages.keys()) this.stale.add(page);
    if (this.pages.size === 0) this.load(0);
    this.onChange?.();
  }

  close(): void {
    this.closed = true;
    this.rounds.cancel();
    this.onChange = null;
    this.stopRetry();
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private load(page: number): void {
    if (this.closed || this.loading.has(page)) return;
    if (!this.ready()) {
      this.armRetry(page);
      return;
    }
    this.loading.add(page);
    const ticket = this.rounds.join();
    this.fetch(page * this.pageSize, this.pageSize).then(
      ([total, items]) => {
        if (!ticket.current) return;
        this.total = total;
        this.pages.set(page, items.slice(0, this.pageSize));
        this.stale.delete(page);
        this.loading.delete(page);
        this.evictFar();
        this.onChange?.();
      },
      () => {
        if (!ticket.current) return;
        this.loading.delete(page);
        this.armRetry(page);
      },
    );
  }

  /**
   * One retry timer at a time: when it fires, a list that never got a page asks for that page again,
   * and the owner is told, so that its list asks again for the items it shows.
   */
  private armRetry(page: number): void {
    if (this.total === null) this.retryPage = page;
    if (this.retryTimer !== null) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.closed) return;
      if (!this.ready()) {
        this.armRetry(this.retryPage);
        return;
      }
      if (this.total === null) this.load(this.retryPage);
      this.onChange?.();
    }, RETRY_MS);
  }

  private evictFar(): void {
    while (this.pages.size > this.maxPages) {
      let far = -1;
      for (const p of this.pages.keys()) {
        if (this.loading.has(p)) continue;
        if (far < 0 || Math.abs(p - this.lastAsked) > Math.abs(far - this.lastAsked)) far = p;
      }
      if (far < 0) return;
      this.pages.delete(far);
      this.stale.delete(far);
    }
  }
}
