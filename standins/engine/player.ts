// A player that follows the render calls on a clock: the position runs while playing, stops at the
// track's end, and moves on to a prepared next track there.
import type { EqBandArg, OutputInfo, PlayState, RenderStatus, TrackInfo } from '../../app/native';
import { baseName } from './files';
import { type AudioFormat, durationMsOf } from './formats';
import type { Texts } from './texts';

export interface LoadedTrack {
  path: string;
  token: bigint;
  format: AudioFormat;
  gainDb?: number;
  deviceRate?: number;
}

/** The settings that shape the output path. */
export interface OutputSettings {
  eqEnabled: boolean;
  preampDb: number;
  bands: EqBandArg[];
  normalize: boolean;
  /** The loaded filter's name, and whether the filter is switched on. */
  irName?: string;
  irEnabled: boolean;
  localVolume?: number;
  dsdDop: boolean;
  upsampleRate?: number;
  pcmDsdRate?: number;
  pcmDsd48k: boolean;
}

export function defaultSettings(): OutputSettings {
  return {
    eqEnabled: false,
    preampDb: 0,
    bands: [],
    normalize: false,
    irEnabled: false,
    dsdDop: false,
    pcmDsd48k: false,
  };
}

const BUFFER_MS = 40;

export function outputOf(track: LoadedTrack, s: OutputSettings, t: Texts): OutputInfo {
  const f = track.format;
  const rate = track.deviceRate ?? f.sampleRate;
  const processing: string[] = [];
  if (rate !== f.sampleRate) processing.push(t.resampling(f.sampleRate, rate));
  if (track.gainDb) processing.push(t.gain(track.gainDb));
  if (s.eqEnabled) {
    processing.push(t.eq(s.bands.length));
    if (s.preampDb) processing.push(t.preamp(s.preampDb));
  }
  if (s.normalize) processing.push(t.leveling());
  if (s.irName !== undefined && s.irEnabled) processing.push(t.impulseResponse(s.irName));
  if (s.localVolume !== undefined && s.localVolume < 100) processing.push(t.appVolume(s.localVolume));
  const bitPerfect = processing.length === 0;
  return {
    device: t.device(),
    kind: t.kind(),
    sampleRate: rate,
    format: bitPerfect ? `${f.bitDepth}-bit ${f.float ? 'float' : 'PCM'}` : '32-bit float',
    shortValue: f.channels,
    bufferMs: BUFFER_MS,
    processing,
    bitPerfect,
  };
}

export function trackInfoOf(track: LoadedTrack, s: OutputSettings, t: Texts): TrackInfo {
  const f = track.format;
  return {
    textA: baseName(track.path),
    textB: f.container,
    codec: f.codec,
    sampleRate: f.sampleRate,
    bitDepth: f.bitDepth,
    channels: f.channels,
    realValue: track.gainDb,
    output: outputOf(track, s, t),
  };
}

export class Player {
  private current: LoadedTrack | undefined;
  private next: LoadedTrack | undefined;
  private state: PlayState = 'stopped';
  /** The position at `anchorAt`; it runs on from there while playing. */
  private anchorMs = 0;
  private anchorAt = 0;
  error: string | undefined;

  /** `arrivedMs` gives how much of a still-downloading track has arrived, or undefined for no limit. */
  constructor(
    private readonly now: () => number,
    private readonly arrivedMs: (track: LoadedTrack) => number | undefined = () => undefined,
  ) {}

  get playingPath(): string | undefined {
    return this.current?.path;
  }

  play(track: LoadedTrack, startMs: number, paused: boolean): void {
    this.current = track;
    this.next = undefined;
    this.error = undefined;
    this.state = paused ? 'paused' : 'playing';
    this.anchor(this.clamp(startMs));
  }

  prepareNext(track: LoadedTrack | undefined): void {
    this.advance();
    this.next = track;
  }

  /** False when there is no track to pause. */
  pause(): boolean {
    this.advance();
    if (this.state === 'paused') return true;
    if (this.state !== 'playing') return false;
    this.anchor(this.positionMs());
    this.state = 'paused';
    return true;
  }

  resume(): boolean {
    this.advance();
    if (this.state === 'playing') return true;
    if (this.state !== 'paused') return false;
    this.anchor(this.anchorMs);
    this.state = 'playing';
    return true;
  }

  seek(ms: number): void {
    this.advance();
    if (!this.current) return;
    if (this.state === 'finished') this.state = 'paused';
    this.anchor(this.clamp(ms));
  }

  stop(): void {
    this.advance();
    if (!this.current) return;
    this.anchor(this.positionMs());
    this.state = 'stopped';
    this.next = undefined;
  }

  /** Fixes the position before the downloaded amount changes, so a wait at its end is not counted. */
  settle(path: string): void {
    this.advance();
    if (this.state === 'playing' && this.current?.path === path) this.anchor(this.positionMs());
  }

  status(s: OutputSettings, t: Texts): RenderStatus | undefined {
    this.advance();
    const track = this.current;
    if (!track) return undefined;
    const duration = durationMsOf(track.format);
    return {
      state: this.state,
      token: track.token,
      positionMs: BigInt(Math.floor(this.positionMs())),
      durationMs: duration === undefined ? undefined : BigInt(duration),
      underruns: 0,
      error: this.error,
      track: trackInfoOf(track, s, t),
    };
  }

  // Playback waits where the downloaded bytes end (or at a seek target beyond them).
  private positionMs(): number {
    if (this.state !== 'playing') return this.anchorMs;
    const run = this.anchorMs + (this.now() - this.anchorAt);
    const arrived = this.current && this.arrivedMs(this.current);
    return arrived === undefined ? run : Math.min(run, Math.max(arrived, this.anchorMs));
  }

  private anchor(ms: number): void {
    this.anchorMs = ms;
    this.anchorAt = this.now();
  }

  private clamp(ms: number): number {
    const duration = this.current && durationMsOf(this.current.format);
    return Math.max(0, duration === undefined ? ms : Math.min(ms, duration));
  }

  // Moves past the ends of tracks that the clock has run over; each step consumes the prepared
  // track, so the loop runs at most twice.
  private advance(): void {
    while (this.state === 'playing' && this.current) {
      const duration = durationMsOf(this.current.format);
      const pos = this.positionMs();
      if (duration === undefined || pos < duration) return;
      if (this.next) {
        this.current = this.next;
        this.next = undefined;
        this.error = undefined;
        this.anchor(pos - duration);
      } else {
        this.state = 'finished';
        this.anchor(duration);
      }
    }
  }
}
