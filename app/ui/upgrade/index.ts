// Better-quality streaming copies of the user's own tracks: the question a page keeps, the sheet,
// the now-playing chip, the album line and the two settings.
import type { Registry } from '../nav';
import { albumUpgrade } from './album_line';
import { modelUpgradeDeps } from './calls';
import { UpgradeChip } from './chip';
import { playlistUpgrade } from './playlist_button';
import { UpgradeSettingsTiles } from './settings_tiles';

export { AlbumUpgradeLine, AlbumUpgradeQuery, albumLineText, albumUpgrade } from './album_line';
export { modelUpgradeDeps, type UpgradeCommand, type UpgradeDeps } from './calls';
export { UpgradeChip } from './chip';
export { UpgradeChipState } from './chip_state';
export {
  PlaylistUpgradeButton,
  PlaylistUpgradeQuery,
  type PlaylistUpgradeTarget,
  playlistUpgrade,
  playlistUpgradeEntries,
} from './playlist_button';
export { UpgradeSettingsTiles } from './settings_tiles';
export { showUpgradeSheet, UpgradeSheet } from './sheet';
export {
  type UpgradeRow,
  type UpgradeSheetDeps,
  UpgradeSheetState,
  type UpgradeSheetTarget,
} from './sheet_state';
export { upgradeSubtitle } from './subtitle';
export {
  offeredEntries,
  offerOf,
  offersById,
  pendingList,
  pendingMap,
  streamPrefix,
  UPGRADE_MAX_FETCHES,
  UPGRADE_POLL_MS,
  UpgradeQuery,
  type UpgradeQueryDeps,
  upgradeAsks,
} from './upgrade_query';

export function install(registry: Registry): void {
  registry.fill('nowPlaying.upgradeChip', UpgradeChip);
  registry.fill('settings.upgradeSettingsTiles', UpgradeSettingsTiles);
  registry.fill(
    'playlists.upgrade',
    playlistUpgrade(() => modelUpgradeDeps(null)),
  );
  registry.fill(
    'album.upgrade',
    albumUpgrade(() => modelUpgradeDeps(null)),
  );
}
