// What one cover view shows: the best picture in memory at once, the exact size when it arrives,
// a reload after an eviction of its album, and a retry after a failed load once the data revision
// moves. The view in cover.tsx draws it.

import { ChangeNotifier } from '../../base/notifier';
import type { CoverCache } from '../../covers/cover_cache';

/** What the loader reads of the app state. */
export interface CoverApp {
  readonly dataRev: number;
  subscribe(listener: () => void): () => void;
}

export class CoverLoader extends ChangeNotifier {
  bytes: Uint8Array | null = null;
  private loadedAlbum: string | null = null;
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

  private show(bytes: Uint8Array | null): void {
    if (bytes === this.bytes) return;
    this.bytes = bytes;
    this.notifyListeners();
  }

  private stopWaiting(): void {
    this.waitStop?.();
    this.waitStop = null;
  }

  load(keep: boolean): void {
    if (!this.alive) return;
    const { albumId, size } = this;
    this.loadedAlbum = albumId;
    this.stopWaiting();
    if (!keep) this.show(this.cache.peek(albumId, size));
    if (!albumId) return;
    const rev = this.app.dataRev;
    void this.cache.get(albumId, size).then((bytes) => {
      if (!this.alive || this.loadedAlbum !== albumId || this.albumId !== albumId || this.size !== size)
        return;
      if (bytes) {
        this.show(bytes);
      } else if (!this.cache.isMissing(albumId, size)) {
        this.waitFor(rev);
      } else if (keep) {
        this.show(null);
      }
    });
  }

  private waitFor(rev: number): void {
    // Two loads of one view may both end here; the later wait replaces the earlier, which would
    // otherwise go on asking for covers after the view is gone.
    this.stopWaiting();
    const check = () => {
      if (this.app.dataRev === rev) return;
      this.stopWaiting();
      this.load(true);
    };
    this.waitStop = this.app.subscribe(check);
    check();
  }

  private onEviction(): void {
    const id = this.albumId;
    if (!id) return;
    const evicted = this.cache.lastEvicted;
    if (evicted === null || evicted.has(id)) this.load(true);
  }
}
