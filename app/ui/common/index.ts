export { CoreCache, coreCacheStore } from '../../model/core_cache';
export {
  browserMetrics,
  elementFocus,
  type FocusTarget,
  KeyboardDownUnfocus,
  useKeyboardDownUnfocus,
  type WindowMetrics,
} from '../kit/keyboard';
export { joinListenables, type Listenable, useListenable, useRedrawEvery } from '../kit/listen';
export { askText } from '../nav/text_prompt';
export {
  accent,
  accentInk,
  bg,
  errColor,
  faint,
  hi,
  ink,
  line,
  muted,
  okColor,
  panel,
  panel2,
  press,
  procColor,
  warnColor,
} from '../theme/palette';
export {
  isHiRes,
  QualityChip,
  type QualityChipProps,
  RailPainter,
  SignalChain,
  type SignalChainProps,
  SignalLamp,
  type SignalLampProps,
  type SignalNode,
  SignalState,
  type Verdict,
  verdictOf,
} from './badges';
export {
  Cover,
  type CoverProps,
} from './cover';
export { firstGrapheme, useBoxWidth } from './cover_art';
export {
  copyRecords,
  countOf,
  creditRoleLabels,
  cutToChars,
  fmtMinutesLeft,
  fmtQuality,
  fmtTime,
  isRecord,
  type JsonRecord,
  pageOf,
  stableHash,
  textOf,
} from './format';
export { capturePointer, watchSize } from './layout_watch';
export {
  followNotices,
  hideNotice,
  NOTICE_AREA,
  type Notice,
  NoticeHost,
  type NoticeSource,
  notices,
  POSTED_NOTICE_MS,
  SNACK_MS,
  showNotice,
  snack,
  TOAST_MS,
  toast,
} from './notices';
export { type ArtistLookupCall, type ArtistOfTrack, openArtistOf } from './open_artist';
export { PlayShuffleButtons } from './play_buttons';
export {
  type AddTarget,
  addToPlaylistFlow,
  type PlaylistAddDeps,
  type PlaylistRow,
} from './playlist_add';
export { PortsProvider, usePorts } from './ports';
export { appContext, type RunOptions, run, useViewContext, type ViewContext } from './run';
export {
  addedToPlaylistText,
  playlistCountText,
  type TrackRecord,
  trackInfoLines,
} from './track_info';
export {
  addToPlaylist,
  showNameOnlyMenu,
  showTrackInfo,
  showTrackMenu,
} from './track_menu';
export { sameFields, useModel, useSelected, useSession, useSettings, useStores, useZones } from './use_model';
