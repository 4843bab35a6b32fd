// The phone's renderer for the Core: the bridge, its track cache and the cache's file rules.
export {
  ATTACH_RETRY_MS,
  type EngineSnapshot,
  RendererBridge,
  type RendererEngine,
  type RendererPorts,
  TICK_MS,
} from './bridge';
export { isLiveId, LIVE_FORGET_MS, TRACK_MAX_BYTES, TrackCache } from './cache';
export {
  completedTrack,
  encodeTrackId,
  extensionFor,
  idOfCacheName,
  KEEP_FILES,
  markerPath,
  markTrackComplete,
  revTag,
  trimTrackCache,
} from './cache_files';
export { DownloadError, downloadTrack, tidyNetError } from './download';
export type { RenderCommand } from './render_command';
