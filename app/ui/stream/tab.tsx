// The streaming tab: its title and service switch, the sign-in area, the search row and quality,
// and the chosen service's home or search answer (or the suggestions while typing), in one list
// that a pull from its top refreshes.
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { tx } from '../../l10n';
import {
  copyRecords,
  type JsonRecord,
  useKeyboardDownUnfocus,
  useListenable,
  usePorts,
  useViewContext,
} from '../common';
import { Tooltip } from '../kit';
import { useTickerMode } from '../motion';
import { SearchField, Spinner, SuggestList, suggestRowId, useSuggestKeys } from '../search_tools';
import { SelectAllButton, TrackSelectScope } from '../select';
import { streamTabDeps } from './deps';
import { HomeIcon, RefreshIcon } from './icons';
import { PullRefresh } from './pull_refresh';
import { contentOf, rowOrder, serviceName, shelfKey, trackIds } from './records';
import { ArtistRow, Section, TrackTile } from './rows';
import { homeShelf, SHELF_TRACKS, ShelfSection } from './shelves';
import { AccountLine, ChosenQuality, ServiceSwitch, SignInArea } from './tab_cards';
import { StreamTabState } from './tab_state';
// The display face of the tab headers; its glyphs load only as the title uses them.
import '@fontsource-variable/noto-serif-kr';
import './stream.css';

function Muted({ children }: { children: string }) {
  return <p className="st-empty">{children}</p>;
}

/** The rows of the content, in the order of the home layout or the search. */
function Rows({ state }: { state: StreamTabState }) {
  // Content renders Rows only when there is a result, which is what makes the assertion hold.
  const result = state.content.result!;
  const c = contentOf(result);
  const home = state.content.query === '';
  const service = state.service;
  // Followed artists come from a call of their own, so the home may first draw without them and
  // gain the row later. A search carries its artists in the answer.
  const artists = home ? (state.content.followed.get(service) ?? []) : c.artists;
  // YouTube's home is not titled as a library: its rows take the same plain titles as a search.
  const libraryHome = home && service !== 'youtube';
  const name = serviceName(service);
  // The order is settled before any row is built. Only the home has a layout; a missing one is
  // passed as null, which leaves the natural order.
  const keys = rowOrder(
    home,
    c.albums.length > 0,
    c.playlists.length > 0,
    c.tracks.length > 0,
    c.shelves,
    home ? (state.content.layouts.get(service) ?? null) : null,
    artists.length > 0,
  );
  // Each pair is Korean, then English. On TIDAL's home the albums row reads "Favorite albums"; in
  // a search, or on YouTube, it reads "Albums".
  const t = (lib: [string, string], other: [string, string]) => (libraryHome ? tx(...lib) : tx(...other));
  // Matched to the tracks by index below, so both lists must keep the same length and order.
  const ids = trackIds(c.tracks);
  const views: ReactNode[] = [];
  for (const key of keys) {
    if (key === 'lib:artists') {
      // Coming back from an artist asks for the followed list again, as it may have changed there.
      // The answer goes to the home's list, even when these rows belong to a search.
      const title = t(['팔로우한 아티스트', 'Followed artists'], ['아티스트', 'Artists']);
      views.push(
        <div key={key}>
          <Section title={title} />
          <ArtistRow
            artists={artists}
            service={service}
            label={title}
            onReturn={() => void state.content.loadFollowed(service)}
          />
        </div>,
      );
    } else if (key === 'lib:albums') {
      views.push(
        <ShelfSection
          key={key}
          title={t(['즐겨찾기한 앨범', 'Favorite albums'], ['앨범', 'Albums'])}
          lists={c.albums}
          kind="albums"
        />,
      );
    } else if (key === 'lib:playlists') {
      views.push(
        <ShelfSection
          key={key}
          title={t(['내 플레이리스트', 'My playlists'], ['플레이리스트', 'Playlists'])}
          lists={c.playlists}
          kind="playlists"
        />,
      );
    } else if (key === 'lib:tracks') {
      // A tap here plays that one track alone, while a tap in a shelf plays on through the shelf
      // from that track.
      const title = t(['즐겨찾기한 곡', 'Favorite tracks'], ['곡', 'Tracks']);
      views.push(
        <div key={key}>
          <Section title={title} trailing={<SelectAllButton />} />
          <ul className="st-tracks" aria-label={title}>
            {c.tracks.map((track, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold a track twice
              <li key={i}>
                <TrackTile track={track} onTap={() => state.content.playOne(ids[i])} />
              </li>
            ))}
          </ul>
        </div>,
      );
    } else {
      // Any other key names a shelf. One that matches no shelf of this answer is skipped, so a
      // layout may mention shelves that are not there.
      const shelf = c.shelves.find((s) => shelfKey(s) === key);
      if (shelf) views.push(...homeShelf(shelf, (all, start) => state.content.playFrom(all, start), key));
    }
  }
  // Counts the artists chosen above, so a home with followed artists and nothing else is not
  // called empty.
  const nothing =
    c.albums.length + c.playlists.length + c.tracks.length + c.shelves.length + artists.length === 0;
  // The two messages exclude each other. YouTube's home without shelves gets the search hint; an
  // empty home of another service, or a search without results on any service, gets the second
  // one.
  return (
    <>
      {service === 'youtube' && home && c.shelves.length === 0 && (
        <Muted>
          {tx('곡이나 아티스트 이름을 넣고 검색하세요', 'Enter a track or artist name to search')}
        </Muted>
      )}
      {nothing && (service !== 'youtube' || !home) && (
        <Muted>
          {home
            ? tx(`${name} 보관함이 비어 있어요`, `Your ${name} library is empty`)
            : tx(`"${state.content.query}" 검색 결과가 없어요`, `No results for "${state.content.query}"`)}
        </Muted>
      )}
      {views}
    </>
  );
}

function Content({ state, listId, active }: { state: StreamTabState; listId: string; active: number }) {
  // Suggestions take the place of the whole content, error line included, until they close.
  if (state.search.showSuggestions) {
    return (
      <div className="st-suggest">
        <SuggestList
          rows={state.search.sug.rows}
          onPick={(row) => state.search.pick(row)}
          embedded
          listId={listId}
          activeIndex={active}
          label={tx('추천 검색어', 'Suggestions')}
        />
      </div>
    );
  }
  // The spinner shows only when there is nothing to show yet; a reload keeps the old rows on
  // screen. An error stands above the rows and does not replace them. Rows also need the service
  // to be ready, as a result may outlast that.
  return (
    <div className="st-content">
      {state.error !== null && (
        <p className="st-error" role="alert">
          {state.error}
        </p>
      )}
      {state.content.loading && !state.content.result && (
        <div className="st-loading">
          <Spinner />
        </div>
      )}
      {state.content.result && state.ready && <Rows state={state} />}
    </div>
  );
}

function SearchRow({
  state,
  listId,
  keys,
}: {
  state: StreamTabState;
  listId: string;
  keys: ReturnType<typeof useSuggestKeys>;
}) {
  const input = useRef<HTMLInputElement>(null);
  useKeyboardDownUnfocus(input);
  // Lends the search state a way to take focus from the input without knowing the element. The
  // handle is withdrawn on unmount, so the state never blurs a field that is gone.
  useEffect(() => {
    state.search.field = { blur: () => input.current?.blur() };
    return () => {
      state.search.field = null;
    };
  }, [state]);
  const name = serviceName(state.service);
  const shown = state.search.showSuggestions;
  // Clear stays available while an answer is shown even if the text is empty, because it also
  // leads back to the home. The list's id is given to the input only while suggestions are open,
  // since the list exists only then.
  return (
    <div className="st-search-row">
      <SearchField
        inputRef={input}
        className="st-search"
        value={state.search.text}
        hint={tx(`${name}에서 검색`, `Search ${name}`)}
        showClear={state.search.text !== '' || state.content.query !== ''}
        onChange={(text) => state.search.type(text)}
        onClear={() => state.search.goHome()}
        onSubmit={() => {
          // Submit runs while the field still has focus. The blur after it fires onBlur, which
          // tells the search state that focus is lost.
          state.search.submit();
          input.current?.blur();
        }}
        inputProps={{
          role: 'combobox',
          'aria-expanded': shown,
          'aria-controls': shown ? listId : undefined,
          'aria-autocomplete': 'list',
          'aria-activedescendant': keys.active >= 0 ? suggestRowId(listId, keys.active) : undefined,
          onKeyDown: keys.onKeyDown,
          onFocus: () => state.search.onFocus(true),
          onBlur: () => state.search.onFocus(false),
        }}
      />
      {state.content.query !== '' && (
        <Tooltip text={tx('홈', 'Home')}>
          <button
            type="button"
            className="ui-icon-btn"
            aria-label={tx('홈', 'Home')}
            onClick={() => state.search.goHome()}
          >
            <HomeIcon />
          </button>
        </Tooltip>
      )}
      <Tooltip text={tx('새로 고침', 'Refresh')}>
        <button
          type="button"
          className="ui-icon-btn"
          aria-label={tx('새로 고침', 'Refresh')}
          disabled={state.content.loading}
          onClick={() => void state.content.refresh()}
        >
          <RefreshIcon />
        </button>
      </Tooltip>
    </div>
  );
}

/** The tracks the selection covers: the first tracks of each shelf, then all tracks of the answer. */
function scopeTracks(result: JsonRecord | null): { tracks: JsonRecord[]; all: JsonRecord[] | undefined } {
  // An answer with two tracks and no shelves gives those two in both lists. One with shelves only
  // gives the shelves' first tracks and leaves "all" undefined. Shelves are cut at SHELF_TRACKS,
  // and a null result has to pass through contentOf as empty content.
  const c = contentOf(result);
  const shelfTracks = c.shelves.flatMap((s) => copyRecords(s.tracks).slice(0, SHELF_TRACKS));
  return { tracks: [...shelfTracks, ...c.tracks], all: c.tracks.length > 0 ? c.tracks : undefined };
}

export function StreamTab() {
  const ctx = useViewContext();
  const ports = usePorts();
  // The initializer runs on the first render only, so one state object lives as long as the tab,
  // and later changes of the context or ports don't reach it.
  const [state] = useState(
    () => new StreamTabState(streamTabDeps(ctx, ports?.host ?? null, undefined, ports?.clock)),
  );
  // Start gives back its stop function, which React runs as the effect's cleanup when the tab
  // unmounts.
  useEffect(() => state.start(), [state]);
  const visible = useTickerMode();
  // The tab stays mounted while another is shown, so unmounting can't signal that it left the
  // screen. This tells the state instead.
  useEffect(() => state.setVisible(visible), [state, visible]);
  // The state changes in place and remains the same object, so React sees a change only through
  // this subscription.
  useListenable(state);
  const listId = useId();
  // Held here and not in the search row, because the row needs the key handler while the list in
  // Content needs the active index.
  const keys = useSuggestKeys(
    state.search.sug.rows,
    (row) => state.search.pick(row),
    state.search.showSuggestions,
  );
  // Compared by identity. This works because each load or refresh puts a new object in place; a
  // result edited in place would leave the selection with its old tracks.
  const { tracks, all } = useMemo(() => scopeTracks(state.content.result), [state.content.result]);
  // The search row, quality and pull-down wait until the service is ready. The switch, sign-in
  // area and Content are drawn regardless, so a user who is not signed in can still sign in,
  // change service and see an error.
  return (
    <div className="st-tab" data-testid="stream-tab" data-service={state.service}>
      <TrackSelectScope tracks={tracks} allTracks={all}>
        <PullRefresh enabled={state.ready} onRefresh={() => state.content.refresh()}>
          <div className="st-tab-inner">
            <h2 className="st-title">{tx('스트리밍', 'Streaming')}</h2>
            <ServiceSwitch state={state} />
            <AccountLine state={state} />
            <SignInArea state={state} />
            {state.ready && (
              <>
                <SearchRow state={state} listId={listId} keys={keys} />
                <ChosenQuality state={state} />
              </>
            )}
            <Content state={state} listId={listId} active={keys.active} />
          </div>
        </PullRefresh>
      </TrackSelectScope>
    </div>
  );
}
