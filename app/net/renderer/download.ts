// One track's HTTP transfer into the cache: the file is created with the first answer, so playback can
// start while the rest arrives; a broken transfer resumes with a byte range where it stopped, and gives
// up only after a long stretch without data.

import { errorText } from '../../base/error_text';
import { liveSpans } from '../../native';
import type { Clock, Files, FileWriter } from '../../platform/ports';
import { CoreError, type HttpsClient } from '../core';
import { downloadTexts as T } from './texts';

/** Longest wait for a response head, and between two chunks of a body. */
export const RESPONSE_WAIT_MS = 5000;
/** A download gives up when an attempt fails this long after its start while no file exists yet... */
export const GIVE_UP_BEFORE_FILE_MS = 12_000;
/** ...or this long after the last written chunk once the file exists. */
export const GIVE_UP_AFTER_FILE_MS = 60_000;
export const RETRY_PAUSE_MS = 1000;
/** A bound on attempts, for a Core that keeps sending a little and breaking off. */
const MAX_ATTEMPTS = 1000;
/**
 * Received bytes are written in batches of about this much while more keep coming: every write costs
 * the app's thread its own setting up, which a fast transfer made of small chunks would pay thousands
 * of times over.
 */
export const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
/** The longest that received bytes wait for their write, so that a slow transfer still reaches the engine as it comes. */
export const WRITE_WAIT_MS = 20;
/** An attempt's first bytes are written as they come, for the engine to open the track on them. */
export const WRITE_AT_ONCE_BYTES = 256 * 1024;

/** A failure that ends the whole download at once, without retrying; a finished sentence. */
export class DownloadError extends CoreError {
  override name = 'DownloadError';
}

/** A failure of one attempt, which is retried. */
class AttemptError extends CoreError {
  override name = 'AttemptError';
}

/** A network error's text without the address (which holds the token) and the port. */
export function tidyNetError(text: string): string {
  return text.replace(/,? ?uri = \S+/g, '').replace(/, port = \d+/g, '');
}

export interface TransferActions {
  /** The address to use now, or none; may throw a `DownloadError` to end the download. */
  url(): string | null;
  /** The file's path for the response's content type. */
  path(contentType: string | null): string;
  /** What must be done before the file is made; the request goes out meanwhile. */
  beforeFile?: Promise<void>;
  /** The file exists (empty), with the total length when the Core told it. */
  created(path: string, total: number | null): void;
  /** Bytes written so far, after each write. */
  written(path: string, bytes: number): void;
  /** An attempt failed and another follows. */
  retrying(error: unknown): void;
  /**
   * Whether the transfer is still wanted, asked at each chunk; once it is not, the transfer ends as
   * complete where it stands.
   */
  wanted?(): boolean;
}

export interface TransferOptions {
  /**
   * A live stream: it has no offsets to resume at, so a new answer is taken whole after what was
   * written, and its file is a ring that keeps only the latest part (app/native/live_file.ts).
   */
  live?: boolean;
  /** The most bytes a body without a length may bring before the transfer fails (not for live streams). */
  maxBytes?: number;
}

interface State {
  written: number;
  total: number | null;
  path: string | null;
  /** The file, open from the first answer to the end of the transfer. */
  file: FileWriter | null;
  /** When the last chunk was written (or the transfer began). */
  since: number;
}

/** The whole transfer; gives the file's path once the body has been written. */
export async function downloadTrack(
  http: HttpsClient,
  files: Files,
  clock: Clock,
  actions: TransferActions,
  opts: TransferOptions = {},
): Promise<string> {
  const t: Transfer = {
    http,
    files,
    clock,
    actions,
    opts,
    s: { written: 0, total: null, path: null, file: null, since: clock.now() },
  };
  try {
    return await transfer(t);
  } finally {
    await t.s.file?.close().catch(() => {});
  }
}

/** One transfer's parts and its state, as every attempt sees them. */
interface Transfer {
  http: HttpsClient;
  files: Files;
  clock: Clock;
  actions: TransferActions;
  opts: TransferOptions;
  s: State;
}

async function transfer(t: Transfer): Promise<string> {
  const { clock, actions, s } = t;
  for (let attempt = 1; ; attempt++) {
    let brought = false;
    try {
      const url = actions.url();
      if (url === null) throw new AttemptError(T.notConnected());
      const finished = await oneAttempt(t, url, () => {
        brought = true;
      });
      if (finished || s.total === null || s.written >= s.total) return s.path!;
      throw new AttemptError(T.incomplete());
    } catch (e) {
      if (e instanceof DownloadError) throw e;
      const limit = s.path === null ? GIVE_UP_BEFORE_FILE_MS : GIVE_UP_AFTER_FILE_MS;
      if (clock.now() - s.since >= limit || attempt >= MAX_ATTEMPTS) {
        throw new DownloadError(T.giveUp(tidyNetError(reasonOf(e))));
      }
      actions.retrying(e);
      if (!brought) await pause(clock, RETRY_PAUSE_MS);
    }
  }
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : errorText(e);
}

/** A failure of the file system while downloading, which ends the download at once. */
class FileError extends DownloadError {}

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * One request. Resolves true when the transfer is complete as it stands (a live stream that is no
 * longer wanted, or a resume that the Core answers with "nothing left"), false at the end of the body.
 */
function oneAttempt(t: Transfer, url: string, brought: () => void): Promise<boolean> {
  const { http, files, clock, actions, opts, s } = t;
  const resume = s.written > 0 || s.path !== null;
  const headers: Record<string, string> = { connection: 'close' };
  if (s.written > 0 && !opts.live) headers.range = `bytes=${s.written}-`;
  const abort = new AbortController();
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    let skip = 0;
    let ready: Promise<void> | null = null;
    let complete = false;
    let timer: unknown = null;

    const stopTimer = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    // One timer for the whole attempt: each chunk only notes the time, and the timer, when it fires,
    // waits on for what is left of the limit since the last one.
    let heard = clock.now();
    const watch = (ms: number) => {
      timer = clock.setTimeout(() => {
        timer = null;
        const quiet = clock.now() - heard;
        if (quiet >= RESPONSE_WAIT_MS) stop(new AttemptError(T.noResponse()));
        else watch(RESPONSE_WAIT_MS - quiet);
      }, ms);
    };
    const arm = () => {
      heard = clock.now();
      if (timer === null && stopped === null && !settled) watch(RESPONSE_WAIT_MS);
    };
    // Our own end of the request (`reason` null: complete as it stands); what was received before it
    // is still written before the attempt ends.
    let stopped: { reason: unknown } | null = null;
    const stop = (reason: unknown) => {
      stopped ??= { reason };
      stopTimer();
      abort.abort();
    };
    // Received bytes wait in `queue` for their write. A write takes all of them once they make a batch,
    // once the first of them has waited `WRITE_WAIT_MS`, at the end of the attempt, and at once while
    // the attempt has written less than `WRITE_AT_ONCE_BYTES`, so that playback can begin. One write
    // runs at a time.
    let queue: Uint8Array[] = [];
    let queued = 0;
    let writing: Promise<void> = Promise.resolve();
    let writerBusy = false;
    let taken = 0;
    let due = false;
    let ending = false;
    let batchTimer: unknown = null;
    const clearBatchTimer = () => {
      if (batchTimer !== null) clock.clearTimeout(batchTimer);
      batchTimer = null;
    };
    const writeQueued = () => {
      if (writerBusy || queue.length === 0) return;
      if (!ending && !due && taken >= WRITE_AT_ONCE_BYTES && queued < WRITE_BATCH_BYTES) {
        batchTimer ??= clock.setTimeout(() => {
          batchTimer = null;
          due = true;
          writeQueued();
        }, WRITE_WAIT_MS);
        return;
      }
      clearBatchTimer();
      due = false;
      taken += queued;
      writerBusy = true;
      // A body without a length is written up to the limit and no further.
      const room =
        !opts.live && opts.maxBytes !== undefined && s.total === null
          ? opts.maxBytes - s.written
          : Number.POSITIVE_INFINITY;
      const batch = upTo(queue, room);
      queue = [];
      queued = 0;
      writing = writing.then(async () => {
        if (ready) await ready;
        let length = 0;
        for (const b of batch) length += b.length;
        try {
          await s.file!.write(batch);
        } catch (e) {
          throw new FileError(errorText(e));
        }
        s.written += length;
        s.since = clock.now();
        brought();
        actions.written(s.path!, s.written);
        if (length >= room) {
          queue = [];
          queued = 0;
          stop(new DownloadError(T.tooLarge(Math.round(opts.maxBytes! / 1048576))));
        }
      });
      writing.then(
        () => {
          writerBusy = false;
          writeQueued();
        },
        // A failed write ends the attempt; the request goes with it.
        (e: unknown) => stop(e),
      );
    };
    /** Writes what is still queued and waits until no write is left: each done write starts the next. */
    const allWritten = async () => {
      if (ready) await ready;
      ending = true;
      writeQueued();
      while (writerBusy) await writing;
      clearBatchTimer();
    };

    const finish = (error: unknown) => {
      if (settled) return;
      settled = true;
      stopTimer();
      // The last writes may still stop the transfer (a limit, an unwanted stream): that counts.
      allWritten().then(
        () => {
          const end = stopped !== null ? stopped.reason : error;
          if (end === null) resolve(complete);
          else reject(end);
        },
        (e: unknown) => reject(e),
      );
    };

    const onHead = (status: number, h: Record<string, string>) => {
      arm();
      if (status === 401) return stop(new AttemptError(T.reconnecting()));
      if (resume) {
        if (opts.live) {
          if (status !== 200) return stop(new DownloadError(T.cannotResume(status)));
        } else if (status === 200) {
          skip = s.written;
        } else if (status === 206) {
          if (!(h['content-range'] ?? '').startsWith(`bytes ${s.written}-`)) {
            return stop(new DownloadError(T.cannotResume(status)));
          }
        } else if (status === 416 && holdsEverything(h['content-range'], s)) {
          // Asked for the bytes after the last one: there are none, the file is whole.
          complete = true;
          return stop(null);
        } else {
          return stop(new DownloadError(T.cannotResume(status)));
        }
        return;
      }
      if (status !== 200) return stop(new DownloadError(T.cannotGet(status)));
      const length = Number(h['content-length']);
      s.total = Number.isSafeInteger(length) && length > 0 ? length : null;
      const path = actions.path(h['content-type'] ?? null);
      s.path = path;
      ready = (async () => {
        await actions.beforeFile;
        try {
          s.file = opts.live ? await openLiveRing(files, path) : await files.openWrite(path);
        } catch (e) {
          throw new FileError(errorText(e));
        }
        actions.created(path, s.total);
      })();
      ready.catch((e: unknown) => stop(e));
    };

    const onData = (chunk: Uint8Array) => {
      if (stopped !== null) return;
      arm();
      if (actions.wanted && !actions.wanted()) {
        complete = true;
        stop(null);
        return;
      }
      if (skip >= chunk.length) {
        skip -= chunk.length;
        return;
      }
      const kept = skip > 0 ? chunk.subarray(skip) : chunk;
      skip = 0;
      queue.push(kept);
      queued += kept.length;
      writeQueued();
    };

    arm();
    http.get(url, { headers, signal: abort.signal, onHead, onData, idleTimeoutMs: 0 }).then(
      () => finish(stopped ? stopped.reason : null),
      (e: unknown) => finish(stopped ? stopped.reason : new AttemptError(reasonOf(e))),
    );
  });
}

/** A 416 answer whose "content-range" says the file has exactly as many bytes as were written. */
function holdsEverything(range: string | undefined, s: State): boolean {
  const m = /^bytes \*\/(\d+)$/.exec((range ?? '').trim());
  return m !== null && Number(m[1]) === s.written && (s.total === null || s.total === s.written);
}

/** A live stream's file: its bytes past the head go round the ring, over what was played long ago. */
async function openLiveRing(files: Files, path: string): Promise<FileWriter> {
  // Made empty first: a write at an offset never makes a file.
  await (await files.openWrite(path)).close();
  let at = 0;
  return {
    async write(chunks) {
      // One write for the whole batch, two where it runs over the ring's end.
      const bytes = joined(chunks);
      for (const span of liveSpans(at, bytes.length)) {
        await files.writeAt(path, span.at, bytes.subarray(span.from, span.from + span.length));
      }
      at += bytes.length;
    },
    close: async () => {},
  };
}

/** The chunks cut to at most `room` bytes in all. */
function upTo(chunks: Uint8Array[], room: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let left = room;
  for (const c of chunks) {
    if (left <= 0) break;
    out.push(c.length <= left ? c : c.subarray(0, left));
    left -= c.length;
  }
  return out;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
