// The zone picker: the chip of the selected zone, the sheet that chooses a zone, moves playback,
// groups zones and hides them from this phone's list.
import type { Registry } from '../nav';
import { ZoneButton } from './zone_button';

export { ZonePicker } from './picker';
export { groupSectionRows, hiddenZonesRows, type PickerRow, pickerRows } from './picker_rows';
export { zoneMoves } from './world';
export { showZonePicker, ZoneButton } from './zone_button';
export { ZoneMoves, type ZoneMovesDeps } from './zone_moves';
export {
  canMoveTo,
  groupView,
  hiddenZones,
  shownZones,
  type ZoneWorld,
  zoneHint,
  zoneIcon,
  zoneInUse,
  zoneKindName,
  zoneLabel,
  zoneSections,
} from './zone_rules';

export function install(registry: Registry): void {
  registry.fill('home.zoneButton', ZoneButton);
}
