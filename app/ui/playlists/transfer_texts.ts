// What playlist import and export say. Pure: no view, no state.
import { enCount, fmtCount, tx } from '../../l10n';
import { withRo } from '../nav';

const tracks = (n: number) => enCount(n, 'track', 'tracks');

export const formatHeading = () => tx('내보내기 형식', 'Export format');

export const olderExportText = () =>
  tx(
    '연결한 Core가 이전 판이라 이 형식으로 내보낼 수 없어요. Core를 업데이트하거나 M3U8로 내보내 주세요',
    "The connected Core is an older version and can't export this format. Update the Core or export as M3U8",
  );

export const saveFailedText = () => tx('파일을 저장하지 못했어요', "Couldn't save the file");
export const openFailedText = () => tx('파일을 열지 못했어요', "Couldn't open the file");

export const notOwnFileText = () =>
  tx(
    'Melvoro 플레이리스트 파일이 아니거나 손상됐어요',
    "This isn't a Melvoro playlist file, or it's damaged",
  );

export const olderOwnImportText = () =>
  tx(
    '연결한 Core가 이전 판이라 Melvoro 플레이리스트를 가져올 수 없어요. Core를 업데이트해 주세요',
    "The connected Core is an older version and can't import Melvoro playlists. Update the Core",
  );

export const olderTooBigText = () =>
  tx(
    '파일이 커서 연결한 이전 판 Core로 보낼 수 없어요. Core를 업데이트해 주세요',
    'The file is too big to send to the connected older Core. Update the Core',
  );

const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

export function tooBigText(size: number, limit: number): string {
  return tx(
    `파일이 너무 커서 Core로 보낼 수 없어요 (${mb(size)} MB, ${mb(limit)} MB까지)`,
    `The file is too big to send to the Core (${mb(size)} MB, up to ${mb(limit)} MB)`,
  );
}

export function exportedText(place: string): string {
  return tx(`${withRo(place)} 내보냈어요`, `Exported to ${place}`);
}

/** After an export that could not write every entry: XSPF names them, the other formats leave them out. */
export function exportedSkippingText(place: string, format: string, n: number): string {
  const byName = format === 'xspf';
  const en =
    n === 1
      ? `1 track without a file, such as a streaming track, was ${byName ? 'added by name only' : 'left out'}`
      : `${fmtCount(n)} tracks without a file, such as streaming tracks, were ${byName ? 'added by name only' : 'left out'}`;
  return tx(
    `${withRo(place)} 내보냈어요. 스트리밍 곡처럼 파일이 없는 ${fmtCount(n)}곡은 ${byName ? '이름만 넣었어요' : '뺐어요'} (Melvoro 플레이리스트로 내보내면 함께 옮겨져요)`,
    `Exported to ${place}. ${en} (export as a Melvoro playlist to include them)`,
  );
}

export function importedText(name: string, n: number): string {
  return tx(
    `"${name}" 플레이리스트를 가져왔어요 (${fmtCount(n)}곡)`,
    `Imported playlist "${name}" (${tracks(n)})`,
  );
}

export const reportTitle = () => tx('플레이리스트를 가져왔어요', 'Playlist imported');
export const okLabel = () => tx('확인', 'OK');
export const reportHead = (name: string, n: number) =>
  tx(`"${name}" · ${fmtCount(n)}곡`, `"${name}" · ${tracks(n)}`);
export const countText = (n: number) => tx(`${fmtCount(n)}곡`, tracks(n));
export const libraryRowText = () => tx('내 라이브러리에서 찾은 곡', 'Found in your library');
export const loginNote = () => tx('로그인하면 재생돼요', 'Plays after you sign in');
export const offNote = () =>
  tx('스트리밍이 꺼져 있어요. 켜고 로그인하면 재생돼요', 'Streaming is off. Turn it on and sign in to play');
export const partialText = () =>
  tx(
    '곡이 많아 시간 안에 모든 곡을 확인하지는 못했어요',
    'There were too many tracks to check them all in time',
  );
export const unavailableTitle = (n: number) =>
  tx(
    `이 계정·나라에서 들을 수 없는 곡 ${fmtCount(n)}곡`,
    `${tracks(n)} not available for this account or country`,
  );
export const unavailableSub = () => tx('목록에는 남겨 두었어요', 'Kept in the playlist');
export const missingTitle = (n: number) =>
  tx(`라이브러리에 없는 곡 ${fmtCount(n)}곡`, `${tracks(n)} not in your library`);
export const missingSub = () =>
  tx(
    '목록에 이름만 넣었어요. 음악 폴더를 추가하고 스캔한 뒤 다시 가져오면 찾아서 새 플레이리스트로 만들어요',
    'Added by name only. Add your music folder, scan it, and import again to find them and make a new playlist',
  );
export const moreText = (k: number) => tx(`외 ${fmtCount(k)}곡`, `and ${fmtCount(k)} more`);
