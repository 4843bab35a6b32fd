// A music file's tags as the Core reads and writes them. Reading goes through the same reader as the
// folder scan; writing goes through a tag library into a copy beside the file, which is read back
// and then renamed over the file, so that a failed write leaves the file as it was.
import { randomBytes } from 'node:crypto';
import { copyFile, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { parseFile } from 'music-metadata';
import {
  File,
  FlacFile,
  Id3v2FrameIdentifiers,
  type Id3v2Tag,
  RiffFile,
  TagTypes,
  type XiphComment,
} from 'node-taglib-sharp';

export const TEXT_TAGS = [
  'title',
  'artist',
  'album',
  'albumArtist',
  'genre',
  'composer',
  'lyricist',
  'arranger',
] as const;
export const NUMBER_TAGS = ['trackNo', 'disc', 'year'] as const;

export type TextTag = (typeof TEXT_TAGS)[number];
export type NumberTag = (typeof NUMBER_TAGS)[number];

/** The tags the editor shows, as the file holds them; an absent key is a tag the file lacks. */
export type FileTags = Partial<Record<TextTag, string> & Record<NumberTag, number>>;

/** Changes to a file: a value writes the tag, null deletes it; keys left out stay as they are. */
export type TagChanges = Partial<Record<TextTag, string | null> & Record<NumberTag, number | null>>;

export const LRC_MAX_BYTES = 256 * 1024;

export function lrcPathOf(audioPath: string): string {
  return audioPath.replace(/\.[^./\\]+$/, '.lrc');
}

function joined(values: readonly string[] | undefined): string | undefined {
  const list = (values ?? []).map((v) => v.trim()).filter((v) => v !== '');
  return list.length ? list.join('; ') : undefined;
}

/** Names in one tag are parted by ";" in the editor and kept as separate values in the file. */
function split(value: string): string[] {
  return value
    .split(';')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

type NativeTag = { id: string; value: unknown };

function nativeText(tags: NativeTag[], ids: readonly string[]): string | undefined {
  for (const t of tags) {
    if (!ids.includes(t.id)) continue;
    if (typeof t.value === 'string') return t.value;
    const text = (t.value as { text?: unknown } | null)?.text;
    if (typeof text === 'string') return text;
  }
  return undefined;
}

/** The arranger of an ID3 involvement list, which the reader leaves out of its common tags. */
function involved(tags: NativeTag[], role: string): string[] {
  const out: string[] = [];
  for (const t of tags) {
    if (t.id !== 'TIPL' && t.id !== 'IPLS') continue;
    const names = (t.value as Record<string, unknown> | null)?.[role];
    if (Array.isArray(names)) for (const n of names) if (typeof n === 'string') out.push(n);
  }
  return out;
}

export interface ReadTags {
  tags: FileTags;
  /** The lyrics text kept in the file's tags, as written (time stamps and all). */
  lyrics?: string;
}

/** Reads a file's tags; throws when the file cannot be read as music. */
export async function readFileTags(path: string): Promise<ReadTags> {
  const meta = await parseFile(path, { skipCovers: true, duration: false });
  const c = meta.common;
  const native = Object.values(meta.native).flat() as NativeTag[];
  const tags: FileTags = {};
  const put = (key: TextTag, v: string | undefined) => {
    if (v !== undefined && v !== '') tags[key] = v;
  };
  put('title', c.title);
  put('artist', c.artist);
  put('album', c.album);
  put('albumArtist', c.albumartist);
  put('genre', joined(c.genre));
  put('composer', joined(c.composer));
  put('lyricist', joined(c.lyricist));
  put('arranger', joined(c.arranger?.length ? c.arranger : involved(native, 'arranger')));
  if (c.track.no) tags.trackNo = c.track.no;
  if (c.disk.no) tags.disc = c.disk.no;
  if (c.year) tags.year = c.year;
  const lyrics = nativeText(native, ['LYRICS', 'UNSYNCEDLYRICS', 'USLT']);
  return lyrics ? { tags, lyrics } : { tags };
}

/** The lyrics file beside a track, or none. */
export async function readLrc(audioPath: string): Promise<string | undefined> {
  try {
    const path = lrcPathOf(audioPath);
    if ((await stat(path)).size > LRC_MAX_BYTES) return undefined;
    return (await readFile(path)).toString('utf8');
  } catch {
    return undefined;
  }
}

function applyCommon(file: File, changes: TagChanges, lyrics: string | null | undefined): void {
  const t = file.tag;
  const text = (v: string | null) => (v === null || v === '' ? undefined : v);
  if ('title' in changes) t.title = text(changes.title ?? null) as string;
  if ('artist' in changes) t.performers = changes.artist ? [changes.artist] : [];
  if ('album' in changes) t.album = text(changes.album ?? null) as string;
  if ('albumArtist' in changes) t.albumArtists = changes.albumArtist ? [changes.albumArtist] : [];
  if ('genre' in changes) t.genres = changes.genre ? split(changes.genre) : [];
  if ('composer' in changes) t.composers = changes.composer ? split(changes.composer) : [];
  // Zero is how the tag library deletes a number.
  if ('trackNo' in changes) t.track = changes.trackNo ?? 0;
  if ('disc' in changes) t.disc = changes.disc ?? 0;
  if ('year' in changes) t.year = changes.year ?? 0;
  if (lyrics !== undefined) t.lyrics = text(lyrics) as string;
}

/** Lyricist and arranger have no common field: each format keeps them its own way. */
function applyCredits(file: File, changes: TagChanges): void {
  const roles = (['lyricist', 'arranger'] as const).filter((k) => k in changes);
  if (roles.length === 0) return;
  if (file instanceof FlacFile) {
    const x = file.getTag(TagTypes.Xiph, true) as XiphComment;
    for (const k of roles) {
      const v = changes[k];
      if (v) x.setFieldAsStrings(k.toUpperCase(), ...split(v));
      else x.removeField(k.toUpperCase());
    }
    return;
  }
  if (file instanceof RiffFile) {
    const id3 = file.getTag(TagTypes.Id3v2, true) as Id3v2Tag;
    if ('lyricist' in changes) {
      const v = changes.lyricist;
      if (v) id3.setTextFrame(Id3v2FrameIdentifiers.TEXT, ...split(v));
      else id3.setTextFrame(Id3v2FrameIdentifiers.TEXT);
    }
    if ('arranger' in changes) {
      const v = changes.arranger;
      const pairs = v ? split(v).flatMap((name) => ['arranger', name]) : [];
      id3.setTextFrame(Id3v2FrameIdentifiers.TIPL, ...pairs);
    }
    return;
  }
  throw new Error(`No place for ${roles.join(', ')} in ${extname(file.name)} files`);
}

const COPY = /^\.tag-[0-9a-f]{12}(\.[^./\\]+)?$/;

/** Whether a file name is one of the copies that writes go through (a kill may leave one behind). */
export function isTagCopy(name: string): boolean {
  return COPY.test(name);
}

/** Called once the copy is complete, before it takes the file's place (tests stop an edit there). */
export type BeforeRename = () => Promise<void> | void;

async function replaceThrough(
  path: string,
  write: (tmp: string) => Promise<void>,
  beforeRename?: BeforeRename,
): Promise<void> {
  const tmp = join(dirname(path), `.tag-${randomBytes(6).toString('hex')}${extname(path)}`);
  try {
    await write(tmp);
    await beforeRename?.();
    await rename(tmp, path);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

/**
 * Writes tag changes (and lyrics into the tags, when given) through a copy that must read back as
 * music before it takes the file's place.
 */
export async function writeFileTags(
  path: string,
  changes: TagChanges,
  lyrics?: string | null,
  beforeRename?: BeforeRename,
): Promise<ReadTags> {
  let read: ReadTags | undefined;
  await replaceThrough(
    path,
    async (tmp) => {
      await copyFile(path, tmp);
      const file = File.createFromPath(tmp);
      try {
        applyCommon(file, changes, lyrics);
        applyCredits(file, changes);
        file.save();
      } finally {
        file.dispose();
      }
      read = await readFileTags(tmp);
    },
    beforeRename,
  );
  return read!;
}

/** Writes (or, for an empty text, removes) the lyrics file beside a track. */
export async function writeLrc(audioPath: string, text: string, beforeRename?: BeforeRename): Promise<void> {
  const path = lrcPathOf(audioPath);
  if (text === '') {
    await beforeRename?.();
    await rm(path, { force: true });
    return;
  }
  await replaceThrough(path, (tmp) => writeFile(tmp, text, 'utf8'), beforeRename);
}

/**
 * One track's part of an edit: its tag changes, and the lyrics (the empty text deleting them) where
 * that track keeps them. Gives the file's tags as they are afterwards.
 */
export async function writeTrackEdit(
  path: string,
  changes: TagChanges,
  lyrics: { where: 'tag' | 'lrc'; text: string } | undefined,
  beforeRename?: BeforeRename,
): Promise<ReadTags> {
  const inTag = lyrics?.where === 'tag' ? lyrics.text : undefined;
  const tags = Object.keys(changes).length > 0 || inTag !== undefined;
  const now = tags ? await writeFileTags(path, changes, inTag, beforeRename) : await readFileTags(path);
  if (lyrics?.where === 'lrc') await writeLrc(path, lyrics.text, tags ? undefined : beforeRename);
  return now;
}

/** The file name without its extension, which stands for a track without a title tag. */
export function fileTitle(path: string): string {
  return basename(path, extname(path));
}

/** The lyrics kept with a track's file: a .lrc file beside it first, then its tags. */
export async function fileLyrics(track: {
  file: { path: string };
}): Promise<{ text: string; source: 'lrc' | 'tag' } | null> {
  const lrc = await readLrc(track.file.path);
  if (lrc !== undefined) return { text: lrc, source: 'lrc' };
  try {
    const { lyrics } = await readFileTags(track.file.path);
    return lyrics ? { text: lyrics, source: 'tag' } : null;
  } catch {
    return null;
  }
}
