import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { heldCalls } from '../../testing/held_calls';
import { FILTER_DELAY_MS, TabFilter, type TabFilterDeps } from './tab_filter';

let core: ReturnType<typeof heldCalls>;
let redraws = 0;

function filter(kind: 'albums' | 'album_artists' | 'folders' = 'albums') {
  const deps: TabFilterDeps = { call: core.call as TabFilterDeps['call'] };
  return new TabFilter(kind, () => redraws++, deps);
}

beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));
beforeEach(() => {
  vi.useFakeTimers();
  core = heldCalls();
  redraws = 0;
});
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the find filter', () => {
  it('asks for the trimmed text 120 ms after the last change, once', async () => {
    const f = filter('album_artists');
    f.set('s');
    await vi.advanceTimersByTimeAsync(60);
    f.set('so ');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS - 1);
    expect(core.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.calls.map((c) => c.params)).toEqual([{ kind: 'album_artists', q: 'so', limit: 300 }]);
    // A trailing space leaves the trimmed text as it was: nothing more is sent.
    f.set('so  ');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS * 2);
    expect(core.calls).toHaveLength(1);
  });

  it('keeps matches on screen while typing on, but shows the ring at once after no matches', async () => {
    const f = filter();
    f.set('rai');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    core.calls[0].answer({ albums: [{ id: 'a' }] });
    await flush();
    f.set('rain');
    expect([f.busy, f.list('albums')]).toEqual([false, [{ id: 'a' }]]);
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    core.calls[1].answer({ albums: null, artists: [] });
    await flush();
    expect(f.list('albums')).toEqual([]);
    f.set('rainz');
    expect(f.busy).toBe(true);
  });

  it('drops an answer that a newer text made stale', async () => {
    const f = filter();
    f.set('ab');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    f.set('abc');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    core.calls[1].answer({ albums: [{ id: 'abc' }] });
    core.calls[0].answer({ albums: [{ id: 'ab' }] });
    await flush();
    expect(f.list('albums')).toEqual([{ id: 'abc' }]);
  });

  it('clearing the field brings the tab back at once and cancels the pending ask', async () => {
    const f = filter();
    f.set('x');
    f.set('');
    expect(f.active).toBe(false);
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS * 2);
    expect(core.calls).toHaveLength(0);
  });

  it.each([
    [
      'a Core without the command',
      new CoreError('Unknown command: lib_filter'),
      /older version and can't use Find/,
    ],
    ['any other failure', new CoreError("Core isn't responding"), /^Couldn't search: Core isn't responding$/],
  ])(
    'shows its own text for %s, and tries again on any edit, even one that trims the same',
    async (_, error, text) => {
      const f = filter();
      f.set('ab');
      await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
      core.calls[0].fail(error);
      await flush();
      expect(f.error).toMatch(text);
      f.set('ab ');
      expect(f.error).toBeNull();
      await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
      expect(core.calls).toHaveLength(2);
    },
  );

  it('asks again at once when the library changes while a text is held, keeping what it shows', async () => {
    const f = filter('folders');
    // Without a text a library change asks nothing: the text's own ask is the first.
    f.libraryChanged();
    f.set('live');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    expect(core.calls.map((c) => c.params)).toEqual([{ kind: 'folders', q: 'live', limit: 300 }]);
    core.calls[0].answer({ folders: [{ rootId: 'music', path: 'Live' }] });
    await flush();
    f.libraryChanged();
    expect(core.calls).toHaveLength(2);
    expect(f.list('folders')).toHaveLength(1);
  });
});
