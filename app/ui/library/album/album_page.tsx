// The album page: the head (cover, title, artist, meta line, quality, play controls, Listen later,
// the album menu, the other editions and the better-quality line), one row per track with the
// playing one marked, and below them the duplicate files, the quality analysis, the credits and the
// album's facts. It loads again whenever the library changes.
import { useEffect, useState } from 'react';
import { model } from '../../../app_model';
import { tx } from '../../../l10n';
import {
  Cover,
  copyRecords,
  countOf,
  type JsonRecord,
  PlayShuffleButtons,
  QualityChip,
  run,
  snack,
  textOf,
  useListenable,
  useViewContext,
  useZones,
} from '../../common';
import { MoreIcon } from '../../kit';
import { AppBar, type Route, registry, useRoute } from '../../nav';
import { SelectAllButton, SelectableTrack, TrackSelectScope } from '../../select';
import { showAlbumMenu } from '../album_menu';
import { call, caller, onRevision } from '../calls';
import { BookmarkAddIcon, BookmarkIcon, EqualizerIcon } from '../icons';
import { Centred } from '../page_parts';
import { LibraryAlbum, LibraryTrack } from '../records';
import { type AlbumPageDeps, AlbumPageState, type AlbumUpgrade } from './album_state';
import { Analysis } from './analysis';
import { Editions } from './editions';
import { AlbumAbout, Credits, DuplicateFiles, playingTrackId } from './sections';
import { hiddenDuplicatesNote, metaLine } from './texts';
import './album.css';

/**
 * Merges the slot into the registry's own `Slots` type, so that filling and reading
 * `album.upgrade` are type-checked without the registry knowing about albums.
 */
declare module '../../nav/registry' {
  interface Slots {
    /**
     * The better-quality question of an album page for the album's id: the line under the head and
     * the offers in the track subtitles. None for an album it does not ask about.
     */
    'album.upgrade': (albumId: string) => AlbumUpgrade | null;
  }
}

/** Takes a page off its navigator: popped when it is on top, else taken out from under the pages above. */
export function closeOnly(route: Route | null): void {
  // Does nothing without a route or navigator, or when the route has already left the stack, so a
  // second call cannot take off another page.
  const nav = route?.navigator;
  if (!route || !nav?.hasRoute(route)) return;
  // The test for the top comes first because `pop` acts on whatever is on top: with another page
  // above, popping would close that one and leave the missing album open. When the navigator
  // cannot pop, the page stays.
  if (nav.top !== route) nav.removeRoute(route);
  else if (nav.canPop()) nav.pop();
}

/**
 * Binds the state to this page's own route, which is how `close` can reach a page that is no
 * longer on top.
 */
function albumDeps(route: Route | null): AlbumPageDeps {
  return {
    call: caller,
    onRevision,
    // Wrapped in an arrow so that the method still runs with `model` as its `this`.
    bumpPlaylists: () => model.bumpPlaylists(),
    notice: snack,
    close: () => closeOnly(route),
    // Looked up when the state starts, not when this object is built. A slot nobody filled and a
    // feature that declines this album both end as `null`.
    upgrade: (albumId) => registry.slot('album.upgrade')?.(albumId) ?? null,
  };
}

/**
 * Play, shuffle and the menu act on the id worked out here, while Listen later and the editions go
 * through `state`, which keeps the shown answer in step.
 */
function Head({ state }: { state: AlbumPageState }) {
  const ctx = useViewContext();
  // Holds because `AlbumPage` draws the body only once there is a detail, and the state does not
  // set it back to `null`.
  const detail = state.detail!;
  const album = state.album;
  // Prefers the id in the answer; when that is empty, the id the page was opened with keeps the
  // commands addressed to an album.
  const albumId = LibraryAlbum.id(album) || state.albumId;
  const title = LibraryAlbum.title(album);
  // Has three cases: `true` and `false` draw the toggle in its two states, and anything else, such
  // as a missing flag, hides the button.
  const later = detail.listenLater;
  // Names what a tap will do, not the present state, so `true` reads "Remove"; the state itself is
  // in `aria-pressed`.
  const laterText =
    later === true
      ? tx('나중에 듣기에서 삭제', 'Remove from Listen later')
      : tx('나중에 듣기에 추가', 'Add to Listen later');
  return (
    <div className="ab-head">
      <Cover albumId={albumId} title={title} size={640} radius={8} className="ab-cover" />
      <div className="ab-info">
        <h1 className="ab-title">{title}</h1>
        <div className="ab-artist">{LibraryAlbum.artist(album)}</div>
        <div className="ab-meta">
          <span>{metaLine(LibraryAlbum.year(album), textOf(detail.genre), countOf(album.trackCount))}</span>
          <QualityChip
            codec={LibraryAlbum.codec(album)}
            sampleRate={LibraryAlbum.maxRate(album)}
            bitDepth={LibraryAlbum.maxBits(album)}
          />
        </div>
        <div className="ab-buttons">
          <PlayShuffleButtons
            onPlay={() => void run(ctx, () => call('zone_play_album', { albumId }))}
            onShuffle={() => void run(ctx, () => call('zone_play_album', { albumId, shuffle: true }))}
          />
          <SelectAllButton />
          {typeof later === 'boolean' && (
            <button
              type="button"
              className="ui-icon-btn"
              title={laterText}
              aria-label={laterText}
              aria-pressed={later}
              onClick={() => void state.toggleLater()}
            >
              {later ? <BookmarkIcon filled className="lb-on" /> : <BookmarkAddIcon />}
            </button>
          )}
          <button
            type="button"
            className="ui-icon-btn"
            title={tx('앨범 메뉴', 'Album menu')}
            aria-label={tx('앨범 메뉴', 'Album menu')}
            aria-haspopup="dialog"
            onClick={() => void showAlbumMenu(ctx, { ...album, id: albumId })}
          >
            <MoreIcon />
          </button>
        </div>
        <Editions detail={detail} onApart={(apart) => void state.setApart(apart)} />
        {state.upgrade?.line()}
      </div>
    </div>
  );
}

function Tracks({ state, tracks }: { state: AlbumPageState; tracks: JsonRecord[] }) {
  const ctx = useViewContext();
  // Read here and not in `Body`, so a change of track redraws this list without redrawing the head
  // or the sections below.
  const playingId = useZones(playingTrackId);
  const albumId = LibraryAlbum.id(state.album) || state.albumId;
  const albumArtist = LibraryAlbum.artist(state.album);
  return (
    <ul className="lb-tracks" aria-label={tx('곡', 'Tracks')}>
      {tracks.map((t) => {
        const id = LibraryTrack.id(t);
        // The check for an empty id keeps a track without one from being marked when the playing
        // id is empty as well.
        const playing = id !== '' && id === playingId;
        const artist = LibraryTrack.artist(t);
        // For an album by Clara Voss, her own track gives an empty text and one by Guest Singer
        // gives "Guest Singer".
        const text = artist !== albumArtist ? artist : '';
        // The feature's subtitle replaces the artist text, so it is handed that text to include.
        // When it gives `null`, or there is no feature, the artist is shown; an empty artist
        // becomes `null`, so the row has no subtitle.
        const subtitle = state.upgrade?.subtitle(id, text) ?? (text || null);
        // May be `null`, which leaves the number column blank. Number and title together also
        // serve as the list key for a track without an id.
        const no = LibraryTrack.trackNo(t);
        return (
          <li key={id || `${no}-${LibraryTrack.title(t)}`}>
            <SelectableTrack
              track={t}
              leading={
                <span className="ab-no">
                  {playing ? (
                    <EqualizerIcon size={18} className="lb-on" />
                  ) : (
                    <span className="tnum">{no === null ? '' : no}</span>
                  )}
                </span>
              }
              title={<span className={playing ? 'ab-playing' : undefined}>{LibraryTrack.title(t)}</span>}
              subtitle={subtitle}
              playable
              showDuration
              onTap={() => void run(ctx, () => call('zone_play_album', { albumId, startTrackId: id }))}
            />
          </li>
        );
      })}
    </ul>
  );
}

// The rows that mark the playing track follow it themselves, so a new track redraws only them.
function Body({ state }: { state: AlbumPageState }) {
  const detail = state.detail!;
  // One list feeds the selection scope, the rows, the duplicate files and the count given to the
  // credits, so they agree within a render.
  const tracks = copyRecords(detail.tracks);
  const duplicates = copyRecords(detail.duplicateTracks);
  // Matters only when no duplicate files are listed: a count of 3 with an empty list gives the
  // note, and 0 gives nothing.
  const hidden = countOf(detail.duplicates);
  // Also the key of the analysis: a reload of the same album keeps that section mounted, and
  // another id starts it afresh.
  const albumId = LibraryAlbum.id(state.album) || state.albumId;
  const credits = copyRecords(detail.credits);
  // Unchecked data from the answer. `typeof` is "object" for `null` and for arrays too, so both
  // are ruled out before it is drawn as facts.
  const wiki = detail.wiki;
  return (
    <TrackSelectScope tracks={tracks}>
      <div className="ab-scroll">
        <Head state={state} />
        <Tracks state={state} tracks={tracks} />
        {duplicates.length > 0 ? (
          <DuplicateFiles files={duplicates} tracks={tracks} />
        ) : hidden > 0 ? (
          <p className="ab-note">{hiddenDuplicatesNote(hidden)}</p>
        ) : null}
        {LibraryAlbum.codec(state.album) !== 'DSD' && (
          <Analysis key={`analysis-${albumId}`} albumId={albumId} />
        )}
        {credits.length > 0 && <Credits credits={credits} albumTracks={tracks.length} />}
        {typeof wiki === 'object' && wiki !== null && !Array.isArray(wiki) && (
          <AlbumAbout wiki={{ ...(wiki as JsonRecord) }} />
        )}
        <div className="ab-end" />
      </div>
    </TrackSelectScope>
  );
}

export function AlbumPage({ albumId }: { albumId: string }) {
  // Can be `null` when the page is drawn outside a navigator; closing then does nothing.
  const route = useRoute();
  // The initialiser runs on the first render, so one state, with its id and route, lasts as long
  // as the component. Showing another album takes a new mount.
  const [state] = useState(() => new AlbumPageState(albumId, albumDeps(route)));
  // `start` returns its own stop function, which React runs on unmount; that ends the reloads and
  // disposes the better-quality feature.
  useEffect(() => state.start(), [state]);
  // The state changes its fields in place, which React cannot see; this subscription is what
  // redraws the page after `notifyListeners`.
  useListenable(state);
  return (
    <div className="ui-page ab-page" data-testid="album-page">
      <AppBar />
      <main className="ab-main">
        {state.detail ? <Body state={state} /> : <Centred error={state.error} />}
      </main>
    </div>
  );
}
