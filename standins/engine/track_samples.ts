// What an audio output reads of one track's file: the header once, then for WAV only the bytes it is
// about to play, each read bringing what arrived since the last one. Played bytes are let go, so a
// track of any length, or a live stream that never ends, holds a few seconds of samples. A live
// stream's file is a ring (app/native/live_file.ts): its bytes are read where the ring put them.
import { isLiveFile, LIVE_HEAD_BYTES, liveOldest, liveSpans } from '../../app/native';
import { type AudioFormat, HEADER_BYTES, parseAudioHeader } from './formats';
import type { SoundSource } from './sound';

/** How far past the first sample still wanted a read reaches. */
export const READ_AHEAD_MS = 3000;
/** Samples kept before the first one still wanted, for a voice that starts again a little earlier. */
const KEEP_BEHIND_MS = 250;
/** A read that is not urgent waits this long after the one before, so that reads stay few and large. */
export const REREAD_MS = 200;
/** A read is urgent while less than this lies ahead of the first sample wanted. */
const URGENT_MS = 1000;

export interface ReadNote {
  ms: number;
  bytes: number;
}

function frameBytes(f: AudioFormat): number {
  return (f.bitDepth / 8) * f.channels;
}

function sampleReader(f: AudioFormat): ((v: DataView, at: number) => number) | undefined {
  if (f.float) {
    if (f.bitDepth === 32) return (v, at) => v.getFloat32(at, true);
    if (f.bitDepth === 64) return (v, at) => v.getFloat64(at, true);
    return undefined;
  }
  switch (f.bitDepth) {
    case 8:
      return (v, at) => (v.getUint8(at) - 128) / 128;
    case 16:
      return (v, at) => v.getInt16(at, true) / 0x8000;
    case 24:
      return (v, at) => (v.getUint8(at) | (v.getUint8(at + 1) << 8) | (v.getInt8(at + 2) << 16)) / 0x800000;
    case 32:
      return (v, at) => v.getInt32(at, true) / 0x80000000;
    default:
      return undefined;
  }
}

export class TrackSamples {
  /** The header's facts, once read. */
  format: AudioFormat | undefined;
  /** Not WAV samples that can be read in parts: the whole file goes to a decoder once it is complete. */
  compressed = false;
  failed = false;
  /** Samples from `winFrom` (a byte offset into the data, on a frame) on. */
  private win = new Uint8Array(0);
  private winFrom = 0;
  /** Data bytes in the file, once a read came back short; until then as far as the header or download say. */
  private endSeen: number | undefined;
  private reading = false;
  private readAt = Number.NEGATIVE_INFINITY;
  private readonly live: boolean;

  constructor(
    private readonly path: string,
    private readonly source: SoundSource,
    private readonly now: () => number,
    private readonly noteRead: (note: ReadNote) => void = () => {},
  ) {
    this.live = isLiveFile(path);
  }

  /** Bytes held now, for tests and for keeping memory in view. */
  get heldBytes(): number {
    return this.win.length;
  }

  /** Samples in the data as far as they exist now (the end may grow while the file downloads). */
  private dataEnd(f: AudioFormat): number {
    const offset = f.dataOffset ?? 0;
    const written = this.source.written(this.path);
    let end = written === undefined ? (this.endSeen ?? Number.POSITIVE_INFINITY) : written - offset;
    if (f.dataBytes !== undefined) end = Math.min(end, f.dataBytes);
    return Math.max(0, end);
  }

  /** Milliseconds of sound available from the start of the track, as far as known. */
  availableMs(): number {
    const f = this.format;
    if (!f || f.dataOffset === undefined) return 0;
    const end = this.dataEnd(f);
    return Number.isFinite(end) ? (end / frameBytes(f) / f.sampleRate) * 1000 : Number.POSITIVE_INFINITY;
  }

  private byteAt(f: AudioFormat, ms: number): number {
    return Math.max(0, Math.floor((ms / 1000) * f.sampleRate)) * frameBytes(f);
  }

  /**
   * Reads what is wanted to play from `fromMs` on and is not held yet; one read at a time. Gives the
   * read under way, if one started.
   */
  refresh(fromMs: number): Promise<void> | undefined {
    if (this.failed || this.reading || this.compressed) return undefined;
    const f = this.format;
    if (!f) {
      if (this.now() - this.readAt < REREAD_MS) return undefined;
      return this.run(() => this.readHeader());
    }
    const fb = frameBytes(f);
    const need0 = this.byteAt(f, fromMs);
    const end = this.dataEnd(f);
    const need1 = Math.min(end, this.byteAt(f, fromMs + READ_AHEAD_MS));
    const winEnd = this.winFrom + this.win.length;
    const inWindow = this.win.length > 0 && need0 >= this.winFrom && need0 <= winEnd;
    const from = inWindow ? winEnd : need0;
    if (inWindow) this.dropBefore(Math.max(0, need0 - this.byteAt(f, KEEP_BEHIND_MS)));
    if (from >= need1) return undefined;
    const urgent = from - need0 < this.byteAt(f, URGENT_MS);
    if (!urgent && this.now() - this.readAt < REREAD_MS) return undefined;
    const length = Math.floor((need1 - from) / fb) * fb;
    if (length <= 0) return undefined;
    return this.run(() => this.readData(f, from, length, inWindow));
  }

  private run(work: () => Promise<void>): Promise<void> {
    this.reading = true;
    this.readAt = this.now();
    return work()
      .catch(() => {
        this.failed = true;
      })
      .finally(() => {
        this.reading = false;
      });
  }

  private async readHeader(): Promise<void> {
    const t0 = this.now();
    const head = await this.source.read(this.path, 0, HEADER_BYTES);
    this.noteRead({ ms: this.now() - t0, bytes: head?.length ?? 0 });
    if (!head) {
      if (!this.source.growing(this.path)) this.failed = true;
      return;
    }
    const format = parseAudioHeader(head);
    if (!format) {
      if (!this.source.growing(this.path) || head.length >= HEADER_BYTES) this.failed = true;
      return;
    }
    this.format = format;
    this.compressed = format.dataOffset === undefined || sampleReader(format) === undefined;
  }

  /** Reads `length` data bytes from `from`; `append` adds them to the window, else they start a new one. */
  private async readData(f: AudioFormat, from: number, length: number, append: boolean): Promise<void> {
    const offset = f.dataOffset ?? 0;
    const t0 = this.now();
    const bytes = await this.readStream(offset + from, length);
    this.noteRead({ ms: this.now() - t0, bytes: bytes.length });
    // A live stream's ring may have gone round while the read was under way: what lies before its
    // oldest byte now is newer sound than was asked for.
    if (this.live) {
      const written = this.source.written(this.path);
      const oldest = written === undefined ? 0 : liveOldest(written);
      if (offset + from >= LIVE_HEAD_BYTES && offset + from < oldest) return;
    }
    const fb = frameBytes(f);
    const whole = bytes.subarray(0, Math.floor(bytes.length / fb) * fb);
    if (bytes.length < length && this.source.written(this.path) === undefined)
      this.endSeen = from + whole.length;
    if (!append || this.win.length === 0 || from !== this.winFrom + this.win.length) {
      this.win = whole.slice();
      this.winFrom = from;
      return;
    }
    const joined = new Uint8Array(this.win.length + whole.length);
    joined.set(this.win);
    joined.set(whole, this.win.length);
    this.win = joined;
  }

  /** The stream's bytes [at, at + length), from wherever the file holds them. */
  private async readStream(at: number, length: number): Promise<Uint8Array> {
    if (!this.live) return (await this.source.read(this.path, at, length)) ?? new Uint8Array(0);
    const out = new Uint8Array(length);
    let got = 0;
    for (const span of liveSpans(at, length)) {
      const part = (await this.source.read(this.path, span.at, span.length)) ?? new Uint8Array(0);
      out.set(part.subarray(0, span.length), span.from);
      got = span.from + part.length;
      if (part.length < span.length) break;
    }
    return out.subarray(0, got);
  }

  /** Lets go of the window's bytes before `byte` (a data offset), on a frame. */
  private dropBefore(byte: number): void {
    const f = this.format;
    if (!f) return;
    const fb = frameBytes(f);
    const drop = Math.floor((byte - this.winFrom) / fb) * fb;
    if (drop <= 0) return;
    this.win = this.win.slice(Math.min(drop, this.win.length));
    this.winFrom += drop;
  }

  /** The samples of each channel from `fromMs` to `toMs` that the window holds, or none. */
  samples(fromMs: number, toMs: number): Float32Array[] | null {
    const f = this.format;
    if (!f || f.dataOffset === undefined) return null;
    const read = sampleReader(f);
    if (!read) return null;
    const fb = frameBytes(f);
    const first = this.byteAt(f, fromMs) / fb;
    const winFirst = this.winFrom / fb;
    const winFrames = this.win.length / fb;
    if (first < winFirst || first >= winFirst + winFrames) return null;
    const last = Math.min(winFirst + winFrames, Math.floor((toMs / 1000) * f.sampleRate));
    if (last <= first) return null;
    const view = new DataView(this.win.buffer, this.win.byteOffset, this.win.byteLength);
    const width = f.bitDepth / 8;
    const out: Float32Array[] = [];
    for (let c = 0; c < f.channels; c++) {
      const data = new Float32Array(last - first);
      for (let i = 0; i < data.length; i++) data[i] = read(view, (first - winFirst + i) * fb + c * width);
      out.push(data);
    }
    return out;
  }
}
