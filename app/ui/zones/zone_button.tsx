// The chip that shows the selected zone, in the home shell's top bar and the full-screen panel; a
// tap opens the zone picker.
import { tx } from '../../l10n';
import { ChevronDownIcon, SpeakerIcon } from '../kit';
import { showBottomSheet } from '../nav';
import { ZoneIcon } from './icons';
import { pickerTitle, ZonePicker } from './picker';
import { useZoneWorld } from './world';
import { entryOf, zoneIcon, zoneLabel } from './zone_rules';
import './zones.css';

export function showZonePicker(): Promise<void> {
  return showBottomSheet<void>((close) => <ZonePicker close={() => close()} />, {
    scrollControlled: true,
    label: pickerTitle(),
  }).then(() => undefined);
}

export function ZoneButton() {
  const world = useZoneWorld();
  const zone = entryOf(world, world.zoneId);
  const label = zone ? zoneLabel(world, zone) : tx('재생 기기', 'Playback device');
  return (
    <button
      type="button"
      className="zn-chip"
      aria-haspopup="dialog"
      data-testid="zone-button"
      onClick={() => void showZonePicker()}
    >
      <span className="zn-chip-icon" aria-hidden="true">
        {zone ? <ZoneIcon kind={zoneIcon(world, zone)} size={20} /> : <SpeakerIcon size={20} />}
      </span>
      <span className="zn-chip-label">{label}</span>
      <span className="zn-chip-more" aria-hidden="true">
        <ChevronDownIcon size={18} />
      </span>
      <span className="ui-sr-only">{tx(' · 재생 기기 선택', ' · Choose playback device')}</span>
    </button>
  );
}
