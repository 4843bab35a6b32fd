// The better-quality views' texts, Korean and English.
import { enCount, fmtCount, tx } from '../../l10n';

export const upgradeTexts = {
  sheetTitle: () => tx('스트리밍의 더 좋은 음질', 'Better quality on streaming'),
  explanation: () =>
    tx(
      '로그인한 TIDAL·Qobuz에서 같은 곡을 찾았어요. 숫자가 높아도 리마스터는 소리가 다를 수 있어요.',
      'Found the same tracks on your TIDAL or Qobuz account. Even with higher numbers, a remaster can sound different.',
    ),
  someAuto: () =>
    tx(
      ' 자동 변경이 켜져 있어 같은 판은 재생할 때 이 판으로 나와요.',
      ' Automatic switching is on, so the same edition plays from streaming.',
    ),
  inSettings: () =>
    tx(
      ' 설정에서 같은 판은 재생할 때 자동으로 바꾸게 할 수 있어요.',
      ' In Settings, you can switch to the same edition automatically when it plays.',
    ),
  replaceAll: (n: number) =>
    tx(`같은 판 ${fmtCount(n)}곡 모두 바꾸기`, `Replace ${enCount(n, 'track', 'tracks')} (same edition)`),
  sameEdition: () => tx('같은 판 · ', 'Same edition · '),
  otherEdition: () => tx('다른 판일 수 있어요 · ', 'May be a different edition · '),
  filePill: (mine: string) => tx(`내 파일 ${mine}`, `Your file ${mine}`),
  warning: (w: string) => tx(`내 파일: ${w}`, `Your file: ${w}`),
  play: () => tx('이 판으로 재생', 'Play this version'),
  replace: () => tx('플레이리스트에서 바꾸기', 'Replace in playlist'),
  replaced: () => tx('바꿨어요', 'Replaced'),
  add: () => tx('플레이리스트에 추가', 'Add to playlist'),
  replacedNotice: (n: number) =>
    tx(
      `${fmtCount(n)}곡을 스트리밍의 더 좋은 음질로 바꿨어요`,
      `Replaced ${enCount(n, 'track', 'tracks')} with better quality from streaming`,
    ),
  failedNotice: (error: string) => tx(`바꾸지 못했어요: ${error}`, `Couldn't replace: ${error}`),
  partialNotice: (n: number, error: string) =>
    tx(
      `${fmtCount(n)}곡을 바꿨고 나머지는 바꾸지 못했어요: ${error}`,
      `Replaced ${enCount(n, 'track', 'tracks')}, but couldn't replace the rest: ${error}`,
    ),
  chipOffer: (quality: string, service: string) =>
    tx(`${service}에 ${quality} 있음`, `${quality} on ${service}`),
  albumSentence: (service: string, quality: string, count: number, total: number) =>
    tx(
      `이 앨범은 ${service}에 ${quality}로 있어요 (${fmtCount(total)}곡 중 ${fmtCount(count)}곡)`,
      `This album is on ${service} in ${quality} (${fmtCount(count)} of ${fmtCount(total)})`,
    ),
  otherEditionRemark: () => tx('다른 판일 수 있어요', 'may be a different edition'),
  countSentence: (n: number) =>
    tx(
      `스트리밍에 더 좋은 음질로 있는 곡 ${fmtCount(n)}곡`,
      `${enCount(n, 'track', 'tracks')} in better quality on streaming`,
    ),
  hintTitle: () => tx('스트리밍의 더 좋은 음질 안내', 'Show better quality on streaming'),
  hintText: () =>
    tx(
      '로그인한 TIDAL·Qobuz에 내 파일보다 좋은 음질(예: 24bit/96kHz)로 같은 곡이 있으면 지금 재생·앨범·플레이리스트 화면에 알려요. 지금 재생하는 곡과 연 앨범·플레이리스트만 천천히 찾고, 찾은 결과는 7일 동안 기억해요.',
      'If your TIDAL or Qobuz account has the same track in better quality than your file (e.g. 24bit/96kHz), Now Playing, album and playlist screens show it. Only the current track and the album or playlist you open are checked, slowly, and results are kept for 7 days.',
    ),
  autoTitle: () =>
    tx('같은 판은 스트리밍으로 자동 변경', 'Switch the same edition to streaming automatically'),
  autoText: () =>
    tx(
      '앨범 이름·연도가 같은 판을 찾아 둔 곡은 재생할 때 내 파일 대신 스트리밍으로 재생해요. 재생목록·재생 기록에는 내 파일이 그대로 남고, 신호 경로 맨 위에 "내 파일 대신 …로 재생"이라고 보여요. 받지 못하면 내 파일로 재생해요.',
      'Tracks with a found edition of the same album name and year play from streaming instead of your file. Your file stays in the queue and play history, and the top of the signal path shows that it plays from streaming instead of your file. If streaming fails, your file plays.',
    ),
  setFailed: (error: string) => tx(`바꾸지 못했어요: ${error}`, `Couldn't change the setting: ${error}`),
};
