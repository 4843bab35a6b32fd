// A playlist's entries as the Core keeps them: made from library tracks, stream tracks or names
// alone, read back as the app's item records, and the duplicates among them.
import type { PlaylistItem } from '../../../app/net/core';
import { isStreamId } from '../../../app/net/core/stream_ids';
import type { Library, PlaylistEntry, PlaylistSeed, Track } from '../library/model';
import { trackRecord } from '../library/model';
import { streamState } from './streams';

/** A playlist holds at most as many entries as a queue, so that its whole answer stays one frame. */
export const MAX_PLAYLIST = 20_000;

export const MAX_NAME = 200;

export function newEntry(playlist: PlaylistSeed, fields: Omit<PlaylistEntry, 'itemId'>): PlaylistEntry {
  return { ...fields, itemId: `i${playlist.nextItem++}` };
}

/** An entry for a library track; its names are the track's at the moment it went in. */
export function trackEntry(playlist: PlaylistSeed, t: Track): PlaylistEntry {
  return newEntry(playlist, {
    trackId: t.id,
    title: t.title,
    artist: t.artist,
    album: t.album,
    durationMs: t.durationMs,
  });
}

export function seedPlaylist(id: string, name: string): PlaylistSeed {
  return { id, name, items: [], nextItem: 1 };
}

/** A playlist of library tracks, by id; ids the library does not hold are left out. */
export function playlistOfTracks(
  lib: Library,
  id: string,
  name: string,
  trackIds: readonly string[],
): PlaylistSeed {
  const playlist = seedPlaylist(id, name);
  for (const trackId of trackIds) {
    const t = lib.tracks.get(trackId);
    if (t) playlist.items.push(trackEntry(playlist, t));
  }
  return playlist;
}

/** Whether the entry can be played now: a library track, or a stream track the account may play. */
export function entryAvailable(lib: Library, e: PlaylistEntry): boolean {
  if (!e.trackId) return false;
  if (isStreamId(e.trackId)) return streamState(e.trackId).playable;
  return lib.tracks.has(e.trackId);
}

/** The entry as the `playlist` answer carries it. */
export function itemRecord(lib: Library, e: PlaylistEntry): PlaylistItem {
  const t = e.trackId ? lib.tracks.get(e.trackId) : undefined;
  return {
    itemId: e.itemId,
    ...(e.trackId ? { trackId: e.trackId } : {}),
    title: t?.title ?? e.title,
    artist: t?.artist ?? e.artist,
    album: t?.album ?? e.album,
    available: entryAvailable(lib, e),
    ...(t ? { track: trackRecord(t) } : {}),
  };
}

const fold = (s: string) => s.normalize('NFC').trim().toLowerCase();

/** Entries with one key hold the same song: by its title and artist, whichever copy it is. */
function songKey(lib: Library, e: PlaylistEntry): string {
  const t = e.trackId ? lib.tracks.get(e.trackId) : undefined;
  return `${fold(t?.artist ?? e.artist)}\n${fold(t?.title ?? e.title)}`;
}

/** A copy's rank: library files before stream copies before names, then by format. */
function quality(lib: Library, e: PlaylistEntry): number[] {
  const t = e.trackId ? lib.tracks.get(e.trackId) : undefined;
  if (t) return [3, t.lossless ? 1 : 0, t.bitDepth, t.sampleRate, t.bitrate];
  if (e.trackId && isStreamId(e.trackId)) return [entryAvailable(lib, e) ? 2 : 1, 0, 0, 0, 0];
  return [0, 0, 0, 0, 0];
}

function better(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

/** The entries that a clean-up removes: of each song, all but its best copy. */
export function duplicateEntries(lib: Library, playlist: PlaylistSeed): Set<PlaylistEntry> {
  const best = new Map<string, PlaylistEntry>();
  for (const e of playlist.items) {
    const key = songKey(lib, e);
    if (key === '\n') continue;
    const kept = best.get(key);
    // The first of equal copies stays.
    if (!kept || better(quality(lib, e), quality(lib, kept))) best.set(key, e);
  }
  const gone = new Set<PlaylistEntry>();
  for (const e of playlist.items) {
    const key = songKey(lib, e);
    if (key !== '\n' && best.get(key) !== e) gone.add(e);
  }
  return gone;
}
