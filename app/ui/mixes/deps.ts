// The mixes screens wired to the app state's one mixes store, the page routes and the Core: every
// call to the Core that the mixes and smart playlist screens make goes out from here.
import { model } from '../../app_model';
import { onUiLangChanged } from '../../l10n';
import { type Mixes, type MixInfo, mixesStore } from '../../model/mixes';
import { run, type ViewContext } from '../common';
import { libraryRoute, rootNavigator } from '../nav';
import type { MixShelfDeps } from './shelf_state';

export type { MixInfo };

export function mixes(): Mixes {
  return model.stores.later(mixesStore);
}

export const loadMixes = (): Promise<MixInfo[]> => mixes().loadMixes();
export const loadMix = (id: string): Promise<MixInfo | null> => mixes().loadMix(id);

/** Opens a mix's page; completes when it has been closed. */
export async function openMix(id: string): Promise<void> {
  await rootNavigator.push(libraryRoute({ kind: 'MixPage', id }));
}

/** The shelf's ports: the store, whether the link takes calls, and what of the app state it follows. */
export function shelfDeps(): MixShelfDeps {
  return {
    store: mixes(),
    canCall: () => model.canCall,
    follow: (run) => {
      const stops = [
        model.stores.revisions.on('dataRev', run),
        onUiLangChanged(run),
        model.stores.session.subscribe(run),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

/** One smart playlist with its tracks; none when it no longer exists. */
export const askSmartPlaylist = (id: string): Promise<unknown> => model.call('smart_playlist', { id });

/** Plays the tracks from one of them on the current zone; a failure shows the runner's notice. */
export function playTracks(ctx: ViewContext, trackIds: readonly string[], start: number): void {
  void run(ctx, () => model.call('zone_play_tracks', { trackIds, start }));
}

/** The Core plays a smart playlist itself, in order or shuffled. */
export function playSmart(ctx: ViewContext, id: string, shuffle: boolean): void {
  void run(ctx, () => model.call('zone_play_smart', shuffle ? { id, shuffle: true } : { id }));
}

/** Runs `run` when the playlists counter or the data revision moves; gives the removal. */
export function onPlaylistsOrData(run: () => void): () => void {
  const stops = [model.stores.revisions.on('playlistsRev', run), model.stores.revisions.on('dataRev', run)];
  return () => {
    for (const stop of stops) stop();
  };
}
