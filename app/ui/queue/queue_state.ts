// The queue page's state: the whole queue of the selected zone, read page by page and replaced at
// once, and the optimistic reorder that the Core's order then replaces again. The newest load or move
// wins: each makes the loads before it stale.
import { Latest, type Ticket } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller, QueueItem, ZoneSnapshot } from '../../net/core';
import { pageOf } from '../common';

export const PAGE_SIZE = 500;
/**
 * The most pages one load reads (50 000 entries, more than a Core's queue holds), so that a Core
 * that keeps saying there is more cannot keep a load going for ever.
 */
export const MAX_PAGES = 100;
/**
 * How many pages are on their way at once after the first: enough that the Core is never left
 * waiting while a page is read, few enough that each call's 20 s stay ample on a slow link.
 */
export const PARALLEL_PAGES = 16;

export interface QueueStateDeps {
  call: CommandCaller<'zone_queue'>;
  /** Sends the move through the command runner, which shows a failure as a notice. */
  runMove(itemId: QueueItem['itemId'], before: QueueItem['itemId'] | null): Promise<unknown>;
  zoneId(): string;
  zone(): ZoneSnapshot | null;
  /** Whether the page is still shown. */
  mounted(): boolean;
}

/** The zone's queue version as the page compares it: absent (or not a number) counts as 0. */
const versionOf = (zone: ZoneSnapshot | null): number =>
  typeof zone?.queueVersion === 'number' ? zone.queueVersion : 0;

export class QueuePageState extends ChangeNotifier {
  private rows: QueueItem[] = [];
  private versionLoaded = -1;
  private loadedZone: string | null = null;
  private readonly generation = new Latest();
  private running = 0;
  /** Whether the list has been scrolled to the current entry once. */
  scrolled = false;

  constructor(private readonly deps: QueueStateDeps) {
    super();
  }

  get items(): readonly QueueItem[] {
    return this.rows;
  }
  get loadedVersion(): number {
    return this.versionLoaded;
  }
  get loadedZoneId(): string | null {
    return this.loadedZone;
  }
  /** A load is under way (the view may show that it waits). */
  get loading(): boolean {
    return this.running > 0;
  }

  /** Whether a build of the page must load: a zone exists and its queue or the zone itself changed. */
  needsLoad(): boolean {
    const zone = this.deps.zone();
    if (!zone) return false;
    return versionOf(zone) !== this.versionLoaded || this.deps.zoneId() !== this.loadedZone;
  }

  /** Starts a load of the whole queue; returns at once. */
  loadQueue(): void {
    this.versionLoaded = versionOf(this.deps.zone());
    this.loadedZone = this.deps.zoneId();
    const mine = this.generation.take();
    this.running++;
    if (this.running === 1) this.notifyListeners();
    void this.collect(mine).finally(() => {
      this.running--;
      if (this.running === 0 && this.deps.mounted()) this.notifyListeners();
    });
  }

  private async collect(mine: Ticket): Promise<void> {
    const collected: QueueItem[] = [];
    let total = 0;
    let calls = 0;
    // One page read at `offset`; false once the read is over (an empty page, the total reached).
    const take = (offset: number, answer: unknown): boolean => {
      const [pageTotal, items] = pageOf(answer);
      total = pageTotal;
      if (offset !== collected.length) return true;
      collected.push(...(items as unknown as QueueItem[]));
      return items.length > 0 && collected.length < total;
    };
    // The pages asked for and not yet read, in the order of their offsets.
    let ahead: { offset: number; answer: Promise<unknown> }[] = [];
    const ask = (offset: number) => {
      calls++;
      const answer = this.read(offset);
      // An answer that is no longer read (the load ended or asks again) fails for nobody.
      answer.catch(() => {});
      ahead.push({ offset, answer });
    };
    // Once the total is known, the next pages are asked for side by side, each at the offset that
    // full pages before it give, and each is read as soon as it comes. A page that comes back short
    // leaves the ones asked after it unused: the next ones are asked for from the count actually read.
    const fill = () => {
      let offset = ahead.length > 0 ? ahead[ahead.length - 1].offset + PAGE_SIZE : collected.length;
      while (ahead.length < PARALLEL_PAGES && calls < MAX_PAGES && offset < total) {
        ask(offset);
        offset += PAGE_SIZE;
      }
    };
    try {
      ask(0);
      for (let going = true; going && ahead.length > 0; ) {
        const page = ahead.shift()!;
        const answer = await page.answer;
        if (!mine.current) return;
        const before = collected.length;
        going = take(page.offset, answer);
        if (!going) break;
        if (collected.length - before < PAGE_SIZE) ahead = [];
        fill();
      }
    } catch {
      // A failed read changes nothing; the next queue change, zone change or move tries again.
      return;
    }
    if (!mine.current || !this.deps.mounted()) return;
    this.rows = collected;
    this.notifyListeners();
  }

  private read(offset: number): Promise<unknown> {
    return this.deps.call('zone_queue', { offset, limit: PAGE_SIZE });
  }

  /** Moves the row at `from` so that it ends at `to`, at once, then tells the Core and reloads. */
  moveQueue(from: number, to: number): void {
    if (from === to) return;
    const rows = this.rows;
    if (from < 0 || from >= rows.length || to < 0 || to >= rows.length) return;
    // A load still under way must not overwrite the new order.
    this.generation.cancel();
    const next = [...rows];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.rows = next;
    this.notifyListeners();
    const before = to + 1 < next.length ? next[to + 1].itemId : null;
    void this.deps.runMove(moved.itemId, before).finally(() => {
      if (this.deps.mounted()) this.loadQueue();
    });
  }
}

/** The position of the current entry among the rows: by its item id, else the zone's index. */
export function queueCurrentRow(rows: readonly QueueItem[], zone: ZoneSnapshot | null): number | null {
  const item = zone?.currentItem;
  if (item !== undefined && item !== null) {
    const at = rows.findIndex((r) => r.itemId === item);
    if (at >= 0) return at;
  }
  const index = zone?.currentIndex;
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
}

/** The first scroll's offset: two rows above the current one, within the list and its scroll range. */
export function firstScrollOffset(
  current: number,
  rows: number,
  rowHeight: number,
  maxScroll: number,
): number {
  const row = Math.min(Math.max(current - 2, 0), rows);
  return Math.min(Math.max(0, maxScroll), row * rowHeight);
}
