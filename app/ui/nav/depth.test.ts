import { describe, expect, it } from 'vitest';
import { dropBelow, pageKeyOf, type RouteDescription, withRo } from './depth';
import { albumRoute } from './routes';

const page = (key: string | null): RouteDescription => ({ key, slideUp: false });
const root = page(null);
const nowPlaying: RouteDescription = { key: null, slideUp: true };
const other = page(null);

describe('dropBelow', () => {
  it.each([
    ['only the root page', [root], page('album:A'), null],
    ['different keys in a row', [root, page('album:A')], page('artist:B'), null],
    ['an earlier copy and what is above it', [root, page('album:A'), page('artist:B')], page('album:A'), 1],
    [
      'the copy nearest the root',
      [root, page('album:A'), page('artist:B'), page('album:C')],
      page('artist:B'),
      2,
    ],
    ['a slide-up page below', [root, page('album:A'), nowPlaying, other], page('artist:B'), 2],
    ['a second now-playing page', [root, nowPlaying], nowPlaying, 1],
    ['the lower of key and slide-up', [root, nowPlaying, page('album:A')], page('album:A'), 1],
    ['a match on the root page', [page('album:A'), page('artist:B')], page('album:A'), null],
    ['a slide-up root page', [nowPlaying, page('artist:B')], page('album:A'), null],
    ['a push without a key over plain pages', [root, other, other], page(null), null],
  ])('%s', (_, stack, pushed, at) => {
    expect(dropBelow(stack, pushed)).toBe(at);
  });
});

describe('pageKeyOf', () => {
  it.each([
    [{ kind: 'FolderPage', rootId: 'r1', path: 'Jazz/Live' }, 'folder:r1:Jazz/Live'],
    [{ kind: 'FolderPage', rootId: 'r1', path: '' }, 'folder:r1:'],
    [{ kind: 'StreamArtistPage', service: 'tidal', name: 'Nils', id: '42' }, 'streamArtist:tidal:Nils'],
    [{ kind: 'StreamListPage', id: 'qobuz:a:1' }, 'stream:qobuz:a:1'],
    [{ kind: 'StreamShelfPage', more: 'home/new', title: 'New' }, 'shelf:home/new'],
    [{ kind: 'SmartPage', id: '3' }, 'smart:3'],
    [{ kind: 'MixPage', id: 'daily' }, 'mix:daily'],
    [{ kind: 'PlaylistPage', id: '9' }, 'playlist:9'],
    [{ kind: 'ArtistPage', id: '7' }, 'artist:7'],
    [{ kind: 'AlbumPage', id: '5' }, 'album:5'],
    [{ kind: 'SettingsPage' }, null],
    ['AlbumPage', null],
    [null, null],
  ])('%j has key %j', (p, key) => {
    expect(pageKeyOf(p)).toBe(key);
  });
});

describe('albumRoute', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['yt:v:abc', null],
    ['webradio:12', null],
    ['tidal:a:77', 'stream:tidal:a:77'],
    ['yt:p:list', 'stream:yt:p:list'],
    ['1234', 'album:1234'],
  ])('%j opens %j', (id, key) => {
    const route = albumRoute(id);
    expect(route === null ? null : route.depthKey).toBe(key);
  });
});

describe('withRo', () => {
  it.each([
    ['', ''],
    ['거실', '거실로'],
    ['부엌', '부엌으로'],
    ['스피커', '스피커로'],
    ['Kitchen', 'Kitchen로'],
    ['Zone 2', 'Zone 2로'],
    ['방', '방으로'],
  ])('%j becomes %j', (text, out) => {
    expect(withRo(text)).toBe(out);
  });
});
