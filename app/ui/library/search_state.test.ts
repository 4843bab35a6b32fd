import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { heldCalls } from '../../testing/held_calls';
import type { SuggestRow } from '../search_tools';
import { SEARCH_DELAY_MS, type SearchTabDeps, SearchTabState, SUGGEST_DELAY_MS } from './search_state';

let core: ReturnType<typeof heldCalls>;
let app: ChangeNotifier & { rev: number };
let opts: ChangeNotifier & { smart: boolean };
let did: string[];
let field: { blurred: number; focused: number };

function tab(): SearchTabState {
  const deps: SearchTabDeps = {
    call: core.call as SearchTabDeps['call'],
    onDataRev: (run) => {
      let seen = app.rev;
      return app.subscribe(() => {
        if (app.rev === seen) return;
        seen = app.rev;
        run();
      });
    },
    smart: () => opts.smart,
    refreshOpts: () => {},
    subscribeOpts: (fn) => opts.subscribe(fn),
    play: (id) => did.push(`play ${id}`),
    openArtist: (id) => did.push(`artist ${id}`),
    openAlbum: (id) => did.push(`album ${id}`),
  };
  const s = new SearchTabState(deps);
  s.field = { blur: () => field.blurred++, focus: () => field.focused++ };
  s.start();
  return s;
}

beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));
beforeEach(() => {
  vi.useFakeTimers();
  core = heldCalls();
  app = Object.assign(new ChangeNotifier(), { rev: 1 });
  opts = Object.assign(new ChangeNotifier(), { smart: true });
  did = [];
  field = { blurred: 0, focused: 0 };
});
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);
const typeSlowly = async (s: SearchTabState, text: string) => {
  for (let i = 1; i <= text.length; i++) {
    s.type(text.slice(0, i));
    await vi.advanceTimersByTimeAsync(30);
  }
};

describe('the search tab', () => {
  it('sends one suggestion request 90 ms and one search 200 ms after three quick letters', async () => {
    const s = tab();
    s.focusChanged(true);
    await typeSlowly(s, 'bam');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 30);
    expect(core.calls.map((c) => [c.method, c.params])).toEqual([['lib_suggest', { q: 'bam' }]]);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - SUGGEST_DELAY_MS);
    expect(core.calls.map((c) => [c.method, c.params])).toEqual([
      ['lib_suggest', { q: 'bam' }],
      ['lib_search', { q: 'bam', limit: 40 }],
    ]);
  });

  it('shows suggestions only with the smart search on, the field focused and rows to show', async () => {
    const s = tab();
    s.focusChanged(true);
    s.type('ba');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    core.last('lib_suggest')!.answer({ words: ['bamp'] });
    await flush();
    expect(s.body()).toBe('suggestions');
    // Switching the smart search off in the settings hides them at once.
    opts.smart = false;
    opts.notifyListeners();
    expect(s.body()).toBe('hint');
    opts.smart = true;
    s.focusChanged(false);
    expect(s.body()).toBe('hint');
    // Back in the field with text in it, suggestions are asked again.
    s.focusChanged(true);
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    expect(core.of('lib_suggest')).toHaveLength(2);
  });

  it('with the smart search off asks no suggestions', async () => {
    opts.smart = false;
    const s = tab();
    s.focusChanged(true);
    await typeSlowly(s, 'abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(core.calls.map((c) => c.method)).toEqual(['lib_search']);
  });

  it('for spaces alone shows the hint and sends nothing', async () => {
    const s = tab();
    s.focusChanged(true);
    s.type('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect([core.calls.length, s.body()]).toEqual([0, 'hint']);
  });

  it('shows the results, or its no-results text, or its error text', async () => {
    const s = tab();
    s.type('rain');
    s.submit();
    core.last('lib_search')!.answer({ artists: [], albums: null, tracks: [{ id: 't1' }, { id: 't1' }] });
    await flush();
    expect([s.body(), s.result?.tracks]).toEqual(['results', [{ id: 't1' }]]);
    s.type('zzz');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // While a search runs, the previous result stays.
    expect(s.body()).toBe('results');
    core.last('lib_search')!.answer({ artists: [], albums: [], tracks: [] });
    await flush();
    expect([s.body(), s.q]).toEqual(['none', 'zzz']);
    s.type('err');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    core.last('lib_search')!.fail(new CoreError("Core isn't responding"));
    await flush();
    expect([s.body(), s.error]).toEqual(['error', "Couldn't search (Core isn't responding)"]);
  });

  it('lets only the latest search count, even when an older one answers last', async () => {
    const s = tab();
    s.type('ab');
    s.submit();
    s.type('abc');
    s.submit();
    core.of('lib_search')[1].answer({ tracks: [{ id: 'abc' }] });
    core.of('lib_search')[0].answer({ tracks: [{ id: 'ab' }] });
    await flush();
    expect(s.result?.tracks).toEqual([{ id: 'abc' }]);
  });

  it('picking a word puts it in the field and searches at once; a track plays; artists and albums open', async () => {
    const s = tab();
    s.focusChanged(true);
    s.type('bam');
    const word: SuggestRow = { kind: 'word', text: '밤편지', second: null, record: null };
    s.pick(word);
    expect([s.text, s.loader.rows, field.blurred]).toEqual(['밤편지', [], 1]);
    expect(core.last('lib_search')?.params).toEqual({ q: '밤편지', limit: 40 });
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(core.of('lib_search')).toHaveLength(1);
    s.pick({ kind: 'track', text: 'x', second: null, record: { id: 't9' } });
    s.pick({ kind: 'artist', text: 'x', second: null, record: { id: 'r1' } });
    s.pick({ kind: 'album', text: 'x', second: null, record: { id: 'a1' } });
    expect(did).toEqual(['play t9', 'artist r1', 'album a1']);
  });

  it('after a library change or a new connection repeats the last search', async () => {
    const s = tab();
    s.type('live');
    s.submit();
    core.last('lib_search')!.answer({ tracks: [] });
    await flush();
    app.notifyListeners();
    expect(core.of('lib_search')).toHaveLength(1);
    app.rev = 2;
    app.notifyListeners();
    expect(core.of('lib_search').map((c) => c.params.q)).toEqual(['live', 'live']);
  });

  it('the clear button takes the suggestions away at once and the results after the pause', async () => {
    const s = tab();
    s.focusChanged(true);
    s.type('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    core.last('lib_suggest')!.answer({ words: ['abcd'] });
    core.last('lib_search')!.answer({ tracks: [{ id: 't' }] });
    await flush();
    s.clear();
    expect([s.text, s.loader.rows.length, field.focused]).toEqual(['', 0, 1]);
    expect(s.result).not.toBeNull();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect([s.result, s.body()]).toEqual([null, 'hint']);
  });
});
