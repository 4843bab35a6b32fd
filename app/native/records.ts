// The engine's records in their wire order. u64 fields are bigint so that tokens, positions and
// sizes keep every bit; convert with Number() where a plain number is needed.
import { bool, enumeration, f32, f64, list, optional, record, text, u16, u32, u64 } from './wire';

export const PLAY_STATES = ['playing', 'paused', 'finished', 'stopped'] as const;

/** What the engine is doing; the wire carries the index in `PLAY_STATES`. */
export type PlayState = (typeof PLAY_STATES)[number];

export interface OutputInfo {
  /** The output device, in the forms the signal-path views classify. */
  device: string;
  /** The kind of output path, shown beside the device. */
  kind: string;
  sampleRate: number;
  /** The output sample format. */
  format: string;
  shortValue: number;
  bufferMs: number;
  /** Processing steps between source and output, in order; empty when none. */
  processing: string[];
  bitPerfect: boolean;
}

export interface TrackInfo {
  textA: string;
  textB: string;
  /** Codec of the source. */
  codec: string;
  sampleRate: number;
  /** Bits per sample; 0 for a lossy source. */
  bitDepth: number;
  channels: number;
  realValue?: number;
  output: OutputInfo;
}

export interface RenderStatus {
  state: PlayState;
  /** The render token of the track the engine is on. */
  token: bigint;
  positionMs: bigint;
  /** Absent while the engine does not know it. */
  durationMs?: bigint;
  underruns: number;
  /** The output's error text, absent when none. */
  error?: string;
  track: TrackInfo;
}

export interface IrInfo {
  name: string;
  sampleRate: number;
  channels: number;
  frames: number;
  /** Gain applied to the filter against clipping, dB; negative when lowered. */
  gainDb: number;
}

export interface EqBandArg {
  /** Band type as the Core names it. */
  kind: string;
  freq: number;
  gainDb: number;
  q: number;
}

export const playStateWire = enumeration('PlayState', PLAY_STATES);

export const outputInfoWire = record<OutputInfo>('OutputInfo', [
  ['device', text],
  ['kind', text],
  ['sampleRate', u32],
  ['format', text],
  ['shortValue', u16],
  ['bufferMs', f64],
  ['processing', list(text)],
  ['bitPerfect', bool],
]);

export const trackInfoWire = record<TrackInfo>('TrackInfo', [
  ['textA', text],
  ['textB', text],
  ['codec', text],
  ['sampleRate', u32],
  ['bitDepth', u16],
  ['channels', u16],
  ['realValue', optional(f64)],
  ['output', outputInfoWire],
]);

export const renderStatusWire = record<RenderStatus>('RenderStatus', [
  ['state', playStateWire],
  ['token', u64],
  ['positionMs', u64],
  ['durationMs', optional(u64)],
  ['underruns', u32],
  ['error', optional(text)],
  ['track', trackInfoWire],
]);

export const irInfoWire = record<IrInfo>('IrInfo', [
  ['name', text],
  ['sampleRate', u32],
  ['channels', u32],
  ['frames', u32],
  ['gainDb', f64],
]);

export const eqBandArgWire = record<EqBandArg>('EqBandArg', [
  ['kind', text],
  ['freq', f32],
  ['gainDb', f32],
  ['q', f32],
]);
