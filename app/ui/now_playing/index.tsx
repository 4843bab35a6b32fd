// The now-playing panel (docked and full screen), the mini player, the volume and output rows and the
// signal-path dialog of the selected zone.
import type { Registry } from '../nav';
import { MiniPlayer } from './mini';
import { NowPlayingPanel } from './panel';

export { showEqSheet } from './content';
export {
  BedtimeIcon,
  ChevronRightIcon,
  HeadphonesIcon,
  NextIcon,
  PauseIcon,
  PrevIcon,
  QueueIcon,
} from './icons';
export { MiniPlayer } from './mini';
export { NowPlayingPanel } from './panel';
export { IconButton, NowAction, NowLink, nowActionLabel } from './parts';
export { PanelPosition, SEEK_HOLD_MS, withPosition } from './position';
export { OutputRow, VolumeRow } from './rows';
export { SignalCard } from './signal/card';
export { currentSummary, isPhoneZone, phoneStatus, showSignalSheet } from './signal/sheet';
export {
  keysHint,
  kHz,
  localLossyLabel,
  localSummary,
  type OutputIcon,
  type PhoneOutput,
  phoneOutOf,
  remoteLossyLabel,
  remoteSummary,
  type SignalSummary,
} from './signal/summary';
export { type ArtGesturesProps, type NowSlotName, nowSlot, type SeekBarProps } from './slots';
export {
  cutShown,
  isHiResTrack,
  LINE_CHARS,
  type NowTrack,
  type NowZone,
  readTrack,
  readZone,
} from './zone_view';

export function install(registry: Registry): void {
  registry.fill('home.miniPlayer', MiniPlayer);
  registry.fill('home.dockedPanel', () => <NowPlayingPanel full={false} />);
  registry.fill('nav.nowPlayingPanel', () => <NowPlayingPanel full />);
}
