// One artist of a streaming service: picture, name and counts, biography, Play all, Shuffle,
// Artist radio and Follow, the top tracks, and rows of albums, singles and albums the artist is on.
// When the Core cannot give the artist, the page is a search of the service for the name instead.
import { useEffect, useRef, useState } from 'react';
import { model } from '../../app_model';
import { errorMessage } from '../../base/error_text';
import { enCount, fmtCount, tx } from '../../l10n';
import { phoneStreamError } from '../../net/core/stream_ids';
import { Cover, copyRecords, type JsonRecord, textOf, useListenable, useViewContext } from '../common';
import { AddIcon, CheckIcon, PlayIcon, useUiLang } from '../kit';
import { ShuffleIcon } from '../library';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import { SelectAllButton, TrackSelectScope } from '../select';
import { BIO_FOLD, StreamArtistPageState, TOP_SHOWN } from './artist_state';
import { artistDeps, askSearch, playTracks } from './deps';
import { ArtistRadioIcon } from './icons';
import { useOneAnswer } from './one_answer';
import { isObj, type ListKind, serviceName, trackIds } from './records';
import { Section, Spin, TrackTile } from './rows';
import { Centred, notYet, ShelfSection } from './shelves';

/** "TIDAL · 3 albums · 2 singles/EPs", the counts only where there are any. */
export function artistMeta(service: string, albums: number, singles: number): string {
  return [
    serviceName(service),
    ...(albums > 0 ? [tx(`앨범 ${fmtCount(albums)}`, enCount(albums, 'album', 'albums'))] : []),
    ...(singles > 0
      ? [tx(`싱글·EP ${fmtCount(singles)}`, enCount(singles, 'single/EP', 'singles/EPs'))]
      : []),
  ].join(' · ');
}

function Bio({ state, text }: { state: StreamArtistPageState; text: string }) {
  const long = text.length > BIO_FOLD;
  return (
    <button
      type="button"
      className="st-bio"
      aria-expanded={state.bioOpen}
      data-open={state.bioOpen || undefined}
      onClick={() => state.toggleBio()}
    >
      <span className="st-bio-text">{text}</span>
      {long && (
        <span className="st-bio-more">
          {state.bioOpen ? tx('접기', 'Show less') : tx('더 보기', 'Show more')}
        </span>
      )}
    </button>
  );
}

function ArtistBody({ state }: { state: StreamArtistPageState }) {
  const answer = state.answer!;
  const artist = isObj(answer.artist) ? answer.artist : {};
  const name = textOf(artist.name);
  const top = state.list('top');
  const shown = state.allTop ? top : top.slice(0, TOP_SHOWN);
  const albums = state.list('albums');
  const singles = state.list('singles');
  const appearsOn = state.list('appearsOn');
  const gridTitle = (heading: string) => `${state.name} · ${heading}`;
  const gathering = state.gathering;
  const rows: [string, JsonRecord[], ListKind][] = [
    [tx('앨범', 'Albums'), albums, 'albums'],
    [tx('싱글·EP', 'Singles & EPs'), singles, 'singles'],
    [tx('참여한 앨범', 'Appears on'), appearsOn, 'albums'],
  ];
  return (
    <TrackSelectScope tracks={top} allTracks={shown}>
      <div className="st-page st-column st-artist-page">
        <div className="st-artist-head">
          <span className="st-artist-head-pic">
            <Cover albumId={textOf(artist.id) || null} title={name} size={320} radius={8} />
          </span>
          <div className="st-artist-head-text">
            <h2 className="st-artist-head-name">{name}</h2>
            <span className="st-meta">{artistMeta(state.service, albums.length, singles.length)}</span>
          </div>
        </div>
        {typeof answer.bio === 'string' && <Bio state={state} text={answer.bio} />}
        <div className="st-buttons st-artist-buttons">
          <button
            type="button"
            className="ui-btn ui-btn-filled"
            disabled={gathering !== null}
            onClick={() => void state.playAll(false)}
          >
            {gathering === false ? <Spin /> : <PlayIcon size={20} />}
            {gathering === false ? tx('곡을 모으는 중…', 'Gathering tracks…') : tx('전체 재생', 'Play all')}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-outlined"
            disabled={gathering !== null}
            onClick={() => void state.playAll(true)}
          >
            {gathering === true ? <Spin /> : <ShuffleIcon size={20} />}
            {gathering === true ? tx('곡을 모으는 중…', 'Gathering tracks…') : tx('셔플', 'Shuffle')}
          </button>
          {typeof answer.radio === 'string' && (
            <button type="button" className="ui-btn ui-btn-outlined" onClick={() => void state.radio()}>
              <ArtistRadioIcon size={20} />
              {tx('아티스트 라디오', 'Artist radio')}
            </button>
          )}
          <button
            type="button"
            className="ui-btn ui-btn-outlined"
            aria-pressed={answer.following === true}
            onClick={() => void state.follow()}
          >
            {answer.following === true ? <CheckIcon size={20} /> : <AddIcon size={20} />}
            {answer.following === true ? tx('팔로우 중', 'Following') : tx('팔로우', 'Follow')}
          </button>
        </div>
        {top.length > 0 && (
          <>
            <Section title={tx('인기곡', 'Top tracks')} trailing={<SelectAllButton />} />
            <ul className="st-tracks" aria-label={tx('인기곡', 'Top tracks')}>
              {shown.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: top tracks may repeat a title
                <li key={i}>
                  <TrackTile track={t} onTap={() => state.playTop(i)} />
                </li>
              ))}
            </ul>
            {top.length > TOP_SHOWN && (
              <button
                type="button"
                className="ui-btn ui-btn-text st-top-toggle"
                onClick={() => state.toggleTop()}
              >
                {state.allTop
                  ? tx('접기', 'Show less')
                  : tx(
                      `인기곡 ${fmtCount(top.length)}곡 모두 보기`,
                      `Show all ${fmtCount(top.length)} top tracks`,
                    )}
              </button>
            )}
          </>
        )}
        {rows.map(
          ([heading, lists, kind]) =>
            lists.length > 0 && (
              <ShelfSection
                key={heading}
                title={heading}
                pageTitle={gridTitle(heading)}
                lists={lists}
                kind={kind}
              />
            ),
        )}
        {top.length + albums.length + singles.length + appearsOn.length === 0 && (
          <p className="st-empty">
            {tx('이 아티스트의 곡을 받지 못했어요', "Couldn't load tracks for this artist")}
          </p>
        )}
      </div>
    </TrackSelectScope>
  );
}

/** The service's search results for the artist's name: albums, playlists and tracks. */
export function StreamArtistSearch({ service, query }: { service: string; query: string }) {
  const ctx = useViewContext();
  const { answer, error } = useOneAnswer(
    () => askSearch(service, query),
    (e) => phoneStreamError(errorMessage(e), model.core?.name ?? null),
  );
  let body = notYet(answer, error);
  if (body === null && answer) {
    const albums = copyRecords(answer.albums);
    const playlists = copyRecords(answer.playlists);
    const tracks = copyRecords(answer.tracks);
    const ids = trackIds(tracks);
    const quoted = `"${query}"`;
    const gridTitle = (heading: string) => `${quoted} · ${heading}`;
    body = (
      <TrackSelectScope tracks={tracks}>
        <div className="st-page st-column st-artist-page">
          <p className="st-heading-note">
            {tx(
              `${serviceName(service)}에서 찾은 ${quoted}`,
              `Results for ${quoted} on ${serviceName(service)}`,
            )}
          </p>
          {albums.length + playlists.length + tracks.length === 0 && (
            <p className="st-empty">{tx('찾은 결과가 없어요', 'No results')}</p>
          )}
          {albums.length > 0 && (
            <ShelfSection
              title={tx('앨범', 'Albums')}
              pageTitle={gridTitle(tx('앨범', 'Albums'))}
              lists={albums}
              kind="albums"
            />
          )}
          {playlists.length > 0 && (
            <ShelfSection
              title={tx('플레이리스트', 'Playlists')}
              pageTitle={gridTitle(tx('플레이리스트', 'Playlists'))}
              lists={playlists}
              kind="playlists"
            />
          )}
          {tracks.length > 0 && (
            <>
              <Section title={tx('곡', 'Tracks')} trailing={<SelectAllButton />} />
              <ul className="st-tracks" aria-label={tx('곡', 'Tracks')}>
                {tracks.map((t, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat a track
                  <li key={i}>
                    <TrackTile track={t} onTap={() => void playTracks(ctx, ids, i)} />
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      </TrackSelectScope>
    );
  }
  return (
    <Page title={query}>
      <div className="st-page-frame" data-testid="stream-artist-search">
        {body}
      </div>
    </Page>
  );
}

export function StreamArtistPage({ service, name, id }: { service: string; name: string; id?: string }) {
  const ctx = useViewContext();
  const [state] = useState(() => new StreamArtistPageState(service, name, id, artistDeps(ctx)));
  useEffect(() => state.start(), [state]);
  const lang = useUiLang();
  const shownIn = useRef(lang);
  useEffect(() => {
    if (shownIn.current === lang) return;
    shownIn.current = lang;
    state.reload();
  }, [state, lang]);
  useListenable(state);
  if (state.failed) return <StreamArtistSearch service={service} query={name} />;
  const artist = state.answer && isObj(state.answer.artist) ? state.answer.artist : null;
  return (
    <Page title={artist ? textOf(artist.name) : name}>
      <div className="st-page-frame" data-testid="stream-artist-page">
        {state.answer ? (
          <ArtistBody state={state} />
        ) : (
          <Centred>
            <Spinner />
          </Centred>
        )}
      </div>
    </Page>
  );
}
