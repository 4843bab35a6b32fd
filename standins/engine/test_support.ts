// Test support: the binding started on a stand-in that records every argument frame, and small
// audio files (a WAV file with given samples, the leading metadata of a FLAC file).
import { NativeEngine } from '../../app/native';
import type { EngineBuffer, EngineLibrary } from '../../app/platform/ports';
import { createEngineLibrary, type EngineLibraryOptions } from './library';

/** The stand-in with every argument frame the binding hands it recorded with its call number. */
export function recordedLibrary(opts: EngineLibraryOptions = {}) {
  const lib = createEngineLibrary(opts);
  const frames: { call: number; bytes: number[] }[] = [];
  const keep = (call: number, buffer: EngineBuffer, length: number) =>
    frames.push({ call, bytes: [...buffer.bytes.subarray(0, length)] });
  const spy: EngineLibrary = {
    ...lib,
    dispatchSync: (call, buffer, capacity, length) => {
      keep(call, buffer, length);
      return lib.dispatchSync(call, buffer, capacity, length);
    },
    dispatchAsync: (call, port, buffer, capacity, length) => {
      keep(call, buffer, length);
      lib.dispatchAsync(call, port, buffer, capacity, length);
    },
  };
  return { lib, spy, frames };
}

/** A fresh binding, initialised on a recorded stand-in. */
export async function startedEngine(opts: EngineLibraryOptions = {}) {
  const r = recordedLibrary(opts);
  const engine = new NativeEngine(() => r.spy);
  await engine.init();
  return { ...r, engine, api: engine.api };
}

/** The error that `run` throws. */
export function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

export interface WavFormat {
  sampleRate: number;
  bitDepth: 16 | 24 | 32;
  channels: number;
  /** Frames of silence, unless `samples` is given. */
  frames?: number;
  /** Interleaved samples in -1..1. */
  samples?: readonly number[];
  float?: boolean;
  /** Writes the placeholder size that a file still being written carries. */
  openEnded?: boolean;
}

export function wavBytes(format: WavFormat): Uint8Array {
  const bytes = format.bitDepth / 8;
  const samples = format.samples ?? new Array((format.frames ?? 0) * format.channels).fill(0);
  const dataBytes = samples.length * bytes;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, format.float ? 3 : 1, true);
  v.setUint16(22, format.channels, true);
  v.setUint32(24, format.sampleRate, true);
  v.setUint32(28, format.sampleRate * bytes * format.channels, true);
  v.setUint16(32, bytes * format.channels, true);
  v.setUint16(34, format.bitDepth, true);
  tag(36, 'data');
  v.setUint32(40, format.openEnded ? 0xffffffff : dataBytes, true);
  samples.forEach((s, i) => {
    const at = 44 + i * bytes;
    if (format.float) v.setFloat32(at, s, true);
    else if (format.bitDepth === 16) v.setInt16(at, Math.round(s * 0x7fff), true);
    else if (format.bitDepth === 24) {
      const n = Math.round(s * 0x7fffff);
      v.setUint8(at, n & 0xff);
      v.setUint8(at + 1, (n >> 8) & 0xff);
      v.setInt8(at + 2, n >> 16);
    } else v.setInt32(at, Math.round(s * 0x7fffffff), true);
  });
  return out;
}

/** "fLaC" and a STREAMINFO block, as the start of a FLAC file. */
export function flacHead(
  sampleRate: number,
  bitDepth: number,
  channels: number,
  totalSamples: number,
): Uint8Array {
  const out = new Uint8Array(8 + 34);
  out.set([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34]);
  const s = 8;
  out[s + 10] = sampleRate >> 12;
  out[s + 11] = (sampleRate >> 4) & 0xff;
  out[s + 12] = ((sampleRate & 0x0f) << 4) | ((channels - 1) << 1) | ((bitDepth - 1) >> 4);
  const high = Math.floor(totalSamples / 2 ** 32);
  out[s + 13] = (((bitDepth - 1) & 0x0f) << 4) | (high & 0x0f);
  new DataView(out.buffer).setUint32(s + 14, totalSamples >>> 0);
  return out;
}
