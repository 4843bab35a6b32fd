// The Core commands of the zone picker, in one place: moving playback, grouping and ungrouping.
import { model } from '../../app_model';
import type { CommandCaller } from '../../net/core';

/** The moves' caller: "zone_transfer". */
const caller: CommandCaller<'zone_transfer'> = (method, params) => model.call(method, params);

export const zoneCalls = {
  caller,
  /** Adds a zone to the leader's group; the call road adds the selected zone as the one asking. */
  group: (leaderId: string, zoneId: string) => model.call('zone_group', { leaderId, memberIds: [zoneId] }),
  /** Takes a zone out of its group, or with the leader's id ends the whole group. */
  ungroup: (zoneId: string) => model.call('zone_ungroup', { zoneId }),
};
