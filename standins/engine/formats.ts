// Reading the facts of WAV and FLAC files from their headers, and of impulse-response samples.

export interface AudioFormat {
  container: 'WAV' | 'FLAC';
  codec: 'wav' | 'flac';
  sampleRate: number;
  bitDepth: number;
  channels: number;
  /** Frames in the file, when the header tells them. */
  frames?: number;
  /** WAV only: where the samples start, how many bytes they take, and their kind. */
  dataOffset?: number;
  dataBytes?: number;
  float?: boolean;
}

/** How many leading bytes of a file the header reader wants. */
export const HEADER_BYTES = 64 * 1024;

const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;

function ascii(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

export function parseWav(b: Uint8Array): AudioFormat | undefined {
  if (b.length < 12 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') return undefined;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fmt: AudioFormat | undefined;
  let blockAlign = 0;
  // Chunks are walked until the samples begin; each step moves forward, so the walk ends.
  for (let at = 12; at + 8 <= b.length; ) {
    const id = ascii(b, at, 4);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (body + 16 > b.length) return undefined;
      let tag = v.getUint16(body, true);
      if (tag === FORMAT_EXTENSIBLE && size >= 26 && body + 26 <= b.length)
        tag = v.getUint16(body + 24, true);
      if (tag !== FORMAT_PCM && tag !== FORMAT_FLOAT) return undefined;
      const channels = v.getUint16(body + 2, true);
      const sampleRate = v.getUint32(body + 4, true);
      blockAlign = v.getUint16(body + 12, true);
      const bitDepth = v.getUint16(body + 14, true);
      if (!channels || !sampleRate || !blockAlign || !bitDepth) return undefined;
      fmt = { container: 'WAV', codec: 'wav', sampleRate, bitDepth, channels, float: tag === FORMAT_FLOAT };
    } else if (id === 'data') {
      if (!fmt) return undefined;
      // A file written while it streams may carry a placeholder size; then the length is unknown.
      const known = size !== 0 && size !== 0xffffffff;
      return {
        ...fmt,
        dataOffset: body,
        dataBytes: known ? size : undefined,
        frames: known ? Math.floor(size / blockAlign) : undefined,
      };
    }
    at = body + size + (size & 1);
  }
  return undefined;
}

export function parseFlac(b: Uint8Array): AudioFormat | undefined {
  let at = 0;
  // An ID3v2 tag may come first; its size is in 7-bit bytes.
  if (b.length >= 10 && ascii(b, 0, 3) === 'ID3') {
    at = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  }
  if (b.length < at + 8 + 34 || ascii(b, at, 4) !== 'fLaC') return undefined;
  const blockType = b[at + 4] & 0x7f;
  if (blockType !== 0) return undefined;
  const s = at + 8;
  const sampleRate = (b[s + 10] << 12) | (b[s + 11] << 4) | (b[s + 12] >> 4);
  const channels = ((b[s + 12] >> 1) & 0x07) + 1;
  const bitDepth = (((b[s + 12] & 0x01) << 4) | (b[s + 13] >> 4)) + 1;
  const total =
    (b[s + 13] & 0x0f) * 2 ** 32 +
    ((b[s + 14] << 24) >>> 0) +
    ((b[s + 15] << 16) | (b[s + 16] << 8) | b[s + 17]);
  if (!sampleRate) return undefined;
  return { container: 'FLAC', codec: 'flac', sampleRate, bitDepth, channels, frames: total || undefined };
}

export function parseAudioHeader(b: Uint8Array): AudioFormat | undefined {
  return parseWav(b) ?? parseFlac(b);
}

export function durationMsOf(f: AudioFormat): number | undefined {
  return f.frames === undefined ? undefined : Math.floor((f.frames * 1000) / f.sampleRate);
}

/**
 * The gain that keeps a filter from clipping: the largest sum of absolute taps over the channels
 * bounds the output peak, so the filter is lowered by that much when it exceeds 1. Undefined when
 * the sample format is not one this reader knows.
 */
export function irGainDb(file: Uint8Array, f: AudioFormat): number | undefined {
  if (f.dataOffset === undefined) return undefined;
  const bytes = f.bitDepth / 8;
  const readers: Record<string, (v: DataView, at: number) => number> = {
    i16: (v, at) => v.getInt16(at, true) / 0x8000,
    i24: (v, at) => (v.getUint8(at) | (v.getUint8(at + 1) << 8) | (v.getInt8(at + 2) << 16)) / 0x800000,
    i32: (v, at) => v.getInt32(at, true) / 0x80000000,
    f32: (v, at) => v.getFloat32(at, true),
    f64: (v, at) => v.getFloat64(at, true),
  };
  const sample = readers[`${f.float ? 'f' : 'i'}${f.bitDepth}`];
  if (!sample) return undefined;
  const end = Math.min(file.length, f.dataOffset + (f.dataBytes ?? file.length));
  const frameBytes = bytes * f.channels;
  const sums = new Array<number>(f.channels).fill(0);
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (let at = f.dataOffset; at + frameBytes <= end; at += frameBytes) {
    for (let c = 0; c < f.channels; c++) sums[c] += Math.abs(sample(v, at + c * bytes));
  }
  const peak = Math.max(...sums);
  return peak > 1 ? -20 * Math.log10(peak) : 0;
}
