// Album art in three tiers: a bounded in-memory store ordered by recent use, files in the temporary
// folder "covers", and the Core itself. The disk tier belongs to one Core: a marker file names it,
// and a cache that meets another Core (or none) empties the folder before it reads or writes.
import { Latest } from '../base/latest';
import { Counter, type Subscription } from '../base/notifier';
import type { Files } from '../platform/ports';

export const COVER_MAX_ENTRIES = 150;
export const COVER_MAX_BYTES = 25_165_824;
/** The marker naming the Core whose covers the folder holds; it cannot clash with "<id>_<size>.jpg". */
export const COVER_OWNER_FILE = 'core-id';

/** What the cache needs of an HTTPS answer. */
export interface CoverResponse {
  status: number;
  body: Uint8Array;
}

export interface CoverCacheDeps {
  files: Files;
  coverDir: string;
  /** The disk file of an album's cover at a size (the id already escaped for a file name). */
  filePath(albumId: string, size: number): string;
  /** The Core's address of the cover, or none when not connected. */
  url(albumId: string, size: number): string | null;
  /** The link's pinned GET, or none without a link. */
  get(): ((url: string) => Promise<CoverResponse>) | null;
  /** The paired Core's id, or none. */
  coreId(): string | null;
  /** Covers that changed: album ids, or none for all. */
  evictions: { listen(listener: (ids: string[] | null) => void): Subscription };
  /** Notifies when the paired Core may have changed. */
  coreChanges: { subscribe(listener: () => void): () => void };
}

export function coverKey(albumId: string, size: number): string {
  return `${albumId}_${size}`;
}

/**
 * Whether an id may be asked for at all. "." and ".." survive every escape of a URL path segment
 * and would be resolved away by the address parser, so they never name a cover.
 */
export function isCoverId(albumId: string | null | undefined): albumId is string {
  return typeof albumId === 'string' && albumId !== '' && albumId !== '.' && albumId !== '..';
}

function hasAlbumPrefix(key: string, albumId: string): boolean {
  return key.startsWith(`${albumId}_`);
}

export class CoverCache {
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private readonly missing = new Set<string>();
  /** Raised by every eviction. */
  readonly evictions = new Counter();
  /** The album ids of the latest eviction, or none when it evicted everything. */
  lastEvicted: Set<string> | null = null;

  // The disk's owner as last checked, and the round of the Core now paired: a fetch begun for one
  // Core neither keeps nor writes its bytes once another Core is current.
  private diskOwner: string | null = null;
  private readonly ownerRound = new Latest();
  private seenCore: string | null;
  private diskStep: Promise<unknown> = Promise.resolve();
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: CoverCacheDeps) {
    this.seenCore = deps.coreId();
    const sub = deps.evictions.listen((ids) => this.evict(ids));
    this.stops.push(() => sub.cancel());
    this.stops.push(deps.coreChanges.subscribe(() => this.onCoreChange()));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  get byteTotal(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(albumId: string, size: number): Promise<Uint8Array | null> {
    if (!isCoverId(albumId)) return Promise.resolve(null);
    const key = coverKey(albumId, size);
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit);
    }
    if (this.missing.has(key)) return Promise.resolve(null);
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const started: Promise<Uint8Array | null> = this.fetch(albumId, size, key).finally(() => {
      if (this.inFlight.get(key) === started) this.inFlight.delete(key);
    });
    this.inFlight.set(key, started);
    return started;
  }

  /** The best bytes in memory for the album: the exact size, else the largest size held. */
  peek(albumId: string | null | undefined, size: number): Uint8Array | null {
    if (!isCoverId(albumId)) return null;
    const exact = this.entries.get(coverKey(albumId, size));
    if (exact) return exact;
    let best: Uint8Array | null = null;
    let bestSize = -1;
    const prefix = `${albumId}_`;
    for (const [key, bytes] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      if (!/^\d+$/.test(rest)) continue;
      const n = Number(rest);
      if (n > bestSize) {
        best = bytes;
        bestSize = n;
      }
    }
    return best;
  }

  isMissing(albumId: string, size: number): boolean {
    return this.missing.has(coverKey(albumId, size));
  }

  /** Drops the albums' covers from memory (all for none) so that they are asked for again. */
  evict(ids: readonly string[] | null): void {
    const hit = (key: string) => ids === null || ids.some((id) => hasAlbumPrefix(key, id));
    for (const key of [...this.entries.keys()]) if (hit(key)) this.entries.delete(key);
    this.total = 0;
    for (const bytes of this.entries.values()) this.total += bytes.length;
    for (const key of [...this.missing]) if (hit(key)) this.missing.delete(key);
    this.lastEvicted = ids === null ? null : new Set(ids);
    // Evicting everything also took the owner marker off the disk; it is written again on next use.
    if (ids === null) this.diskOwner = null;
    this.evictions.raise();
  }

  private keep(key: string, bytes: Uint8Array): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.length;
    }
    this.entries.set(key, bytes);
    this.total += bytes.length;
    while (this.entries.size > 1 && (this.entries.size > COVER_MAX_ENTRIES || this.total > COVER_MAX_BYTES)) {
      const [oldest, oldBytes] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.total -= oldBytes.length;
    }
  }

  private async fetch(albumId: string, size: number, key: string): Promise<Uint8Array | null> {
    const forOwner = this.ownerRound.join();
    const { files } = this.deps;
    const path = this.deps.filePath(albumId, size);
    const owned = await this.claimDisk();
    if (!forOwner.current) return null;
    if (owned) {
      try {
        const bytes = await files.readBytes(path);
        if (bytes && forOwner.current) {
          this.keep(key, bytes);
          return bytes;
        }
      } catch {
        // An unreadable file is fetched again.
      }
    }
    const url = this.deps.url(albumId, size);
    const get = this.deps.get();
    if (!url || !get) return null;
    let res: CoverResponse;
    try {
      res = await get(url);
    } catch {
      return null;
    }
    if (!forOwner.current) return null;
    if (res.status === 404) {
      this.missing.add(key);
      return null;
    }
    if (res.status !== 200) return null;
    const bytes = res.body;
    if (owned) {
      try {
        await files.writeBytes(path, bytes);
      } catch {
        // The bytes are still kept in memory.
      }
    }
    if (!forOwner.current) return null;
    this.keep(key, bytes);
    return bytes;
  }

  /**
   * Makes sure the folder holds only the current Core's covers; false when there is no Core or the
   * folder cannot be claimed, in which case the disk is neither read nor written.
   */
  private claimDisk(): Promise<boolean> {
    const step = this.diskStep.then(async () => {
      const coreId = this.deps.coreId();
      if (coreId === null) return false;
      if (this.diskOwner === coreId) return true;
      const { files, coverDir } = this.deps;
      const marker = files.join(coverDir, COVER_OWNER_FILE);
      try {
        const saved = await files.readText(marker);
        if (saved !== coreId) {
          await files.remove(coverDir);
          await files.writeText(marker, coreId);
        }
        this.diskOwner = coreId;
        return true;
      } catch {
        return false;
      }
    });
    this.diskStep = step.catch(() => {});
    return step;
  }

  private emptyDisk(): Promise<void> {
    const step = this.diskStep.then(async () => {
      this.diskOwner = null;
      await this.deps.files.remove(this.deps.coverDir).catch(() => {});
    });
    this.diskStep = step;
    return step;
  }

  private onCoreChange(): void {
    const now = this.deps.coreId();
    if (now === this.seenCore) return;
    const before = this.seenCore;
    this.seenCore = now;
    this.ownerRound.cancel();
    this.diskOwner = null;
    this.inFlight.clear();
    if (before !== null) this.evict(null);
    // Forgetting empties the folder at once; a new Core's first disk access replaces what is there.
    if (now === null) void this.emptyDisk();
  }

  /** Completes when the disk steps started so far have ended (for tests and shutdown). */
  async settled(): Promise<void> {
    await this.diskStep;
  }
}

/** What the cache reads of the app state. */
export interface CoverModel {
  readonly coverDir: string;
  coverFilePath(albumId: string, size: number | string): string;
  coverUrl(albumId: string, size: number | string): string | null;
  readonly link: {
    readonly http: { get(url: string, opts: { maxBodyBytes: number }): Promise<CoverResponse> };
  } | null;
  readonly core: { readonly coreId: string } | null;
  readonly coverEvictions: CoverCacheDeps['evictions'];
  subscribe(listener: () => void): () => void;
}

/** A cover is a picture of at most 640 pixels a side; no file of one is larger than this. */
const MAX_COVER_BYTES = 16 * 1024 * 1024;

/** A cover cache over an app state and the paired Core's link. */
export function coverCacheOver(app: CoverModel, files: Files): CoverCache {
  return new CoverCache({
    files,
    coverDir: app.coverDir,
    filePath: (albumId, size) => app.coverFilePath(albumId, size),
    url: (albumId, size) => app.coverUrl(albumId, size),
    get: () => {
      const link = app.link;
      return link ? (url) => link.http.get(url, { maxBodyBytes: MAX_COVER_BYTES }) : null;
    },
    coreId: () => app.core?.coreId ?? null,
    evictions: app.coverEvictions,
    coreChanges: app,
  });
}
