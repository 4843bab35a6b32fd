// An imported file made into a new playlist: every entry is looked up (by id, by path, by name), the
// ones found nowhere are kept by name, and the answer says what was found where.
import type { ImportAnswer, ImportService } from '../../../app/net/core';
import { isStreamId } from '../../../app/net/core/stream_ids';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import type { Library, PlaylistSeed } from '../library/model';
import { cleanName } from '../names';
import { MAX_NAME, MAX_PLAYLIST, newEntry, trackEntry } from './entries';
import { findTrack } from './match';
import { type FileEntry, MAX_ENTRY_TEXT, readPlaylistFile } from './read';
import { streamState } from './streams';

/** The answer names at most this many entries of each list; the counts say how many there were. */
export const MAX_NAMES = 50;

/** A file's name without its folder and extension, as a playlist name. */
function baseName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  return base.replace(/\.[a-z0-9]{1,6}$/i, '').trim();
}

/** What an entry is called in the report: "Artist - Title", else its title, else its file's name. */
function entryName(e: FileEntry): string {
  if (e.title && e.artist) return `${e.artist} - ${e.title}`;
  if (e.title) return e.title;
  const last = (e.location ?? e.trackId ?? '').split(/[\\/]/).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last).replace(/\.[a-z0-9]{1,6}$/i, '');
  } catch {
    // An escape that does not decode stays as written.
  }
  // An escape may stand for a control character.
  return cleanName(name, MAX_ENTRY_TEXT);
}

export interface ImportResult {
  playlist: PlaylistSeed;
  answer: Omit<ImportAnswer, 'playlist'>;
}

/** Reads the file into `playlist` (new, empty) and reports on it. */
export function importInto(
  lib: Library,
  playlist: PlaylistSeed,
  fileName: string,
  text: string,
): ImportResult {
  const read = readPlaylistFile(fileName, text, MAX_PLAYLIST);
  // An entry whose only place was too long to keep names nothing.
  const file = { ...read, entries: read.entries.filter((e) => e.trackId || e.location || e.title) };
  if (file.entries.length === 0) {
    throw new CommandError(both('파일에 곡이 없어요', 'There are no tracks in this file'));
  }
  playlist.name = cleanName(file.name || baseName(fileName), MAX_NAME) || 'Playlist';
  const missing: string[] = [];
  const unavailable: string[] = [];
  const services = new Map<string, ImportService>();
  let matched = 0;
  let missingCount = 0;
  let unavailableCount = 0;
  for (const e of file.entries) {
    const known = e.trackId ? lib.tracks.get(e.trackId) : undefined;
    const track = known ?? findTrack(lib, e);
    if (track) {
      matched++;
      playlist.items.push(trackEntry(playlist, track));
      continue;
    }
    const fields = { title: e.title ?? entryName(e), artist: e.artist ?? '', album: e.album ?? '' };
    if (e.trackId && isStreamId(e.trackId)) {
      const s = streamState(e.trackId);
      matched++;
      const row = services.get(s.service) ?? { name: s.name, count: 0, state: s.state };
      row.count++;
      services.set(s.service, row);
      if (s.locked) {
        unavailableCount++;
        if (unavailable.length < MAX_NAMES) unavailable.push(entryName(e));
      }
      playlist.items.push(newEntry(playlist, { trackId: e.trackId, ...fields, durationMs: e.durationMs }));
      continue;
    }
    missingCount++;
    if (missing.length < MAX_NAMES) missing.push(entryName(e));
    playlist.items.push(newEntry(playlist, { ...fields, durationMs: e.durationMs }));
  }
  return {
    playlist,
    answer: {
      total: file.entries.length,
      matched,
      missing,
      missingCount,
      unavailable,
      unavailableCount,
      services: [...services.values()],
      checkPartial: file.cut,
    },
  };
}
