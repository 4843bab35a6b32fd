// The playlist page without its view: the Core's answer for one playlist, reloaded when the playlists
// or the library counter moves, and every action on it, each a Core command after which the page
// reloads. Answers that arrive once the page has closed are dropped.
import type { ReactNode } from 'react';
import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { isStreamId } from '../../net/core/stream_ids';
import { countOf, isRecord, type JsonRecord, run, textOf, toast, type ViewContext } from '../common';
import type { OnRevision } from '../library';
import {
  cleanedNotice,
  cleanUpLabel,
  cleanUpQuestion,
  deletedText,
  deleteLabel,
  deleteQuestion,
  removalQuestion,
  removedNotice,
  removedOneNotice,
  renamePrompt,
} from './texts';

type PageCommand =
  | 'playlist'
  | 'zone_play_playlist'
  | 'playlist_remove'
  | 'playlist_dedupe'
  | 'playlist_rename'
  | 'playlist_delete';

/** What the better-quality feature gives a playlist page: one question, read by its button and its rows. */
export interface PlaylistUpgrade {
  subscribe(listener: () => void): () => void;
  /** Asks the Core again about the page's files; called after every load of the page that holds some. */
  load(): void;
  dispose(): void;
  /** The action row's Better quality button, or nothing. */
  button(target: { playlistId: string; items: readonly JsonRecord[]; onReplaced: () => void }): ReactNode;
  /** An entry's subtitle, the text then the track's offer; none for a track without one. */
  subtitle(trackId: string, text: string): ReactNode | null;
}

export interface PlaylistPageDeps {
  call: CommandCaller<PageCommand>;
  onRevision: OnRevision;
  bumpPlaylists(): void;
  /** A yes-or-no dialog: the question and the confirming button's label; true only for yes. */
  confirm(question: string, yes: string): Promise<boolean>;
  /** A one-line prompt: the trimmed text, or none for a blank one or Cancel. */
  askText(title: string, initial: string): Promise<string | null>;
  /** Closes the page (after it deleted its playlist). */
  close(): void;
  /** The better-quality question, given how to read the page's file ids; none without that feature. */
  upgrade?: (idsNow: () => readonly string[]) => PlaylistUpgrade | null;
}

/** A playlist entry as its row and track menu see it: the track's fields, the entry's over them, `id` the entry's track. */
export function rowRecord(item: JsonRecord): JsonRecord {
  const track = isRecord(item.track) ? item.track : {};
  const row: JsonRecord = { ...track, ...item };
  delete row.id;
  if (typeof item.trackId === 'string' && item.trackId !== '') row.id = item.trackId;
  return row;
}

export const itemKeyOf = (r: JsonRecord): string => textOf(r.itemId);
export const itemPlayIdOf = (r: JsonRecord): string => textOf(r.trackId);

/** The entries' library track ids, in order and with repeats (stream tracks have better copies of their own). */
export function localIds(items: readonly JsonRecord[]): string[] {
  return items
    .map((i) => i.trackId)
    .filter((id): id is string => typeof id === 'string' && id !== '' && !isStreamId(id));
}

export function holdsStreamTrack(items: readonly JsonRecord[]): boolean {
  return items.some((i) => typeof i.trackId === 'string' && isStreamId(i.trackId));
}

export class PlaylistPageState extends ChangeNotifier {
  /** The last answer; none before it and while the playlist no longer exists. */
  detail: JsonRecord | null = null;
  /** The deleted-playlist text, or the sentence of a first load that failed. */
  message: string | null = null;
  /** The entries, as row records. */
  rows: JsonRecord[] = [];
  /** Made once the page first holds files of the user's own; it lives as long as the page. */
  upgrade: PlaylistUpgrade | null = null;
  private stops: (() => void)[] = [];
  private stopUpgrade: (() => void) | null = null;

  constructor(
    readonly id: string,
    private readonly deps: PlaylistPageDeps,
    private readonly ctx: ViewContext,
  ) {
    super();
  }

  get name(): string {
    const info = this.detail?.info;
    return isRecord(info) ? textOf(info.name) : '';
  }

  private readonly loads = new Latest();

  get items(): JsonRecord[] {
    return Array.isArray(this.detail?.items) ? (this.detail.items as unknown[]).filter(isRecord) : [];
  }

  get duplicates(): number {
    return Math.max(0, countOf(this.detail?.duplicates));
  }

  /** The page is shown: it follows the app state and loads. Gives the page's end. */
  start(): () => void {
    const moved = () => {
      if (this.ctx.mounted) this.load();
    };
    this.stops = [this.deps.onRevision('playlistsRev', moved), this.deps.onRevision('dataRev', moved)];
    this.load();
    return () => this.dispose();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopUpgrade?.();
    this.stopUpgrade = null;
    this.upgrade?.dispose();
    this.upgrade = null;
  }

  /** The question is made at its first use and asked again after every load that holds local ids. */
  private askUpgrade(): void {
    if (localIds(this.items).length === 0) return;
    if (!this.upgrade) {
      this.upgrade = this.deps.upgrade?.(() => localIds(this.items)) ?? null;
      this.stopUpgrade = this.upgrade?.subscribe(() => this.notifyListeners()) ?? null;
    }
    this.upgrade?.load();
  }

  load(): void {
    // Only the newest load's answer counts: an older one may hold the playlist before an edit.
    const ticket = this.loads.take();
    const current = () => this.ctx.mounted && ticket.current;
    this.deps.call('playlist', { id: this.id }).then(
      (answer) => {
        if (!current()) return;
        this.detail = isRecord(answer) ? { ...answer } : null;
        this.rows = this.items.map(rowRecord);
        this.message = this.detail ? null : deletedText();
        this.askUpgrade();
        this.notifyListeners();
      },
      (error) => {
        // A failed reload keeps what is shown; only a page with nothing to show says why.
        if (!current() || this.detail) return;
        this.message = errorText(error);
        this.notifyListeners();
      },
    );
  }

  private changed(): void {
    this.deps.bumpPlaylists();
    this.load();
  }

  play(how: { shuffle?: true; resume?: true } = {}): Promise<unknown> {
    return run(this.ctx, () => this.deps.call('zone_play_playlist', { playlistId: this.id, ...how }));
  }

  /** Plays from one entry: its item id tells apart two entries of the same track. */
  playFrom(row: JsonRecord): Promise<unknown> {
    return run(this.ctx, () =>
      this.deps.call('zone_play_playlist', {
        playlistId: this.id,
        startTrackId: textOf(row.trackId),
        startItemId: textOf(row.itemId),
      }),
    );
  }

  async removeOne(row: JsonRecord): Promise<void> {
    await run(
      this.ctx,
      () => this.deps.call('playlist_remove', { id: this.id, itemIds: [textOf(row.itemId)] }),
      {
        ok: removedOneNotice(),
      },
    );
    this.changed();
  }

  /** Removes the picked entries after asking; true (the selection closes) only when the Core took it. */
  async removePicked(picked: readonly JsonRecord[]): Promise<boolean> {
    const n = picked.length;
    const yes = await this.deps.confirm(removalQuestion(n), deleteLabel());
    if (!yes || !this.ctx.mounted) return false;
    const itemIds = picked.map(itemKeyOf);
    const done = await run(
      this.ctx,
      () => this.deps.call('playlist_remove', { id: this.id, itemIds }).then(() => true),
      { ok: removedNotice(n) },
    );
    this.changed();
    return done === true;
  }

  async cleanUp(): Promise<void> {
    const yes = await this.deps.confirm(cleanUpQuestion(this.duplicates), cleanUpLabel());
    if (!yes || !this.ctx.mounted) return;
    const answer = await run(this.ctx, () => this.deps.call('playlist_dedupe', { id: this.id }));
    if (isRecord(answer) && this.ctx.mounted) toast(cleanedNotice(Math.max(0, countOf(answer.removed))));
    this.changed();
  }

  async rename(): Promise<void> {
    const name = await this.deps.askText(renamePrompt(), this.name);
    if (!name || !this.ctx.mounted) return;
    await run(this.ctx, () => this.deps.call('playlist_rename', { id: this.id, name }));
    this.changed();
  }

  async deletePlaylist(): Promise<void> {
    const yes = await this.deps.confirm(deleteQuestion(this.name), deleteLabel());
    if (!yes || !this.ctx.mounted) return;
    const done = await run(this.ctx, () =>
      this.deps.call('playlist_delete', { id: this.id }).then(() => true),
    );
    this.deps.bumpPlaylists();
    if (done === true && this.ctx.mounted) this.deps.close();
  }
}
