// The app state's part of the cover road: where covers are kept, their Core address, and which of
// them a change of the Core's "covers" revision makes stale. cover-rev.json keeps the revision that
// the files on disk were fetched under, so changes made while the app was closed are found too.
import { type Json, type JsonObject, jsonEqual } from '../base/json';
import { Broadcast } from '../base/notifier';
import { noteFileFailure } from '../diag';
import type { CommandCaller, CoreLink } from '../net/core';
import type { Files } from '../platform/ports';
import { changedAlbums, coverBaseJson, coverFilePathIn, deleteCoverFiles, readCoverBase } from './files';

export interface CoverStoreDeps {
  files: Files;
  /** The data folder, known once start-up has it. */
  dataDir(): string;
  link(): CoreLink | null;
  coreId(): string | null;
  call: CommandCaller<'cover_changes'>;
}

export class CoverStore {
  /** Covers that changed: album ids, or none for all. */
  readonly coverEvictions = new Broadcast<string[] | null>();

  constructor(private readonly deps: CoverStoreDeps) {}

  get coverBaseFile(): string {
    return this.deps.files.join(this.deps.dataDir(), 'cover-rev.json');
  }

  /** "covers" beside the track cache. */
  get coverDir(): string {
    const { files } = this.deps;
    return files.join(files.tempDir, 'covers');
  }

  coverFilePath(albumId: string, size: number | string): string {
    return coverFilePathIn(this.deps.files, this.coverDir, albumId, size);
  }

  /** The Core's address of an album cover at a size, or none without a link, token or endpoint. */
  coverUrl(albumId: string, size: number | string): string | null {
    const link = this.deps.link();
    if (!link?.token || !link.endpoint) return null;
    return link.url(`/api/cover/${encodeURIComponent(albumId)}/${size}`);
  }

  /** The first revisions after start: the covers changed since cover-rev.json, or a new base. */
  async coversOnFirstSight(revisions: JsonObject): Promise<void> {
    const saved = await readCoverBase(this.deps.files, this.coverBaseFile);
    if (
      saved &&
      saved.coreId === this.deps.coreId() &&
      jsonEqual(saved.boot, revisions.boot) &&
      saved.covers !== undefined &&
      saved.covers !== null &&
      !jsonEqual(saved.covers, revisions.covers)
    ) {
      await this.coverChanges(saved.covers, revisions);
      return;
    }
    await this.saveCoverBase(revisions);
  }

  /** Asks for the albums whose covers changed since `since`; any failure leaves cover-rev.json as it was. */
  async coverChanges(since: Json | undefined, revisions: JsonObject): Promise<void> {
    try {
      const answer = await this.deps.call('cover_changes', { since: since ?? null });
      await this.evictCovers(changedAlbums(answer));
      await this.saveCoverBase(revisions);
    } catch {
      // The same range is asked again at the next start.
    }
  }

  /** Deletes the cover files of the albums (all for none) and announces them to the cover cache. */
  async evictCovers(ids: string[] | null): Promise<void> {
    if (ids && ids.length === 0) return;
    await deleteCoverFiles(this.deps.files, this.coverDir, ids);
    this.coverEvictions.add(ids);
  }

  async saveCoverBase(revisions: JsonObject): Promise<void> {
    const doc = coverBaseJson(this.deps.coreId(), revisions);
    await this.deps.files
      .writeAtomic(this.coverBaseFile, JSON.stringify(doc))
      .catch((e: unknown) => noteFileFailure('cover-rev.json', e));
  }
}
