// The tag editor's state: the tracks and their tags as loaded, the text of every field, the lyrics,
// and the save that sends only what changed. Answers that arrive after the page closed are dropped.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { enCount, fmtCount, L, tx } from '../../l10n';
import {
  type CommandCaller,
  LYRICS_CONTROL,
  MAX_LYRICS_CHARS,
  MAX_TAG_CHARS,
  MAX_TAG_NUMBER,
  TAG_CONTROL,
} from '../../net/core';
import { copyRecords, countOf, type JsonRecord } from '../common';

export type TagKey =
  | 'title'
  | 'artist'
  | 'album'
  | 'albumArtist'
  | 'track'
  | 'disc'
  | 'year'
  | 'genre'
  | 'composer'
  | 'lyricist'
  | 'arranger';

export const TAG_KEYS: readonly TagKey[] = [
  'title',
  'artist',
  'album',
  'albumArtist',
  'track',
  'disc',
  'year',
  'genre',
  'composer',
  'lyricist',
  'arranger',
];

const NUMBER_KEYS: ReadonlySet<TagKey> = new Set(['track', 'disc', 'year']);
/** Shown and sent for one track only. */
const SINGLE_KEYS: ReadonlySet<TagKey> = new Set(['title', 'track', 'disc']);
const NAMES_KEYS: ReadonlySet<TagKey> = new Set(['composer', 'lyricist', 'arranger']);

export const isNumberKey = (k: TagKey) => NUMBER_KEYS.has(k);
export const takesNames = (k: TagKey) => NAMES_KEYS.has(k);

/** The field labels in the current language, made each time they are read. */
export function tagLabels(): Record<TagKey, string> {
  return {
    title: tx('제목', 'Title'),
    artist: tx('아티스트', 'Artist'),
    album: tx('앨범', 'Album'),
    albumArtist: tx('앨범 아티스트', 'Album artist'),
    track: tx('트랙 번호', 'Track number'),
    disc: tx('디스크', 'Disc'),
    year: tx('연도', 'Year'),
    genre: tx('장르', 'Genre'),
    composer: tx('작곡', 'Composer'),
    lyricist: tx('작사', 'Lyricist'),
    arranger: tx('편곡', 'Arranger'),
  };
}

/** Where a key is read from in a tag or track record. */
const SOURCE_KEY: Record<TagKey, string> = {
  ...Object.fromEntries(TAG_KEYS.map((k) => [k, k])),
  track: 'trackNo',
} as Record<TagKey, string>;

type TagEditorCommand = 'lib_album' | 'lib_track_tags' | 'track_lyrics' | 'lib_edit_tags';

export interface TagEditorDeps {
  call: CommandCaller<TagEditorCommand>;
}

export type TagEditorInput = { tracks: readonly JsonRecord[] } | { albumId: string };

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "[mm:ss.xx]" of a time in milliseconds; minutes may run past two digits. */
export function stamp(ms: number): string {
  const t = Math.max(0, Math.floor(ms));
  const two = (n: number) => String(n).padStart(2, '0');
  return `[${two(Math.floor(t / 60000))}:${two(Math.floor((t % 60000) / 1000))}.${two(Math.floor((t % 1000) / 10))}]`;
}

/** The lyrics text of a `track_lyrics` answer: synced lines carry their time stamp before the text. */
export function lyricsText(answer: JsonRecord): string {
  const lines = Array.isArray(answer.lines) ? answer.lines : [];
  const synced = answer.synced === true;
  return lines
    .filter((l): l is JsonRecord => typeof l === 'object' && l !== null && !Array.isArray(l))
    .map((l) => {
      const text = asText(l.text);
      return synced && typeof l.timeMs === 'number' ? stamp(l.timeMs) + text : text;
    })
    .join('\n');
}

/** Why a value can't be written as it stands, or none. */
function textProblem(label: string, value: string, lyrics: boolean): string | null {
  if ((lyrics ? LYRICS_CONTROL : TAG_CONTROL).test(value)) {
    return tx(
      `${label}에 쓸 수 없는 제어 문자가 있어요`,
      `${label} contains control characters that can't be saved`,
    );
  }
  const max = lyrics ? MAX_LYRICS_CHARS : MAX_TAG_CHARS;
  if ([...value].length > max) {
    return tx(`${label}은(는) ${max}자까지 쓸 수 있어요`, `${label} can be at most ${max} characters long`);
  }
  return null;
}

export class TagEditorState extends ChangeNotifier {
  readonly values = Object.fromEntries(TAG_KEYS.map((k) => [k, ''])) as Record<TagKey, string>;
  loadedValues = Object.fromEntries(TAG_KEYS.map((k) => [k, ''])) as Record<TagKey, string>;
  readonly mixedKeys = new Set<TagKey>();
  lyrics = '';
  loadedLyrics = '';
  lyricsSource: string | null = null;
  cue = false;
  loadedTracks: JsonRecord[] | null = null;
  /** A load that failed: shown in place of the fields. */
  loadError: string | null = null;
  error: string | null = null;
  /** The field a refused value stands in; none for other errors. */
  errorField: TagKey | 'lyrics' | null = null;
  saving = false;
  private closed = false;
  private loading: Promise<void> | null = null;

  constructor(
    readonly input: TagEditorInput,
    private readonly deps: TagEditorDeps,
  ) {
    super();
  }

  get albumMode(): boolean {
    return !('tracks' in this.input);
  }

  get many(): boolean {
    return (this.loadedTracks?.length ?? 1) > 1;
  }

  get shown(): TagKey[] {
    return this.many ? TAG_KEYS.filter((k) => !SINGLE_KEYS.has(k)) : [...TAG_KEYS];
  }

  get changed(): TagKey[] {
    return this.shown.filter((k) => this.values[k] !== this.loadedValues[k]);
  }

  get lyricsChanged(): boolean {
    return !this.many && !this.cue && this.lyrics !== this.loadedLyrics;
  }

  /** Lyrics are offered for one track that is not cut from a larger file. */
  get lyricsShown(): boolean {
    return this.loadedTracks?.length === 1 && !this.cue;
  }

  get canSave(): boolean {
    return this.loadedTracks !== null && !this.saving && (this.changed.length > 0 || this.lyricsChanged);
  }

  get title(): string {
    if (this.albumMode) return tx('앨범 정보 편집', 'Edit album info');
    const n = this.loadedTracks?.length ?? 1;
    return n > 1
      ? tx(`${fmtCount(n)}곡 정보 편집`, `Edit ${fmtCount(n)} tracks`)
      : tx('곡 정보 편집', 'Edit track info');
  }

  setField(key: TagKey, text: string): void {
    this.values[key] = text;
    this.notifyListeners();
  }

  setLyrics(text: string): void {
    this.lyrics = text;
    this.notifyListeners();
  }

  /** While the page is shown: loads once; the returned stop drops every later answer. */
  start(): () => void {
    this.closed = false;
    this.loading ??= this.load();
    return () => {
      this.closed = true;
    };
  }

  async load(): Promise<void> {
    let tracks: JsonRecord[];
    if ('tracks' in this.input) tracks = copyRecords(this.input.tracks);
    else {
      try {
        const answer = (await this.deps.call('lib_album', { id: this.input.albumId })) as JsonRecord | null;
        if (this.closed) return;
        tracks = copyRecords(answer?.tracks);
      } catch (e) {
        if (this.closed) return;
        this.loadError = errorText(e);
        this.notifyListeners();
        return;
      }
    }
    if (tracks.length === 0) {
      this.loadError = tx('곡을 찾을 수 없어요', "Couldn't find the tracks");
      this.notifyListeners();
      return;
    }
    const ids = tracks.map((t) => asText(t.id));
    let tags: JsonRecord[] = [];
    try {
      const answer = await this.deps.call('lib_track_tags', { ids });
      if (Array.isArray(answer)) tags = copyRecords(answer);
    } catch {
      // Without the file's tags the fields start from the track records.
    }
    if (this.closed) return;
    this.setTracks(tags.length === tracks.length ? tags : tracks, tracks);
    this.cue = tags.some((t) => t.cue === true);
    this.notifyListeners();
    if (tracks.length !== 1 || this.cue) return;
    try {
      const answer = await this.deps.call('track_lyrics', { trackId: ids[0], fileOnly: true });
      if (this.closed || typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
      const record = answer as JsonRecord;
      const source = record.source;
      if (source !== undefined && source !== null && source !== 'tag' && source !== 'lrc') return;
      const text = lyricsText(record);
      this.lyrics = text;
      this.loadedLyrics = text;
      this.lyricsSource = typeof source === 'string' ? source : null;
      this.notifyListeners();
    } catch {
      // The lyrics field stays empty and can still be filled.
    }
  }

  private setTracks(values: JsonRecord[], tracks: JsonRecord[]): void {
    this.mixedKeys.clear();
    const loaded = {} as Record<TagKey, string>;
    for (const key of TAG_KEYS) {
      const src = SOURCE_KEY[key];
      if (SINGLE_KEYS.has(key)) {
        loaded[key] = values.length === 1 ? asText(values[0][src]) : '';
        continue;
      }
      const first = asText(values[0]?.[src]);
      if (values.every((v) => asText(v[src]) === first)) loaded[key] = first;
      else {
        this.mixedKeys.add(key);
        loaded[key] = '';
      }
    }
    this.loadedValues = loaded;
    for (const key of TAG_KEYS) this.values[key] = loaded[key];
    this.loadedTracks = tracks;
  }

  /** The edit to send, or the refusal shown instead and the field it is about. */
  private buildEdit():
    | { edit: Record<string, string | number | null> }
    | { refusal: string; field: TagKey | 'lyrics' } {
    const labels = tagLabels();
    const edit: Record<string, string | number | null> = {};
    for (const key of this.changed) {
      const text = this.values[key];
      if (!NUMBER_KEYS.has(key)) {
        const problem = textProblem(labels[key], text, false);
        if (problem) return { refusal: problem, field: key };
        edit[key] = text;
        continue;
      }
      const trimmed = text.trim();
      // An emptied number deletes the tag; writing 0 would leave a track number, disc or year of 0.
      if (trimmed === '') {
        edit[key] = null;
        continue;
      }
      const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
      if (!Number.isSafeInteger(n) || n < 0) {
        return {
          refusal: tx(`${labels[key]}에는 숫자만 입력해 주세요`, `${labels[key]} must be a number`),
          field: key,
        };
      }
      if (n > MAX_TAG_NUMBER) {
        return {
          refusal: tx(
            `${labels[key]}은(는) ${MAX_TAG_NUMBER}까지 쓸 수 있어요`,
            `${labels[key]} can be at most ${MAX_TAG_NUMBER}`,
          ),
          field: key,
        };
      }
      edit[key] = n === 0 ? null : n;
    }
    if (this.lyricsChanged) {
      const problem = textProblem(tx('가사', 'Lyrics'), this.lyrics, true);
      if (problem) return { refusal: problem, field: 'lyrics' };
      edit.lyrics = this.lyrics;
    }
    return { edit };
  }

  /** Saves the changes; the sentence to close the page with, or none when the page stays. */
  async save(): Promise<string | null> {
    if (!this.loadedTracks || this.saving) return null;
    const built = this.buildEdit();
    if ('refusal' in built) {
      this.error = built.refusal;
      this.errorField = built.field;
      this.notifyListeners();
      return null;
    }
    this.saving = true;
    this.error = null;
    this.errorField = null;
    this.notifyListeners();
    try {
      const params = {
        trackIds: this.loadedTracks.map((t) => asText(t.id)),
        edit: built.edit,
        ...(this.albumMode ? { albumId: (this.input as { albumId: string }).albumId } : {}),
      };
      const answer = (await this.deps.call('lib_edit_tags', params)) as JsonRecord | null;
      if (this.closed) return null;
      const changed = countOf(answer?.changed);
      const failed = copyRecords(answer?.failed);
      const firstError = asText(failed[0]?.error);
      if (changed > 0) {
        return failed.length > 0
          ? L.libTagSavedSome(changed, failed.length, firstError)
          : tx(
              `${fmtCount(changed)}곡의 정보를 저장했어요`,
              `Saved info for ${enCount(changed, 'track', 'tracks')}`,
            );
      }
      // A save that wrote nothing is not reported as saved: the page stays with the edits.
      this.error =
        failed.length > 0
          ? tx('저장하지 못했어요: ', "Couldn't save: ") + firstError
          : tx('저장한 곡이 없어요. 다시 시도해 주세요', 'No track was saved. Please try again');
      return null;
    } catch (e) {
      if (this.closed) return null;
      this.error = errorText(e);
      return null;
    } finally {
      if (!this.closed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
