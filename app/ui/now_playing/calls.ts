// The Core commands of the now-playing views, in one place. The call road adds the selected zone's
// id to each; the views send them through the command runner, which shows a failure.
import { model } from '../../app_model';
import { type CommandCaller, type CommandName, commandCaller, type RepeatMode } from '../../net/core';

/** A typed caller of these commands over the app state's call road, for a state or a page it opens. */
export function coreCaller<N extends CommandName>(): CommandCaller<N> {
  return commandCaller<N>(model.call.bind(model));
}

export const nowCalls = {
  toggle: () => model.call('zone_toggle'),
  previous: () => model.call('zone_prev'),
  next: () => model.call('zone_next'),
  shuffle: (on: boolean) => model.call('zone_shuffle', { on }),
  repeat: (mode: RepeatMode) => model.call('zone_repeat', { mode }),
  seek: (ms: number) => model.call('zone_seek', { ms }),
  setVolume: (volume: number) => model.call('zone_set_volume', { volume }),
};
