import { describe, expect, it } from 'vitest';
import { AppModel } from '../app_model';
import { CoreCache, coreCacheStore } from './core_cache';

function cacheOf(limit: number) {
  const paired = { id: 'core-a' as string | null };
  return { paired, cache: new CoreCache<number>(limit, () => paired.id) };
}

describe('a cache of the paired Core\u2019s answers', () => {
  it('keeps the newest entries, a stored key keeping its place', () => {
    const { cache } = cacheOf(3);
    for (const k of ['a', 'b', 'c']) cache.set('core-a', k, 1);
    cache.set('core-a', 'a', 2);
    expect(cache.get('a')).toBe(2);
    cache.set('core-a', 'd', 1);
    // "a" was stored first; taking it anew did not move it.
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.has(k))).toEqual(['b', 'c', 'd']);
  });

  it('is emptied by pairing another Core or forgetting this one', () => {
    const { paired, cache } = cacheOf(10);
    cache.set('core-a', 'x', 1);
    paired.id = 'core-b';
    expect(cache.has('x')).toBe(false);
    cache.set('core-b', 'y', 1);
    paired.id = null;
    expect(cache.size).toBe(0);
    paired.id = 'core-b';
    expect(cache.has('y')).toBe(false);
  });

  it('drops an answer asked of a Core that is no longer the paired one', () => {
    const { paired, cache } = cacheOf(10);
    const askedOf = cache.core;
    paired.id = 'core-b';
    cache.set(askedOf, 'late', 1);
    expect(cache.has('late')).toBe(false);
    paired.id = null;
    cache.set(cache.core, 'unpaired', 1);
    expect(cache.size).toBe(0);
  });
});

describe('a feature\u2019s cache keyed by coreCacheStore', () => {
  it('is one per app state, made on first use, and follows that state\u2019s paired Core', () => {
    const key = coreCacheStore<number>(5);
    const a = new AppModel();
    const b = new AppModel();
    const cache = a.stores.later(key);
    expect(a.stores.later(key)).toBe(cache);
    expect(b.stores.later(key)).not.toBe(cache);
    expect(cache.limit).toBe(5);
    // No Core is paired: nothing is kept.
    cache.set(null, 'x', 1);
    expect([cache.core, cache.size]).toEqual([null, 0]);
  });
});
