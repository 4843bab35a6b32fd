// The Core commands of the lyrics views, in one place: the controller's caller, a seek to a line and
// the page's transport (the call road adds the selected zone's id).
import { model } from '../../app_model';
import { commandCaller } from '../../net/core';
import type { LyricsCall } from './lyrics';

export const lyricsCall: LyricsCall = commandCaller(model.call.bind(model));

export const lyricsCalls = {
  /** A tap on a timed line; its failure says nothing. */
  seekTo: (ms: number) => void model.call('zone_seek', { ms: Math.max(0, ms) }).catch(() => {}),
  previous: () => model.call('zone_prev'),
  toggle: () => model.call('zone_toggle'),
  next: () => model.call('zone_next'),
};
