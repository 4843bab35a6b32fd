// Texts of the library lists that are built from a record's counts.
import { enCount, fmtCount, L, tx } from '../../l10n';
import { LibraryAlbum, LibraryArtist, type Rec } from './records';

/** "3 versions" / "버전 3". */
export function versionsText(n: number): string {
  return tx(`버전 ${fmtCount(n)}`, enCount(n, 'version', 'versions'));
}

/** An album card's second line: the artist, then the year when there is one, then the versions when more than one. */
export function albumLine(album: Rec, withArtist = true): string {
  const year = LibraryAlbum.year(album);
  const versions = LibraryAlbum.versions(album);
  return [
    withArtist ? LibraryAlbum.artist(album) : '',
    year ?? '',
    versions > 1 ? versionsText(versions) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** An artist row's counts: "2 albums · 14 tracks" / "앨범 2 · 곡 14". */
export function artistCounts(artist: Rec): string {
  return L.libAlbumsTracks(LibraryArtist.albumCount(artist), LibraryArtist.trackCount(artist));
}
