// What the library keeps between calls: identity, the code exchange in progress, the player, the
// download bookkeeping and the output settings. The player and the file formats are loaded by the
// first call that plays or reads a file: the page's build keeps them in a chunk of their own.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Latest } from '../../app/base/latest';
import {
  type IrInfo,
  isLiveFile,
  LIVE_HEAD_BYTES,
  liveOldest,
  liveRingBytes,
  type RenderStatus,
} from '../../app/native';
import { utf8Bytes } from './bytes';
import { baseName, type EngineFiles, joinPath } from './files';
import type * as Formats from './formats';
import type { AudioFormat } from './formats';
import {
  authSignatureOf,
  deviceIdOf,
  IDENTITY_FILE,
  type Identity,
  identityFileText,
  newIdentity,
  parseIdentityFile,
  publicKeyText,
} from './identity';
import type * as CodePairing from './pake';
import type * as Playback from './player';
import type { LoadedTrack, Player, Reach, Voice } from './player';
import { defaultSettings, type OutputSettings } from './settings';
import { StreamTable } from './streams';
import { EngineFailure, Texts } from './texts';

/** The longest filter the convolution takes. */
const IR_MAX_SECONDS = 3;

/** Re-reads of a growing file's header before the open gives up. */
const MAX_HEADER_WAITS = 10_000;

/** How long `bytes` of a PCM file's samples play. */
function pcmMs(f: AudioFormat, bytes: number): number {
  const frameBytes = (f.bitDepth / 8) * f.channels;
  return (bytes / frameBytes / f.sampleRate) * 1000;
}

function causeOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class EngineState {
  readonly texts = new Texts();
  readonly streams = new StreamTable();
  readonly settings: OutputSettings = defaultSettings();
  started = false;
  private identity: Identity | undefined;
  /** The code-pairing part once loaded: a chunk of its own in the page's build. */
  private codePairing: typeof CodePairing | undefined;
  private codePairingLoad: Promise<void> | undefined;
  private pairing: CodePairing.DevicePairing | undefined;
  /** Plays and stops: an open that finishes after a newer one, or after a stop, does not take over. */
  private readonly plays = new Latest();
  private formats: typeof Formats | undefined;
  private playback: typeof Playback | undefined;
  /** Made by the first play or next track; until then nothing plays, as with a player just made. */
  private player: Player | undefined;
  /** The output rate of the last play: a prepared next track goes out at it too. */
  private deviceRate: number | undefined;

  constructor(
    readonly files: EngineFiles,
    private readonly now: () => number,
    /** The code-pairing part waits to be asked for, instead of loading with initApp. */
    private readonly lateParts = false,
    /** The USB DAC the host side drives for this engine now, if any. */
    private readonly usbRoute: () => Promise<string | null> = async () => null,
    /** Told once, when the player is made: an audio output has nothing to follow before. */
    private readonly playerMade: () => void = () => {},
  ) {}

  /** The file formats, loaded once; when they are there, without a wait. */
  private async formatsPart(): Promise<typeof Formats> {
    this.formats ??= await import('./formats');
    return this.formats;
  }

  /** The player part and the player once made; a caller that finds them goes on without a wait. */
  private madePlayer(): { playback: typeof Playback; player: Player } | undefined {
    return this.playback && this.player ? { playback: this.playback, player: this.player } : undefined;
  }

  /** Loads the player part and makes the player, once. */
  private async playerPart(): Promise<{ playback: typeof Playback; player: Player }> {
    const [formats, playback] = await Promise.all([this.formatsPart(), import('./player')]);
    this.playback = playback;
    if (!this.player) {
      this.player = new playback.Player(
        this.now,
        (track) => this.reachOf(formats, track),
        () => this.texts.cutShort(),
      );
      this.playerMade();
    }
    return { playback, player: this.player };
  }

  /**
   * How far a track can play, from what the download has written: while it runs, playback waits
   * there; once it has ended, that is where the track ends. Undefined when it cannot be told (a
   * compressed file without a known size), and for files that are not downloads.
   */
  private reachOf(formats: typeof Formats, track: LoadedTrack): Reach | undefined {
    const entry = this.streams.get(track.path);
    if (!entry) return undefined;
    const f = track.format;
    const written = Number(entry.written);
    const error = entry.error === undefined ? undefined : this.texts.downloadFailed(entry.error);
    if (f.dataOffset !== undefined) {
      const end = f.dataBytes === undefined ? written : Math.min(written, f.dataOffset + f.dataBytes);
      const reach: Reach = { ms: pcmMs(f, Math.max(0, end - f.dataOffset)), final: entry.finished, error };
      if (!isLiveFile(track.path)) return reach;
      // Once the ring has wrapped, what lies before its oldest byte has been written over.
      const wrapped = written > LIVE_HEAD_BYTES + liveRingBytes();
      return { ...reach, live: true, oldestMs: wrapped ? pcmMs(f, liveOldest(written) - f.dataOffset) : 0 };
    }
    const duration = formats.durationMsOf(f);
    const total = entry.total === undefined ? 0 : Number(entry.total);
    if (duration === undefined || total <= 0) return undefined;
    return { ms: (duration * Math.min(written, total)) / total, final: entry.finished, error };
  }

  /** The tracks sounding now for an audio output, the app volume included in their gain. */
  voices(): Voice[] {
    const volume = this.settings.localVolume === undefined ? 1 : this.settings.localVolume / 100;
    return (this.player?.voices() ?? []).map((v) => ({ ...v, gain: v.gain * volume }));
  }

  /** A download report about a file: the player's position is fixed first, under the old amount. */
  streamReport(path: string, apply: (streams: StreamTable) => void): void {
    this.player?.settle(path);
    apply(this.streams);
    // A live stream held for more samples plays on from the moment they are there.
    this.player?.settle(path);
  }

  /** initApp: the library in one piece, unless its parts load when asked for. */
  async start(): Promise<void> {
    if (!this.lateParts) await this.loadCodePairing();
    this.started = true;
  }

  /** Loads the code-pairing part, once; a failed load is tried again by the next call. */
  loadCodePairing(): Promise<void> {
    this.codePairingLoad ??= import('./pake').then(
      (part) => {
        this.codePairing = part;
      },
      (e: unknown) => {
        this.codePairingLoad = undefined;
        throw e;
      },
    );
    return this.codePairingLoad;
  }

  /** A call of the part before it is there is the binding's mistake, so it faults. */
  private codePairingPart(): typeof CodePairing {
    if (!this.codePairing) throw new Error('the code-pairing part is not loaded');
    return this.codePairing;
  }

  // Identity

  async identityInit(dataDir: string): Promise<string> {
    const t = this.texts;
    const path = joinPath(dataDir, IDENTITY_FILE);
    let bytes = await this.readKeyFile(path);
    if (bytes === null) {
      const fresh = newIdentity();
      try {
        await this.files.create(path, utf8Bytes(identityFileText(fresh)));
        this.identity = fresh;
        return deviceIdOf(fresh.publicKey);
      } catch (e) {
        // Another start may have made the file meanwhile; that one counts, whatever it holds.
        bytes = await this.readKeyFile(path);
        if (bytes === null) throw new EngineFailure(t.keyUnwritable(path, causeOf(e)));
      }
    }
    const loaded = parseIdentityFile(bytes);
    if (!loaded) throw new EngineFailure(t.keyDamaged(path));
    this.identity = loaded;
    return deviceIdOf(loaded.publicKey);
  }

  private async readKeyFile(path: string): Promise<Uint8Array | null> {
    try {
      return await this.files.read(path);
    } catch (e) {
      throw new EngineFailure(this.texts.keyUnreadable(path, causeOf(e)));
    }
  }

  private loadedIdentity(): Identity {
    if (!this.identity) throw new EngineFailure(this.texts.noIdentity());
    return this.identity;
  }

  publicKey(): string {
    return publicKeyText(this.loadedIdentity());
  }

  authSignature(nonce: string, coreId: string): string {
    return authSignatureOf(this.loadedIdentity(), nonce, coreId);
  }

  // Code pairing

  pairCodeStart(code: string): string {
    this.pairing = undefined;
    const { DevicePairing, PairingError } = this.codePairingPart();
    try {
      this.pairing = DevicePairing.start(code);
    } catch (e) {
      if (e instanceof PairingError) throw new EngineFailure(this.texts.badCode());
      throw e;
    }
    return this.pairing.a;
  }

  /** One finish per start: a failed one needs a new start, so a code cannot be tried twice. */
  pairCodeFinish(
    b: string,
    tag: string,
    certSha256Hex: string,
    deviceName: string,
    platform: string,
  ): string {
    const t = this.texts;
    const pairing = this.pairing;
    this.pairing = undefined;
    if (!pairing) throw new EngineFailure(t.noPairing());
    try {
      return pairing.finish(b, tag, certSha256Hex, deviceName, platform);
    } catch (e) {
      if (!(e instanceof this.codePairingPart().PairingError)) throw e;
      throw new EngineFailure(e.fault === 'mismatch' ? t.pairMismatch() : t.badCoreAnswer());
    }
  }

  sha256Hex(bytes: Uint8Array): string {
    return bytesToHex(sha256(bytes));
  }

  // Playback

  private async readFile(path: string, limit?: number): Promise<Uint8Array | null> {
    try {
      return await this.files.read(path, limit, 0);
    } catch (e) {
      throw new EngineFailure(this.texts.fileUnreadable(path, causeOf(e)));
    }
  }

  /**
   * The file's format; while the file is still downloading, waits for enough of it to read one. A
   * complete file whose samples end before its header says fails here rather than while it plays.
   */
  private async openFormat(path: string): Promise<AudioFormat> {
    const t = this.texts;
    const { HEADER_BYTES, parseAudioHeader } = this.formats ?? (await this.formatsPart());
    for (let i = 0; i < MAX_HEADER_WAITS; i++) {
      const changed = this.streams.growing(path) ? this.streams.changed(path) : undefined;
      const head = await this.readFile(path, HEADER_BYTES);
      const format = head && parseAudioHeader(head);
      if (format) {
        if (!changed) await this.checkWhole(path, format);
        return format;
      }
      // A full header's worth that still reads as no audio will not become audio.
      if (!changed || (head && head.length >= HEADER_BYTES)) {
        const error = this.streams.get(path)?.error;
        if (error) throw new EngineFailure(t.downloadFailed(error));
        if (!head) throw new EngineFailure(t.fileMissing(path));
        throw new EngineFailure(head.length === 0 ? t.emptyFile(path) : t.notAudio(path));
      }
      await changed;
    }
    throw new EngineFailure(t.notAudio(path));
  }

  /** Fails for a WAV file that holds fewer samples than its header announces. */
  private async checkWhole(path: string, f: AudioFormat): Promise<void> {
    if (f.dataOffset === undefined || f.dataBytes === undefined) return;
    const entry = this.streams.get(path);
    const size = entry ? Number(entry.written) : await this.files.size?.(path);
    if (size === undefined || size === null || size >= f.dataOffset + f.dataBytes) return;
    if (entry?.error) throw new EngineFailure(this.texts.downloadFailed(entry.error));
    throw new EngineFailure(this.texts.cutShort());
  }

  async renderPlay(
    path: string,
    token: bigint,
    startMs: bigint,
    paused: boolean,
    deviceRate: number | undefined,
    gainDb: number | undefined,
  ) {
    const ticket = this.plays.take();
    const usbDac = (await this.usbRoute().catch(() => null)) ?? undefined;
    const format = await this.openFormat(path);
    const track: LoadedTrack = { path, token, format, gainDb, deviceRate, usbDac };
    const { playback, player } = this.madePlayer() ?? (await this.playerPart());
    if (ticket.current) {
      this.deviceRate = deviceRate;
      player.play(track, Number(startMs), paused);
      const error = this.streams.get(path)?.error;
      if (error) player.error = this.texts.downloadFailed(error);
    }
    return playback.trackInfoOf(track, this.settings, this.texts);
  }

  async renderNext(
    path: string | undefined,
    token: bigint,
    gainDb: number | undefined,
    crossfadeMs: number,
  ): Promise<void> {
    if (path === undefined) {
      this.player?.prepareNext(undefined);
      return;
    }
    // The next track may be unreadable; then there is simply none prepared.
    const format = await this.openFormat(path).catch(() => undefined);
    const usbDac = (await this.usbRoute().catch(() => null)) ?? undefined;
    const { player } = this.madePlayer() ?? (await this.playerPart());
    // The next track goes to the same output as the one before it, at the same rate.
    const deviceRate = this.deviceRate;
    player.prepareNext(format && { path, token, format, gainDb, crossfadeMs, usbDac, deviceRate });
  }

  /** Pause and resume: a failure when there is no track to act on. */
  transport(action: 'pause' | 'resume'): void {
    if (!this.player?.[action]()) throw new EngineFailure(this.texts.nothingPlaying());
  }

  seek(ms: number): void {
    this.player?.seek(ms);
  }

  status(): RenderStatus | undefined {
    return this.player?.status(this.settings, this.texts);
  }

  stop(): void {
    this.plays.cancel();
    this.player?.stop();
  }

  streamFinish(path: string, error: string | undefined): void {
    this.streamReport(path, (streams) => streams.finish(path, error));
    const player = this.player;
    if (error && player?.playingPath === path) player.error = this.texts.downloadFailed(error);
  }

  // Impulse-response filter

  async loadIr(path: string): Promise<IrInfo> {
    const t = this.texts;
    const name = baseName(path);
    const { irGainDb, parseWav } = await this.formatsPart();
    const file = await this.readFile(path);
    if (!file) throw new EngineFailure(t.fileMissing(path));
    const format = parseWav(file);
    if (!format) throw new EngineFailure(t.notWav(name));
    const gainDb = irGainDb(file, format);
    if (gainDb === undefined) throw new EngineFailure(t.irUnsupported(name));
    const frameBytes = (format.bitDepth / 8) * format.channels;
    const available = Math.floor((file.length - (format.dataOffset ?? file.length)) / frameBytes);
    const frames = Math.min(format.frames ?? available, available);
    if (frames <= 0) throw new EngineFailure(t.irEmpty(name));
    if (frames > format.sampleRate * IR_MAX_SECONDS)
      throw new EngineFailure(t.irTooLong(name, frames / format.sampleRate));
    this.settings.irName = name;
    return { name, sampleRate: format.sampleRate, channels: format.channels, frames, gainDb };
  }
}
