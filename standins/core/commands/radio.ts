// Internet radio: My radio, the station directory by genre, country, rating and listens, a search
// by name, and stations added by their stream address. A change of My radio moves the "stream"
// revision, so that every client's radio tab reloads it.
import type { CallContext } from '../context';
import { safeName, tooLong } from '../names';
import type { CommandTable } from './registry';

const MAX_NAME = 200;

export const radioCommands = {
  stream_radio_list: (ctx) => ctx.core.radio.myRadio(),

  stream_radio_save(ctx, p) {
    const list = ctx.core.radio.save(p.str('id'), p.bool('saved'));
    ctx.core.setRevision('stream', Number(ctx.core.revisions().stream) + 1);
    return list;
  },

  stream_radio_browse(ctx, p) {
    const by = p.oneOf('by', ['tag', 'country', 'votes', 'clicks']);
    const value = p.has('value') ? p.str('value') : null;
    return ctx.core.radio.browse(by, value, p.int('limit', 1, 200));
  },

  stream_radio_search: (ctx, p) => ctx.core.radio.search(p.str('q')),

  stream_radio_add(ctx, p) {
    const name = p.has('name') ? safeName(p.str('name').trim()) : null;
    if (name !== null && [...name].length > MAX_NAME)
      throw tooLong(['방송국 이름', 'station name'], MAX_NAME);
    const station = ctx.core.radio.add(p.str('url'), name);
    ctx.core.setRevision('stream', Number(ctx.core.revisions().stream) + 1);
    return station;
  },
} satisfies CommandTable<CallContext>;
