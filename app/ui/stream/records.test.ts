import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import {
  accountText,
  chosenQuality,
  listArtistLine,
  listsText,
  readLayout,
  readyIn,
  rowOrder,
  serviceAddressOk,
  shelfKey,
  shuffled,
  tidalQualities,
} from './records';
import { gridColumns, shelfOverflows } from './rows';

beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));

const A = { title: 'A', more: 'ma' };
const B = { title: 'B', more: 'mb' };

describe('the row order', () => {
  it.each([
    [
      'a home without a layout: favourites, then the shelves',
      true,
      null,
      ['lib:albums', 'lib:tracks', 'm:ma', 'm:mb'],
    ],
    [
      'a home that pins the second shelf and hides the albums',
      true,
      { order: [], pinned: ['m:mb'], hidden: ['lib:albums'] },
      ['m:mb', 'lib:tracks', 'm:ma'],
    ],
    [
      'a home with order, pinned and hidden lists',
      true,
      { order: ['m:mb', 'lib:albums', 'lib:nothing'], pinned: ['lib:tracks'], hidden: ['m:ma'] },
      ['lib:tracks', 'm:mb', 'lib:albums'],
    ],
    [
      'a search, whatever the layout',
      false,
      { order: ['lib:albums'], pinned: ['lib:tracks'], hidden: ['m:ma'] },
      ['m:ma', 'm:mb', 'lib:albums', 'lib:tracks'],
    ],
  ])('%s', (_name, home, layout, want) => {
    expect(rowOrder(home, true, false, true, [A, B], layout, false)).toEqual(want);
  });

  it('shows a shelf once when two share a token, and puts artists where each kind of answer has them', () => {
    expect(rowOrder(true, false, true, false, [A, { title: 'other', more: 'ma' }], null, true)).toEqual([
      'lib:playlists',
      'lib:artists',
      'm:ma',
    ]);
    expect(rowOrder(false, false, true, false, [A], null, true)).toEqual([
      'lib:artists',
      'm:ma',
      'lib:playlists',
    ]);
  });

  it('keys a shelf by its token, else by its title, and reads a layout leniently', () => {
    expect(shelfKey({ title: 'New', more: 'x' })).toBe('m:x');
    expect(shelfKey({ title: 'New', more: 3 })).toBe('t:New');
    expect(readLayout({ order: ['a', 1, null], hidden: 'no' })).toEqual({
      order: ['a'],
      pinned: [],
      hidden: [],
    });
    expect(readLayout(['a'])).toBeNull();
  });
});

describe('readiness', () => {
  it.each([
    [null, 'youtube', false],
    [{ enabled: false, tidal: { loggedIn: true } }, 'tidal', false],
    [{ enabled: true }, 'youtube', true],
    [{ enabled: true, tidal: { loggedIn: false } }, 'tidal', false],
    [{ enabled: true, tidal: { loggedIn: true } }, 'tidal', true],
    [{ enabled: true }, 'qobuz', false],
    [{ enabled: true, spotify: { loggedIn: 'yes' } }, 'spotify', false],
  ])('%j is ready for %s: %s', (status, service, want) => {
    expect(readyIn(status, service)).toBe(want);
  });
});

describe('addresses the Core hands over', () => {
  it.each([
    ['tidal', 'https://link.tidal.com/ABCDE', true],
    ['tidal', 'https://tidal.com/login', true],
    ['tidal', 'http://link.tidal.com/ABCDE', false],
    ['tidal', 'https://link.tidal.com.evil.example/ABCDE', false],
    ['tidal', 'https://evil.example/?https://link.tidal.com', false],
    ['tidal', 'https://link.tidal.com@evil.example/', false],
    ['tidal', 'https://eviltidal.com/', false],
    ['tidal', 'javascript:alert(1)', false],
    ['tidal', 42, false],
    ['qobuz', 'https://www.qobuz.com/signin/oauth?x=1', true],
    ['qobuz', 'https://link.tidal.com/ABCDE', false],
  ] as const)('%s %s: %s', (service, url, want) => {
    expect(serviceAddressOk(service, url)).toBe(want);
  });
});

describe('quality and accounts', () => {
  it('shows the current quality, or the first when the Core names none the list has', () => {
    expect(chosenQuality(tidalQualities(), 'lossless').label).toBe('Lossless');
    expect(chosenQuality(tidalQualities(), 'ultra').label).toBe('Hi-Res');
    expect(chosenQuality(tidalQualities(), null).value).toBe('hires');
  });

  it.each([
    ['tidal', { country: 'US' }, 'TIDAL account (US)'],
    ['tidal', {}, 'TIDAL account'],
    ['qobuz', {}, 'Qobuz account'],
    ['qobuz', { user: 'me', plan: 'Studio', country: 'FR' }, 'Qobuz account me · Studio (FR)'],
    ['spotify', { user: 'me', product: 'premium', country: 'KR' }, 'Spotify account me · Premium (KR)'],
    ['spotify', { product: 'free' }, 'Spotify account · free'],
    ['youtube', { user: 'x' }, 'YouTube account'],
  ] as const)('%s %j reads "%s"', (service, member, want) => {
    expect(accountText(service, member)).toBe(want);
  });
});

describe('grids and shelves', () => {
  it.each([
    [411, 2, 183.5],
    [800, 4, 183],
    [1000, 6, (1000 - 32 - 60) / 6],
    [2000, 8, 235.5],
    [100, 2, 28],
  ])('a page %d wide has %d columns of %d', (w, columns, width) => {
    expect(gridColumns(w).columns).toBe(columns);
    expect(gridColumns(w).cardWidth).toBeCloseTo(width, 5);
  });

  it('offers "See all" only when the cards do not fit', () => {
    expect(shelfOverflows(379, 3)).toBe(true);
    expect(shelfOverflows(379, 2)).toBe(false);
    expect(shelfOverflows(444, 3)).toBe(false);
    expect(shelfOverflows(443, 3)).toBe(true);
  });

  it('shuffles a copy into a permutation', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    let n = 0;
    const order = shuffled(ids, () => [0.9, 0.1, 0.5, 0.3][n++ % 4]);
    expect([...order].sort()).toEqual(ids);
    expect(order).not.toEqual(ids);
    expect(ids).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe("a list page's lines", () => {
  it.each([
    ['tidal:p:1', 'TIDAL', null],
    ['tidal:p:1', ' tidal ', null],
    ['qobuz:p:1', 'Qobuz', null],
    ['yt:p:1', 'YouTube', null],
    ['yt:p:1', 'YouTube Music', null],
    ['tidal:a:1', '', null],
    ['tidal:a:1', 'Clara Voss', 'Clara Voss'],
    ['qobuz:a:1', 'TIDAL', 'TIDAL'],
  ])('%s by %j shows the artist line %j', (id, artist, want) => {
    expect(listArtistLine(id, artist)).toBe(want);
  });

  it.each([
    [11, 'albums', '11 albums', '앨범 11개'],
    [1, 'albums', '1 album', '앨범 1개'],
    [3, 'playlists', '3 playlists', '플레이리스트 3개'],
    [2, 'singles', '2 singles/EPs', '싱글·EP 2개'],
    [0, undefined, '0 items', '0개'],
  ] as const)('counts %i %s as %j', (n, kind, en, ko) => {
    expect(listsText(n, kind)).toBe(en);
    setUiLang('ko');
    expect(listsText(n, kind)).toBe(ko);
    setUiLang('en');
  });
});
