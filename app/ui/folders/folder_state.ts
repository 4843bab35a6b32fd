// One folder view without its views: the Core's listing of a folder (or, at the top level, of the
// library roots, where a library of one root opens on that root at once), loaded again when the
// library changes or the track order is changed; and the texts of its header.
import { enCount, fmtCount, tx } from '../../l10n';
import type { CommandCaller, FolderSort } from '../../net/core';
import { copyRecords, type JsonRecord, textOf } from '../common';
import { LibraryFolder, type OnRevision, ReloadingPage, recordOf } from '../library';

export interface FolderDeps {
  call: CommandCaller<'lib_folder'>;
  onRevision: OnRevision;
  /** The saved order of folder tracks. */
  folderSort(): string;
  /** Runs `run` whenever the saved order changes; gives the removal. */
  onFolderSort(run: () => void): () => void;
}

export const FOLDER_SORTS: readonly { key: FolderSort; ko: string; en: string }[] = [
  { key: 'file', ko: '파일 이름순', en: 'File name' },
  { key: 'track', ko: '트랙 번호순', en: 'Track number' },
  { key: 'title', ko: '제목순', en: 'Title' },
];

/** The order to send: the saved one when it is one of the three, else file names. */
export function sortOf(saved: string): FolderSort {
  return FOLDER_SORTS.find((s) => s.key === saved)?.key ?? 'file';
}

export function sortLabel(saved: string): string {
  const s = FOLDER_SORTS.find((x) => x.key === saved) ?? FOLDER_SORTS[0];
  return tx(s.ko, s.en);
}

export const folderNotFound = () =>
  tx(
    '폴더를 찾을 수 없어요. 라이브러리 스캔으로 변경됐을 수 있어요.',
    'Folder not found. A library scan may have changed it.',
  );

export function tracksText(n: number): string {
  return tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));
}

/** What the header of a listing shows. */
export interface FolderHeader {
  /** "Folder › Music › Rock › Beatles", or none outside a root. */
  breadcrumb: string | null;
  title: string;
  /** Tracks in the subfolders and in the folder itself. */
  total: number;
  /** Play, shuffle and queue: only inside a root with something to play. */
  actions: boolean;
}

export function folderHeader(listing: JsonRecord): FolderHeader {
  const rootId = typeof listing.rootId === 'string' ? listing.rootId : null;
  const path = textOf(listing.path);
  const rootName = textOf(listing.rootName);
  const parts = path === '' ? [] : path.split('/');
  const word = tx('폴더', 'Folder');
  const breadcrumb =
    rootId === null
      ? null
      : [word, ...(path !== '' ? [rootName, ...parts.slice(0, -1)] : [])].filter((p) => p !== '').join(' › ');
  const title = parts.length ? parts[parts.length - 1] : rootName || word;
  const folders = copyRecords(listing.folders);
  const total =
    folders.reduce((sum, f) => sum + LibraryFolder.trackCount(f), 0) + copyRecords(listing.tracks).length;
  return { breadcrumb, title, total, actions: rootId !== null && total > 0 };
}

/** Where a found folder sits: "Music folder" for a root, the folders above it, or nothing at the top. */
export function foundLocation(path: string): string {
  if (path === '') return tx('음악 폴더', 'Music folder');
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at).split('/').join(' › ');
}

export class FolderViewState extends ReloadingPage<unknown> {
  listing: JsonRecord | null = null;
  private sort = 'file';

  constructor(
    readonly rootId: string | null,
    readonly path: string,
    private readonly deps: FolderDeps,
  ) {
    super((reload) => {
      const stops = [deps.onRevision('dataRev', reload), deps.onFolderSort(reload)];
      return () => {
        for (const stop of stops) stop();
      };
    });
  }

  protected override noteLoad(): void {
    this.sort = this.deps.folderSort();
  }

  protected async fetch(): Promise<unknown> {
    const sort = sortOf(this.sort);
    const answer = await this.deps.call('lib_folder', { rootId: this.rootId, path: this.path, sort });
    const top = recordOf(answer);
    const roots = top && top.rootId === null ? copyRecords(top.folders) : [];
    // One root: its contents are the top level.
    if (roots.length !== 1) return answer;
    return this.deps.call('lib_folder', { rootId: LibraryFolder.rootId(roots[0]), path: '', sort });
  }

  protected shown(): boolean {
    return this.listing !== null;
  }

  /** None means the folder is gone, also when it was shown before. */
  protected take(answer: unknown): void {
    this.listing = recordOf(answer);
    this.error = this.listing ? null : folderNotFound();
  }
}
