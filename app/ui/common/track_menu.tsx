// The per-track actions every track list shares: the track menu, the track info dialog, the menu of
// a record the library does not know, and adding to a playlist.
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { isRadioId, isStreamId, streamServiceOf } from '../../net/core/stream_ids';
import {
  AddIcon,
  AlbumIcon,
  EditIcon,
  LibraryAddIcon,
  NoteIcon,
  PersonIcon,
  PlaylistsIcon,
  PlayNextIcon,
  QueueAddIcon,
  RemoveIcon,
} from '../kit';
import {
  albumRoute,
  askText,
  Dialog,
  libraryRoute,
  registry,
  rootNavigator,
  showBottomSheet,
  showDialog,
} from '../nav';
import { trackMenuCall } from './calls';
import { Cover } from './cover';
import { openArtistOf } from './open_artist';
import { type AddTarget, addToPlaylistFlow, type PlaylistRow } from './playlist_add';
import { run, type ViewContext } from './run';
import { playlistCountText, type TrackRecord, trackInfoLines } from './track_info';
import './track_menu.css';

declare module '../nav/registry' {
  interface Slots {
    /** The tag editor, which the library maintenance screens install: for some tracks or a whole album. */
    'common.tagEditor': (
      ctx: ViewContext,
      target: { tracks: TrackRecord[] } | { albumId: string },
    ) => Promise<void>;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The menu sheet's accessible name: the track's title, or what the sheet is for when it has none. */
const sheetName = (track: TrackRecord) => text(track.title).trim() || tx('곡 메뉴', 'Track menu');

/** The playlist page's own entry, in both menus. */
function RemoveRow({ onClick }: { onClick: () => void }) {
  return (
    <MenuRow
      icon={<RemoveIcon />}
      label={tx('플레이리스트에서 삭제', 'Remove from playlist')}
      onClick={onClick}
    />
  );
}

function MenuRow({ icon, label, onClick }: { icon: React.ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className="ui-row tm-row" onClick={onClick}>
      <span className="ui-row-icon">{icon}</span>
      <span className="ui-row-text">
        <span className="ui-row-title">{label}</span>
      </span>
    </button>
  );
}

function addToQueue(ctx: ViewContext, id: string, mode: 'next' | 'end'): Promise<unknown> {
  const ok =
    mode === 'next'
      ? tx('다음에 재생할 곡으로 추가했어요', 'Added to play next')
      : tx('재생목록에 추가했어요', 'Added to queue');
  return run(ctx, () => trackMenuCall('zone_add', { trackIds: [id], mode }), { ok });
}

/** The track's menu; every action uses the opening page's context, so its notices show there. */
export async function showTrackMenu(
  ctx: ViewContext,
  track: TrackRecord,
  onRemove?: () => void,
): Promise<void> {
  const id = text(track.id);
  const stream = isStreamId(id);
  const album = albumRoute(text(track.albumId) || null);
  const artist = text(track.artist).trim();
  const canArtist = artist !== '' && !isRadioId(id);
  type Pick = () => void;
  const after = await showBottomSheet<Pick>(
    (close) => (
      <div className="tm-sheet">
        <div className="tm-head">
          <div className="tm-cover">
            <Cover albumId={text(track.albumId) || null} title={text(track.album)} size={160} radius={6} />
          </div>
          <div className="tm-head-text">
            <div className="tm-title">{text(track.title)}</div>
            <div className="tm-artist">{artist}</div>
          </div>
        </div>
        <div className="tm-chips">
          <button
            type="button"
            className="ui-chip"
            onClick={() => close(() => void showTrackInfo(ctx, track))}
          >
            <NoteIcon size={18} />
            {tx('곡 정보', 'Track info')}
          </button>
          <button
            type="button"
            className="ui-chip"
            disabled={!album}
            onClick={() => close(() => album && void rootNavigator.push(album))}
          >
            <AlbumIcon size={18} />
            {tx('앨범 정보', 'Album info')}
          </button>
          <button
            type="button"
            className="ui-chip"
            disabled={!canArtist}
            onClick={() =>
              close(() => {
                if (stream) {
                  void rootNavigator.push(
                    libraryRoute({ kind: 'StreamArtistPage', service: streamServiceOf(id), name: artist }),
                  );
                } else void openArtistOf(ctx, track, trackMenuCall);
              })
            }
          >
            <PersonIcon size={18} />
            {tx('아티스트 정보', 'Artist info')}
          </button>
        </div>
        <hr className="ui-divider" />
        <MenuRow
          icon={<PlayNextIcon />}
          label={tx('다음에 재생', 'Play next')}
          onClick={() => close(() => void addToQueue(ctx, id, 'next'))}
        />
        <MenuRow
          icon={<QueueAddIcon />}
          label={tx('재생목록에 추가', 'Add to queue')}
          onClick={() => close(() => void addToQueue(ctx, id, 'end'))}
        />
        <MenuRow
          icon={<LibraryAddIcon />}
          label={tx('플레이리스트에 담기', 'Add to playlist')}
          onClick={() => close(() => void addToPlaylist(ctx, { trackIds: [id] }))}
        />
        {!stream && (
          <MenuRow
            icon={<EditIcon />}
            label={tx('곡 정보 편집', 'Edit track info')}
            onClick={() => close(() => void registry.slot('common.tagEditor')?.(ctx, { tracks: [track] }))}
          />
        )}
        {onRemove && <RemoveRow onClick={() => close(onRemove)} />}
        <div className="tm-gap" />
      </div>
    ),
    { scrollControlled: true, label: sheetName(track) },
  );
  after?.();
}

/** The menu of a record without an id: only its details and, on a playlist, removal. */
export async function showNameOnlyMenu(
  ctx: ViewContext,
  track: TrackRecord,
  onRemove?: () => void,
): Promise<void> {
  const after = await showBottomSheet<() => void>(
    (close) => (
      <div className="tm-sheet">
        <div className="tm-name-head">
          <div className="tm-title">{text(track.title)}</div>
          <div className="tm-artist">
            {tx('라이브러리에서 찾지 못한 곡이에요', "This track isn't in your library")}
          </div>
        </div>
        <hr className="ui-divider" />
        <MenuRow
          icon={<NoteIcon />}
          label={tx('곡 정보', 'Track info')}
          onClick={() => close(() => void showTrackInfo(ctx, track))}
        />
        {onRemove && <RemoveRow onClick={() => close(onRemove)} />}
        <div className="tm-gap" />
      </div>
    ),
    { label: sheetName(track) },
  );
  after?.();
}

export async function showTrackInfo(_ctx: ViewContext, track: TrackRecord): Promise<void> {
  const lines = trackInfoLines(track);
  await showDialog<void>((close) => (
    <Dialog
      title={tx('곡 정보', 'Track info')}
      actions={
        <button type="button" className="ui-btn ui-btn-text" onClick={() => close()}>
          {tx('닫기', 'Close')}
        </button>
      }
    >
      <dl className="tm-info">
        {lines.map(([label, value]) => (
          <div key={label} className="tm-info-line">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </Dialog>
  ));
}

function PlaylistPicker({ rows, close }: { rows: PlaylistRow[]; close: (r: PlaylistRow | 'new') => void }) {
  return (
    <div className="tm-sheet">
      <div className="tm-pick-title">{tx('플레이리스트에 담기', 'Add to playlist')}</div>
      <MenuRow
        icon={<AddIcon />}
        label={tx('새 플레이리스트…', 'New playlist…')}
        onClick={() => close('new')}
      />
      {rows.map((row) => (
        <button key={row.id} type="button" className="ui-row tm-row" onClick={() => close(row)}>
          <span className="ui-row-icon">
            <PlaylistsIcon />
          </span>
          <span className="ui-row-text">
            <span className="ui-row-title">{row.name}</span>
            <span className="ui-row-sub">{playlistCountText(row.itemCount)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** Adds tracks or a whole album to a new or existing playlist; true when they were added. */
export function addToPlaylist(ctx: ViewContext, target: AddTarget): Promise<boolean> {
  return addToPlaylistFlow(ctx, target, {
    call: trackMenuCall,
    bumpPlaylists: () => model.bumpPlaylists(),
    pick: async (rows) =>
      (await showBottomSheet<PlaylistRow | 'new'>((close) => <PlaylistPicker rows={rows} close={close} />, {
        scrollControlled: true,
        label: tx('플레이리스트에 담기', 'Add to playlist'),
      })) ?? null,
    askName: async () => (await askText(tx('새 플레이리스트 이름', 'New playlist name'))) ?? null,
  });
}
