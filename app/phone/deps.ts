// The phone side's reach into the Core, in one place: a typed caller for the car tree and one for the
// favourite mark, zone commands for the zone the session shows, and the phone zone's queue entries.
import type { AppModel } from '../app_model';
import { isJsonObject } from '../base/json';
import {
  type CommandCaller,
  type CommandName,
  commandCaller,
  type LibraryTrack,
  type ParamsOf,
  type ZoneCommandName,
} from '../net/core';
import type { CarCommand } from './car_tree';
import type { LikeCommand } from './like_watch';

export interface PhoneCalls {
  car: CommandCaller<CarCommand>;
  like: CommandCaller<LikeCommand>;
  /** A zone command; the caller names the zone. */
  zone<N extends ZoneCommandName>(method: N, params: ParamsOf<N>): Promise<unknown>;
  /** The phone zone's queue entry at an offset, or none when the queue has none there. */
  queueEntry(offset: number): Promise<LibraryTrack | null>;
}

export function phoneCalls(model: Pick<AppModel, 'call' | 'phoneZoneId'>): PhoneCalls {
  const call = model.call.bind(model);
  const any = call as (method: CommandName, params: unknown) => Promise<unknown>;
  const queue = commandCaller<'zone_queue'>(call);
  return {
    car: commandCaller<CarCommand>(call),
    like: commandCaller<LikeCommand>(call),
    zone: (method, params) => any(method, params),
    async queueEntry(offset) {
      const page = await queue('zone_queue', { zoneId: model.phoneZoneId, offset, limit: 1 });
      const first = isJsonObject(page) && Array.isArray(page.items) ? page.items[0] : undefined;
      const track = isJsonObject(first) ? first.track : undefined;
      return isJsonObject(track) && typeof track.id === 'string' ? (track as LibraryTrack) : null;
    },
  };
}
