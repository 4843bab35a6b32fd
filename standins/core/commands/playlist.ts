// The playlists family: the lists, one playlist with its edits, playing it, and files in and out.
import type { PlaylistDetail, PlaylistSummary } from '../../../app/net/core';
import { isStreamId } from '../../../app/net/core/stream_ids';
import { both } from '../bilingual';
import type { CallContext } from '../context';
import { catalogOf } from '../library';
import type { Library, PlaylistEntry, PlaylistSeed } from '../library/model';
import { safeName } from '../names';
import {
  duplicateEntries,
  entryAvailable,
  itemRecord,
  MAX_NAME,
  MAX_PLAYLIST,
  newEntry,
  seedPlaylist,
  trackEntry,
} from '../playlists/entries';
import { importInto } from '../playlists/import';
import { decodeBytes } from '../playlists/read';
import { EXPORT_FORMATS, writePlaylist } from '../playlists/write';
import type { PlayableTrack } from '../zones';
import { CommandError, type CommandTable, type Params } from './registry';
import { zoneOf } from './zone';

/** The largest file an import takes: as text, and as bytes (which travel as a list of numbers). */
export const MAX_IMPORT_TEXT = 6 * 1024 * 1024;
export const MAX_IMPORT_DATA = 2 * 1024 * 1024;

function summary(p: PlaylistSeed): PlaylistSummary {
  return { id: p.id, name: p.name, itemCount: p.items.length };
}

function playlistOf(ctx: CallContext, id: string): PlaylistSeed {
  const found = ctx.core.library.playlists.find((pl) => pl.id === id);
  if (!found) throw new CommandError(both('플레이리스트를 찾을 수 없어요', "Couldn't find this playlist"));
  return found;
}

function changed(ctx: CallContext): void {
  ctx.core.setRevision('playlists', Number(ctx.core.revisions().playlists) + 1);
}

function roomFor(playlist: PlaylistSeed, adding: number): void {
  if (playlist.items.length + adding <= MAX_PLAYLIST) return;
  throw new CommandError(
    both(
      `플레이리스트에는 ${MAX_PLAYLIST.toLocaleString('en')}곡까지 담을 수 있어요`,
      `A playlist holds at most ${MAX_PLAYLIST.toLocaleString('en')} tracks`,
    ),
  );
}

type EntryFields = Omit<PlaylistEntry, 'itemId'>;

/** What an entry for `id` holds: a library track's names, or a streaming track's as the Core knows it. */
function entryFields(ctx: CallContext, id: string): EntryFields | undefined {
  const t = ctx.core.library.tracks.get(id);
  if (t) return { trackId: t.id, title: t.title, artist: t.artist, album: t.album, durationMs: t.durationMs };
  if (!isStreamId(id)) return undefined;
  const stream = ctx.core.resolveTrack(id);
  if (!stream) return undefined;
  const r = stream.record;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    trackId: id,
    title: text(r.title),
    artist: text(r.artist),
    album: text(r.album),
    durationMs: stream.durationMs,
  };
}

/** Appends the tracks among `ids` that the Core knows; answers how many went in. */
function append(ctx: CallContext, playlist: PlaylistSeed, ids: readonly string[]): number {
  const known = ids.map((id) => entryFields(ctx, id)).filter((e) => e !== undefined);
  if (known.length === 0)
    throw new CommandError(both('담을 수 있는 곡이 없어요', 'None of these tracks can be added'));
  roomFor(playlist, known.length);
  for (const fields of known) playlist.items.push(newEntry(playlist, fields));
  changed(ctx);
  return known.length;
}

function checkedName(p: Params<{ name: string }>): string {
  const name = safeName(p.str('name').trim());
  if (name === '' || name.length > MAX_NAME) {
    throw new CommandError(both('플레이리스트 이름을 확인해 주세요', 'Check the playlist name'));
  }
  return name;
}

/** Playlists at most; the list goes whole to every client. */
export const MAX_PLAYLISTS = 1000;

function newId(lib: Library): string {
  if (lib.playlists.length >= MAX_PLAYLISTS) {
    throw new CommandError(
      both(
        `플레이리스트는 ${MAX_PLAYLISTS}개까지 만들 수 있어요`,
        `At most ${MAX_PLAYLISTS} playlists can be made`,
      ),
    );
  }
  let n = lib.playlists.length + 1;
  while (lib.playlists.some((pl) => pl.id === `pl${n}`)) n++;
  return `pl${n}`;
}

/** A new playlist under the name and language the call gives, holding `trackIds`. */
export function newPlaylist(
  ctx: CallContext,
  p: Params<{ name: string; lang: 'ko' | 'en' }>,
  trackIds: readonly string[],
): PlaylistSeed {
  const name = checkedName(p);
  p.oneOf('lang', ['ko', 'en']);
  const lib = ctx.core.library;
  const created = seedPlaylist(newId(lib), name);
  for (const id of trackIds.slice(0, MAX_PLAYLIST)) {
    const t = lib.tracks.get(id);
    if (t) created.items.push(trackEntry(created, t));
  }
  lib.playlists.push(created);
  changed(ctx);
  return created;
}

function detail(lib: Library, p: PlaylistSeed): PlaylistDetail {
  return {
    info: { name: p.name },
    items: p.items.map((e) => itemRecord(lib, e)),
    duplicates: duplicateEntries(lib, p).size,
  };
}

function itemIdsOf(p: Params<{ itemIds: readonly string[] }>): Set<string> {
  const ids = p.list('itemIds');
  if (ids.length > MAX_PLAYLIST || !ids.every((v) => typeof v === 'string')) {
    throw new CommandError(
      both(
        '매개변수 "itemIds"는 항목 번호의 목록이어야 해요',
        'Parameter "itemIds" must be a list of entry ids',
      ),
    );
  }
  return new Set(ids as string[]);
}

/** The file of an import: its text, or its bytes decoded; refused when over the limits. */
function importText(p: Params<{ text?: string; data?: number[] }>): string {
  const tooBig = () =>
    new CommandError(both('파일이 너무 커서 가져올 수 없어요', 'The file is too big to import'));
  if (p.has('text')) {
    const text = p.str('text');
    if (Buffer.byteLength(text, 'utf8') > MAX_IMPORT_TEXT) throw tooBig();
    return text;
  }
  if (!p.has('data')) {
    throw new CommandError(both('가져올 파일이 없어요', 'There is no file to import'));
  }
  const data = p.list('data');
  if (data.length > MAX_IMPORT_DATA) throw tooBig();
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const b = data[i];
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new CommandError(
        both(
          '인자 data는 0~255 사이의 수 목록이어야 해요',
          'Argument data must be a list of numbers from 0 to 255',
        ),
      );
    }
    bytes[i] = b;
  }
  return decodeBytes(bytes);
}

/**
 * Plays the playlist's playable entries from the entry `startItemId`, else the first entry of
 * `startTrackId`, else the resume point; shuffled, a random entry comes first.
 */
function playPlaylist(
  ctx: CallContext,
  p: Params<{
    playlistId: string;
    shuffle?: true;
    resume?: true;
    startTrackId?: string;
    startItemId?: string;
    zoneId: string;
  }>,
): void {
  const zone = zoneOf(ctx, p);
  const playlist = playlistOf(ctx, p.str('playlistId'));
  const lib = ctx.core.library;
  const shown = catalogOf(lib);
  const source = { kind: 'playlist', id: playlist.id };
  const startItem = p.optStr('startItemId');
  const startTrack = p.optStr('startTrackId');
  const tracks: PlayableTrack[] = [];
  let byItem = -1;
  let byTrack = -1;
  for (const e of playlist.items) {
    if (!e.trackId || !entryAvailable(lib, e) || (lib.tracks.has(e.trackId) && !shown.isShown(e.trackId))) {
      continue;
    }
    const t = ctx.core.resolveTrack(e.trackId);
    if (!t) continue;
    if (byItem < 0 && e.itemId === startItem) byItem = tracks.length;
    if (byTrack < 0 && e.trackId === startTrack) byTrack = tracks.length;
    tracks.push(t);
  }
  if (tracks.length === 0) {
    throw new CommandError(both('재생할 수 있는 곡이 없어요', 'This playlist has no tracks to play'));
  }
  const shuffle = p.optBool('shuffle', false);
  const point = p.optBool('resume', false) ? ctx.core.zones.resume.get(source) : null;
  const playing = tracks.slice(0, MAX_PLAYLIST);
  let start = byItem >= 0 ? byItem : byTrack >= 0 ? byTrack : point ? point.index : 0;
  if (shuffle && byItem < 0 && byTrack < 0 && !point) start = Math.floor(Math.random() * playing.length);
  zone.shuffle = shuffle;
  zone.playTracks(playing, Math.min(start, playing.length - 1), source);
  if (point && byItem < 0 && byTrack < 0 && point.positionMs > 0) zone.seek(point.positionMs);
}

export const playlistCommands = {
  playlists(ctx) {
    return ctx.core.library.playlists.map(summary);
  },

  playlist(ctx, p) {
    const id = p.str('id');
    const found = ctx.core.library.playlists.find((pl) => pl.id === id);
    return found ? detail(ctx.core.library, found) : null;
  },

  playlist_create(ctx, p) {
    return summary(newPlaylist(ctx, p, []));
  },

  playlist_add(ctx, p) {
    return append(ctx, playlistOf(ctx, p.str('id')), p.strList('trackIds'));
  },

  playlist_add_album(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    const album = ctx.core.library.albums.get(p.str('albumId'));
    if (!album) throw new CommandError(both('앨범을 찾을 수 없어요', "Couldn't find this album"));
    return append(ctx, playlist, album.trackIds);
  },

  playlist_remove(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    const ids = itemIdsOf(p);
    const before = playlist.items.length;
    playlist.items = playlist.items.filter((e) => !ids.has(e.itemId));
    if (playlist.items.length === before) {
      throw new CommandError(
        both('플레이리스트에서 이 곡을 찾을 수 없어요', "Couldn't find this entry in the playlist"),
      );
    }
    changed(ctx);
    return true;
  },

  playlist_dedupe(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    const gone = duplicateEntries(ctx.core.library, playlist);
    if (gone.size > 0) {
      playlist.items = playlist.items.filter((e) => !gone.has(e));
      changed(ctx);
    }
    return { removed: gone.size };
  },

  playlist_rename(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    playlist.name = checkedName(p);
    changed(ctx);
    return true;
  },

  playlist_delete(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    const lists = ctx.core.library.playlists;
    lists.splice(lists.indexOf(playlist), 1);
    changed(ctx);
    return true;
  },

  playlist_export(ctx, p) {
    const playlist = playlistOf(ctx, p.str('id'));
    return writePlaylist(ctx.core.library, playlist, p.oneOf('format', EXPORT_FORMATS));
  },

  playlist_import(ctx, p) {
    p.oneOf('lang', ['ko', 'en']);
    const fileName = p.has('fileName') ? p.str('fileName') : '';
    const text = importText(p);
    const lib = ctx.core.library;
    const { playlist, answer } = importInto(lib, seedPlaylist(newId(lib), ''), fileName, text);
    lib.playlists.push(playlist);
    changed(ctx);
    return { playlist: { id: playlist.id, name: playlist.name }, ...answer };
  },

  zone_play_playlist(ctx, p) {
    playPlaylist(ctx, p);
    return true;
  },
} satisfies CommandTable<CallContext>;
