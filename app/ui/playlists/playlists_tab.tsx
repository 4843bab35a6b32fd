// The home shell's playlists tab: the mix shelf, the Core's smart playlists and the user's playlists
// in one virtualised list, under a header with Import and New.
import { type ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { model } from '../../app_model';
import { onUiLangChanged, uiLang } from '../../l10n';
import {
  askText,
  countOf,
  type JsonRecord,
  playlistCountText,
  run,
  textOf,
  useListenable,
  usePorts,
  useViewContext,
} from '../common';
import { AddIcon, VirtualList } from '../kit';
import { Header, ListLoading, onRevision } from '../library';
import { libraryRoute, registry, rootNavigator } from '../nav';
import { call, caller } from './calls';
import { FileOpenIcon, QueueMusicIcon, SparkleIcon } from './icons';
import { PlaylistsTabState } from './tab_state';
import { emptyTabHint, importTooltip, newPrompt, newTooltip, smartSubtitle, tabTitle } from './texts';
import { importPlaylist } from './transfer';
import { transferDeps } from './transfer_views';

declare module '../nav/registry' {
  interface Slots {
    /** The row of personalised mixes at the top of the playlists tab, which the mix screens fill. */
    'playlists.mixShelf': ComponentType;
  }
}

type Row =
  | { kind: 'mixes' }
  | { kind: 'smart'; record: JsonRecord }
  | { kind: 'hint' }
  | { kind: 'playlist'; record: JsonRecord };

const ROW_HEIGHT = 64;

export function openPlaylist(id: string): void {
  if (id) void rootNavigator.push(libraryRoute({ kind: 'PlaylistPage', id }));
}

function openSmart(id: string): void {
  if (id) void rootNavigator.push(libraryRoute({ kind: 'SmartPage', id }));
}

function MixShelf() {
  const Shelf = registry.slot('playlists.mixShelf');
  return Shelf ? <Shelf /> : null;
}

function ListRow({
  icon,
  title,
  subtitle,
  onOpen,
}: {
  icon: 'smart' | 'playlist';
  title: string;
  subtitle: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="pl-row" onClick={onOpen}>
      <span className="pl-tile" data-kind={icon}>
        {icon === 'smart' ? <SparkleIcon size={22} /> : <QueueMusicIcon size={22} />}
      </span>
      <span className="pl-row-text">
        <span className="pl-row-title">{title}</span>
        <span className="pl-row-sub">{subtitle}</span>
      </span>
    </button>
  );
}

export function PlaylistsTab() {
  const ctx = useViewContext();
  const ports = usePorts();
  const [state] = useState(
    () =>
      new PlaylistsTabState({
        call: caller,
        onRevision,
        onLangChanged: onUiLangChanged,
        canCall: () => model.canCall,
        subscribe: (fn) => model.subscribe(fn),
      }),
  );
  useEffect(() => state.start(), [state]);
  useListenable(state);

  const create = async () => {
    const name = await askText(newPrompt());
    if (!name || !ctx.mounted) return;
    await run(ctx, () => call('playlist_create', { name, lang: uiLang }));
    model.bumpPlaylists();
  };
  const startImport = async () => {
    if (!ports) return;
    const id = await importPlaylist(ctx, transferDeps(ports.host));
    if (id && ctx.mounted) openPlaylist(id);
  };

  const playlists = state.playlists;
  const smart = state.smart;
  const rows = useMemo(() => {
    const list: Row[] = [];
    if (!playlists) return list;
    list.push({ kind: 'mixes' });
    for (const record of smart) list.push({ kind: 'smart', record });
    if (playlists.length === 0 && smart.length === 0) list.push({ kind: 'hint' });
    for (const record of playlists) list.push({ kind: 'playlist', record });
    return list;
  }, [playlists, smart]);
  const renderRow = useCallback(
    (i: number) => {
      const row = rows[i];
      switch (row?.kind) {
        case 'mixes':
          return <MixShelf />;
        case 'hint':
          return <p className="pl-hint">{emptyTabHint()}</p>;
        case 'smart':
          return (
            <ListRow
              icon="smart"
              title={textOf(row.record.name)}
              subtitle={smartSubtitle(countOf(row.record.trackCount))}
              onOpen={() => openSmart(textOf(row.record.id))}
            />
          );
        case 'playlist':
          return (
            <ListRow
              icon="playlist"
              title={textOf(row.record.name)}
              subtitle={playlistCountText(row.record.itemCount)}
              onOpen={() => openPlaylist(textOf(row.record.id))}
            />
          );
        default:
          return null;
      }
    },
    [rows],
  );
  const getKey = useCallback(
    (i: number) => {
      const row = rows[i];
      if (row?.kind === 'smart' || row?.kind === 'playlist')
        return `${row.kind}:${textOf(row.record.id)}:${i}`;
      return row?.kind ?? i;
    },
    [rows],
  );

  return (
    <div className="pl-tab" data-testid="playlists-tab">
      <Header
        title={tabTitle()}
        count={playlists ? playlists.length : null}
        trailing={
          <>
            <button
              type="button"
              className="ui-icon-btn"
              title={importTooltip()}
              aria-label={importTooltip()}
              onClick={() => void startImport()}
            >
              <FileOpenIcon />
            </button>
            <button
              type="button"
              className="ui-icon-btn"
              title={newTooltip()}
              aria-label={newTooltip()}
              onClick={() => void create()}
            >
              <AddIcon />
            </button>
          </>
        }
      />
      {playlists === null ? (
        <ListLoading />
      ) : (
        <VirtualList
          className="pl-list"
          count={rows.length}
          estimateSize={(i) => (rows[i]?.kind === 'mixes' ? 0 : rows[i]?.kind === 'hint' ? 120 : ROW_HEIGHT)}
          measure
          getKey={getKey}
          renderItem={renderRow}
          label={tabTitle()}
        />
      )}
    </div>
  );
}
