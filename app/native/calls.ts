// The numbered engine calls: mode, argument wire types in order, result, and whether an error answer
// is an `EngineError`. The content hash is computed from this table, so any change to it shows up
// as a mismatch against a library built for another table.
import {
  type EqBandArg,
  eqBandArgWire,
  type IrInfo,
  irInfoWire,
  type RenderStatus,
  renderStatusWire,
  type TrackInfo,
  trackInfoWire,
} from './records';
import {
  bool,
  byteList,
  type CallMode,
  type CallShape,
  f32,
  f64,
  interfaceHash,
  list,
  optional,
  text,
  u32,
  u64,
  type WireType,
} from './wire';

export interface CallDescriptor<R = unknown> extends CallShape {
  result?: WireType<R, never>;
}

function def<R = void>(
  no: number,
  name: string,
  mode: CallMode,
  args: readonly WireType<unknown, never>[],
  result?: WireType<R, never>,
  mayFail = false,
): CallDescriptor<R> {
  return { no, name, mode, args, result, mayFail };
}

const MAY_FAIL = true;
const optText = optional(text);
const optU32 = optional(u32);
const optF32 = optional(f32);

export const CALLS = {
  authSignature: def(1, 'authSignature', 'sync', [text, text], text, MAY_FAIL),
  clearIr: def(2, 'clearIr', 'sync', []),
  identityInit: def(3, 'identityInit', 'async', [text], text, MAY_FAIL),
  identityPublicKey: def(4, 'identityPublicKey', 'sync', [], text, MAY_FAIL),
  initApp: def(5, 'initApp', 'async', []),
  loadIr: def(6, 'loadIr', 'async', [text], irInfoWire, MAY_FAIL),
  pairCodeFinish: def(8, 'pairCodeFinish', 'sync', [text, text, text, text, text], text, MAY_FAIL),
  pairCodeStart: def(9, 'pairCodeStart', 'sync', [text], text, MAY_FAIL),
  pause: def(10, 'pause', 'async', [], undefined, MAY_FAIL),
  renderDsp: def(11, 'renderDsp', 'sync', [bool, f32, list(eqBandArgWire), bool]),
  renderNext: def(12, 'renderNext', 'async', [optText, u64, optF32, u32]),
  renderPlay: def(13, 'renderPlay', 'async', [text, u64, u64, bool, optU32, optF32], trackInfoWire, MAY_FAIL),
  renderStatus: def(14, 'renderStatus', 'sync', [], optional(renderStatusWire)),
  resume: def(15, 'resume', 'async', [], undefined, MAY_FAIL),
  seek: def(16, 'seek', 'async', [f64]),
  setIrEnabled: def(17, 'setIrEnabled', 'async', [bool]),
  setLocalVolume: def(18, 'setLocalVolume', 'sync', [optU32]),
  setOutputOptions: def(19, 'setOutputOptions', 'sync', [bool, optU32, optU32, bool]),
  setEngineUiLang: def(20, 'setEngineUiLang', 'sync', [text]),
  sha256Hex: def(21, 'sha256Hex', 'sync', [byteList], text),
  stop: def(23, 'stop', 'async', []),
  streamBegin: def(24, 'streamBegin', 'sync', [text, optional(u64)]),
  streamFinish: def(25, 'streamFinish', 'sync', [text, optText]),
  streamForget: def(26, 'streamForget', 'sync', [text]),
  streamProgress: def(27, 'streamProgress', 'sync', [text, u64]),
};

/** The interface's content hash that this app was built with. */
export const CONTENT_HASH = interfaceHash(Object.values(CALLS));

/** The fixed platform text of the pairing proof. */
export const PLATFORM = 'android';

type U64 = bigint | number;
type Opt<T> = T | null | undefined;

/** One operation per engine call, named as the call. */
export interface NativeEngineApi {
  /** Signs the Core's nonce and id for the handshake. */
  authSignature(nonce: string, coreId: string): string;
  clearIr(): void;
  /** Creates or loads the identity in the data directory; gives the device id. */
  identityInit(dataDir: string): Promise<string>;
  identityPublicKey(): string;
  initApp(): Promise<void>;
  loadIr(path: string): Promise<IrInfo>;
  /** The proof for the finish request; the platform text is added here. */
  pairCodeFinish(b: string, tag: string, certSha256Hex: string, deviceName: string): string;
  /** The "a" of the start request, from the code as entered. */
  pairCodeStart(code: string): string;
  pause(): Promise<void>;
  renderDsp(eqEnabled: boolean, preampDb: number, bands: readonly EqBandArg[], normalize: boolean): void;
  /** Prepares the following track; no path drops it. */
  renderNext(path: Opt<string>, token: U64, gainDb: Opt<number>, crossfadeMs: number): Promise<void>;
  renderPlay(
    path: string,
    token: U64,
    startMs: U64,
    paused: boolean,
    deviceRate?: Opt<number>,
    gainDb?: Opt<number>,
  ): Promise<TrackInfo>;
  renderStatus(): RenderStatus | undefined;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setIrEnabled(on: boolean): Promise<void>;
  /** App volume in percent; none leaves the output untouched. */
  setLocalVolume(percent?: Opt<number>): void;
  setOutputOptions(
    dsdDop: boolean,
    upsampleRate: Opt<number>,
    pcmDsdRate: Opt<number>,
    pcmDsd48k: boolean,
  ): void;
  setEngineUiLang(lang: string): void;
  /** SHA-256 as 64 lower-case hex digits. */
  sha256Hex(bytes: Uint8Array): string;
  stop(): Promise<void>;
  streamBegin(path: string, totalBytes?: Opt<U64>): void;
  streamFinish(path: string, error?: Opt<string>): void;
  streamForget(path: string): void;
  streamProgress(path: string, written: U64): void;
}

/** Carries one call to the library and back. */
export interface CallRunner {
  sync<R>(call: CallDescriptor<R>, args: readonly unknown[]): R;
  async<R>(call: CallDescriptor<R>, args: readonly unknown[]): Promise<R>;
}

export function makeApi(run: CallRunner): NativeEngineApi {
  const c = CALLS;
  return {
    authSignature: (nonce, coreId) => run.sync(c.authSignature, [nonce, coreId]),
    clearIr: () => run.sync(c.clearIr, []),
    identityInit: (dataDir) => run.async(c.identityInit, [dataDir]),
    identityPublicKey: () => run.sync(c.identityPublicKey, []),
    initApp: () => run.async(c.initApp, []),
    loadIr: (path) => run.async(c.loadIr, [path]),
    pairCodeFinish: (b, tag, cert, name) => run.sync(c.pairCodeFinish, [b, tag, cert, name, PLATFORM]),
    pairCodeStart: (code) => run.sync(c.pairCodeStart, [code]),
    pause: () => run.async(c.pause, []),
    renderDsp: (eq, preamp, bands, normalize) => run.sync(c.renderDsp, [eq, preamp, bands, normalize]),
    renderNext: (path, token, gainDb, crossfadeMs) =>
      run.async(c.renderNext, [path, token, gainDb, crossfadeMs]),
    renderPlay: (path, token, startMs, paused, deviceRate, gainDb) =>
      run.async(c.renderPlay, [path, token, startMs, paused, deviceRate, gainDb]),
    renderStatus: () => run.sync(c.renderStatus, []),
    resume: () => run.async(c.resume, []),
    seek: (seconds) => run.async(c.seek, [seconds]),
    setIrEnabled: (on) => run.async(c.setIrEnabled, [on]),
    setLocalVolume: (percent) => run.sync(c.setLocalVolume, [percent]),
    setOutputOptions: (dop, up, dsd, fam48) => run.sync(c.setOutputOptions, [dop, up, dsd, fam48]),
    setEngineUiLang: (lang) => run.sync(c.setEngineUiLang, [lang]),
    sha256Hex: (bytes) => run.sync(c.sha256Hex, [bytes]),
    stop: () => run.async(c.stop, []),
    streamBegin: (path, total) => run.sync(c.streamBegin, [path, total]),
    streamFinish: (path, error) => run.sync(c.streamFinish, [path, error]),
    streamForget: (path) => run.sync(c.streamForget, [path]),
    streamProgress: (path, written) => run.sync(c.streamProgress, [path, written]),
  };
}
