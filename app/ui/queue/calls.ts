// The queue page's Core commands, in one place (the call road adds the selected zone's id to each).
import { model } from '../../app_model';
import { uiLang } from '../../l10n';
import type { CommandCaller, QueueItem } from '../../net/core';

type ItemId = QueueItem['itemId'];

/** The loader's caller: "zone_queue", page by page. */
export const queueCall: CommandCaller<'zone_queue'> = (method, params) => model.call(method, params);

export const queueCalls = {
  jump: (itemId: ItemId) => model.call('zone_jump', { itemId }),
  remove: (itemIds: ItemId[]) => model.call('zone_remove', { itemIds }),
  move: (itemId: ItemId, before: ItemId | null) => model.call('zone_move', { itemId, before }),
  autoplay: (on: boolean) => model.call('zone_radio', { on }),
  /** Saves the queue as a playlist of that name, named in the interface language where the Core adds words. */
  saveAsPlaylist: (name: string) => model.call('queue_save_as_playlist', { name, lang: uiLang }),
};
