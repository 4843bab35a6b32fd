// The native engine binding: the only road from the app to the engine library.
import type { EnginePart } from '../platform/ports';
import { NativeEngine } from './engine';

export { CONTENT_HASH, type NativeEngineApi, PLATFORM } from './calls';
export { NativeEngine } from './engine';
export { EngineCallError, EngineDecodeError, EngineError, EngineFault, EngineStateError } from './errors';
export { type LibraryFiles, libraryFiles } from './library_files';
export {
  isLiveFile,
  LIVE_HEAD_BYTES,
  LIVE_NAME_PREFIX,
  LIVE_RING_BYTES,
  liveFileOffset,
  liveOldest,
  liveRingBytes,
  liveSpans,
  setLiveRingForTest,
} from './live_file';
// The wire format itself, for the library's side of the interface.
export {
  type EqBandArg,
  eqBandArgWire,
  type IrInfo,
  irInfoWire,
  type OutputInfo,
  outputInfoWire,
  PLAY_STATES,
  type PlayState,
  playStateWire,
  type RenderStatus,
  renderStatusWire,
  type TrackInfo,
  trackInfoWire,
} from './records';
export * as wire from './wire';

// One free function per call, on the process-wide binding; each fails with a state error until
// `NativeEngine.init` has run (asynchronous ones with a rejected result).
export const {
  authSignature,
  clearIr,
  identityInit,
  identityPublicKey,
  initApp,
  loadIr,
  pairCodeFinish,
  pairCodeStart,
  pause,
  renderDsp,
  renderNext,
  renderPlay,
  renderStatus,
  resume,
  seek,
  setIrEnabled,
  setLocalVolume,
  setOutputOptions,
  setEngineUiLang,
  sha256Hex,
  stop,
  streamBegin,
  streamFinish,
  streamForget,
  streamProgress,
} = NativeEngine.shared.calls;

/** Loads a part of the process-wide library before its calls (see `NativeEngine.loadPart`). */
export function loadEnginePart(part: EnginePart): Promise<void> {
  return NativeEngine.shared.loadPart(part);
}
