// The wire format of engine calls: little-endian values back to back, no alignment or header.
// Each wire type is one value that can write and read itself and names itself for the content hash.
import { EngineDecodeError } from './errors';

const utf8Encoder = new TextEncoder();
// A leading U+FEFF is part of the text, not a mark to drop.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const TWO_32 = 2 ** 32;

/** Writes into a buffer that `grow` replaces, keeping what was written, when it fills. */
export class WireWriter {
  private bytes: Uint8Array;
  private floats: DataView | undefined;
  private pos = 0;

  constructor(
    initial: Uint8Array,
    private readonly grow: (capacity: number) => Uint8Array,
  ) {
    this.bytes = initial;
  }

  /** A writer over plain memory, for frames built outside a library. */
  static growable(capacity = 64): WireWriter {
    const w: WireWriter = new WireWriter(new Uint8Array(capacity), (cap) => {
      const next = new Uint8Array(cap);
      next.set(w.written());
      return next;
    });
    return w;
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, not a copy). */
  written(): Uint8Array {
    return this.bytes.subarray(0, this.pos);
  }

  // Doubles the buffer, or grows it to the needed size when that is larger.
  private room(n: number): number {
    const at = this.pos;
    const need = at + n;
    if (need > this.bytes.length) {
      this.bytes = this.grow(Math.max(this.bytes.length * 2, need));
      this.floats = undefined;
    }
    this.pos = need;
    return at;
  }

  // Only floats and bigints need a DataView; integers are written byte by byte.
  private view(): DataView {
    const b = this.bytes;
    this.floats ??= new DataView(b.buffer, b.byteOffset, b.byteLength);
    return this.floats;
  }

  u8(v: number): void {
    const at = this.room(1);
    this.bytes[at] = v;
  }

  bool(v: boolean): void {
    this.u8(v ? 1 : 0);
  }

  u16(v: number): void {
    const at = this.room(2);
    const b = this.bytes;
    b[at] = v;
    b[at + 1] = v >>> 8;
  }

  u32(v: number): void {
    const at = this.room(4);
    const b = this.bytes;
    b[at] = v;
    b[at + 1] = v >>> 8;
    b[at + 2] = v >>> 16;
    b[at + 3] = v >>> 24;
  }

  i32(v: number): void {
    this.u32(v | 0);
  }

  /** The low 64 bits of the value; a number must be an integer. */
  u64(v: bigint | number): void {
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) {
      this.u32(v % TWO_32);
      this.u32(Math.floor(v / TWO_32));
      return;
    }
    const big = typeof v === 'bigint' ? v : BigInt(v);
    const at = this.room(8);
    this.view().setBigUint64(at, BigInt.asUintN(64, big), true);
  }

  f32(v: number): void {
    const at = this.room(4);
    this.view().setFloat32(at, v, true);
  }

  f64(v: number): void {
    const at = this.room(8);
    this.view().setFloat64(at, v, true);
  }

  byteList(v: Uint8Array): void {
    this.i32(v.length);
    const at = this.room(v.length);
    this.bytes.set(v, at);
  }

  text(v: string): void {
    const n = v.length;
    for (let i = 0; i < n; i++) {
      if (v.charCodeAt(i) > 0x7f) {
        this.byteList(utf8Encoder.encode(v));
        return;
      }
    }
    // All ASCII: one byte per character, no encoder round trip.
    this.i32(n);
    const at = this.room(n);
    const b = this.bytes;
    for (let i = 0; i < n; i++) b[at + i] = v.charCodeAt(i);
  }
}

/** Texts up to this length are decoded in place when they are plain ASCII. */
const SHORT_TEXT = 128;

/** Reads values in order; any read past the end fails with a decoding error. */
export class WireReader {
  private floats: DataView | undefined;

  constructor(
    private readonly bytes: Uint8Array,
    private pos = 0,
  ) {}

  get offset(): number {
    return this.pos;
  }

  private take(n: number): number {
    const at = this.pos;
    if (at + n > this.bytes.length) {
      throw new EngineDecodeError(
        `Short answer: ${n} bytes needed at offset ${at}, ${this.bytes.length - at} left`,
      );
    }
    this.pos = at + n;
    return at;
  }

  private view(): DataView {
    const b = this.bytes;
    this.floats ??= new DataView(b.buffer, b.byteOffset, b.byteLength);
    return this.floats;
  }

  u8(): number {
    return this.bytes[this.take(1)];
  }

  bool(): boolean {
    return this.u8() !== 0;
  }

  u16(): number {
    const at = this.take(2);
    return this.bytes[at] | (this.bytes[at + 1] << 8);
  }

  i32(): number {
    const at = this.take(4);
    const b = this.bytes;
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
  }

  u32(): number {
    return this.i32() >>> 0;
  }

  u64(): bigint {
    return this.view().getBigUint64(this.take(8), true);
  }

  f32(): number {
    return this.view().getFloat32(this.take(4), true);
  }

  f64(): number {
    return this.view().getFloat64(this.take(8), true);
  }

  private length(): number {
    const n = this.i32();
    if (n < 0) throw new EngineDecodeError(`Negative length ${n} at offset ${this.pos - 4}`);
    return n;
  }

  /** A copy of the bytes, so the result outlives the answer buffer. */
  byteList(): Uint8Array {
    const n = this.length();
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  text(): string {
    const n = this.length();
    const at = this.take(n);
    const b = this.bytes;
    if (n <= SHORT_TEXT) {
      let ascii = true;
      for (let i = at; i < at + n; i++) {
        if (b[i] > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, b.subarray(at, at + n) as unknown as number[]);
    }
    try {
      return utf8Decoder.decode(b.subarray(at, at + n));
    } catch {
      throw new EngineDecodeError(`Malformed UTF-8 in a text at offset ${at}`);
    }
  }
}

/** A wire type: reads `R`, writes `W`, and names itself in `sig`. */
export interface WireType<R, W = R> {
  readonly sig: string;
  write(w: WireWriter, v: W): void;
  read(r: WireReader): R;
}

function prim<R, W = R>(sig: string, write: (w: WireWriter, v: W) => void, read: (r: WireReader) => R) {
  return { sig, write, read } as WireType<R, W>;
}

export const bool = prim<boolean>(
  'bool',
  (w, v) => w.bool(v),
  (r) => r.bool(),
);
export const u16 = prim<number>(
  'u16',
  (w, v) => w.u16(v),
  (r) => r.u16(),
);
export const u32 = prim<number>(
  'u32',
  (w, v) => w.u32(v),
  (r) => r.u32(),
);
export const i32 = prim<number>(
  'i32',
  (w, v) => w.i32(v),
  (r) => r.i32(),
);
export const u64 = prim<bigint, bigint | number>(
  'u64',
  (w, v) => w.u64(v),
  (r) => r.u64(),
);
export const f32 = prim<number>(
  'f32',
  (w, v) => w.f32(v),
  (r) => r.f32(),
);
export const f64 = prim<number>(
  'f64',
  (w, v) => w.f64(v),
  (r) => r.f64(),
);
export const text = prim<string>(
  'text',
  (w, v) => w.text(v),
  (r) => r.text(),
);
export const byteList = prim<Uint8Array>(
  'bytes',
  (w, v) => w.byteList(v),
  (r) => r.byteList(),
);

/** A present flag, then the value only when present; null and undefined are absent. */
export function optional<R, W>(t: WireType<R, W>): WireType<R | undefined, W | null | undefined> {
  return prim<R | undefined, W | null | undefined>(
    `opt<${t.sig}>`,
    (w, v) => {
      w.bool(v != null);
      if (v != null) t.write(w, v);
    },
    (r) => (r.bool() ? t.read(r) : undefined),
  );
}

export function list<R, W>(t: WireType<R, W>): WireType<R[], readonly W[]> {
  return prim<R[], readonly W[]>(
    `list<${t.sig}>`,
    (w, v) => {
      w.i32(v.length);
      for (const item of v) t.write(w, item);
    },
    (r) => {
      const n = r.i32();
      if (n < 0) throw new EngineDecodeError(`Negative count ${n}`);
      const out: R[] = [];
      for (let i = 0; i < n; i++) out.push(t.read(r));
      return out;
    },
  );
}

/** An enumeration carried as its i32 index; an unknown index fails the decoding. */
export function enumeration<M extends string>(name: string, members: readonly M[]): WireType<M> {
  return prim<M>(
    `${name}{${members.join(',')}}`,
    (w, v) => {
      const i = members.indexOf(v);
      if (i < 0) throw new RangeError(`${v} is no ${name}`);
      w.i32(i);
    },
    (r) => {
      const i = r.i32();
      const m = members[i];
      if (m === undefined) throw new EngineDecodeError(`${name} index ${i} is out of range`);
      return m;
    },
  );
}

type Fields<T> = readonly { [K in keyof T]-?: readonly [K, WireType<T[K], T[K]>] }[keyof T][];

/** A record: its fields in the given order, nothing before or between them. */
export function record<T extends object>(name: string, fields: Fields<T>): WireType<T> {
  return prim<T>(
    `${name}{${fields.map(([k, t]) => `${String(k)}:${t.sig}`).join(',')}}`,
    (w, v) => {
      for (const [k, t] of fields) t.write(w, v[k]);
    },
    (r) => {
      const out = {} as T;
      for (const [k, t] of fields) out[k] = t.read(r);
      return out;
    },
  );
}

export type CallMode = 'sync' | 'async';

/** What both sides agree on for one call; the content hash is built from these. */
export interface CallShape {
  no: number;
  name: string;
  mode: CallMode;
  args: readonly WireType<unknown, never>[];
  result?: WireType<unknown, never>;
  mayFail: boolean;
}

/** The content hash of a call interface: FNV-1a over its calls' shapes, as a signed 32-bit value. */
export function interfaceHash(calls: readonly CallShape[]): number {
  const shapes = [...calls]
    .sort((x, y) => x.no - y.no)
    .map(
      (c) =>
        `${c.no} ${c.name} ${c.mode}(${c.args.map((a) => a.sig).join(',')})` +
        `${c.result ? c.result.sig : 'void'}${c.mayFail ? '!' : ''}`,
    );
  let h = 0x811c9dc5;
  for (const b of utf8Encoder.encode(shapes.join('\n'))) h = Math.imul(h ^ b, 0x01000193);
  return h | 0;
}
