// The app state as the zone picker reads it, and the one place choices and moves go through.
import { type AppModel, model } from '../../app_model';
import { useStores } from '../common';
import { zoneCalls } from './calls';
import { ZoneMoves } from './zone_moves';
import type { ZoneWorld } from './zone_rules';

function worldOf(m: AppModel): ZoneWorld {
  return {
    zones: m.zones,
    zoneId: m.zoneId,
    hasCurrent: m.zone?.current !== undefined && m.zone.current !== null,
    phoneZoneId: m.phoneZoneId,
    coreName: m.core?.name ?? null,
    hidden: m.hiddenHere,
  };
}

// The zone list is replaced whole by each event; the hidden list is made anew on each read.
function sameWorld(a: ZoneWorld, b: ZoneWorld): boolean {
  return (
    a.zones === b.zones &&
    a.zoneId === b.zoneId &&
    a.hasCurrent === b.hasCurrent &&
    a.phoneZoneId === b.phoneZoneId &&
    a.coreName === b.coreName &&
    a.hidden.join('\n') === b.hidden.join('\n')
  );
}

/** The picker's view of the app state; the caller rebuilds when any of it changes. */
export function useZoneWorld(): ZoneWorld {
  return useStores((s) => [s.zones, s.session], worldOf, sameWorld);
}

export const zoneMoves = new ZoneMoves({
  call: zoneCalls.caller,
  zoneId: () => model.zoneId,
  selectZone: (id) => model.selectZone(id),
  notice: (text) => model.notices.add(text),
});
