// The streaming screens wired to the app state, the Core, the host side and the page routes: every
// call to the Core that the streaming screens make goes out from here.
import { type AppModel, model } from '../../app_model';
import { diagNote } from '../../diag';
import { diagBoth, onUiLangChanged, tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import type { Clock, HostChannels } from '../../platform/ports';
import { run, toast, type ViewContext } from '../common';
import { refreshSearchOpts, searchOpts } from '../search_tools';
import type { ArtistDeps } from './artist_state';
import { openArtistPage, openList } from './nav';
import type { StreamTabDeps } from './tab_state';
import type { Cookies } from './youtube_offer';

export interface PlaySource {
  kind: string;
  id: string;
}

/** Plays the tracks from one of them on the current zone; a failure shows the runner's notice. */
export function playTracks(
  ctx: ViewContext,
  trackIds: readonly string[],
  start: number,
  opts: { source?: PlaySource; resume?: true; ok?: string } = {},
): Promise<unknown> {
  const { source, resume, ok } = opts;
  return run(
    ctx,
    () =>
      model.call('zone_play_tracks', {
        trackIds,
        start,
        ...(source ? { source } : {}),
        ...(resume ? { resume } : {}),
      }),
    { ok },
  );
}

const noHost = () => new Error(tx('이 화면에는 호스트가 없어요', 'No host side for this screen'));

async function copyText(text: string): Promise<void> {
  // Without a clipboard nothing was copied, so no notice may say it was.
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

/** The tab's ports: the app state (the global one unless given), the host side and the routes. */
export function streamTabDeps(
  ctx: ViewContext,
  host: HostChannels | null,
  app: AppModel = model,
  clock: Clock = systemClock,
): StreamTabDeps {
  return {
    call: (method, params) => app.call(method, params),
    run: (action) => run(ctx, action),
    canCall: () => app.canCall,
    coreId: () => app.core?.coreId ?? null,
    coreName: () => app.core?.name ?? null,
    dataRev: () => app.dataRev,
    onRevision: (name, run) => app.stores.revisions.on(name, run),
    onLang: (run) => onUiLangChanged(run),
    smart: () => searchOpts().smart,
    refreshOpts: () => void refreshSearchOpts(),
    subscribeOpts: (listener) => searchOpts().subscribe(listener),
    streamService: () => app.streamService,
    setStreamService: (service) => app.setStreamService(service),
    savedCookies: () => app.savedYoutubeCookies() as Promise<Cookies | null>,
    saveCookies: (cookies) => app.saveYoutubeCookies(cookies),
    pushedCores: () => app.youtubePushedCores(),
    markPushed: (id) => app.markYoutubePushed(id),
    openUrl: async (url) => {
      if (!host) throw noHost();
      await host.invoke('ostrel_app/device', 'openUrl', { url });
    },
    login: (screen, args) =>
      host ? host.invoke('ostrel_app/login', screen, args) : Promise.reject(noHost()),
    copy: copyText,
    notice: (text) => toast(text),
    openList,
    openArtist: (service, name, id) => openArtistPage(service, name, id),
    clock,
  };
}

/** A list's tracks and details. */
export const askList = (id: string): Promise<unknown> => model.call('stream_list', { id });

/** All of one shelf of a service's home. */
export const askShelf = (more: string): Promise<unknown> => model.call('stream_shelf', { more });

/** A search of one service. */
export const askSearch = (service: string, q: string): Promise<unknown> =>
  model.call('stream_search', { service, q });

/** The artist page's ports: the Core, the command runner, notices and the problems log. */
export function artistDeps(ctx: ViewContext): ArtistDeps {
  return {
    call: (method, params) => model.call(method, params),
    run: (action, ok) => run(ctx, action, { ok }),
    notice: (text) => {
      if (ctx.mounted) toast(text);
    },
    note: (text) => diagNote(diagBoth((t) => tx('곡 모으기 실패: ', 'Gathering tracks failed: ', t) + text)),
  };
}
