// The artist page without its views: the Core's answer for the artist, loaded when the page opens
// and again when the library changes (the shown artist stays until the new answer lands, and a
// failed reload keeps it), and splitting a merged name off again.
import { errorText } from '../../../base/error_text';
import { enCount, fmtCount, L, tx } from '../../../l10n';
import type { CommandCaller } from '../../../net/core';
import { copyRecords, type JsonRecord } from '../../common';
import { type OnRevision, ReloadingPage, recordOf } from '../page_state';
import { LibraryArtist } from '../records';

export interface ArtistPageDeps {
  call: CommandCaller<'lib_artist' | 'lib_artist_unmerge'>;
  onRevision: OnRevision;
  /** The standard bottom notice. */
  notice(text: string): void;
  /** A yes-or-no question and the label of its yes; true only for yes. */
  confirm(question: string, yes: string): Promise<boolean>;
}

/** Asked before a split: the name leaves the artist, and the page offers no way to merge it back. */
export function unmergeQuestion(name: string): string {
  return tx(
    `'${name}'을(를) 다시 따로 나눌까요? 이 이름의 앨범과 곡이 이 아티스트에서 빠져요.`,
    `Split "${name}" off again? Its albums and tracks leave this artist.`,
  );
}

export const artistNotFound = () => tx('아티스트를 찾을 수 없어요', 'Artist not found');

/** The line under the title: the counts, or for an artist known only from credits the albums that credit them. */
export function artistCountsLine(detail: JsonRecord): string {
  const artist = (detail.artist ?? {}) as JsonRecord;
  const albums = LibraryArtist.albumCount(artist);
  const tracks = LibraryArtist.trackCount(artist);
  if (albums === 0 && tracks === 0) {
    const n = copyRecords(detail.creditedOn).length;
    return tx(`크레딧으로 참여한 앨범 ${fmtCount(n)}`, `Credited on ${enCount(n, 'album', 'albums')}`);
  }
  return L.libAlbumsTracks(albums, tracks);
}

export class ArtistPageState extends ReloadingPage<unknown> {
  detail: JsonRecord | null = null;

  constructor(
    readonly artistId: string,
    private readonly deps: ArtistPageDeps,
  ) {
    super((reload) => deps.onRevision('dataRev', reload));
  }

  /** The artist record of the answer, with the page's id when the answer leaves it out. */
  get artist(): JsonRecord {
    const record = recordOf(this.detail?.artist) ?? {};
    return { ...record, id: LibraryArtist.id(record) || this.artistId };
  }

  protected fetch(): Promise<unknown> {
    return this.deps.call('lib_artist', { id: this.artistId });
  }

  protected shown(): boolean {
    return this.detail !== null;
  }

  /** None means the artist is gone, also when it was shown before. */
  protected take(answer: unknown): void {
    this.detail = recordOf(answer);
    this.error = this.detail ? null : artistNotFound();
  }

  async unmerge(name: string): Promise<void> {
    const yes = await this.deps.confirm(unmergeQuestion(name), tx('나누기', 'Split'));
    if (!yes || this.gone) return;
    try {
      await this.deps.call('lib_artist_unmerge', { artistId: this.artistId, name });
    } catch (e) {
      if (!this.gone) this.deps.notice(errorText(e));
      return;
    }
    if (this.gone) return;
    this.deps.notice(tx(`'${name}'을(를) 다시 따로 나눴어요`, `Split "${name}" off again`));
    await this.load();
  }
}
