// The waveform outlines the Core computed, one list of bar heights per library track, kept for the
// app's lifetime (the last 200 tracks stored), and how a `lib_waveform` answer is read.
import { model } from '../../app_model';
import { type CoreCache, coreCacheStore } from '../common';

export const WAVES_LIMIT = 200;
/** The most bars kept of one outline: a longer list is folded to this many, each the peak of its part. */
export const MAX_BARS = 1000;

/** The app state's cache of track id to its outline (an empty list: the Core has none for it). */
export const wavesStore = coreCacheStore<readonly number[]>(WAVES_LIMIT);

/** The outlines of the app's one state. */
export const waves = (): CoreCache<readonly number[]> => model.stores.later(wavesStore);

/** Only tracks of the Core's own library have an outline: an id that is present, not empty, without ":". */
export function isLibraryTrack(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && !id.includes(':');
}

/**
 * The bars of a "peaks" list: whole numbers brought into 0..255 (the painter draws nothing taller or
 * shorter). None when an entry is not a number: such an answer is no outline.
 */
export function readPeaks(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const bars: number[] = [];
  for (const v of value) {
    if (typeof v !== 'number' || Number.isNaN(v)) return null;
    bars.push(Math.min(255, Math.max(0, Math.trunc(v))));
  }
  if (bars.length <= MAX_BARS) return bars;
  const folded: number[] = [];
  for (let b = 0; b < MAX_BARS; b++) {
    const from = Math.floor((b * bars.length) / MAX_BARS);
    const to = Math.floor(((b + 1) * bars.length) / MAX_BARS);
    let peak = 0;
    for (let i = from; i < to; i++) peak = Math.max(peak, bars[i]);
    folded.push(peak);
  }
  return folded;
}
