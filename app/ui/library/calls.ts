// The library screens' road to the Core and the page routes: every command they send goes through
// `call` here, and their states' deps are wired to the app state here.
import { model } from '../../app_model';
import { type CommandName, type CoreCall, commandCaller, type ParamsArg } from '../../net/core';
import { run, type ViewContext } from '../common';
import { libraryRoute, rootNavigator } from '../nav';
import { refreshSearchOpts, searchOpts } from '../search_tools';
import type { OnRevision } from './page_state';
import type { SearchTabDeps } from './search_state';
import type { LibraryTabDeps } from './tabs_state';

/** The app state's one road to the Core, for the library's screens. */
export const call: CoreCall = <N extends CommandName>(method: N, ...params: ParamsArg<N>) =>
  model.call(method, ...params);

/** The same road as a deps' caller of some commands. */
export const caller = commandCaller(call);

/** The app state's revisions, as the library's states follow them. */
export const onRevision: OnRevision = (name, run) => model.stores.revisions.on(name, () => run());

export function openAlbum(id: string): void {
  if (id) void rootNavigator.push(libraryRoute({ kind: 'AlbumPage', id }));
}

export function openArtist(id: string): void {
  if (id) void rootNavigator.push(libraryRoute({ kind: 'ArtistPage', id }));
}

/** Plays one track on the current zone; a failure shows the runner's notice. */
export function playTrack(ctx: ViewContext, trackId: string): void {
  if (trackId) void run(ctx, () => call('zone_play_tracks', { trackIds: [trackId], start: 0 }));
}

export const libraryTabDeps: LibraryTabDeps = {
  call: caller,
  onRevision: (name, run) => onRevision(name, run),
  canCall: () => model.canCall,
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

export function searchTabDeps(ctx: ViewContext): SearchTabDeps {
  return {
    call: caller,
    onDataRev: (run) => onRevision('dataRev', run),
    smart: () => searchOpts().smart,
    refreshOpts: () => void refreshSearchOpts(),
    subscribeOpts: (listener) => searchOpts().subscribe(listener),
    play: (id) => playTrack(ctx, id),
    openArtist,
    openAlbum,
  };
}
