// The sign-in flows of the streaming tab, switching streaming on, signing out and the quality:
// every command here answers with the streaming status, which the tab applies.
import { errorText } from '../../base/error_text';
import { tx } from '../../l10n';
import { objOf, refusedAddressText, type Service, serviceAddressOk } from './records';
import type { StreamTabState } from './tab_state';

type LogoutCommand =
  'stream_tidal_logout' | 'stream_qobuz_logout' | 'stream_youtube_logout' | 'stream_spotify_logout';

export const LOGOUT: Record<Service, LogoutCommand> = {
  tidal: 'stream_tidal_logout',
  qobuz: 'stream_qobuz_logout',
  youtube: 'stream_youtube_logout',
  spotify: 'stream_spotify_logout',
};

/** A text for the error line from any failure: a host error's message (or code), else its text. */
export function failureText(e: unknown): string {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  if (typeof code === 'string') return typeof message === 'string' && message ? message : code;
  return e instanceof Error ? e.message || errorText(e) : errorText(e);
}

const failed = (tab: StreamTabState, e: unknown) => {
  if (tab.mounted) tab.setError(failureText(e));
};

/** A sign-in that starts: the line of an earlier one says nothing about it. */
const starting = (tab: StreamTabState) => {
  if (tab.error !== null) tab.setError(null);
};

export async function turnOn(tab: StreamTabState): Promise<void> {
  const { deps } = tab;
  const answer = await deps.run(() => deps.call('stream_set_enabled', { enabled: true }));
  if (answer !== undefined) tab.setStatus(objOf(answer) ?? {});
}

/** Opens a sign-in page the Core named, only when it is the service's own https page. */
async function openServicePage(tab: StreamTabState, service: Service, url: unknown): Promise<boolean> {
  if (!serviceAddressOk(service, url)) {
    tab.deps.notice(refusedAddressText(service));
    return false;
  }
  await tab.deps.openUrl(url);
  return true;
}

/** A device-code sign-in: the Core gives a page and a code, the user enters the code there. */
export async function tidalLogin(tab: StreamTabState): Promise<void> {
  const { deps } = tab;
  starting(tab);
  try {
    tab.coreStatus.forgetExpiredCode();
    const answer = objOf(await deps.call('stream_tidal_login', {}));
    if (!answer) throw new TypeError(tx('Core의 답이 올바르지 않아요', "The Core's answer isn't valid"));
    if (!tab.mounted) return;
    tab.setStatus(answer);
    const login = objOf(objOf(answer.tidal)?.login);
    if (typeof login?.url === 'string') await openServicePage(tab, 'tidal', login.url);
  } catch (e) {
    failed(tab, e);
  }
}

/** "Open sign-in page again" of the TIDAL card. */
export async function openTidalAgain(tab: StreamTabState): Promise<void> {
  try {
    await openServicePage(tab, 'tidal', tab.coreStatus.pendingTidal?.url);
  } catch (e) {
    failed(tab, e);
  }
}

/** "Copy address" of the TIDAL card. */
export async function copyTidalAddress(tab: StreamTabState): Promise<void> {
  const url = tab.coreStatus.pendingTidal?.url;
  if (!serviceAddressOk('tidal', url)) {
    tab.deps.notice(refusedAddressText('tidal'));
    return;
  }
  try {
    await tab.deps.copy(url);
    tab.deps.notice(tx('주소를 복사했어요', 'Address copied'));
  } catch (e) {
    failed(tab, e);
  }
}

/** The Qobuz page runs on the host side's sign-in screen and hands back a code for the Core. */
export async function qobuzLogin(tab: StreamTabState): Promise<void> {
  const { deps } = tab;
  starting(tab);
  try {
    const url = objOf(await deps.call('stream_qobuz_login_url', {}))?.url;
    if (!serviceAddressOk('qobuz', url)) {
      deps.notice(refusedAddressText('qobuz'));
      return;
    }
    const code = await deps.login('qobuz', { url });
    // A screen the user left is no failure.
    if (code === null || code === undefined || !tab.mounted) return;
    const answer = await deps.call('stream_qobuz_login', { code: String(code) });
    tab.setStatus(objOf(answer) ?? {});
  } catch (e) {
    failed(tab, e);
  }
}

/** The YouTube sign-in happens on the phone; its cookies are kept here and given to this Core. */
export async function youtubeLogin(tab: StreamTabState): Promise<void> {
  const { deps } = tab;
  starting(tab);
  try {
    const answer = await deps.login('youtube');
    if (answer === null || answer === undefined || !tab.mounted) return;
    if (!Array.isArray(answer))
      throw new TypeError(
        tx('로그인 화면의 답이 올바르지 않아요', "The sign-in screen's answer isn't valid"),
      );
    const cookies = answer.map((c) => (Array.isArray(c) ? c.map(String) : [String(c)]));
    await deps.saveCookies(cookies);
    await tab.youtube.handedTo();
    const status = await deps.call('stream_youtube_set_cookies', { cookies });
    if (tab.mounted) tab.afterYoutubeSignIn(status);
  } catch (e) {
    failed(tab, e);
  }
}

export async function logout(tab: StreamTabState, command: LogoutCommand): Promise<void> {
  const { deps } = tab;
  // The phone's copy goes at once, whatever the Core answers.
  if (command === 'stream_youtube_logout') await deps.saveCookies(null);
  const service = tab.service;
  const answer = await deps.run(() => deps.call(command, {}));
  if (answer === undefined || !tab.mounted) return;
  tab.afterSignOut(service, answer);
}

/** A quality picked; the shown choice follows the status, so a failure leaves the old one. */
export async function setQuality(
  tab: StreamTabState,
  service: 'tidal' | 'qobuz' | null,
  quality: string,
): Promise<void> {
  const { deps } = tab;
  const answer = await deps.run(() =>
    deps.call('stream_set_quality', service === null ? { quality } : { service, quality }),
  );
  if (answer !== undefined) tab.setStatus(objOf(answer) ?? {});
}
