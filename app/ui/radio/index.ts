// Internet radio: the radio tab with My radio, browsing and searching stations, and adding a
// station by its stream address.
import type { Registry } from '../nav';
import { RadioTab } from './radio_tab';

export { found, foundStore } from './deps';
export { RadioTabState, stations } from './radio_state';
export { RadioTab } from './radio_tab';
export { meta, stationUrlOk } from './texts';

export function install(registry: Registry): void {
  registry.fill('home.radioTab', RadioTab);
}
