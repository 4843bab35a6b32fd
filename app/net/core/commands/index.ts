// Every Core command the app sends, one family per module, joined into one table. A command is
// declared once here; `AppModel.call` and the Core stand-in's handlers are both typed by it.
import { aiCommands } from './ai';
import type { Command } from './command';
import { eqCommands } from './eq';
import { groupingCommands } from './grouping';
import { libCommands } from './lib';
import { listeningCommands } from './listening';
import { maintenanceCommands } from './maintenance';
import { otherCommands } from './others';
import { playlistCommands } from './playlist';
import { queueCommands } from './queue';
import { radioCommands } from './radio';
import { spotifySetupCommands } from './spotify';
import { streamCommands } from './stream';
import { upgradeCommands } from './upgrade';
import { zoneCommands } from './zone';

export type { AiStatus } from './ai';
export type { Command } from './command';
export type {
  EqBandRecord,
  EqCurve,
  EqPresetRecord,
  HeadphoneEntryRecord,
  HeadphoneForm,
  HeadphoneKind,
  HeadphoneProfileRecord,
} from './eq';
export type {
  AlbumAnalysis,
  AlbumCredit,
  AlbumDetail,
  AlbumEdition,
  AlbumSort,
  AlbumsFilter,
  AlbumWiki,
  ArtistDetail,
  DuplicateFile,
  FilterAnswer,
  FilterKind,
  FolderContents,
  FolderSort,
  MixContext,
  MixRecord,
  SearchAnswer,
  SearchOptions,
  Suggestions,
  WaveformAnswer,
  WikiSummary,
} from './lib';
export type { ResumePoint } from './listening';
export {
  type DuplicatesAnswer,
  type HealthAlbum,
  type HealthGroup,
  type HealthGroupKey,
  type HealthReport,
  LONE_SURROGATE,
  LYRICS_CONTROL,
  MAX_LYRICS_CHARS,
  MAX_TAG_CHARS,
  MAX_TAG_NUMBER,
  TAG_CONTROL,
  type TagEdit,
  type TagEditAnswer,
  type TrackTags,
} from './maintenance';
export type { LyricLineRecord, LyricsAnswer } from './others';
export type {
  ImportAnswer,
  ImportParams,
  ImportService,
  PlaylistDetail,
  PlaylistExport,
  PlaylistFormat,
  PlaylistSummary,
  SmartPlaylistDetail,
  SmartPlaylistSummary,
} from './playlist';
export type { RadioBrowseMode, RadioStation } from './radio';
export type { SpotifySetupScript } from './spotify';
export type {
  StreamArtist,
  StreamArtistDetail,
  StreamHome,
  StreamHomeLayout,
  StreamListDetail,
  StreamListSummary,
  StreamLogin,
  StreamServiceKey,
  StreamShelf,
  StreamStatus,
  StreamSuggestions,
  StreamTrack,
} from './stream';
export type {
  AlbumUpgradeAnswer,
  AlbumUpgradeSummary,
  UpgradeEntry,
  UpgradeOffer,
  UpgradeSettings,
} from './upgrade';
export type { AddMode, RepeatMode } from './zone';

/** The families; a name declared in two of them is refused by the commands test. */
export const commandFamilies = {
  zone: zoneCommands,
  queue: queueCommands,
  grouping: groupingCommands,
  listening: listeningCommands,
  lib: libCommands,
  maintenance: maintenanceCommands,
  playlist: playlistCommands,
  stream: streamCommands,
  upgrade: upgradeCommands,
  radio: radioCommands,
  spotify: spotifySetupCommands,
  eq: eqCommands,
  ai: aiCommands,
  others: otherCommands,
};

export const coreCommands = {
  ...zoneCommands,
  ...queueCommands,
  ...groupingCommands,
  ...listeningCommands,
  ...libCommands,
  ...maintenanceCommands,
  ...playlistCommands,
  ...streamCommands,
  ...upgradeCommands,
  ...radioCommands,
  ...spotifySetupCommands,
  ...eqCommands,
  ...aiCommands,
  ...otherCommands,
};

type Commands = typeof coreCommands;
export type CommandName = keyof Commands;

type ParamsOfCommand<C> = C extends Command<infer P, unknown> ? P : never;
type ResultOfCommand<C> = C extends Command<object, infer R> ? R : never;

/** The commands to which `AppModel.call` adds the current zone. */
export type ZoneCommandName = Extract<CommandName, `zone_${string}` | 'queue_save_as_playlist'>;

export function takesZone(method: string): boolean {
  return method.startsWith('zone_') || method === 'queue_save_as_playlist';
}

/** The parameters as the app passes them; a zone command may name its zone itself. */
export type ParamsOf<N extends CommandName> = ParamsOfCommand<Commands[N]> &
  (N extends ZoneCommandName ? { zoneId?: string } : unknown);

/** The parameters as the Core receives them: zone commands always name their zone. */
export type WireParams<N extends CommandName> = ParamsOfCommand<Commands[N]> &
  (N extends ZoneCommandName ? { zoneId: string } : unknown);

/** What a current Core answers. Answers are still read leniently: an older Core may differ. */
export type ResultOf<N extends CommandName> = ResultOfCommand<Commands[N]>;

/** The arguments after the name: the params may be left out when the command has none required. */
export type ParamsArg<N extends CommandName> =
  Record<string, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** One command through the link or the app state: the answer, or none when the Core sent none. */
export type CoreCall = <N extends CommandName>(
  method: N,
  ...params: ParamsArg<N>
) => Promise<ResultOf<N> | undefined>;

/** A caller of some commands only, as a screen's deps take it; the answer is read leniently. */
export type CommandCaller<N extends CommandName> = (method: N, params: ParamsOf<N>) => Promise<unknown>;

/**
 * The app's caller seen as a caller of some commands. Over a union of names TypeScript cannot
 * match the params to the rest-argument form, although every name's params are its own.
 */
export function commandCaller<N extends CommandName>(call: CoreCall): CommandCaller<N> {
  return call as unknown as CommandCaller<N>;
}
