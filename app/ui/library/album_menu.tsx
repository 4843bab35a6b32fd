// The album menu: play, shuffle, queue, add to a playlist, edit the tags, or leave the album out of
// the home picks. Each entry closes the sheet first and then acts for the view that opened it.

import { tx } from '../../l10n';
import { addToPlaylist, type JsonRecord, run, type ViewContext } from '../common';
import { EditIcon, LibraryAddIcon, PlayIcon, PlayNextIcon, QueueAddIcon } from '../kit';
import { registry, showBottomSheet } from '../nav';
import { call } from './calls';
import { NotInterestedIcon, ShuffleIcon } from './icons';
import { LibraryAlbum } from './records';

/** One entry of the library's bottom-sheet menus: an icon, a label and an optional note. */
export function MenuEntry({
  icon,
  label,
  note,
  onClick,
}: {
  icon: React.ReactNode;
  label: string;
  note?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="ui-row lb-menu-row" onClick={onClick}>
      <span className="ui-row-icon">{icon}</span>
      <span className="ui-row-text">
        <span className="ui-row-title">{label}</span>
        {note && <span className="ui-row-sub">{note}</span>}
      </span>
    </button>
  );
}

/** Opens the album menu for a record with an `id`, `title` and `artist`; ends when the sheet closes. */
export async function showAlbumMenu(ctx: ViewContext, album: JsonRecord): Promise<void> {
  const albumId = LibraryAlbum.id(album);
  const title = LibraryAlbum.title(album);
  const after = await showBottomSheet<() => void>(
    (close) => (
      <div className="lb-menu">
        <div className="lb-menu-head">
          <div className="lb-menu-title">{title}</div>
          <div className="lb-menu-artist">{LibraryAlbum.artist(album)}</div>
        </div>
        <hr className="ui-divider" />
        <MenuEntry
          icon={<PlayIcon />}
          label={tx('재생', 'Play')}
          onClick={() => close(() => void run(ctx, () => call('zone_play_album', { albumId })))}
        />
        <MenuEntry
          icon={<ShuffleIcon />}
          label={tx('셔플 재생', 'Shuffle')}
          onClick={() =>
            close(() => void run(ctx, () => call('zone_play_album', { albumId, shuffle: true })))
          }
        />
        <MenuEntry
          icon={<PlayNextIcon />}
          label={tx('다음에 재생', 'Play next')}
          onClick={() =>
            close(
              () =>
                void run(ctx, () => call('zone_add_album', { albumId, mode: 'next' }), {
                  ok: tx('다음에 재생할 앨범으로 추가했어요', 'Added the album to play next'),
                }),
            )
          }
        />
        <MenuEntry
          icon={<QueueAddIcon />}
          label={tx('재생목록에 추가', 'Add to queue')}
          onClick={() =>
            close(
              () =>
                void run(ctx, () => call('zone_add_album', { albumId, mode: 'end' }), {
                  ok: tx('앨범을 재생목록에 추가했어요', 'Added the album to the queue'),
                }),
            )
          }
        />
        <MenuEntry
          icon={<LibraryAddIcon />}
          label={tx('플레이리스트에 담기', 'Add to playlist')}
          onClick={() => close(() => void addToPlaylist(ctx, { albumId }))}
        />
        <MenuEntry
          icon={<EditIcon />}
          label={tx('앨범 정보 편집', 'Edit album info')}
          onClick={() => close(() => void registry.slot('common.tagEditor')?.(ctx, { albumId }))}
        />
        <MenuEntry
          icon={<NotInterestedIcon />}
          label={tx('관심 없음', 'Not interested')}
          note={tx('PC 앱 홈의 추천에서 빼요', 'Removes it from Home picks in the PC app')}
          onClick={() =>
            close(
              () =>
                void run(ctx, () => call('lib_not_for_me', { albumId, on: true }), {
                  ok: tx(
                    '홈 추천에서 뺐어요. 앨범은 라이브러리에 그대로 있어요',
                    'Removed from Home picks. The album stays in your library',
                  ),
                }),
            )
          }
        />
        <div className="lb-menu-gap" />
      </div>
    ),
    { scrollControlled: true, label: title.trim() || tx('앨범 메뉴', 'Album menu') },
  );
  after?.();
}
