// The Core's own commands: its version, covers, this device, private listening and the phone's zone.
import type { Json } from '../../../base/json';
import { command } from './command';

/** One line of a track's lyrics; synced lines carry their start in ms. */
export interface LyricLineRecord {
  timeMs?: number;
  text?: string;
}

/** The lyrics the Core found for a track: from its tag, a .lrc file beside it or an online source. */
export interface LyricsAnswer {
  synced: boolean;
  lines: LyricLineRecord[];
  /** "tag", "lrc", an online source's key, or empty when none was found. */
  source?: string;
  provider?: string | null;
}

export const otherCommands = {
  core_info: command<Record<string, never>, { version?: string | null; platform?: string | null }>(),
  /** Every cover changed (`all`), or the albums whose covers changed since the revision. */
  cover_changes: command<{ since: Json }, { all: true } | { albums: string[] }>(),
  device_unpair: command(),
  /** 0 hours ends the session; `until` is its end in epoch milliseconds (0 = off). */
  private_session_set: command<{ hours: number }, { until: number }>(),
  /**
   * "refresh" searches again; "reject" (with it) names the online source not to answer again;
   * "fileOnly" asks only for lyrics kept with the file (its tag or a .lrc file beside it).
   */
  track_lyrics: command<
    { trackId: string; refresh?: boolean; reject?: string; fileOnly?: true },
    LyricsAnswer | null
  >(),
  renderer_attach: command<{ name: string; spotify: boolean }, { zoneId: string }>(),
};
