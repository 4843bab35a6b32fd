// What the playlists tab and the playlist page say. Pure: no view, no state.
import { enCount, fmtCount, tx } from '../../l10n';

export { playlistCountText } from '../common';

export function smartSubtitle(n: number): string {
  return tx(`스마트 플레이리스트 · ${fmtCount(n)}곡`, `Smart playlist · ${enCount(n, 'track', 'tracks')}`);
}

export function emptyTabHint(): string {
  return tx(
    '플레이리스트가 없어요. 곡을 골라 아래 막대의 "플레이리스트에 담기"를 누르거나, 곡·앨범의 ⋮ 메뉴에서 담으세요.',
    'No playlists yet. Select tracks and tap "Add to playlist" in the bar at the bottom, or use the ⋮ menu on a track or album.',
  );
}

/** In an empty playlist's place: what it waits for. */
export function emptyPlaylistText(): string {
  return tx(
    '아직 담은 곡이 없어요. 곡·앨범의 ⋮ 메뉴에서 "플레이리스트에 담기"로 담아요.',
    'No tracks yet. Add some with "Add to playlist" in the ⋮ menu of a track or album.',
  );
}

export function removalQuestion(n: number): string {
  return tx(
    `고른 ${fmtCount(n)}곡을 이 플레이리스트에서 삭제할까요? 음악 파일은 삭제되지 않아요.`,
    `Remove ${n === 1 ? 'the selected track' : `the ${fmtCount(n)} selected tracks`} from this playlist? Music files are not deleted.`,
  );
}

export function removedNotice(n: number): string {
  return tx(
    `${fmtCount(n)}곡을 플레이리스트에서 삭제했어요`,
    `Removed ${enCount(n, 'track', 'tracks')} from the playlist`,
  );
}

const duplicateTracks = (n: number) => enCount(n, 'duplicate track', 'duplicate tracks');

export function cleanUpQuestion(n: number): string {
  return tx(
    `중복 곡 ${fmtCount(n)}개를 삭제할까요? 같은 곡 중 음질이 가장 좋은 곡만 그 자리에 남겨요. 음악 파일은 삭제되지 않아요.`,
    `Delete ${duplicateTracks(n)}? Only the best-quality copy of each track stays in its place. Music files are not deleted.`,
  );
}

export function cleanedNotice(n: number): string {
  return tx(`중복 곡 ${fmtCount(n)}개를 삭제했어요`, `Deleted ${duplicateTracks(n)}`);
}

export function deleteQuestion(name: string): string {
  return tx(
    `"${name}"을(를) 삭제할까요? 음악 파일은 삭제되지 않아요.`,
    `Delete playlist "${name}"? Music files are not deleted.`,
  );
}

export const deletedText = () => tx('삭제된 플레이리스트예요', 'This playlist was deleted');
export const deleteLabel = () => tx('삭제', 'Delete');
export const cleanUpLabel = () => tx('중복 정리', 'Clean up duplicates');

export const tabTitle = () => tx('플레이리스트', 'Playlists');
export const importTooltip = () =>
  tx('플레이리스트 가져오기 (Melvoro·M3U·PLS·XSPF…)', 'Import playlist (Melvoro, M3U, PLS, XSPF…)');
export const newTooltip = () => tx('새 플레이리스트', 'New playlist');
export const newPrompt = () => tx('새 플레이리스트 이름', 'New playlist name');

export const renameLabel = () => tx('이름 변경', 'Rename');
export const exportLabel = () => tx('내보내기', 'Export');
export const renamePrompt = () => tx('플레이리스트 이름', 'Playlist name');
export const removedOneNotice = () => tx('플레이리스트에서 삭제했어요', 'Removed from the playlist');
