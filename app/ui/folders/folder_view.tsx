// One folder of the library (or the library roots at the top level): its header with the path, the
// count, play, shuffle, queue and the track order, then one row per subfolder and one per track.
// Long folders are drawn only near the viewport.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import {
  Cover,
  copyRecords,
  type JsonRecord,
  PlayShuffleButtons,
  run,
  textOf,
  useListenable,
  useSettings,
  useViewContext,
  useZones,
  type ViewContext,
} from '../common';
import { PlayCircleIcon, PlayIcon, PlayNextIcon, QueueAddIcon, VirtualList } from '../kit';
import {
  Centred,
  EqualizerIcon,
  FolderIcon,
  LibraryFolder,
  LibraryTrack,
  MenuEntry,
  ShuffleIcon,
  SortIcon,
  showMenu,
} from '../library';
import { libraryRoute, rootNavigator, showBottomSheet } from '../nav';
import { SelectAllButton, SelectableTrack, TrackSelectScope, useLongPress } from '../select';
import { call, folderCommand, modelDeps } from './calls';
import {
  FOLDER_SORTS,
  type FolderDeps,
  FolderViewState,
  folderHeader,
  sortLabel,
  sortOf,
  tracksText,
} from './folder_state';
import './folders.css';

export function openFolder(rootId: string, path: string): void {
  void rootNavigator.push(libraryRoute({ kind: 'FolderPage', rootId, path }));
}

/** The menu of a subfolder row; each choice closes it first and then acts for the view that opened it. */
export async function showFolderMenu(ctx: ViewContext, folder: JsonRecord): Promise<void> {
  const rootId = LibraryFolder.rootId(folder);
  const path = LibraryFolder.path(folder);
  const name = LibraryFolder.name(folder);
  const then = await showBottomSheet<() => void>(
    (close) => {
      const act = (what: 'play' | 'shuffle' | 'next' | 'end') =>
        close(() => folderCommand(ctx, what, rootId, path));
      return (
        <div className="lb-menu">
          <div className="lb-menu-head">
            <div className="lb-menu-title">{name}</div>
            <div className="lb-menu-artist">{tracksText(LibraryFolder.trackCount(folder))}</div>
          </div>
          <hr className="ui-divider" />
          <MenuEntry
            icon={<PlayIcon />}
            label={tx('이 폴더 재생', 'Play this folder')}
            onClick={() => act('play')}
          />
          <MenuEntry
            icon={<ShuffleIcon />}
            label={tx('셔플 재생', 'Shuffle')}
            onClick={() => act('shuffle')}
          />
          <MenuEntry
            icon={<PlayNextIcon />}
            label={tx('다음에 재생', 'Play next')}
            onClick={() => act('next')}
          />
          <MenuEntry
            icon={<QueueAddIcon />}
            label={tx('재생목록에 추가', 'Add to queue')}
            onClick={() => act('end')}
          />
          <div className="lb-menu-gap" />
        </div>
      );
    },
    { scrollControlled: true, label: name.trim() || tx('폴더 메뉴', 'Folder menu') },
  );
  then?.();
}

/** A folder's picture: the cover of one of its albums, or a folder sign. */
export function FolderArt({ folder }: { folder: JsonRecord }) {
  const albumId = LibraryFolder.albumId(folder);
  return albumId ? (
    <Cover albumId={albumId} title={LibraryFolder.name(folder)} size={160} radius={6} className="fd-art" />
  ) : (
    <span className="fd-art fd-art-blank" aria-hidden="true">
      <FolderIcon size={22} />
    </span>
  );
}

export function FolderTile({ folder }: { folder: JsonRecord }) {
  const ctx = useViewContext();
  const rootId = LibraryFolder.rootId(folder);
  const path = LibraryFolder.path(folder);
  const menu = () => void showFolderMenu(ctx, folder);
  const press = useLongPress(menu);
  return (
    <div className="fd-row">
      <button
        type="button"
        className="fd-main"
        aria-keyshortcuts="Shift+F10"
        {...press.handlers}
        onClick={() => {
          if (!press.swallow()) openFolder(rootId, path);
        }}
      >
        <FolderArt folder={folder} />
        <span className="fd-text">
          <span className="fd-name">{LibraryFolder.name(folder)}</span>
          <span className="fd-sub">{tracksText(LibraryFolder.trackCount(folder))}</span>
        </span>
      </button>
      <button
        type="button"
        className="ui-icon-btn"
        title={tx('이 폴더 재생', 'Play this folder')}
        aria-label={`${tx('이 폴더 재생', 'Play this folder')}: ${LibraryFolder.name(folder)}`}
        onClick={() => folderCommand(ctx, 'play', rootId, path)}
      >
        <PlayCircleIcon />
      </button>
    </div>
  );
}

function SortControl({ sortable }: { sortable: boolean }) {
  const saved = useSettings((m) => m.folderSort);
  if (!sortable) {
    return (
      <span className="fd-sort-note">
        {tx(
          '곡 정렬은 연결한 Core를 최신 판으로 업데이트하면 쓸 수 있어요',
          'Update the connected Core to the latest version to sort tracks',
        )}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="ui-btn ui-btn-text fd-sort fd-folds"
      title={`${tx('곡 정렬', 'Track order')}: ${sortLabel(saved)}`}
      aria-label={`${tx('곡 정렬', 'Track order')}: ${sortLabel(saved)}`}
      aria-haspopup="menu"
      onClick={async (e) => {
        const picked = await showMenu(
          e.currentTarget,
          FOLDER_SORTS.map((s) => ({
            value: s.key,
            label: tx(s.ko, s.en),
            checked: s.key === sortOf(saved),
          })),
          { label: tx('곡 정렬', 'Track order') },
        );
        if (picked !== undefined) model.setFolderSort(picked);
      }}
    >
      <SortIcon size={20} />
      <span className="fd-fold">{sortLabel(saved)}</span>
    </button>
  );
}

function Header({ listing, hasTracks, page }: { listing: JsonRecord; hasTracks: boolean; page: boolean }) {
  const ctx = useViewContext();
  const h = folderHeader(listing);
  const rootId = textOf(listing.rootId);
  const path = textOf(listing.path);
  return (
    <div className="fd-header">
      {h.breadcrumb !== null && <div className="fd-crumb">{h.breadcrumb}</div>}
      <div className="fd-title-line">
        {page ? <h1 className="fd-title">{h.title}</h1> : <h2 className="fd-title">{h.title}</h2>}
        {h.total > 0 && <span className="fd-count tnum">{tracksText(h.total)}</span>}
      </div>
      {h.actions && (
        <div className="fd-actions">
          <PlayShuffleButtons
            onPlay={() => folderCommand(ctx, 'play', rootId, path)}
            onShuffle={() => folderCommand(ctx, 'shuffle', rootId, path)}
          />
          <button
            type="button"
            className="ui-btn ui-btn-outlined fd-folds"
            aria-label={tx('재생목록에 추가', 'Add to queue')}
            title={tx('재생목록에 추가', 'Add to queue')}
            onClick={() => folderCommand(ctx, 'end', rootId, path)}
          >
            <QueueAddIcon size={20} />
            <span className="fd-fold">{tx('재생목록에 추가', 'Add to queue')}</span>
          </button>
          {hasTracks && <SelectAllButton />}
          <SortControl sortable={'sort' in listing && listing.sort !== undefined} />
        </div>
      )}
    </div>
  );
}

function TrackRow({ track, index, all }: { track: JsonRecord; index: number; all: readonly JsonRecord[] }) {
  const ctx = useViewContext();
  const id = LibraryTrack.id(track);
  const playing = useZones((m) => id !== '' && textOf(m.zone?.current?.id) === id);
  return (
    <SelectableTrack
      track={track}
      leading={
        <span className="fd-no">
          {playing ? (
            <EqualizerIcon size={18} className="lb-on" />
          ) : (
            <span className="tnum">{index + 1}</span>
          )}
        </span>
      }
      title={<span className={playing ? 'fd-playing' : undefined}>{LibraryTrack.title(track)}</span>}
      subtitle={LibraryTrack.artist(track) || null}
      playable
      showDuration
      onTap={() =>
        void run(ctx, () =>
          call('zone_play_tracks', { trackIds: all.map((t) => LibraryTrack.id(t)), start: index }),
        )
      }
    />
  );
}

function Listing({ listing, page }: { listing: JsonRecord; page: boolean }) {
  const folders = copyRecords(listing.folders);
  const tracks = copyRecords(listing.tracks);
  const empty = folders.length === 0 && tracks.length === 0;
  const count = 1 + (empty ? 1 : folders.length + tracks.length);
  const label = folderHeader(listing).title;
  return (
    <TrackSelectScope tracks={tracks}>
      <VirtualList
        className="fd-list"
        label={label}
        count={count}
        measure
        estimateSize={(i) => (i === 0 ? 140 : 64)}
        getKey={(i) =>
          i === 0
            ? 'header'
            : empty
              ? 'empty'
              : i <= folders.length
                ? `f:${LibraryFolder.rootId(folders[i - 1])}:${LibraryFolder.path(folders[i - 1])}`
                : `t:${i}:${LibraryTrack.id(tracks[i - 1 - folders.length])}`
        }
        renderItem={(i) => {
          if (i === 0) return <Header listing={listing} hasTracks={tracks.length > 0} page={page} />;
          if (empty) {
            return (
              <p className="fd-empty">
                {listing.rootId === null
                  ? tx(
                      '라이브러리가 없어요. PC 앱이나 NAS 관리 페이지에서 라이브러리를 추가해 주세요.',
                      'No library folders yet. Add one in the PC app or on the NAS admin page.',
                    )
                  : tx('이 폴더에는 음악이 없어요.', 'No music in this folder.')}
              </p>
            );
          }
          if (i <= folders.length) return <FolderTile folder={folders[i - 1]} />;
          const at = i - 1 - folders.length;
          return <TrackRow track={tracks[at]} index={at} all={tracks} />;
        }}
      />
    </TrackSelectScope>
  );
}

export function FolderView({
  rootId,
  path,
  deps,
  page = false,
}: {
  rootId: string | null;
  path: string;
  deps?: FolderDeps;
  /** The view is a page's content, whose title heads the page; in the folders tab it heads a tab. */
  page?: boolean;
}) {
  const [state] = useState(() => new FolderViewState(rootId, path, deps ?? modelDeps()));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const listing = state.listing;
  return listing ? <Listing listing={listing} page={page} /> : <Centred error={state.error} />;
}
