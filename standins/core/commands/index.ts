import type { CallContext } from '../context';
import { aiCommands } from './ai';
import { eqCommands } from './eq';
import { groupingCommands } from './grouping';
import { libBrowseCommands } from './lib_browse';
import { libFolderCommands } from './lib_folders';
import { libLookupCommands } from './lib_lookup';
import { libPageCommands } from './lib_pages';
import { libSearchCommands } from './lib_search';
import { libWaveformCommands } from './lib_waveform';
import { listeningCommands } from './listening';
import { maintenanceCommands } from './maintenance';
import { mixCommands } from './mixes';
import { otherCommands } from './others';
import { playlistCommands } from './playlist';
import { queueCommands } from './queue';
import { radioCommands } from './radio';
import { type AllCommands, type AnyHandler, joinTables } from './registry';
import { smartPlaylistCommands } from './smart_playlists';
import { spotifySetupCommands } from './spotify_setup';
import { streamAccountCommands } from './stream_account';
import { streamBrowseCommands } from './stream_browse';
import { streamLikeCommands } from './stream_likes';
import { transportCommands } from './transport';
import { upgradeCommands } from './upgrade';
import { zoneCommands } from './zone';
import { zoneAddCommands } from './zone_add';
import { zoneLibraryCommands } from './zone_library';

export { CommandError, Params, unknownCommand } from './registry';
export { dressZone, upgradeCopyAudio, upgradeCopyTrack } from './upgrade_offers';

const families = [
  zoneCommands,
  otherCommands,
  zoneAddCommands,
  playlistCommands,
  streamLikeCommands,
  streamAccountCommands,
  streamBrowseCommands,
  radioCommands,
  spotifySetupCommands,
  libLookupCommands,
  eqCommands,
  libBrowseCommands,
  libSearchCommands,
  zoneLibraryCommands,
  libWaveformCommands,
  aiCommands,
  queueCommands,
  groupingCommands,
  listeningCommands,
  transportCommands,
  smartPlaylistCommands,
  mixCommands,
  libPageCommands,
  libFolderCommands,
  maintenanceCommands,
  upgradeCommands,
] as const;

/** Every command the app declares with its handler: a declaration without one fails the type check. */
export const allCommands = {
  ...zoneCommands,
  ...otherCommands,
  ...zoneAddCommands,
  ...playlistCommands,
  ...streamLikeCommands,
  ...streamAccountCommands,
  ...streamBrowseCommands,
  ...radioCommands,
  ...spotifySetupCommands,
  ...libLookupCommands,
  ...eqCommands,
  ...libBrowseCommands,
  ...libSearchCommands,
  ...zoneLibraryCommands,
  ...libWaveformCommands,
  ...aiCommands,
  ...queueCommands,
  ...groupingCommands,
  ...listeningCommands,
  ...transportCommands,
  ...smartPlaylistCommands,
  ...mixCommands,
  ...libPageCommands,
  ...libFolderCommands,
  ...maintenanceCommands,
  ...upgradeCommands,
} satisfies AllCommands<CallContext>;

/** Every command the server answers, one table per family. */
export function commandTable(): Map<string, AnyHandler<CallContext>> {
  return joinTables(...families);
}
