// The renderer's track cache: which tracks are downloaded, downloading or to fetch, under the folder
// "audio-cache". A fetch gives the file's path as soon as the download has created it, so the engine
// can play while the rest arrives; completed files are reused while the Core's revision stays.

import { errorText } from '../../base/error_text';
import { diagNote } from '../../base/log';
import type { NativeEngineApi } from '../../native';
import type { Clock, Files } from '../../platform/ports';
import type { HttpsClient } from '../core';
import {
  completedTrack,
  encodeTrackId,
  extensionFor,
  markerPath,
  markTrackComplete,
  revPart,
  trimTrackCache,
} from './cache_files';
import { DownloadError, downloadTrack, tidyNetError } from './download';
import { downloadTexts, logTexts } from './texts';

/** A live stream's file is deleted this long after its stream ended. */
export const LIVE_FORGET_MS = 10_000;
/**
 * The most a track's body without a length may bring: as large as a WAV file can be. A live stream
 * has no such limit, as its file keeps only its latest part.
 */
export const TRACK_MAX_BYTES = 4 * 1024 * 1024 * 1024;

export type StreamEngine = Pick<
  NativeEngineApi,
  'streamBegin' | 'streamProgress' | 'streamFinish' | 'streamForget'
>;

export interface CacheDeps {
  dir: string;
  files: Files;
  clock: Clock;
  engine: StreamEngine;
  http(): HttpsClient;
  /** The address of a Core resource now: the link's while connected, its recent one otherwise, or none. */
  url(path: string): string | null;
  /** Hides the Core's outside hosts and the link's tokens in a text. */
  hideOutside(text: string): string;
  disposed(): boolean;
  /** Whether a live stream's file is still being played; once not, its download ends at the next chunk. */
  liveWanted(path: string): boolean;
  /** Tests lower it. */
  trackMaxBytes?: number;
}

export function isLiveId(trackId: string): boolean {
  return trackId.startsWith('webradio:');
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The result may end up unused (a newer download took over); its failure is then nobody's.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The latest fetch of a track: its result and the revision it was made for. */
interface Fetch {
  result: Promise<string>;
  rev: string | null;
}

export class TrackCache {
  /** Track id to its latest fetch. */
  private readonly fetches = new Map<string, Fetch>();
  /** Track id to its completed, validated file. */
  private readonly donePaths = new Map<string, string>();
  /** Track id to the end of its running download (success or failure), live streams included. */
  private readonly downloads = new Map<string, Promise<void>>();
  /** Downloads whose file the engine refused: they end at their next chunk and their file goes. */
  private readonly dropped = new Set<Promise<void>>();
  private lastLiveStamp = 0;

  constructor(private readonly deps: CacheDeps) {}

  /** The end of the running download of a track, if one runs. */
  running(trackId: string | null): Promise<void> | undefined {
    return trackId === null ? undefined : this.downloads.get(trackId);
  }

  /** The track's file path: at once for a completed file, else as soon as a download has created it. */
  async fetch(trackId: string, rev: string | null): Promise<string> {
    if (isLiveId(trackId)) return this.download(trackId, { live: true });
    const r = rev ? rev : null;
    const done = this.donePaths.get(trackId);
    if (done !== undefined && this.fetches.has(trackId)) {
      const stat = await this.deps.files.stat(done).catch(() => null);
      if (!stat && this.donePaths.get(trackId) === done) {
        diagNote(logTexts.fileGone(trackId));
        this.fetches.delete(trackId);
        this.donePaths.delete(trackId);
        this.deps.engine.streamForget(done);
      }
    }
    const known = this.fetches.get(trackId);
    if (known) {
      if (r === null || known.rev === r) return known.result;
      diagNote(logTexts.changedOnCore(trackId));
    }
    // Entered before the first wait, so that a second fetch of the track joins this one.
    const entry: Fetch = { result: Promise.resolve(''), rev: r };
    entry.result = this.completedOrDownload(trackId, r, entry);
    entry.result.catch(() => {});
    this.fetches.set(trackId, entry);
    this.donePaths.delete(trackId);
    return entry.result;
  }

  private async completedOrDownload(trackId: string, rev: string | null, entry: Fetch): Promise<string> {
    const path = await completedTrack(this.deps.files, this.deps.dir, trackId, rev);
    if (path === null) return this.download(trackId, { rev, owner: entry });
    if (this.fetches.get(trackId) === entry) this.donePaths.set(trackId, path);
    return path;
  }

  /** One download into the cache; the same result as `fetch`. */
  download(
    trackId: string,
    { live = false, rev = null, owner }: { live?: boolean; rev?: string | null; owner?: Fetch } = {},
  ): Promise<string> {
    const result = deferred<string>();
    let ended!: () => void;
    const end = new Promise<void>((r) => {
      ended = r;
    });
    this.downloads.set(trackId, end);
    const current = () => owner !== undefined && this.fetches.get(trackId) === owner;
    void this.run(trackId, live, rev, result, current, end, ended);
    return result.promise;
  }

  private async run(
    trackId: string,
    live: boolean,
    rev: string | null,
    result: Deferred<string>,
    current: () => boolean,
    end: Promise<void>,
    ended: () => void,
  ): Promise<void> {
    const { deps } = this;
    const { files, engine, dir } = deps;
    // The old marker goes before the file is made anew, while the request is already on its way.
    const markerGone = live
      ? undefined
      : files.remove(markerPath(dir, trackId)).catch(() => {
          // A marker left behind is checked against its file before it is believed.
        });
    const middle = live ? `-${this.liveStamp()}` : revPart(rev);
    let created: string | null = null;
    const address = `/api/audio/${encodeTrackId(trackId)}`;
    let outcome: { path: string } | { error: unknown };
    try {
      const path = await downloadTrack(
        deps.http(),
        files,
        deps.clock,
        {
          url: () => {
            if (deps.disposed()) throw new DownloadError(downloadTexts.disconnected());
            return deps.url(address);
          },
          path: (type) => `${dir}/${encodeTrackId(trackId)}${middle}.${extensionFor(type)}`,
          beforeFile: markerGone,
          created: (p, total) => {
            created = p;
            engine.streamBegin(p, total);
            result.resolve(p);
          },
          written: (p, bytes) => engine.streamProgress(p, bytes),
          retrying: (e) => diagNote(logTexts.interrupted(this.tidy(e))),
          wanted: () => !this.dropped.has(end) && (!live || created === null || deps.liveWanted(created)),
        },
        live ? { live } : { maxBytes: deps.trackMaxBytes ?? TRACK_MAX_BYTES },
      );
      outcome = { path };
    } catch (e) {
      outcome = { error: e };
    }
    if (this.downloads.get(trackId) === end) this.downloads.delete(trackId);
    ended();
    if (this.dropped.delete(end)) {
      const path = 'path' in outcome ? outcome.path : created;
      if (path !== null) {
        engine.streamFinish(path, null);
        engine.streamForget(path);
        await files.remove(path).catch(() => {});
      }
      if ('error' in outcome && created === null) result.reject(outcome.error);
      return;
    }
    if ('path' in outcome) {
      const { path } = outcome;
      engine.streamFinish(path, null);
      if (live) {
        deps.clock.setTimeout(() => {
          engine.streamForget(path);
          files.remove(path).catch(() => {});
        }, LIVE_FORGET_MS);
        return;
      }
      if (current()) {
        await markTrackComplete(files, dir, trackId, path, rev);
        if (current()) this.donePaths.set(trackId, path);
      }
      await this.trimCache(path);
      return;
    }
    if (current()) this.fetches.delete(trackId);
    const text = this.tidy(outcome.error);
    if (created !== null) {
      engine.streamFinish(created, text);
      diagNote(logTexts.unfinished(text));
      if (live) {
        const path = created;
        deps.clock.setTimeout(() => {
          engine.streamForget(path);
          files.remove(path).catch(() => {});
        }, LIVE_FORGET_MS);
      }
    } else {
      result.reject(outcome.error);
    }
  }

  /**
   * Ends the running download of a track whose file the engine refused, deletes its file and forgets
   * the fetch, so that nothing more of it is fetched and a later play asks the Core again.
   */
  drop(trackId: string, path: string): void {
    const end = this.downloads.get(trackId);
    this.fetches.delete(trackId);
    this.donePaths.delete(trackId);
    if (end !== undefined) {
      this.dropped.add(end);
      return;
    }
    // Already complete: the file and the marker that vouches for it go now.
    const { files, dir, engine } = this.deps;
    engine.streamForget(path);
    void files.remove(markerPath(dir, trackId)).catch(() => {});
    void files.remove(path).catch(() => {});
  }

  /** The start time of a live stream, in ms, later than every earlier one so that no two share a file. */
  private liveStamp(): number {
    this.lastLiveStamp = Math.max(this.deps.clock.now(), this.lastLiveStamp + 1);
    return this.lastLiveStamp;
  }

  /** Trims the folder, keeping `keep`, and forgets each deleted file. */
  async trimCache(keep: string): Promise<void> {
    const deleted = await trimTrackCache(this.deps.files, this.deps.dir, new Set([keep]));
    if (deleted.length === 0) return;
    const gone = new Set(deleted);
    for (const [id, path] of this.donePaths) {
      if (!gone.has(path)) continue;
      this.donePaths.delete(id);
      this.fetches.delete(id);
    }
    for (const path of deleted) this.deps.engine.streamForget(path);
  }

  private tidy(e: unknown): string {
    return this.deps.hideOutside(tidyNetError(errorText(e)));
  }
}
