// What one cover view shows: the best picture in memory at once, the exact size when it arrives,
// a reload after an eviction of its album, and a retry after a failed load once the data revision
// moves. The view in cover.tsx draws it: while the first answer for its album is on its way, a plain
// tile rather than the generated placeholder, which would flash up under every cover scrolled to.

import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { type CoverCache, isCoverId } from '../../covers/cover_cache';

/** What the loader reads of the app state: the data revision, and its moves. */
export interface CoverApp {
  readonly dataRev: number;
  /** Runs `run` each time the data revision moves; gives the removal. */
  onDataRev(run: () => void): () => void;
}

export class CoverLoader extends ChangeNotifier {
  bytes: Uint8Array | null = null;
  /** Nothing to show yet, and the cache has not answered for this album and size. */
  pending = false;
  /** The newest load's answer is the one shown: a later album or size, or the view leaving, drops it. */
  private readonly loads = new Latest();
  private waitStop: (() => void) | null = null;
  private evictionStop: (() => void) | null = null;
  private alive = false;

  constructor(
    private readonly cache: CoverCache,
    private readonly app: CoverApp,
    public albumId: string | null,
    public size: number,
  ) {
    super();
  }

  get waiting(): boolean {
    return this.waitStop !== null;
  }

  start(): () => void {
    this.alive = true;
    this.evictionStop = this.cache.evictions.subscribe(() => this.onEviction());
    this.load(false);
    return () => this.dispose();
  }

  dispose(): void {
    this.alive = false;
    this.loads.cancel();
    this.stopWaiting();
    this.evictionStop?.();
    this.evictionStop = null;
  }

  /** A rebuild of the view: another album or size loads; the title alone changes nothing here. */
  update(albumId: string | null, size: number): void {
    if (albumId === this.albumId && size === this.size) return;
    this.albumId = albumId;
    this.size = size;
    if (this.alive) this.load(false);
  }

  private show(bytes: Uint8Array | null, pending = false): void {
    if (bytes === this.bytes && pending === this.pending) return;
    this.bytes = bytes;
    this.pending = pending;
    this.notifyListeners();
  }

  private stopWaiting(): void {
    this.waitStop?.();
    this.waitStop = null;
  }

  load(keep: boolean): void {
    if (!this.alive) return;
    const { albumId, size } = this;
    const ticket = this.loads.take();
    this.stopWaiting();
    if (!keep) {
      const held = this.cache.peek(albumId, size);
      this.show(held, held === null && isCoverId(albumId));
    }
    if (!albumId) return;
    const rev = this.app.dataRev;
    void this.cache.get(albumId, size).then((bytes) => {
      if (!ticket.current) return;
      if (bytes) {
        this.show(bytes);
        return;
      }
      // No picture after all: the placeholder (or what memory held) stays until a retry brings one.
      if (keep && this.cache.isMissing(albumId, size)) this.show(null);
      else this.show(this.bytes);
      if (!this.cache.isMissing(albumId, size)) this.waitFor(rev);
    });
  }

  private waitFor(rev: number): void {
    // Two loads of one view may both end here; the later wait replaces the earlier, which would
    // otherwise go on asking for covers after the view is gone.
    this.stopWaiting();
    const retry = () => {
      this.stopWaiting();
      this.load(true);
    };
    // The revision may have moved while the cover was being asked for.
    if (this.app.dataRev !== rev) retry();
    else this.waitStop = this.app.onDataRev(retry);
  }

  private onEviction(): void {
    const id = this.albumId;
    if (!id) return;
    const evicted = this.cache.lastEvicted;
    if (evicted === null || evicted.has(id)) this.load(true);
  }
}
