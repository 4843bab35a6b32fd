// The mixes screens wired to the app state's one mixes store and the page routes.
import { model } from '../../app_model';
import { type Mixes, type MixInfo, mixesOf } from '../../model/mixes';
import { libraryRoute, rootNavigator } from '../nav';

export type { MixInfo };

export function mixes(): Mixes {
  return mixesOf(model);
}

export const loadMixes = (): Promise<MixInfo[]> => mixes().loadMixes();
export const loadMix = (id: string): Promise<MixInfo | null> => mixes().loadMix(id);

/** Opens a mix's page; completes when it has been closed. */
export async function openMix(id: string): Promise<void> {
  await rootNavigator.push(libraryRoute({ kind: 'MixPage', id }));
}
