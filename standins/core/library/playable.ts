import type { PlayableTrack } from '../zones';
import { type Track, trackRecord } from './model';

/** A library track as a zone holds it. */
export function playableOf(t: Track): PlayableTrack {
  return {
    id: t.id,
    durationMs: t.durationMs,
    record: trackRecord(t),
    current: {
      id: t.id,
      title: t.title,
      artist: t.artist,
      album: t.album,
      albumId: t.albumId,
      codec: t.codec,
      sampleRate: t.sampleRate,
      bitDepth: t.bitDepth,
      lossless: t.lossless,
    },
  };
}
