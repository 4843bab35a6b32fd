// The renderer's texts: the download errors in the current language, and the problem-log lines in
// both (the error that follows a colon is the same in both).

import { diagBoth, tx } from '../../l10n';

export const downloadTexts = {
  notConnected: () => tx('Core와 연결이 끊겨 있어요', 'Not connected to the Core'),
  noResponse: () => tx('응답이 없어요', 'No response'),
  reconnecting: () => tx('Core와 다시 연결하는 중이에요 (401)', 'Reconnecting to the Core (401)'),
  incomplete: () => tx('음원이 끝까지 오지 않았어요', "The audio didn't arrive in full"),
  cannotResume: (status: number) =>
    tx(`음원을 이어 받지 못했어요 (${status})`, `Couldn't resume getting the audio (${status})`),
  cannotGet: (status: number) => tx(`음원을 받지 못했어요 (${status})`, `Couldn't get the audio (${status})`),
  giveUp: (error: string) =>
    tx(
      `음원을 받지 못했어요. Core와의 연결을 확인해 주세요. (${error})`,
      `Couldn't get the audio. Check the connection to the Core. (${error})`,
    ),
  disconnected: () => tx('Core 연결을 해제했어요', 'Disconnected from this Core'),
  tooLarge: (mib: number) =>
    tx(`음원이 ${mib}MB를 넘어 받기를 멈췄어요`, `Stopped getting the audio at its size limit (${mib} MB)`),
};

/** A log line in both languages: a fixed text, then what follows it, the same in both. */
export function logLine(ko: string, en: string, rest = ''): string {
  return diagBoth((t) => tx(ko, en, t) + rest);
}

export const logTexts = {
  attachRetry: (e: string) =>
    logLine('재생 기기로 붙지 못해 다시 시도: ', "Couldn't join as a playback device, retrying: ", e),
  playbackError: (e: string) => logLine('이 기기 재생 오류: ', 'Playback error on this device: ', e),
  preloadFailed: (e: string) => logLine('다음 곡을 미리 받지 못함: ', "Couldn't preload the next track: ", e),
  spotifyPoll: (e: string) => logLine('Spotify 상태를 읽지 못함: ', "Couldn't read Spotify state: ", e),
  reopening: () => logLine('출력이 바뀌어 같은 곡을 다시 열어요', 'Output changed, reopening the same track'),
  interrupted: (e: string) =>
    logLine('음원 받기가 끊겨 다시 시도: ', 'Audio download interrupted, retrying: ', e),
  unfinished: (e: string) =>
    logLine('음원을 끝까지 받지 못함: ', "Couldn't finish downloading the audio: ", e),
  changedOnCore: (id: string) =>
    logLine('Core의 음원이 바뀌어 새로 받아요: ', 'Audio on Core changed, downloading again: ', id),
  fileGone: (id: string) =>
    logLine(
      '받아 둔 음원 파일이 없어져 새로 받아요: ',
      'Downloaded audio file is gone, downloading again: ',
      id,
    ),
};
