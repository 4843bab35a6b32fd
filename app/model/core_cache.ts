// A cache of what the paired Core answered, for the app's lifetime: at most `limit` entries, the one
// stored first going first. What one Core said is not another's: pairing another Core, or forgetting
// this one, empties it, and an answer asked for under an earlier Core is not stored.
import type { LaterStore } from './stores';

/**
 * The key of a cache of the app state kept under its paired Core: a feature exports one and reads
 * its cache with `model.stores.later(key)`, made on first use, one per app state.
 */
export function coreCacheStore<V>(limit: number): LaterStore<CoreCache<V>> {
  return { make: ({ session }) => new CoreCache<V>(limit, () => session.core?.coreId ?? null) };
}

export class CoreCache<V> {
  private readonly entries = new Map<string, V>();
  private owner: string | null;

  constructor(
    readonly limit: number,
    /** The paired Core's id, or none. */
    private readonly coreId: () => string | null,
  ) {
    this.owner = coreId();
  }

  /** The Core the entries belong to now; an answer is stored only under the Core it was asked of. */
  get core(): string | null {
    const now = this.coreId();
    if (now !== this.owner) {
      this.entries.clear();
      this.owner = now;
    }
    return this.owner;
  }

  get size(): number {
    void this.core;
    return this.entries.size;
  }

  has(key: string): boolean {
    void this.core;
    return this.entries.has(key);
  }

  get(key: string): V | undefined {
    void this.core;
    return this.entries.get(key);
  }

  /**
   * Stores an answer of the Core `askedOf` (from `core` before asking): a new key goes last, a known
   * one keeps its place; past the limit the oldest go. Nothing is stored for another Core.
   */
  set(askedOf: string | null, key: string, value: V): void {
    if (askedOf === null || this.core !== askedOf) return;
    this.entries.set(key, value);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
