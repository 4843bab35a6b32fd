import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { firstOfEachId, LibraryAlbum, LibraryArtist, LibraryFolder, LibraryTrack } from './records';
import { albumLine, artistCounts } from './texts';

beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));

describe('library records', () => {
  it.each([
    ['a count sent as a real number', LibraryAlbum.trackCount({ trackCount: 3.0 }), 3],
    ['a count with a fraction', LibraryArtist.albumCount({ albumCount: 7.9 }), 7],
    ['a count sent as null', LibraryArtist.trackCount({ trackCount: null }), 0],
    ['a count sent as a text', LibraryArtist.trackCount({ trackCount: '4' }), 0],
    ['versions absent', LibraryAlbum.versions({}), 1],
    ['versions 0', LibraryAlbum.versions({ versions: 0 }), 0],
    ['explicit as the text "true"', LibraryTrack.explicit({ explicit: 'true' }), false],
    ['explicit true', LibraryTrack.explicit({ explicit: true }), true],
    ['available absent', LibraryTrack.available({}), true],
    ['available false', LibraryTrack.available({ available: false }), false],
    ['present absent', LibraryTrack.present({}), true],
    ['a folder without a path is the root', LibraryFolder.path({ rootId: 'music' }), ''],
    ['a folder without an album has no cover', LibraryFolder.albumId({ rootId: 'music' }), null],
    ['a title that is null', LibraryAlbum.title({ title: null }), ''],
    ['a year as text', LibraryAlbum.year({ year: '1999?' }), '1999?'],
    ['a year as a number', LibraryTrack.year({ year: 2004 }), '2004'],
    ['an empty year', LibraryAlbum.year({ year: '' }), null],
  ])('%s', (_, got, want) => {
    expect(got).toEqual(want);
  });

  it.each([
    [{ artist: 'Clara Voss', year: 2019, versions: 1 }, 'Clara Voss · 2019'],
    [{ artist: 'Clara Voss', year: 2019, versions: 0 }, 'Clara Voss · 2019'],
    [{ artist: 'Clara Voss', versions: 2 }, 'Clara Voss · 2 versions'],
    [{ artist: 'Clara Voss', year: '2019', versions: 3 }, 'Clara Voss · 2019 · 3 versions'],
    [{ artist: 'Clara Voss' }, 'Clara Voss'],
    [{}, ''],
    [{ year: 2019 }, '2019'],
  ])('an album card with %j reads "%s"', (album, line) => {
    expect(albumLine(album)).toBe(line);
  });

  it('leaves the artist out where the page names it already', () => {
    expect(albumLine({ artist: 'Clara Voss', year: 2019, versions: 2 }, false)).toBe('2019 · 2 versions');
    expect(albumLine({ artist: 'Clara Voss' }, false)).toBe('');
  });

  it('counts an artist in both languages, with the plural by count', () => {
    expect(artistCounts({ albumCount: 1, trackCount: 1 })).toBe('1 album · 1 track');
    expect(artistCounts({ albumCount: 2.0, trackCount: 14 })).toBe('2 albums · 14 tracks');
    setUiLang('ko');
    expect(artistCounts({ albumCount: 2, trackCount: 14 })).toBe('앨범 2 · 곡 14');
    expect(albumLine({ artist: '한결', versions: 2 })).toBe('한결 · 버전 2');
    setUiLang('en');
  });

  it('leaves out a record whose id came earlier, keeping records without an id', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a', title: 'again' }, {}, {}];
    expect(firstOfEachId(list, LibraryAlbum.id)).toEqual([{ id: 'a' }, { id: 'b' }, {}, {}]);
  });
});
