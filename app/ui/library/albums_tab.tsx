// The albums tab: the whole library as a grid of album cards in five orders, or the Listen later
// albums, with the find field that shows the Core's filtered answer while it holds text.
import { useEffect, useState } from 'react';
import { tx } from '../../l10n';
import type { AlbumSort } from '../../net/core';
import { type JsonRecord, useListenable } from '../common';
import { Tooltip } from '../kit';
import { tabFilterState } from '../search_tools';
import { AlbumGrid } from './album_grid';
import { libraryTabDeps } from './calls';
import { BookmarkIcon, SortIcon } from './icons';
import { showMenu } from './menu';
import type { Paged } from './paged';
import { usePagedCells } from './paged_cells';
import { AlbumCard, EmptyText, Header, ListLoading, Skeleton } from './parts';
import { TabFrame } from './tab_frame';
import { AlbumsTabState, SORTS } from './tabs_state';

export function sortLabel(sort: AlbumSort): string {
  switch (sort) {
    case 'artist':
      return tx('아티스트', 'Artist');
    case 'title':
      return tx('제목', 'Title');
    case 'year':
      return tx('연도', 'Year');
    case 'added':
      return tx('최근 추가', 'Recently added');
    default:
      return tx('무작위', 'Random');
  }
}

/** Drops the focus of the find field, which closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement) el.blur();
}

/** Follows a state object for as long as the view lives; it starts on the first build. */
export function useTabState<S extends { start(): () => void }>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => state.start(), [state]);
  return state;
}

function PagedAlbums({ paged }: { paged: Paged<JsonRecord> }) {
  const onCells = usePagedCells(paged);
  return (
    <AlbumGrid
      count={paged.total ?? 0}
      label={tx('앨범', 'Albums')}
      onCells={onCells}
      cell={(i) => {
        const album = paged.at(i);
        return album ? <AlbumCard album={album} /> : <Skeleton />;
      }}
    />
  );
}

function FoundAlbums({ albums }: { albums: JsonRecord[] }) {
  return (
    <AlbumGrid
      count={albums.length}
      label={tx('찾은 앨범', 'Found albums')}
      onDragStart={closeKeyboard}
      cell={(i) => <AlbumCard album={albums[i]} />}
    />
  );
}

export function AlbumsTab() {
  const state = useTabState(() => new AlbumsTabState(libraryTabDeps));
  useListenable(state);
  const find = state.find;
  const finding = find.active;
  const found = finding ? find.list('albums') : [];
  const total = state.total;
  const paged = state.paged;

  const sortButton = (
    <Tooltip text={tx('정렬', 'Sort')}>
      <button
        type="button"
        className="ui-icon-btn"
        aria-label={tx('정렬', 'Sort')}
        aria-haspopup="menu"
        onClick={async (e) => {
          const picked = await showMenu(
            e.currentTarget,
            SORTS.map((s) => ({ value: s, label: sortLabel(s), checked: s === state.sort })),
            { label: tx('정렬', 'Sort') },
          );
          if (picked !== undefined) state.pickSort(picked);
        }}
      >
        <SortIcon />
      </button>
    </Tooltip>
  );
  const laterText = state.later
    ? tx('모든 앨범 보기', 'Show all albums')
    : tx('나중에 듣기만 보기', 'Show Listen later only');
  const laterButton = (
    <Tooltip text={laterText}>
      <button
        type="button"
        className="ui-icon-btn"
        aria-label={laterText}
        aria-pressed={state.later}
        data-on={state.later || undefined}
        onClick={() => state.toggleLater()}
      >
        <BookmarkIcon filled={state.later} className={state.later ? 'lb-on' : undefined} />
      </button>
    </Tooltip>
  );

  let body: React.ReactNode;
  if (finding) {
    body = tabFilterState(find, found.length) ?? <FoundAlbums albums={found} />;
  } else if (total === null) {
    body = <ListLoading />;
  } else if (total === 0 && state.later) {
    body = (
      <EmptyText>
        {tx(
          '나중에 듣기에 넣은 앨범이 없어요. 앨범 화면의 책갈피 버튼으로 추가해요.',
          'No albums in Listen later. Add them with the bookmark button on an album page.',
        )}
      </EmptyText>
    );
  } else if (total > 0) {
    // A new list (another sort or mode) starts from the top.
    body = <PagedAlbums key={state.listId} paged={paged!} />;
  } else {
    body = (
      <EmptyText>
        {tx(
          '앨범이 없어요. PC 앱이나 NAS 관리 페이지에서 라이브러리를 추가해 주세요.',
          'No albums. Add a library folder in the PC app or on the NAS admin page.',
        )}
      </EmptyText>
    );
  }

  return (
    <TabFrame
      testId="albums-tab"
      filter={find}
      hint={tx('앨범에서 찾기', 'Find in albums')}
      header={
        <Header
          title={state.later && !finding ? tx('나중에 듣기', 'Listen later') : tx('앨범', 'Albums')}
          count={finding ? (find.result === null ? null : found.length) : total}
          trailing={
            finding ? undefined : (
              <>
                {laterButton}
                {sortButton}
              </>
            )
          }
        />
      }
    >
      {body}
    </TabFrame>
  );
}
