// The artists tab: the library's album artists by name, read page by page, with the find field.
import { tx } from '../../l10n';
import { type JsonRecord, useListenable } from '../common';
import { tabFilterState } from '../search_tools';
import { LibraryGrid, rowsLayout } from './album_grid';
import { closeKeyboard, useTabState } from './albums_tab';
import { libraryTabDeps } from './calls';
import type { Paged } from './paged';
import { usePagedCells } from './paged_cells';
import { ARTIST_ROW, ArtistRow, EmptyText, Header, ListLoading } from './parts';
import { TabFrame } from './tab_frame';
import { ArtistsTabState } from './tabs_state';

const artistRows = rowsLayout(ARTIST_ROW);

function PagedArtists({ paged }: { paged: Paged<JsonRecord> }) {
  const onCells = usePagedCells(paged);
  return (
    <LibraryGrid
      layout={artistRows}
      count={paged.total ?? 0}
      label={tx('아티스트', 'Artists')}
      onCells={onCells}
      cell={(i) => {
        const artist = paged.at(i);
        return artist ? <ArtistRow artist={artist} /> : <div className="lb-artist-blank" />;
      }}
    />
  );
}

function FoundArtists({ artists }: { artists: JsonRecord[] }) {
  return (
    <LibraryGrid
      layout={artistRows}
      count={artists.length}
      label={tx('찾은 아티스트', 'Found artists')}
      onDragStart={closeKeyboard}
      cell={(i) => <ArtistRow artist={artists[i]} />}
    />
  );
}

export function ArtistsTab() {
  const state = useTabState(() => new ArtistsTabState(libraryTabDeps));
  useListenable(state);
  const find = state.find;
  const finding = find.active;
  const found = finding ? state.found() : [];
  const total = state.total;
  const paged = state.paged;
  let body: React.ReactNode;
  if (finding) body = tabFilterState(find, found.length) ?? <FoundArtists artists={found} />;
  else if (total === null) body = <ListLoading />;
  else if (total === 0) {
    body = (
      <EmptyText>
        {tx(
          '아티스트가 없어요. PC 앱이나 NAS 관리 페이지에서 라이브러리를 추가해 주세요.',
          'No artists. Add a library folder in the PC app or on the NAS admin page.',
        )}
      </EmptyText>
    );
  } else body = <PagedArtists key={state.listId} paged={paged!} />;
  return (
    <TabFrame
      testId="artists-tab"
      filter={find}
      hint={tx('아티스트에서 찾기', 'Find in artists')}
      header={
        <Header
          title={tx('아티스트', 'Artists')}
          count={finding ? (find.result === null ? null : found.length) : total}
        />
      }
    >
      {body}
    </TabFrame>
  );
}
