// The stand-in's audio output in the browser: it follows the player's voices and plays the cached
// files through Web Audio. WAV samples are read as they are about to play (track_samples.ts), so a
// file still downloading sounds at once and a live stream holds only its next seconds; other files
// are decoded by the browser once they are whole. The player's clock stays the truth: a voice that
// drifts from it is restarted where the player is.
import type { SoundSource, Voice } from './sound';
import { type ReadNote, TrackSamples } from './track_samples';

const POLL_MS = 50;
/** How far ahead of the playing position sound is scheduled. */
const LEAD_MS = 1200;
const SEGMENT_MS = 500;
/** A voice further than this from the player's position starts again there. */
const DRIFT_MS = 150;
/** A starting voice is scheduled this far ahead, so its first samples are not cut off. */
const START_DELAY_MS = 40;
/** Pieces of a whole compressed file read at a time. */
const WHOLE_PIECE = 16 * 1024 * 1024;
/** At most this many pieces (4 GiB): a file that does not end is not read on for ever. */
const WHOLE_PIECES = 256;

/** A read of a file as the probe tells it: its number since the output started, time and size. */
export interface ReadRecord extends ReadNote {
  n: number;
}

/** The latest reads of files: how long each took and how many bytes it brought. */
const readStats = {
  count: 0,
  recent: [] as ReadRecord[],
  note(note: ReadNote) {
    readStats.recent.push({ ...note, n: ++readStats.count });
    if (readStats.recent.length > 64) readStats.recent.shift();
  },
};

/** One voice's track: its samples read in parts, or, for a compressed file, decoded whole. */
class FileAudio {
  private readonly samples: TrackSamples;
  private decoded: AudioBuffer | null = null;
  private decoding = false;

  constructor(
    private readonly path: string,
    private readonly source: SoundSource,
    private readonly ctx: AudioContext,
  ) {
    this.samples = new TrackSamples(path, source, () => performance.now(), readStats.note);
  }

  /** Reads what is wanted to play from `fromMs` on. */
  refresh(fromMs: number): void {
    if (!this.samples.compressed) {
      void this.samples.refresh(fromMs);
      return;
    }
    if (this.decoding || this.decoded || this.source.growing(this.path)) return;
    this.decoding = true;
    void this.decodeWhole().finally(() => {
      this.decoding = false;
    });
  }

  private async decodeWhole(): Promise<void> {
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (let i = 0; i < WHOLE_PIECES; i++) {
      const piece = await this.source.read(this.path, length, WHOLE_PIECE);
      if (!piece) return;
      pieces.push(piece);
      length += piece.length;
      if (piece.length < WHOLE_PIECE) break;
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const p of pieces) {
      bytes.set(p, at);
      at += p.length;
    }
    this.decoded = await this.ctx.decodeAudioData(bytes.buffer).catch(() => null);
  }

  /** A buffer of the samples from `fromMs` to `toMs`, or none when they are not there yet. */
  segment(fromMs: number, toMs: number): AudioBuffer | null {
    const d = this.decoded;
    if (d) {
      const from = Math.floor((fromMs / 1000) * d.sampleRate);
      const to = Math.min(d.length, Math.floor((toMs / 1000) * d.sampleRate));
      if (to <= from) return null;
      const out = this.ctx.createBuffer(d.numberOfChannels, to - from, d.sampleRate);
      for (let c = 0; c < d.numberOfChannels; c++)
        out.copyToChannel(d.getChannelData(c).subarray(from, to), c);
      return out;
    }
    const f = this.samples.format;
    const channels = this.samples.samples(fromMs, toMs);
    if (!f || !channels) return null;
    const out = this.ctx.createBuffer(f.channels, channels[0].length, f.sampleRate);
    for (const [c, data] of channels.entries()) out.copyToChannel(data as Float32Array<ArrayBuffer>, c);
    return out;
  }
}

/** One voice on the output: where its sound started and how far it is scheduled. */
class VoiceOut {
  /** Context time at which the track's position `fromMs` sounds. */
  private t0 = 0;
  private fromMs = 0;
  private scheduledMs = 0;
  private running = false;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private readonly gain: GainNode;
  private readonly file: FileAudio;

  constructor(
    private readonly ctx: AudioContext,
    out: AudioNode,
    v: Voice,
    source: SoundSource,
  ) {
    this.gain = ctx.createGain();
    this.gain.connect(out);
    this.file = new FileAudio(v.path, source, ctx);
  }

  follow(v: Voice): void {
    const now = this.ctx.currentTime;
    this.gain.gain.setTargetAtTime(v.gain, now, 0.015);
    if (!v.playing) {
      this.silence();
      // A paused or waiting track still gets its next samples ready.
      this.file.refresh(v.positionMs);
      return;
    }
    const heard = this.fromMs + (now - this.t0) * 1000;
    if (!this.running || Math.abs(heard - v.positionMs) > DRIFT_MS) {
      this.silence();
      this.running = true;
      this.t0 = now + START_DELAY_MS / 1000;
      this.fromMs = v.positionMs + START_DELAY_MS;
      this.scheduledMs = this.fromMs;
    }
    const until = v.positionMs + LEAD_MS;
    this.file.refresh(this.scheduledMs);
    // Each turn schedules one segment and moves on by its length, so the loop ends at the lead.
    while (this.scheduledMs < until) {
      const end = Math.min(until, this.scheduledMs + SEGMENT_MS);
      const buffer = this.file.segment(this.scheduledMs, end);
      if (!buffer) break;
      const node = this.ctx.createBufferSource();
      node.buffer = buffer;
      node.connect(this.gain);
      node.start(this.t0 + (this.scheduledMs - this.fromMs) / 1000);
      node.onended = () => this.sources.delete(node);
      this.sources.add(node);
      this.scheduledMs += buffer.duration * 1000;
    }
  }

  /** Whether a scheduled buffer sounds at context time `t`. */
  covers(t: number): boolean {
    return this.running && t >= this.t0 && t < this.t0 + (this.scheduledMs - this.fromMs) / 1000;
  }

  silence(): void {
    for (const s of this.sources) {
      try {
        s.stop();
      } catch {
        // Not started yet, or already ended.
      }
    }
    this.sources.clear();
    this.running = false;
  }

  close(): void {
    this.silence();
    this.gain.disconnect();
  }
}

/** What a test may read of the output: the context's clock and the level of what it plays. */
export interface SoundProbe {
  state(): string;
  time(): number;
  /** The output's RMS level over the analyser's window, 0 for silence. */
  level(): number;
  /** The files sounding now. */
  playing(): string[];
  /** Whether a scheduled buffer of a playing voice sounds at this moment. */
  covered(): boolean;
  /** The latest file reads (at most 64), numbered: how long each took and how many bytes it brought. */
  reads(): ReadRecord[];
}

/**
 * Starts following the source with Web Audio; the probe is `globalThis.engineSound`. `volume` is the
 * device's own output volume (0 to 1), after the engine: the phone's media volume, which the page is.
 */
export function startWebAudio(source: SoundSource, volume: () => number = () => 1): void {
  let ctx: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let device: GainNode | null = null;
  let deviceAt = 1;
  const voices = new Map<string, VoiceOut>();

  const context = (): AudioContext => {
    if (ctx) return ctx;
    ctx = new AudioContext();
    analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    analyser.connect(ctx.destination);
    // The device's volume comes before the analyser, so that the probe hears what the speaker gives.
    device = ctx.createGain();
    device.connect(analyser);
    // A context made before the user touched the page starts suspended; the next touch lets it run.
    const wake = () => void ctx?.resume().catch(() => {});
    document.addEventListener('pointerdown', wake);
    document.addEventListener('keydown', wake);
    return ctx;
  };

  const tick = () => {
    const now = source.voices();
    if (now.length === 0 && voices.size === 0) return;
    const c = context();
    const level = Math.min(1, Math.max(0, volume()));
    if (level !== deviceAt) {
      deviceAt = level;
      device!.gain.setTargetAtTime(level, c.currentTime, 0.015);
    }
    const keys = new Set<string>();
    for (const v of now) {
      keys.add(v.key);
      let out = voices.get(v.key);
      if (!out) {
        // Each voice reads its own file afresh: a new play may follow a new download.
        out = new VoiceOut(c, device!, v, source);
        voices.set(v.key, out);
      }
      out.follow(v);
    }
    for (const [key, out] of voices) {
      if (keys.has(key)) continue;
      out.close();
      voices.delete(key);
    }
  };

  // Started once the player sounds, it follows the voices from this moment on.
  tick();
  setInterval(tick, POLL_MS);
  const probe: SoundProbe = {
    state: () => ctx?.state ?? 'none',
    time: () => ctx?.currentTime ?? 0,
    level: () => {
      if (!analyser) return 0;
      const data = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(data);
      let sum = 0;
      for (const x of data) sum += x * x;
      return Math.sqrt(sum / data.length);
    },
    playing: () =>
      source
        .voices()
        .filter((v) => v.playing)
        .map((v) => v.path),
    covered: () => {
      const t = ctx?.currentTime ?? 0;
      for (const out of voices.values()) if (out.covers(t)) return true;
      return false;
    },
    reads: () => [...readStats.recent],
  };
  (globalThis as { engineSound?: SoundProbe }).engineSound = probe;
}
