// The phone's own output on the settings page: USB DAC direct output, the DSD and upsampling options,
// the app's own volume and the impulse-response filter; and the support report's USB lines.
import { model } from '../../app_model';
import { setDiagSources } from '../../diag';
import { usbStore } from '../../model/usb';
import { hasPlatform, platform } from '../../platform/current';
import type { Registry } from '../nav';
import { IrTile } from './ir_tile';
import { UsbOutputOptionsTile } from './output_options';
import { usbDiagLine, usbLogLines } from './usb_report';
import { UsbBitPerfectTile } from './usb_tile';
import { LocalVolumeTile } from './volume_tile';
import './usb.css';

export { irSubtitle } from './ir_texts';
export { IrTile, pickIr } from './ir_tile';
export {
  outputOptionsSubtitle,
  pcmDsdLabel,
  UsbOutputOptionsPage,
  UsbOutputOptionsTile,
  upsampleLabel,
} from './output_options';
export { askTurnOn, LinkTile, SwitchTile, settingFailed } from './tile';
export { directDiagLine, usbDiagLine, usbLogLines } from './usb_report';
export { usbTileText } from './usb_texts';
export { switchUsbDirect, UsbBitPerfectTile } from './usb_tile';
export { askLocalVolumeOn, LocalVolumeTile, localVolumeSubtitle } from './volume_tile';

export function install(registry: Registry): void {
  registry.fill('settings.usbBitPerfectTile', UsbBitPerfectTile);
  registry.fill('settings.usbOutputOptionsTile', UsbOutputOptionsTile);
  registry.fill('settings.localVolumeTile', LocalVolumeTile);
  registry.fill('settings.irTile', IrTile);
  setDiagSources(() => ({ usbDiagLine, usbLogLines }), 'usb');
  if (!hasPlatform()) return;
  const { host } = platform();
  registry.fill('diag.usbStatusReader', () => model.stores.later(usbStore).readStatus(host));
  // The host's USB events reach the rows and the renderer from now on; the media session handler
  // asks for the same at start-up, and a second ask changes nothing.
  model.stores.later(usbStore).listen(host, () => model.renderer);
}
