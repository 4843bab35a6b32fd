// The library's maintenance state, kept in the state folder so that it outlives a restart: which
// files had their tags edited (read again from disk at start), the undo stack of tag edits, the
// duplicate hiding switch and the merged artist names. A tag edit is recorded (its undo entry and
// the edit itself) before any file changes, and marked done after the last one: an edit that a
// kill cut short is finished at the next start, and the copies it wrote through are removed.
import { readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { readJsonFile, writeJsonFile } from '../store';
import type { Library, Track } from './model';
import { regroup } from './regroup';
import {
  type FileTags,
  fileTitle,
  isTagCopy,
  readFileTags,
  type TagChanges,
  writeTrackEdit,
} from './tag_file';

/** Where a track's lyrics were before an edit, to put them back on undo. */
export interface LyricsBefore {
  where: 'tag' | 'lrc';
  /** The text, or none when there were none. */
  text: string | null;
  /** Whether the Core already read this track's lyrics from its files. */
  kept: boolean;
}

export interface UndoTrack {
  id: string;
  /** The edited tags as they were; a key missing here was a tag the file lacked. */
  keys: (keyof FileTags)[];
  before: FileTags;
  lyrics?: LyricsBefore;
}

export interface UndoEntry {
  label: string;
  tracks: UndoTrack[];
}

/** An edit under way: what it writes. Its tracks are those of the last undo entry. */
export interface PendingEdit {
  changes: TagChanges;
  /** The lyrics text, when the edit sets them. */
  lyrics?: string;
}

/** Where an edit can be stopped, as a kill would stop it (tests). */
export type EditStep = 'intent' | 'copy' | 'file' | 'done';

interface Saved {
  edited: string[];
  lyricsKept: string[];
  undo: UndoEntry[];
  hideDuplicates: boolean;
  merged?: [string, string[]][];
  pending?: PendingEdit;
}

/** Edits beyond this many are dropped from the bottom of the stack. */
export const UNDO_DEPTH = 20;

const FILE = 'maintenance.json';

/** The tags of a file as the library files the track: a missing title falls back on the file name. */
export function applyFileTags(t: Track, tags: FileTags): void {
  t.title = tags.title ?? fileTitle(t.file.path);
  t.titleFromFile = tags.title === undefined;
  t.artist = tags.artist ?? '';
  t.album = tags.album ?? '';
  t.albumArtist = tags.albumArtist ?? '';
  t.trackNo = tags.trackNo ?? 0;
  t.disc = tags.disc ?? 1;
  t.year = tags.year;
  t.genre = tags.genre ?? '';
  t.composer = tags.composer ?? '';
  t.tagsUnreadable = false;
}

export class Maintenance {
  /** Tracks whose files were edited: their tags come from disk, not from how the library was built. */
  readonly edited = new Set<string>();
  /** Tracks whose lyrics the Core reads from their files since they were edited. */
  readonly lyricsKept = new Set<string>();
  readonly undo: UndoEntry[] = [];
  /** The edit whose files are being written; set before the first and cleared after the last. */
  pending: PendingEdit | undefined;
  /** Runs at each step of an edit; a test stops the edit there for good, as a kill would. */
  halt: ((step: EditStep) => Promise<void>) | undefined;
  private mergedChanged = false;
  private saving: Promise<void> = Promise.resolve();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly lib: Library,
    private readonly file: string | undefined,
  ) {}

  /** Runs edits one after another, so that two edits of one file cannot interleave. */
  serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  push(entry: UndoEntry): void {
    this.undo.push(entry);
    if (this.undo.length > UNDO_DEPTH) this.undo.splice(0, this.undo.length - UNDO_DEPTH);
  }

  mergedMoved(): void {
    this.mergedChanged = true;
  }

  /**
   * Records an edit before any of its files is written: its undo entry goes on the stack, its
   * tracks count as edited, and the state file says it is under way. Throws, with nothing kept,
   * when the record cannot be written.
   */
  async begin(entry: UndoEntry, edit: PendingEdit): Promise<void> {
    const newlyEdited = entry.tracks.map((u) => u.id).filter((id) => !this.edited.has(id));
    const newlyKept =
      edit.lyrics === undefined ? [] : entry.tracks.map((u) => u.id).filter((id) => !this.lyricsKept.has(id));
    this.push(entry);
    this.pending = edit;
    for (const id of newlyEdited) this.edited.add(id);
    for (const id of newlyKept) this.lyricsKept.add(id);
    try {
      await this.save();
    } catch (err) {
      this.undo.splice(this.undo.indexOf(entry), 1);
      this.pending = undefined;
      for (const id of newlyEdited) this.edited.delete(id);
      for (const id of newlyKept) this.lyricsKept.delete(id);
      throw err;
    }
  }

  /** Marks the edit done: its undo entry keeps the tracks that were written, or goes when none was. */
  async end(entry: UndoEntry, written: ReadonlySet<string>): Promise<void> {
    entry.tracks = entry.tracks.filter((u) => written.has(u.id));
    if (entry.tracks.length === 0) {
      const at = this.undo.indexOf(entry);
      if (at >= 0) this.undo.splice(at, 1);
    }
    this.pending = undefined;
    // A record that cannot be written now is finished again at the next start.
    await this.save().catch(() => undefined);
  }

  /** Writes the state whole; saves queue behind one another. Rejects when this one's write fails. */
  save(): Promise<void> {
    if (!this.file) return Promise.resolve();
    const file = this.file;
    const saved: Saved = {
      edited: [...this.edited],
      lyricsKept: [...this.lyricsKept],
      undo: this.undo,
      hideDuplicates: this.lib.marks.hideDuplicates,
      ...(this.mergedChanged ? { merged: [...this.lib.marks.merged] } : {}),
      ...(this.pending ? { pending: this.pending } : {}),
    };
    const text = structuredClone(saved);
    const done = this.saving.then(() => writeJsonFile(file, text));
    this.saving = done.catch(() => undefined);
    return done;
  }

  async load(): Promise<void> {
    if (!this.file) return;
    const saved = (await readJsonFile(this.file)) as Partial<Saved> | undefined;
    if (saved && typeof saved === 'object') this.apply(saved);
    if (this.pending) await this.finishPending(this.pending, this.undo[this.undo.length - 1]);
    await this.removeLeftoverCopies();
    for (const id of this.edited) {
      const t = this.lib.tracks.get(id)!;
      try {
        applyFileTags(t, (await readFileTags(t.file.path)).tags);
      } catch {
        t.tagsUnreadable = true;
      }
    }
    if (this.edited.size > 0 || this.mergedChanged) regroup(this.lib);
  }

  /** Takes over what the state file holds, each part only when it has its form. */
  private apply(saved: Partial<Saved>): void {
    const ids = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && this.lib.tracks.has(x)) : [];
    for (const id of ids(saved.edited)) this.edited.add(id);
    for (const id of ids(saved.lyricsKept)) this.lyricsKept.add(id);
    if (Array.isArray(saved.undo)) {
      for (const e of saved.undo) if (validEntry(e)) this.undo.push(e);
    }
    if (validPending(saved.pending) && this.undo.length > 0) this.pending = saved.pending;
    if (typeof saved.hideDuplicates === 'boolean') this.lib.marks.hideDuplicates = saved.hideDuplicates;
    if (Array.isArray(saved.merged)) {
      this.mergedChanged = true;
      this.lib.marks.merged = new Map(
        saved.merged.filter(
          (e): e is [string, string[]] =>
            Array.isArray(e) &&
            typeof e[0] === 'string' &&
            Array.isArray(e[1]) &&
            e[1].every((n) => typeof n === 'string'),
        ),
      );
    }
  }

  /**
   * An edit that was under way when the Core stopped is written to the rest of its files: the user
   * asked for it, and its undo entry is already there to take it back.
   */
  private async finishPending(edit: PendingEdit, entry: UndoEntry): Promise<void> {
    const written = new Set<string>();
    for (const u of entry.tracks) {
      const t = this.lib.tracks.get(u.id);
      if (!t) continue;
      const lyrics =
        u.lyrics && edit.lyrics !== undefined ? { where: u.lyrics.where, text: edit.lyrics } : undefined;
      try {
        await t.file.ensure?.();
        await writeTrackEdit(t.file.path, edit.changes, lyrics);
        written.add(u.id);
      } catch {
        // A file that cannot be written now keeps what it holds; the entry leaves it out.
      }
    }
    await this.end(entry, written);
  }

  /** The copies that writes go through, left beside the library's files by a kill mid-write. */
  private async removeLeftoverCopies(): Promise<void> {
    const dirs = new Set<string>();
    for (const t of this.lib.tracks.values()) dirs.add(dirname(t.file.path));
    for (const dir of dirs) {
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        continue;
      }
      for (const name of names) if (isTagCopy(name)) await rm(join(dir, name), { force: true });
    }
  }
}

function validPending(p: unknown): p is PendingEdit {
  const edit = p as PendingEdit;
  return (
    typeof edit === 'object' &&
    edit !== null &&
    typeof edit.changes === 'object' &&
    edit.changes !== null &&
    (edit.lyrics === undefined || typeof edit.lyrics === 'string')
  );
}

function validEntry(e: unknown): e is UndoEntry {
  const entry = e as UndoEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.label === 'string' &&
    Array.isArray(entry.tracks) &&
    entry.tracks.every(
      (t) =>
        typeof t?.id === 'string' &&
        Array.isArray(t.keys) &&
        typeof t.before === 'object' &&
        t.before !== null,
    )
  );
}

const states = new WeakMap<Library, Maintenance>();

/** The library's maintenance state; a library not opened from a state folder keeps it in memory. */
export function maintenanceOf(lib: Library): Maintenance {
  let m = states.get(lib);
  if (!m) {
    m = new Maintenance(lib, undefined);
    states.set(lib, m);
  }
  return m;
}

/** Reads the state kept in the folder and applies it to a freshly built library. */
export async function openMaintenance(lib: Library, stateDir: string): Promise<Maintenance> {
  const m = new Maintenance(lib, join(stateDir, FILE));
  states.set(lib, m);
  await m.load();
  return m;
}
