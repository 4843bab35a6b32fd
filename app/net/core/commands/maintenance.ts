// Commands that maintain the library: the tag editor, the library check with its cover check and the
// undo of the last tag edit, duplicate hiding and artist merges.
import { command } from './command';

/** The longest text the Core writes into one tag. */
export const MAX_TAG_CHARS = 1024;
/** The longest lyrics text the Core writes. */
export const MAX_LYRICS_CHARS = 65_536;
/** The largest number the Core writes as a track number, disc or year. */
export const MAX_TAG_NUMBER = 9999;
/** Control characters (C0 and C1) and the Unicode line separators have no place in a one-line tag. */
export const TAG_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** Lyrics keep their line breaks and tabs, no other control character and no other line separator. */
export const LYRICS_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;
/** Half of a surrogate pair, which no file can hold as text. */
export const LONE_SURROGATE = /\p{Cs}/u;

/** A track's tags as its file holds them; each value is a text, a number or none. */
export interface TrackTags {
  title?: string | number | null;
  artist?: string | number | null;
  album?: string | number | null;
  albumArtist?: string | number | null;
  trackNo?: string | number | null;
  disc?: string | number | null;
  year?: string | number | null;
  genre?: string | number | null;
  composer?: string | number | null;
  lyricist?: string | number | null;
  arranger?: string | number | null;
  /** A track cut from one file by a cue sheet: its lyrics are not edited. */
  cue?: boolean;
}

/**
 * The changed tags only. Texts are written as typed, the empty text deleting the tag; a number tag
 * is an integer, or none to delete it.
 */
export interface TagEdit {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  track?: number | null;
  disc?: number | null;
  year?: number | null;
  genre?: string;
  composer?: string;
  lyricist?: string;
  arranger?: string;
  lyrics?: string;
}

export interface TagEditAnswer {
  /** Tracks written. */
  changed: number;
  failed: { trackId?: string; error: string }[];
}

export type HealthGroupKey =
  | 'coverMissing'
  | 'coverSmall'
  | 'coverNotSquare'
  | 'noYear'
  | 'noGenre'
  | 'noTrackNo'
  | 'titleFromFile'
  | 'unreadable'
  | 'duplicates';

export interface HealthAlbum {
  id: string;
  title?: string | null;
  artist?: string | null;
  note?: string | null;
}

export interface HealthGroup {
  key: HealthGroupKey | string;
  count?: number | null;
  albums?: HealthAlbum[] | null;
}

export interface HealthReport {
  groups: HealthGroup[];
  running: boolean;
  checked: number;
  total: number;
  /** Present once a cover check has finished. */
  finishedAt?: number | null;
  shared?: HealthAlbum[][];
  sharedCount?: number | null;
}

export interface DuplicatesAnswer {
  enabled: boolean;
  hidden?: number | null;
}

export const maintenanceCommands = {
  lib_track_tags: command<{ ids: string[] }, TrackTags[]>(),
  /** "albumId" is sent when a whole album is edited. */
  lib_edit_tags: command<{ trackIds: string[]; edit: TagEdit; albumId?: string }, TagEditAnswer>(),
  lib_tag_undo_info: command<Record<string, never>, { label: string } | null>(),
  /** None when there was nothing to undo. */
  lib_tag_undo: command<Record<string, never>, { changed: number } | null>(),
  lib_health: command<Record<string, never>, HealthReport>(),
  lib_health_check: command<Record<string, never>, true>(),
  lib_duplicates: command<Record<string, never>, DuplicatesAnswer>(),
  lib_set_duplicates: command<{ enabled: boolean }, DuplicatesAnswer>(),
  lib_artists_merge: command<{ intoId: string; fromIds: string[] }, true>(),
};
