import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { both } from './bilingual';
import { scalePngOffThread } from './cover_scaler';
import { HttpError } from './http_util';
import { synthesize } from './library/audio';
import type { CoverFile, Library, Track } from './library/model';

export interface MediaHost {
  readonly library: Library;
  tokenDevice(token: unknown): string | undefined;
  /** The fault to serve a request for this track with, if one is set (tests). */
  audioFault?(trackId: string): AudioFault | undefined;
  /** The library track whose file a streaming track plays, and the drawn covers of streaming lists. */
  streamAudio?(trackId: string): Track | undefined;
  streamCover?(id: string): CoverFile | undefined;
  /** Whether a radio station of this id is known; only known stations stream. */
  radioStation?(id: string): boolean;
  /** A live stream of the station opened (+1) or ended (-1). */
  radioListening?(id: string, change: 1 | -1): void;
}

/** How the audio resource misbehaves for tests; each field on its own. */
export interface AudioFault {
  /** Only requests for this track; every track when absent. */
  trackId?: string;
  /** How many requests the fault applies to; every one when absent. */
  times?: number;
  /** Accepts the request and never answers it. */
  hold?: boolean;
  /** Answers with this status and no body. */
  status?: number;
  /** Serves these bytes (or this text) instead of the file. */
  body?: string | Uint8Array;
  contentType?: string;
  /** Answers a ranged request with the whole file, as a server without ranges does. */
  ignoreRange?: boolean;
  /** Answers a ranged request from this many bytes further on than asked. */
  shiftRange?: number;
  /** Sends no content length. */
  noLength?: boolean;
  /** Ends the connection after this many bytes of the body, as a lost network would. */
  cutAfterBytes?: number;
  /** Sends at most this many bytes a second. */
  bytesPerSecond?: number;
}

const MIN_COVER = 16;
const MAX_COVER = 2048;
const COVER_CACHE = 200;
/** Scaled covers by file and size; a size still being made is shared by every request for it. */
const coverCache = new Map<string, Promise<Buffer>>();

/** Whole-path segments after a prefix; ids are looked up in the library, never used as paths. */
function segments(path: string, prefix: string): string[] | undefined {
  if (!path.startsWith(prefix)) return undefined;
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return [];
  }
}

function notFound(): HttpError {
  return new HttpError(404, both('찾을 수 없어요', 'Not found'));
}

function checkToken(host: MediaHost, url: URL): void {
  if (!host.tokenDevice(url.searchParams.get('t'))) {
    throw new HttpError(401, both('연결이 만료되었어요', 'The session token is missing or has expired'));
  }
}

async function serveCover(host: MediaHost, parts: string[], req: IncomingMessage, res: ServerResponse) {
  if (parts.length !== 2 || !/^\d{1,4}$/.test(parts[1])) throw notFound();
  const size = Number(parts[1]);
  const cover = host.library.albums.get(parts[0])?.cover ?? host.streamCover?.(parts[0]);
  if (!cover || size < MIN_COVER || size > MAX_COVER) throw notFound();
  let body: Buffer;
  if (cover.mime === 'image/png') {
    const key = `${cover.path}\n${size}`;
    let scaled = coverCache.get(key);
    if (!scaled) {
      scaled = (async () => {
        await cover.ensure?.();
        return scalePngOffThread(await readFile(cover.path), size);
      })();
      if (coverCache.size >= COVER_CACHE) coverCache.delete(coverCache.keys().next().value!);
      coverCache.set(key, scaled);
      // A failure is not kept: the next request tries again.
      const made = scaled;
      made.catch(() => {
        if (coverCache.get(key) === made) coverCache.delete(key);
      });
    }
    body = await scaled;
  } else {
    body = await readFile(cover.path);
  }
  res.writeHead(200, {
    'content-type': cover.mime,
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** One byte range of a "range" header, or undefined for none/unsupported forms (then the whole file). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

async function serveAudio(host: MediaHost, parts: string[], req: IncomingMessage, res: ServerResponse) {
  if (parts.length !== 1) throw notFound();
  const id = parts[0];
  const fault = host.audioFault?.(id);
  if (fault?.hold) {
    // The socket stays open and silent until the phone gives up on it.
    req.socket.setTimeout(0);
    return;
  }
  if (fault?.status !== undefined) {
    res.writeHead(fault.status, { 'cache-control': 'no-store' });
    res.end();
    return;
  }
  if (id.startsWith(RADIO_PREFIX)) {
    if (host.radioStation && !host.radioStation(id)) throw notFound();
    serveRadio(id, req, res, fault);
    if (req.method !== 'HEAD' && host.radioListening) {
      const listening = host.radioListening.bind(host);
      listening(id, 1);
      res.on('close', () => listening(id, -1));
    }
    return;
  }
  const track = host.library.tracks.get(id) ?? host.streamAudio?.(id);
  if (!track) throw notFound();
  await track.file.ensure?.();
  const replaced =
    fault?.body === undefined
      ? undefined
      : typeof fault.body === 'string'
        ? Buffer.from(fault.body)
        : Buffer.from(fault.body.buffer, fault.body.byteOffset, fault.body.byteLength);
  const size = replaced ? replaced.length : (await stat(track.file.path)).size;
  let range = fault?.ignoreRange ? undefined : parseRange(req.headers.range, size);
  const head: Record<string, string | number> = {
    'content-type': fault?.contentType ?? track.file.mime,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  // A range that starts at the file's size asks for the bytes after the last one: there are none,
  // and the answer says so with the size, as any HTTP server does.
  if (range === 'bad') {
    res.writeHead(416, { ...head, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  if (range && fault?.shiftRange) {
    range = { start: Math.min(range.end, range.start + fault.shiftRange), end: range.end };
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) head['content-range'] = `bytes ${start}-${end}/${size}`;
  if (!fault?.noLength) head['content-length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, head);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // A replaced body goes out in pieces as a file does, so that a pace set for it holds.
  const body = replaced
    ? Readable.from(pieces(replaced.subarray(start, end + 1), 64 * 1024))
    : createReadStream(track.file.path, { start, end });
  sendBody(body, res, fault);
}

function* pieces(bytes: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/**
 * Pipes a body to the response, cut off or slowed down as the fault says. Each chunk is written
 * once, so the loop ends with the body or the connection.
 */
function sendBody(body: Readable, res: ServerResponse, fault: AudioFault | undefined): void {
  body.on('error', () => res.destroy());
  res.on('close', () => body.destroy());
  if (!fault?.cutAfterBytes && !fault?.bytesPerSecond) {
    body.pipe(res);
    return;
  }
  let sent = 0;
  const limit = fault.cutAfterBytes ?? Number.POSITIVE_INFINITY;
  const rate = fault.bytesPerSecond;
  const started = Date.now();
  body.on('data', (chunk: Buffer) => {
    const part = chunk.subarray(0, Math.max(0, limit - sent));
    sent += part.length;
    if (sent >= limit) {
      // The cut comes after the bytes before it have gone out, as when a network drops.
      res.write(part, () => res.socket?.end());
      body.destroy();
      return;
    }
    res.write(part);
    if (rate) {
      const due = started + (sent / rate) * 1000;
      const wait = due - Date.now();
      if (wait > 0) {
        body.pause();
        setTimeout(() => body.resume(), wait).unref?.();
      }
    }
  });
  body.on('end', () => res.end());
}

const RADIO_PREFIX = 'webradio:';
const RADIO_FORMAT = { sampleRate: 44100, bitDepth: 16, channels: 2 } as const;
/** A radio stream sends one second of audio every second, for as long as the phone listens. */
const RADIO_CHUNK_MS = 1000;

/**
 * A live radio station: an endless WAV stream (its header carries no length) of the demo melody,
 * paced in real time. Like a real station it knows no byte ranges: a new request starts a new
 * stream, header and all.
 */
function serveRadio(id: string, req: IncomingMessage, res: ServerResponse, fault: AudioFault | undefined) {
  res.writeHead(200, { 'content-type': 'audio/wav', 'cache-control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let seed = 1;
  for (const ch of id) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  const second = (n: number) => {
    const samples = synthesize(seed + n, RADIO_FORMAT, RADIO_CHUNK_MS);
    const out = Buffer.alloc(samples.length * 2);
    for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], i * 2);
    return out;
  };
  const header = openEndedWavHeader();
  let n = 0;
  const body = new Readable({
    read() {},
  });
  body.push(Buffer.concat([header, second(n++)]));
  const timer = setInterval(() => body.push(second(n++)), RADIO_CHUNK_MS);
  timer.unref?.();
  res.on('close', () => clearInterval(timer));
  sendBody(body, res, fault);
}

function openEndedWavHeader(): Buffer {
  const { sampleRate, bitDepth, channels } = RADIO_FORMAT;
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(0xffffffff, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE((sampleRate * bitDepth * channels) / 8, 28);
  h.writeUInt16LE((bitDepth * channels) / 8, 32);
  h.writeUInt16LE(bitDepth, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(0xffffffff, 40);
  return h;
}

/** Covers and audio; false when the path is neither. Both need a session token in "t". */
export async function serveMedia(
  host: MediaHost,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const cover = segments(url.pathname, '/api/cover/');
  const audio = cover ? undefined : segments(url.pathname, '/api/audio/');
  if (!cover && !audio) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD')
    throw new HttpError(405, both('GET만 받아요', 'Use GET'));
  checkToken(host, url);
  if (cover) await serveCover(host, cover, req, res);
  else await serveAudio(host, audio!, req, res);
  return true;
}
