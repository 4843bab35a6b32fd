// The search tab: one field over the library; suggestions while typing when the smart search is on,
// and the Core's results in three groups (artists, albums, tracks).
import { useEffect, useId, useRef, useState } from 'react';
import { tx } from '../../l10n';
import { Cover, type JsonRecord, useKeyboardDownUnfocus, useListenable, useViewContext } from '../common';
import { SearchField, SuggestList, suggestRowId, useSuggestKeys } from '../search_tools';
import { SelectAllButton, SelectableTrack, TrackSelectScope } from '../select';
import { openArtist, playTrack, searchTabDeps } from './calls';
import { AlbumCard, EmptyText } from './parts';
import { LibraryArtist, LibraryTrack } from './records';
import { type SearchResult, SearchTabState } from './search_state';

function Results({ result }: { result: SearchResult }) {
  const ctx = useViewContext();
  const { artists, albums, tracks } = result;
  return (
    <TrackSelectScope tracks={tracks}>
      <div className="lb-results">
        {artists.length > 0 && (
          <section className="lb-section" aria-label={tx('아티스트', 'Artists')}>
            <h2 className="lb-section-title">{tx('아티스트', 'Artists')}</h2>
            <ul className="lb-chips">
              {artists.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat a name
                <li key={i}>
                  <button type="button" className="ui-chip" onClick={() => openArtist(LibraryArtist.id(a))}>
                    {LibraryArtist.name(a)}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        {albums.length > 0 && (
          <section className="lb-section" aria-label={tx('앨범', 'Albums')}>
            <h2 className="lb-section-title">{tx('앨범', 'Albums')}</h2>
            <ul className="lb-album-row">
              {albums.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat an album
                <li key={i} className="lb-album-row-cell">
                  <AlbumCard album={a} />
                </li>
              ))}
            </ul>
          </section>
        )}
        {tracks.length > 0 && (
          <section className="lb-section" aria-label={tx('곡', 'Tracks')}>
            <div className="lb-section-line">
              <h2 className="lb-section-title">{tx('곡', 'Tracks')}</h2>
              <SelectAllButton />
            </div>
            <ul className="lb-tracks">
              {tracks.map((t: JsonRecord, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat a track
                <li key={i}>
                  <SelectableTrack
                    track={t}
                    leading={
                      <span className="lb-track-cover">
                        <Cover
                          albumId={LibraryTrack.albumId(t) || null}
                          title={LibraryTrack.album(t)}
                          size={160}
                          radius={6}
                        />
                      </span>
                    }
                    title={LibraryTrack.title(t)}
                    subtitle={`${LibraryTrack.artist(t)} · ${LibraryTrack.album(t)}`}
                    onTap={() => playTrack(ctx, LibraryTrack.id(t))}
                    playable
                    showDuration={false}
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    </TrackSelectScope>
  );
}

export function SearchTab() {
  const ctx = useViewContext();
  const [state] = useState(() => new SearchTabState(searchTabDeps(ctx)));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const input = useRef<HTMLInputElement>(null);
  useKeyboardDownUnfocus(input);
  useEffect(() => {
    state.field = {
      blur: () => input.current?.blur(),
      focus: () => input.current?.focus(),
    };
    return () => {
      state.field = null;
    };
  }, [state]);
  const listId = useId();
  const body = state.body();
  const rows = state.loader.rows;
  const keys = useSuggestKeys(rows, (row) => state.pick(row), body === 'suggestions');

  let content: React.ReactNode;
  switch (body) {
    case 'suggestions':
      content = (
        <SuggestList
          rows={rows}
          onPick={(row) => state.pick(row)}
          listId={listId}
          activeIndex={keys.active}
          label={tx('추천 검색어', 'Suggestions')}
        />
      );
      break;
    case 'error':
      content = <EmptyText>{state.error ?? ''}</EmptyText>;
      break;
    case 'results':
      content = <Results result={state.result!} />;
      break;
    case 'none':
      content = <EmptyText>{tx(`"${state.q}" 검색 결과가 없어요`, `No results for "${state.q}"`)}</EmptyText>;
      break;
    default:
      content = (
        <EmptyText>{tx('앞 글자만 입력해도 검색돼요', 'The first few letters are enough')}</EmptyText>
      );
  }

  return (
    <div className="lb-search" data-testid="search-tab">
      <div className="lb-search-field">
        <SearchField
          inputRef={input}
          value={state.text}
          hint={tx('아티스트, 앨범, 곡', 'Artists, albums, tracks')}
          onChange={(t) => state.type(t)}
          onClear={() => state.clear()}
          onSubmit={() => {
            state.submit();
            // As the keyboard's search key closes the keyboard on a phone, the results show.
            input.current?.blur();
          }}
          inputProps={{
            role: 'combobox',
            'aria-expanded': body === 'suggestions',
            'aria-controls': body === 'suggestions' ? listId : undefined,
            'aria-autocomplete': 'list',
            'aria-activedescendant': keys.active >= 0 ? suggestRowId(listId, keys.active) : undefined,
            onKeyDown: keys.onKeyDown,
            onFocus: () => state.focusChanged(true),
            onBlur: () => state.focusChanged(false),
          }}
        />
      </div>
      <div className="lb-body">{content}</div>
    </div>
  );
}
