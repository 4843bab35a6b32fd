// One playlist of the Core: its actions (play, shuffle, resume, clean up duplicates) over its entries
// in a virtualised list with multi-selection, and rename, export and delete in the app bar.
import '@fontsource-variable/playfair-display';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { model } from '../../app_model';
import { isStreamId, streamServiceName } from '../../net/core/stream_ids';
import {
  askText,
  type JsonRecord,
  PlayShuffleButtons,
  textOf,
  useListenable,
  usePorts,
  useViewContext,
} from '../common';
import { EditIcon, VirtualList } from '../kit';
import { ListLoading, onRevision } from '../library';
import { askConfirm, Page, registry, useNavigator, useRoute } from '../nav';
import { ResumeButton } from '../resume';
import { SelectAllButton, SelectableTrack, TrackAction, type TrackRecord, TrackSelectScope } from '../select';
import { caller } from './calls';
import { BinIcon, CleanIcon, ShareIcon } from './icons';
import {
  holdsStreamTrack,
  itemKeyOf,
  itemPlayIdOf,
  PlaylistPageState,
  type PlaylistUpgrade,
} from './page_state';
import { cleanUpLabel, deleteLabel, emptyPlaylistText, exportLabel, renameLabel } from './texts';
import { exportPlaylist } from './transfer';
import { transferDeps } from './transfer_views';

declare module '../nav/registry' {
  interface Slots {
    /**
     * The better-quality question of a playlist page, given how to read the page's file ids at each
     * fetch: the Better quality button and the offers in the entries' subtitles.
     */
    'playlists.upgrade': (idsNow: () => readonly string[]) => PlaylistUpgrade | null;
  }
}

const ROW_HEIGHT = 64;

function subtitleOf(state: PlaylistPageState, row: JsonRecord): ReactNode {
  const id = textOf(row.trackId);
  const text = [textOf(row.artist), textOf(row.album)].filter((t) => t !== '').join(' · ');
  // An entry that plays from a service (a file the user replaced by its copy, say) tells which.
  if (isStreamId(id)) {
    return (
      <>
        {text}
        <span className="pl-service">{streamServiceName(id)}</span>
      </>
    );
  }
  return state.upgrade?.subtitle(id, text) ?? text;
}

function Actions({ state }: { state: PlaylistPageState }) {
  const empty = state.items.length === 0;
  const source = useMemo(() => ({ kind: 'playlist', id: state.id }), [state.id]);
  return (
    <div className="pl-actions">
      <PlayShuffleButtons
        disabled={empty}
        onPlay={() => void state.play()}
        onShuffle={() => void state.play({ shuffle: true })}
      />
      {!empty && <ResumeButton source={source} onResume={() => void state.play({ resume: true })} />}
      {state.duplicates > 0 && (
        <button type="button" className="ui-btn ui-btn-outlined" onClick={() => void state.cleanUp()}>
          <CleanIcon size={20} />
          {cleanUpLabel()}
        </button>
      )}
      {state.upgrade?.button({ playlistId: state.id, items: state.items, onReplaced: () => state.load() })}
      <SelectAllButton />
    </div>
  );
}

export function PlaylistPage({ id }: { id: string }) {
  const ctx = useViewContext();
  const ports = usePorts();
  const nav = useNavigator();
  const route = useRoute();
  const [state] = useState(
    () =>
      new PlaylistPageState(
        id,
        {
          call: caller,
          onRevision,
          bumpPlaylists: () => model.bumpPlaylists(),
          confirm: askConfirm,
          askText: async (title, initial) => (await askText(title, initial)) ?? null,
          close: () => (route ? nav.removeRoute(route) : nav.maybePop()),
          upgrade: (idsNow) => registry.slot('playlists.upgrade')?.(idsNow) ?? null,
        },
        ctx,
      ),
  );
  useEffect(() => state.start(), [state]);
  useListenable(state);

  const rows = state.rows;
  const actions = useMemo(
    () => [
      new TrackAction(<BinIcon />, deleteLabel(), (_ctx, picked) =>
        state.removePicked(picked as JsonRecord[]),
      ),
    ],
    [state],
  );
  const renderItem = useCallback(
    (i: number) => {
      if (i === 0) return <Actions state={state} />;
      if (rows.length === 0) return <p className="pl-message">{emptyPlaylistText()}</p>;
      const row = rows[i - 1];
      if (!row) return null;
      return (
        <SelectableTrack
          track={row as TrackRecord}
          title={<span className="pl-track-title">{textOf(row.title)}</span>}
          subtitle={subtitleOf(state, row)}
          playable={row.available === true}
          showDuration={false}
          onTap={() => void state.playFrom(row)}
          onRemove={() => void state.removeOne(row)}
        />
      );
    },
    [state, rows],
  );
  const getKey = useCallback(
    (i: number) =>
      i === 0 ? 'actions' : rows.length === 0 ? 'empty' : `item:${itemKeyOf(rows[i - 1] ?? {})}`,
    [rows],
  );

  if (!state.detail) {
    return (
      <div className="pl-root" data-testid="playlist-page">
        <Page>
          <div className="pl-page-empty">
            {state.message === null ? <ListLoading /> : <p className="pl-message">{state.message}</p>}
          </div>
        </Page>
      </div>
    );
  }
  const empty = rows.length === 0;
  return (
    <div className="pl-root" data-testid="playlist-page">
      <Page
        title={<span className="pl-title">{state.name}</span>}
        actions={
          <>
            <button
              type="button"
              className="ui-icon-btn"
              title={renameLabel()}
              aria-label={renameLabel()}
              onClick={() => void state.rename()}
            >
              <EditIcon />
            </button>
            <button
              type="button"
              className="ui-icon-btn"
              title={exportLabel()}
              aria-label={exportLabel()}
              disabled={empty || !ports}
              onClick={() => {
                if (ports)
                  void exportPlaylist(ctx, id, holdsStreamTrack(state.items), transferDeps(ports.host));
              }}
            >
              <ShareIcon />
            </button>
            <button
              type="button"
              className="ui-icon-btn"
              title={deleteLabel()}
              aria-label={deleteLabel()}
              onClick={() => void state.deletePlaylist()}
            >
              <BinIcon />
            </button>
          </>
        }
      >
        <div className="pl-page">
          <TrackSelectScope tracks={rows} keyOf={itemKeyOf} playIdOf={itemPlayIdOf} actions={actions}>
            <VirtualList
              className="pl-entries"
              count={Math.max(rows.length, 1) + 1}
              estimateSize={(i) => (i === 0 ? 64 : ROW_HEIGHT)}
              measure
              getKey={getKey}
              renderItem={renderItem}
              label={state.name}
            />
          </TrackSelectScope>
        </div>
      </Page>
    </div>
  );
}
