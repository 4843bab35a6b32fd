// Tag edits as the Core makes them: checked whole before any file is touched, written file by file
// (each through a copy and a rename), recorded for undo, and filed into the library again.
import {
  LONE_SURROGATE,
  LYRICS_CONTROL,
  MAX_LYRICS_CHARS,
  MAX_TAG_CHARS,
  MAX_TAG_NUMBER,
  TAG_CONTROL,
  type TagEditAnswer,
  type TrackTags,
} from '../../../app/net/core';
import { both } from '../bilingual';
import { applyFileTags, type LyricsBefore, type Maintenance, type UndoTrack } from './maintenance';
import type { Library, Track } from './model';
import { regroup } from './regroup';
import {
  type FileTags,
  fileTitle,
  NUMBER_TAGS,
  type NumberTag,
  readFileTags,
  type TagChanges,
  TEXT_TAGS,
  type TextTag,
  writeFileTags,
  writeLrc,
  writeTrackEdit,
} from './tag_file';

/** A refused edit: nothing was written. */
export class EditRefused extends Error {}

/** Where the Core keeps a track's lyrics when they are saved, and what it holds there now. */
export interface LyricsHome {
  whereOf(track: Track): Promise<'tag' | 'lrc'>;
  /** What the file itself holds there now (never lyrics found elsewhere), for undo. */
  currentText(track: Track, where: 'tag' | 'lrc'): Promise<string | null>;
}

/** The editor's key of each file tag. */
const EDIT_KEY: Record<TextTag | NumberTag, string> = {
  title: 'title',
  artist: 'artist',
  album: 'album',
  albumArtist: 'albumArtist',
  genre: 'genre',
  composer: 'composer',
  lyricist: 'lyricist',
  arranger: 'arranger',
  trackNo: 'track',
  disc: 'disc',
  year: 'year',
};

interface CheckedEdit {
  changes: TagChanges;
  lyrics?: string;
}

/** The whole edit, checked before any file is opened; throws `EditRefused` with a sentence. */
export function checkEdit(edit: Record<string, unknown>): CheckedEdit {
  const changes: TagChanges = {};
  const known = new Set([...Object.values(EDIT_KEY), 'lyrics']);
  for (const key of Object.keys(edit)) {
    if (known.has(key)) continue;
    const shown = [...key].slice(0, 40).join('');
    throw new EditRefused(both(`모르는 태그예요: ${shown}`, `Unknown tag: ${shown}`));
  }
  for (const tag of TEXT_TAGS) {
    const v = edit[EDIT_KEY[tag]];
    if (v === undefined) continue;
    if (typeof v !== 'string') throw refusal(tag, '텍스트여야 해요', 'must be a text');
    if (TAG_CONTROL.test(v)) throw refusal(tag, '제어 문자를 쓸 수 없어요', "can't hold control characters");
    if (LONE_SURROGATE.test(v)) throw brokenChars(tag);
    if ([...v].length > MAX_TAG_CHARS) {
      throw refusal(tag, `${MAX_TAG_CHARS}자까지 쓸 수 있어요`, `is longer than ${MAX_TAG_CHARS} characters`);
    }
    changes[tag] = v === '' ? null : v;
  }
  for (const tag of NUMBER_TAGS) {
    const v = edit[EDIT_KEY[tag]];
    if (v === undefined) continue;
    // None, an empty text or 0 deletes the tag: no file gets a track number, disc or year of 0.
    if (v === null || v === '' || v === 0) changes[tag] = null;
    else if (typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= MAX_TAG_NUMBER) changes[tag] = v;
    else
      throw refusal(
        tag,
        `1~${MAX_TAG_NUMBER} 사이의 정수여야 해요`,
        `must be a whole number from 1 to ${MAX_TAG_NUMBER}`,
      );
  }
  const lyrics = edit.lyrics;
  if (lyrics === undefined) return { changes };
  if (typeof lyrics !== 'string') throw refusal('lyrics', '텍스트여야 해요', 'must be a text');
  if (LYRICS_CONTROL.test(lyrics))
    throw refusal('lyrics', '제어 문자를 쓸 수 없어요', "can't hold control characters");
  if (LONE_SURROGATE.test(lyrics)) throw brokenChars('lyrics');
  if (lyrics.length > MAX_LYRICS_CHARS) {
    throw refusal(
      'lyrics',
      `${MAX_LYRICS_CHARS}자까지 쓸 수 있어요`,
      `is longer than ${MAX_LYRICS_CHARS} characters`,
    );
  }
  return { changes, lyrics };
}

/** A half of a surrogate pair, which would be written as U+FFFD: refused rather than changed. */
const brokenChars = (tag: string) =>
  refusal(
    tag,
    '깨진 글자(짝이 없는 서로게이트)를 쓸 수 없어요',
    "can't hold a broken character (half of a surrogate pair)",
  );

function refusal(tag: string, ko: string, en: string): EditRefused {
  const key = EDIT_KEY[tag as TextTag] ?? tag;
  return new EditRefused(both(`"${key}" 태그는 ${ko}`, `The "${key}" tag ${en}`));
}

/** `lib_track_tags`: each track's tags as its file holds them. */
export async function tagsOf(lib: Library, ids: string[]): Promise<TrackTags[]> {
  const out: TrackTags[] = [];
  for (const id of ids) {
    const t = lib.tracks.get(id);
    if (!t) {
      out.push({});
      continue;
    }
    try {
      await t.file.ensure?.();
      const { tags } = await readFileTags(t.file.path);
      out.push({ ...emptyTags(), ...tags, cue: false });
    } catch {
      // A file the reader can't open still shows what the library holds of it.
      out.push({ ...emptyTags(), title: t.title, artist: t.artist, album: t.album, cue: false });
    }
  }
  return out;
}

function emptyTags(): TrackTags {
  return Object.fromEntries([...TEXT_TAGS, ...NUMBER_TAGS].map((k) => [k, null]));
}

/** The undo entry's label: the album, else the one track by the title the edit gives it, else a count. */
function labelOf(lib: Library, tracks: Track[], albumId: string | undefined, changes: TagChanges): string {
  const album = albumId ? lib.albums.get(albumId) : undefined;
  if (album) return album.title;
  if (tracks.length === 1) {
    const t = tracks[0];
    return 'title' in changes ? (changes.title ?? fileTitle(t.file.path)) : t.title;
  }
  return both(`${tracks.length}곡`, `${tracks.length} tracks`);
}

function before(tags: FileTags, keys: (keyof FileTags)[]): FileTags {
  const out: FileTags = {};
  for (const k of keys) if (tags[k] !== undefined) (out as Record<string, unknown>)[k] = tags[k];
  return out;
}

/**
 * `lib_edit_tags`: writes every track it can; a file that fails is listed and left as it was. What
 * each file holds before is read first, and the edit is recorded with its undo entry before the
 * first file changes, so that a stop at any point is finished at the next start.
 */
export async function editTags(
  m: Maintenance,
  home: LyricsHome,
  trackIds: string[],
  edit: Record<string, unknown>,
  albumId: string | undefined,
): Promise<TagEditAnswer> {
  const checked = checkEdit(edit);
  // Nothing to write: no file is touched and nothing is added to undo.
  if (Object.keys(checked.changes).length === 0 && checked.lyrics === undefined)
    return { changed: 0, failed: [] };
  const lib = m.lib;
  return m.serial(async () => {
    const answer: TagEditAnswer = { changed: 0, failed: [] };
    const planned: { t: Track; undo: UndoTrack }[] = [];
    const keys = Object.keys(checked.changes) as (keyof FileTags)[];
    for (const id of new Set(trackIds)) {
      const t = lib.tracks.get(id);
      if (!t) {
        answer.failed.push({ trackId: id, error: both('곡을 찾을 수 없어요', "Couldn't find the track") });
        continue;
      }
      try {
        await t.file.ensure?.();
        const was = await readFileTags(t.file.path);
        let lyrics: LyricsBefore | undefined;
        if (checked.lyrics !== undefined) {
          const where = await home.whereOf(t);
          lyrics = { where, text: await home.currentText(t, where), kept: m.lyricsKept.has(id) };
        }
        planned.push({
          t,
          undo: { id, keys, before: before(was.tags, keys), ...(lyrics ? { lyrics } : {}) },
        });
      } catch (err) {
        answer.failed.push({ trackId: id, error: writeError(err) });
      }
    }
    if (planned.length === 0) return answer;
    const entry = {
      label: labelOf(
        lib,
        planned.map((p) => p.t),
        albumId,
        checked.changes,
      ),
      tracks: planned.map((p) => p.undo),
    };
    try {
      await m.begin(entry, { changes: checked.changes, lyrics: checked.lyrics });
    } catch {
      throw new EditRefused(
        both(
          '편집 기록을 저장하지 못해서 아무 파일도 바꾸지 않았어요',
          "Couldn't record the edit, so no file was changed",
        ),
      );
    }
    await m.halt?.('intent');
    const written = new Set<string>();
    for (const [i, { t, undo }] of planned.entries()) {
      if (i === 1) await m.halt?.('file');
      const lyrics =
        undo.lyrics && checked.lyrics !== undefined
          ? { where: undo.lyrics.where, text: checked.lyrics }
          : undefined;
      try {
        const now = await writeTrackEdit(
          t.file.path,
          checked.changes,
          lyrics,
          i === 0 ? () => m.halt?.('copy') : undefined,
        );
        applyFileTags(t, now.tags);
        written.add(t.id);
        answer.changed++;
      } catch (err) {
        answer.failed.push({ trackId: t.id, error: writeError(err) });
      }
    }
    regroup(lib);
    await m.halt?.('done');
    await m.end(entry, written);
    return answer;
  });
}

function writeError(err: unknown): string {
  const code = (err as NodeJS.ErrnoException)?.code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return both('파일에 쓸 권한이 없어요', "The Core isn't allowed to write the file");
  }
  if (code === 'ENOENT') return both('파일이 없어요', 'The file is missing');
  return both('파일에 태그를 쓰지 못했어요', "Couldn't write the file's tags");
}

/** `lib_tag_undo`: the last edit's tracks get their tags (and lyrics) back; none when there is none. */
export async function undoLast(m: Maintenance): Promise<{ changed: number } | null> {
  return m.serial(async () => {
    const entry = m.undo.pop();
    if (!entry) return null;
    let changed = 0;
    for (const u of entry.tracks) {
      const t = m.lib.tracks.get(u.id);
      if (!t) continue;
      try {
        const changes: TagChanges = {};
        for (const k of u.keys) (changes as Record<string, unknown>)[k] = u.before[k] ?? null;
        const now = await writeFileTags(
          t.file.path,
          changes,
          u.lyrics?.where === 'tag' ? u.lyrics.text : undefined,
        );
        if (u.lyrics?.where === 'lrc') await writeLrc(t.file.path, u.lyrics.text ?? '');
        if (u.lyrics && !u.lyrics.kept) m.lyricsKept.delete(u.id);
        applyFileTags(t, now.tags);
        changed++;
      } catch {
        // A file that can no longer be written keeps its edited tags.
      }
    }
    regroup(m.lib);
    await m.save();
    return { changed };
  });
}
