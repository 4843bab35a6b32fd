// A player that follows the render calls on a clock: the position runs while playing, waits where a
// download has got to, stops at the track's end (or where a short file ends, with an error), and moves
// on to a prepared next track there, overlapping the two by its crossfade.
import type { OutputInfo, PlayState, RenderStatus, TrackInfo } from '../../app/native';
import { baseName } from './files';
import { type AudioFormat, durationMsOf } from './formats';
import type { OutputSettings } from './settings';
import type { Texts } from './texts';

export interface LoadedTrack {
  path: string;
  token: bigint;
  format: AudioFormat;
  gainDb?: number;
  deviceRate?: number;
  /** The USB DAC the host side handed over for direct output when the track opened, if any. */
  usbDac?: string;
  /** A prepared next track: how long it overlaps the end of the one before. */
  crossfadeMs?: number;
}

const BUFFER_MS = 40;
/**
 * How much of a live stream is held ahead of the playing position before it sounds, at the start and
 * after it ran dry: a stream that arrives in bursts then plays on without a gap between them.
 */
export const LIVE_BUFFER_MS = 2000;

/** The highest rate of the track's own family (44.1 or 48 kHz times a power of two) within the ceiling. */
function upsampledRate(rate: number, ceiling: number | undefined): number {
  if (ceiling === undefined) return rate;
  let up = rate;
  // Bounded by the ceiling, which is at most a few doublings away.
  while (up * 2 <= ceiling && up < 1_000_000) up *= 2;
  return up;
}

export function outputOf(track: LoadedTrack, s: OutputSettings, t: Texts): OutputInfo {
  const f = track.format;
  const direct = track.usbDac !== undefined;
  // A DAC driven directly takes the track at its own rate, or upsampled within its family.
  const rate = direct ? upsampledRate(f.sampleRate, s.upsampleRate) : (track.deviceRate ?? f.sampleRate);
  const processing: string[] = [];
  if (rate !== f.sampleRate) {
    processing.push(direct ? t.upsampling(f.sampleRate, rate) : t.resampling(f.sampleRate, rate));
  }
  if (track.gainDb) processing.push(t.gain(track.gainDb));
  // EQ and leveling are the engine's own DSP, which the status's zone settings already name: the
  // output lists only the steps after it.
  if (s.irName !== undefined && s.irEnabled) processing.push(t.impulseResponse(s.irName));
  if (s.localVolume !== undefined && s.localVolume < 100) processing.push(t.appVolume(s.localVolume));
  const bitPerfect = processing.length === 0 && !s.eqEnabled && !s.normalize;
  return {
    device: direct ? t.usbDevice(track.usbDac!) : t.device(),
    kind: direct ? 'USB' : t.kind(),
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

/** How far a track can play: up to `ms`, and whether that is all there will be (`final`). */
export interface Reach {
  ms: number;
  final: boolean;
  /** Why a final reach ends early, when the download failed. */
  error?: string;
  /** A live stream: it is held ahead of the position, and only its latest part is kept. */
  live?: boolean;
  /** Live streams only: the earliest position whose samples are still in the file. */
  oldestMs?: number;
}

/** One track that sounds now, for an audio output to follow. */
export interface Voice {
  /** A new play of the same file is a new voice. */
  key: string;
  path: string;
  format: AudioFormat;
  positionMs: number;
  playing: boolean;
  /** Linear gain: the track's gain and any crossfade. */
  gain: number;
}

interface Fade {
  track: LoadedTrack;
  /** Position in the old track where the fade began, and the clock then. */
  fromMs: number;
  at: number;
  lengthMs: number;
}

function linearGain(db: number | undefined): number {
  return db ? 10 ** (db / 20) : 1;
}

export class Player {
  private current: LoadedTrack | undefined;
  private next: LoadedTrack | undefined;
  private fade: Fade | undefined;
  private state: PlayState = 'stopped';
  /** The position at `anchorAt`; it runs on from there while playing. */
  private anchorMs = 0;
  private anchorAt = 0;
  /** Counts every play and every move to the next track, so that each makes a voice of its own. */
  private starts = 0;
  /** A live stream waits, at `anchorMs`, until enough of it has arrived to play on. */
  private liveHeld = true;
  error: string | undefined;

  /**
   * `reach` tells how far a track can play (undefined: to its end); `cutShort` is the error of a
   * file that ends before the audio its header announces.
   */
  constructor(
    private readonly now: () => number,
    private readonly reach: (track: LoadedTrack) => Reach | undefined = () => undefined,
    private readonly cutShort: () => string = () => 'The audio file ends early',
  ) {}

  get playingPath(): string | undefined {
    return this.current?.path;
  }

  play(track: LoadedTrack, startMs: number, paused: boolean): void {
    this.current = track;
    this.next = undefined;
    this.fade = undefined;
    this.error = undefined;
    this.starts++;
    this.liveHeld = true;
    this.state = paused ? 'paused' : 'playing';
    this.anchor(this.clamp(startMs));
  }

  /** The track that follows the current one, with its crossfade; undefined drops it. */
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
    this.fade = undefined;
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
    this.fade = undefined;
    this.anchor(this.clamp(ms));
  }

  stop(): void {
    this.advance();
    if (!this.current) return;
    this.anchor(this.positionMs());
    this.state = 'stopped';
    this.next = undefined;
    this.fade = undefined;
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
    const duration = this.durationOf(track);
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

  /** The tracks sounding now: the current one, and the one fading out under it. */
  voices(): Voice[] {
    this.advance();
    const track = this.current;
    if (!track || (this.state !== 'playing' && this.state !== 'paused')) return [];
    // A track that waits for its bytes is silent there, and sounds again from where it waits.
    const playing = this.state === 'playing' && !this.waiting();
    const out: Voice[] = [];
    let fadeIn = 1;
    const f = this.fade;
    if (f && playing) {
      const t = this.now() - f.at;
      if (t >= f.lengthMs) this.fade = undefined;
      else {
        fadeIn = t / f.lengthMs;
        out.push({
          key: `${f.track.path}#${this.starts - 1}`,
          path: f.track.path,
          format: f.track.format,
          positionMs: f.fromMs + t,
          playing: true,
          gain: linearGain(f.track.gainDb) * (1 - fadeIn),
        });
      }
    }
    out.push({
      key: `${track.path}#${this.starts}`,
      path: track.path,
      format: track.format,
      positionMs: this.positionMs(),
      playing,
      gain: linearGain(track.gainDb) * fadeIn,
    });
    return out;
  }

  /** The track's length: from its header, or from all its bytes once the download has ended. */
  private durationOf(track: LoadedTrack): number | undefined {
    const known = durationMsOf(track.format);
    if (known !== undefined) return known;
    const r = this.reach(track);
    return r?.final ? Math.floor(r.ms) : undefined;
  }

  // Playback waits where the downloaded bytes end (or at a seek target beyond them).
  private positionMs(): number {
    if (this.state !== 'playing') return this.anchorMs;
    const r = this.current && this.reach(this.current);
    if (r?.live && !r.final && this.liveHeld) return this.anchorMs;
    const run = this.anchorMs + (this.now() - this.anchorAt);
    if (r === undefined) return run;
    return Math.min(run, r.final ? r.ms : Math.max(r.ms, this.anchorMs));
  }

  /** Playing, but held where the bytes end or until a live stream has enough ahead. */
  private waiting(): boolean {
    const r = this.current && this.reach(this.current);
    if (!r || r.final) return false;
    if (r.live && this.liveHeld) return true;
    return this.anchorMs + (this.now() - this.anchorAt) > Math.max(r.ms, this.anchorMs);
  }

  /**
   * A live stream plays `LIVE_BUFFER_MS` behind what has arrived: held until that much is there, held
   * again when it runs dry, and moved up to the oldest kept part when it fell behind that.
   */
  private followLive(r: Reach): void {
    if (this.liveHeld) {
      if (r.oldestMs !== undefined && this.anchorMs < r.oldestMs) this.anchor(r.oldestMs);
      if (r.ms - this.anchorMs >= LIVE_BUFFER_MS) {
        this.liveHeld = false;
        this.anchor(this.anchorMs);
      }
      return;
    }
    const pos = this.positionMs();
    if (pos >= r.ms || (r.oldestMs !== undefined && pos < r.oldestMs)) {
      this.liveHeld = true;
      this.anchor(Math.max(Math.min(pos, r.ms), r.oldestMs ?? 0));
    }
  }

  private anchor(ms: number): void {
    this.anchorMs = ms;
    this.anchorAt = this.now();
  }

  private clamp(ms: number): number {
    const duration = this.current && this.durationOf(this.current);
    // A live stream keeps only its latest part: a seek further back goes to the oldest kept.
    const oldest = (this.current && this.reach(this.current)?.oldestMs) ?? 0;
    return Math.max(oldest, duration === undefined ? ms : Math.min(ms, duration));
  }

  // Moves past the ends of tracks that the clock has run over; each step consumes the prepared
  // track, so the loop runs at most twice.
  private advance(): void {
    while (this.state === 'playing' && this.current) {
      const track = this.current;
      const r0 = this.reach(track);
      if (r0?.live && !r0.final) {
        this.followLive(r0);
        return;
      }
      const duration = this.durationOf(track);
      const pos = this.positionMs();
      const r = r0;
      if (r?.final && r.live && r.error === undefined && pos >= r.ms) {
        // A live stream has no length of its own: where it ended cleanly, it is over.
        this.state = 'finished';
        this.next = undefined;
        this.anchor(r.ms);
        return;
      }
      const failedLive = r?.live === true && r.error !== undefined;
      if (r?.final && (duration === undefined || r.ms < duration || failedLive) && pos >= r.ms) {
        // The file ends before its audio does: playback stops there, with why.
        this.state = 'stopped';
        this.error = r.error ?? this.cutShort();
        this.next = undefined;
        this.fade = undefined;
        this.anchor(r.ms);
        return;
      }
      if (duration === undefined) return;
      const next = this.next;
      const fadeMs = next ? Math.min(next.crossfadeMs ?? 0, duration) : 0;
      const switchAt = duration - fadeMs;
      if (pos < switchAt) return;
      if (next) {
        this.fade =
          fadeMs > 0
            ? { track, fromMs: switchAt, at: this.now() - (pos - switchAt), lengthMs: fadeMs }
            : undefined;
        this.current = next;
        this.next = undefined;
        this.error = undefined;
        this.starts++;
        this.anchor(pos - switchAt);
      } else {
        this.state = 'finished';
        this.anchor(duration);
      }
    }
  }
}
