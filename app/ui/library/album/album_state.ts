// The album page without its views: the Core's answer for the album, loaded when the page opens and
// again when the library changes (the shown album stays until the new answer lands), Listen later
// switched at once and put back if the Core refuses, and an edition shown apart or grouped again.
import { errorText } from '../../../base/error_text';
import { Latest } from '../../../base/latest';
import { tx } from '../../../l10n';
import type { CommandCaller } from '../../../net/core';
import { type JsonRecord, textOf } from '../../common';
import { type OnRevision, ReloadingPage, recordOf } from '../page_state';

export type AlbumCommand = 'lib_album' | 'lib_listen_later' | 'lib_album_apart';

/** What the better-quality feature gives an album page: its question to the Core and its views. */
export interface AlbumUpgrade {
  subscribe(listener: () => void): () => void;
  readonly version: number;
  /** Asks the Core again; called on every load of the page. */
  load(): void;
  dispose(): void;
  /** The head's better-quality line, or nothing. */
  line(): React.ReactNode;
  /** A track row's subtitle with the track's offer; none for a track without one. */
  subtitle(trackId: string, text: string): React.ReactNode | null;
}

export interface AlbumPageDeps {
  call: CommandCaller<AlbumCommand>;
  onRevision: OnRevision;
  /** The Listen later view of the albums tab loads again. */
  bumpPlaylists(): void;
  /** The standard bottom notice. */
  notice(text: string): void;
  /** Takes this page, and only this page, off the stack. */
  close(): void;
  /** The better-quality question for the album, made once for the page; none without that feature. */
  upgrade?: (albumId: string) => AlbumUpgrade | null;
}

export const albumNotFound = () => tx('앨범을 찾을 수 없어요', 'Album not found');

export class AlbumPageState extends ReloadingPage<unknown> {
  /** The page's own copy of the Core's answer, or none before the first. */
  detail: JsonRecord | null = null;
  upgrade: AlbumUpgrade | null = null;
  private readonly taps = new Latest();
  /** Listen later as the Core last confirmed it. */
  private confirmed: unknown;
  private stopUpgrade: (() => void) | null = null;

  constructor(
    readonly albumId: string,
    private readonly deps: AlbumPageDeps,
  ) {
    super((reload) => deps.onRevision('dataRev', reload));
  }

  override start(): () => void {
    this.upgrade = this.deps.upgrade?.(this.albumId) ?? null;
    this.stopUpgrade = this.upgrade?.subscribe(() => this.notifyListeners()) ?? null;
    return super.start();
  }

  override dispose(): void {
    super.dispose();
    this.stopUpgrade?.();
    this.stopUpgrade = null;
    this.upgrade?.dispose();
    this.upgrade = null;
  }

  get album(): JsonRecord {
    return recordOf(this.detail?.album) ?? { id: this.albumId };
  }

  protected override noteLoad(): void {
    this.upgrade?.load();
  }

  protected fetch(): Promise<unknown> {
    return this.deps.call('lib_album', { id: this.albumId });
  }

  protected shown(): boolean {
    return this.detail !== null;
  }

  /** The album is gone: a page that showed it closes; one that never did says so. */
  protected take(answer: unknown): void {
    const detail = recordOf(answer);
    if (!detail) {
      if (this.detail) this.deps.close();
      else this.error = albumNotFound();
      return;
    }
    this.detail = detail;
    this.confirmed = detail.listenLater;
    this.error = null;
  }

  /**
   * Shows the opposite of Listen later at once and asks the Core for it. Each tap sends its own
   * call; only the answer to the latest tap is reported, and a refusal puts back what the Core
   * last confirmed.
   */
  async toggleLater(): Promise<void> {
    const detail = this.detail;
    if (!detail || typeof detail.listenLater !== 'boolean') return;
    const on = !detail.listenLater;
    const tap = this.taps.take();
    this.detail = { ...detail, listenLater: on };
    this.notifyListeners();
    try {
      await this.deps.call('lib_listen_later', { albumId: textOf(this.album.id) || this.albumId, on });
    } catch (e) {
      if (this.gone || !tap.current || !this.detail) return;
      this.detail = { ...this.detail, listenLater: this.confirmed };
      this.notifyListeners();
      this.deps.notice(errorText(e));
      return;
    }
    this.confirmed = on;
    this.deps.bumpPlaylists();
    if (this.gone || !tap.current) return;
    this.deps.notice(
      on
        ? tx(
            '나중에 듣기에 추가했어요 (앨범 목록의 책갈피 버튼으로 모아 봐요)',
            'Added to Listen later (see them all with the bookmark button in Albums)',
          )
        : tx('나중에 듣기에서 삭제했어요', 'Removed from Listen later'),
    );
  }

  /** Shows this edition on its own in the albums list, or groups it again; the page then loads anew. */
  async setApart(apart: boolean): Promise<void> {
    try {
      await this.deps.call('lib_album_apart', { albumId: textOf(this.album.id) || this.albumId, apart });
    } catch (e) {
      if (!this.gone) this.deps.notice(errorText(e));
      return;
    }
    if (this.gone) return;
    this.deps.notice(
      apart
        ? tx('이 버전을 앨범 목록에 따로 보여 줘요', 'This version now shows separately in Albums')
        : tx('다른 버전과 다시 묶었어요', 'Grouped with the other versions again'),
    );
    await this.load();
  }
}
