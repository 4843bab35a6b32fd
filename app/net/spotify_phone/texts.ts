// The Spotify player's texts: errors in the current language, problem-log notes in both.
import { diagBoth, tx } from '../../l10n';

/**
 * Each entry is a function, so tx picks the language when a message is needed, not once when the
 * module loads.
 */
export const spotifyTexts = {
  notResponding: () =>
    tx(
      'Spotify 앱이 응답하지 않아요. Spotify 앱을 한 번 열어 둔 뒤 다시 시도해 주세요',
      "The Spotify app isn't responding. Open the Spotify app once and try again",
    ),
  // The id is appended after the translated part, so both texts have to end with their colon and
  // space.
  notTrackId: (id: string) => tx('Spotify 곡 ID가 아니에요: ', 'Not a Spotify track ID: ') + id,
  notSetUp: () =>
    tx(
      '이 폰은 아직 Spotify와 연결하지 않았어요. 스트리밍 → Spotify → "Spotify Connect Setup 열기"에서 "연결"을 눌러 주세요',
      'This phone isn\'t connected to Spotify yet. Go to Streaming → Spotify → "Open Spotify Connect Setup" and tap "Connect"',
    ),
  connectionLost: () =>
    tx(
      'Spotify 앱과 연결이 끊겼어요. Spotify 앱을 한 번 열어 둔 뒤 다시 재생해 주세요',
      'Lost the connection to the Spotify app. Open the Spotify app once and play again',
    ),
  notPlaying: () =>
    tx(
      'Spotify 앱이 곡을 재생하지 않아요. Spotify 앱을 열어 로그인돼 있는지, 오프라인 모드가 아닌지 확인한 뒤 다시 재생해 주세요',
      "The Spotify app isn't playing the track. Open the Spotify app, check that you're signed in and not in offline mode, then play again",
    ),
  elsewhere: () =>
    tx(
      'Spotify 재생이 이 폰이 아닌 다른 기기에서 나요. Spotify 앱에서 재생할 기기를 이 폰으로 고른 뒤 다시 재생해 주세요',
      'Spotify is playing on another device, not this phone. Pick this phone as the playback device in the Spotify app, then play again',
    ),
};

/**
 * diagBoth hands each callback a language t, which has to go on to tx as its third argument.
 * Without it tx would fall back to the current language, as it does in spotifyTexts, and the two
 * halves of a note would read the same.
 */
export const spotifyNotes = {
  broughtBack: () =>
    diagBoth((t) =>
      tx(
        'Spotify 곡이 다른 기기에서 울려 이 폰으로 다시 가져옴',
        'Spotify track was playing on another device, brought it back to this phone',
        t,
      ),
    ),
  noBringBack: () =>
    diagBoth((t) =>
      tx(
        'Spotify 재생을 이 폰으로 가져오지 못함 (다른 기기에서 울림)',
        "Couldn't bring Spotify playback to this phone (playing on another device)",
        t,
      ),
    ),
  // The note states two finished steps, the report as paused and the released connection, so it
  // holds for a caller that does both.
  takenAway: () =>
    diagBoth((t) =>
      tx(
        'Spotify 재생이 다른 기기로 넘어가 멈춤으로 알리고 Spotify 앱 연결을 놓음',
        'Spotify playback moved to another device: reported as paused and released the Spotify app connection',
        t,
      ),
    ),
};
