// Where an id's item lives, read from the id's first part. Pure rules: no state, no Core calls.
import { tx } from '../../l10n';

const PREFIXES = ['tidal:', 'qobuz:', 'yt:', 'spotify:', 'webradio:'] as const;

export type StreamService = 'tidal' | 'qobuz' | 'youtube' | 'spotify' | 'radio';

/** True for ids of a streaming service or of internet radio; false for library ids and "peer:" ids. */
export function isStreamId(id: string | null | undefined): boolean {
  return id != null && PREFIXES.some((p) => id.startsWith(p));
}

/** Only track ids of these services can be liked. */
export const likePrefix = /^(tidal:t:|qobuz:t:|spotify:t:|yt:t:)/;

/** Whether the favourite mark applies to a track id. */
export function likeAsks(id: string | null | undefined): id is string {
  return typeof id === 'string' && likePrefix.test(id);
}

export function isRadioId(id: string | null | undefined): boolean {
  return id?.startsWith('webradio:') === true;
}

/** The service key of a stream id; every id without another known prefix counts as YouTube. */
export function streamServiceOf(id: string): StreamService {
  if (id.startsWith('tidal:')) return 'tidal';
  if (id.startsWith('qobuz:')) return 'qobuz';
  if (id.startsWith('spotify:')) return 'spotify';
  if (id.startsWith('webradio:')) return 'radio';
  return 'youtube';
}

/** Service key to display name; built on every call so that the radio row follows the language. */
export function serviceNameMap(): Record<StreamService, string> {
  return {
    tidal: 'TIDAL',
    qobuz: 'Qobuz',
    youtube: 'YouTube',
    spotify: 'Spotify',
    radio: tx('인터넷 라디오', 'Internet radio'),
  };
}

export function streamServiceName(id: string): string {
  return serviceNameMap()[streamServiceOf(id)];
}

const SIGN_IN_KO = '스트리밍 › YouTube에서 로그인해 주세요';
const SIGN_IN_EN = 'Sign in under Streaming › YouTube';

/**
 * Widens the Core's short YouTube sign-in phrase into a sentence that says which Core the phone is
 * connected to, since the phone's own YouTube sign-in is not the one that counts.
 * `coreName` is the saved Core's name, none when no Core is saved.
 */
export function phoneStreamError(text: string, coreName: string | null | undefined): string {
  const phrase = text.includes(SIGN_IN_KO) ? SIGN_IN_KO : text.includes(SIGN_IN_EN) ? SIGN_IN_EN : null;
  if (!phrase) return text;
  const name = coreName ?? 'Core';
  const sentence = tx(
    `이 폰이 연결된 Core(${name})에 YouTube 로그인이 돼 있지 않아요. ${SIGN_IN_KO}`,
    `YouTube isn't signed in on the Core this phone is connected to (${name}). ${SIGN_IN_EN}`,
  );
  const at = text.indexOf(phrase);
  return text.slice(0, at) + sentence + text.slice(at + phrase.length);
}
