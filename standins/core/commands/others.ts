import { both } from '../bilingual';
import type { CallContext } from '../context';
import { cleanName } from '../names';
import { lyricsOf } from './lyrics';
import { CommandError, type CommandTable } from './registry';

const SESSION_HOURS = [0, 1, 2, 4, 8, 12];

export const otherCommands = {
  core_info(ctx) {
    return { version: ctx.core.version, platform: ctx.core.platform };
  },

  cover_changes(ctx, p) {
    const albums = ctx.core.coverChangesSince(p.raw.since);
    return albums ? { albums } : { all: true };
  },

  device_unpair(ctx) {
    ctx.core.removeDevice(ctx.link.deviceId);
    return true;
  },

  private_session_set(ctx, p) {
    const hours = p.num('hours');
    if (!SESSION_HOURS.includes(hours)) {
      throw new CommandError(both('지원하지 않는 시간이에요', 'That length of time is not offered'));
    }
    const until = hours === 0 ? 0 : ctx.core.now() + hours * 3_600_000;
    ctx.core.setRevision('privateUntil', until);
    return { until };
  },

  /** A track the library does not have gets none; a track without lyrics an empty list of lines. */
  track_lyrics(ctx, p) {
    const refresh = p.optBool('refresh', false);
    return lyricsOf(ctx.core.library).find(
      p.str('trackId'),
      refresh,
      refresh ? p.optStr('reject') : undefined,
      p.optBool('fileOnly', false),
    );
  },

  renderer_attach(ctx, p) {
    const name = p.optStr('name') ?? '';
    p.optBool('spotify', false);
    // The phone's own name stands for its zone on every client: one line of plain text.
    const zone = ctx.core.zones.attachPhone(ctx.link.deviceId, cleanName(name, 100), ctx.link.sendRender);
    return { zoneId: zone.id };
  },
} satisfies CommandTable<CallContext>;
