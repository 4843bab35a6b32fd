// The settings row that switches USB DAC direct output and asks for USB access. It shows the host's
// status as it reads it: at first, and again whenever something about USB output changes.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { USB_CHANNEL, type UsbStatus, usbStore } from '../../model/usb';
import type { HostChannels } from '../../platform/ports';
import { usePorts, useViewContext, type ViewContext } from '../common';
import { UsbIcon } from './icons';
import { askTurnOn, SwitchTile, settingFailed } from './tile';
import { usbDialog, usbTileText } from './usb_texts';

/** Switches direct output; the track reopens when that changes where it plays. */
export async function switchUsbDirect(
  host: HostChannels,
  on: boolean,
  ctx: ViewContext,
  show: (status: UsbStatus | null) => void,
): Promise<void> {
  const wasDirect = model.stores.later(usbStore).direct.value;
  if (on && !(await askTurnOn(usbDialog.title(), usbDialog.text()))) return;
  let answer: unknown;
  try {
    answer = await host.invoke(USB_CHANNEL, 'setEnabled', { enabled: on });
  } catch {
    if (ctx.mounted) settingFailed();
    return;
  }
  const status = model.stores.later(usbStore).keepStatus(answer);
  if (ctx.mounted) show(status);
  model.stores.later(usbStore).changed.raise();
  const renderer = model.renderer;
  const reopen = on ? status?.usbDac === true && status.permission === true : wasDirect;
  // A reopen that fails is the renderer's to report: it tells the Core and notes it.
  if (renderer && reopen) await renderer.reopen().catch(() => {});
}

export function UsbBitPerfectTile() {
  const ports = usePorts();
  const ctx = useViewContext();
  const [status, setStatus] = useState<UsbStatus | null>(null);
  useEffect(() => {
    if (!ports) return;
    const refresh = () => {
      void model.stores
        .later(usbStore)
        .readStatus(ports.host)
        .then((s) => {
          if (ctx.mounted) setStatus(s);
        });
    };
    refresh();
    return model.stores.later(usbStore).changed.subscribe(refresh);
  }, [ports, ctx]);
  const { subtitle, askAccess } = usbTileText(status);
  const askPermission = async () => {
    if (!ports) return;
    try {
      const s = model.stores
        .later(usbStore)
        .keepStatus(await ports.host.invoke(USB_CHANNEL, 'requestPermission'));
      if (ctx.mounted) setStatus(s);
    } catch {
      // Nothing changes; the row says what it knew.
    }
  };
  return (
    <SwitchTile
      testId="usb-tile"
      icon={<UsbIcon />}
      title={tx('USB DAC 비트퍼펙트', 'USB DAC bit-perfect')}
      subtitle={subtitle}
      checked={status?.enabled === true}
      disabled={status === null || !ports}
      onChange={(on) => {
        if (ports) void switchUsbDirect(ports.host, on, ctx, setStatus);
      }}
    >
      {askAccess && (
        <button type="button" className="ui-btn ui-btn-outlined uo-btn" onClick={() => void askPermission()}>
          {tx('USB 접근 허용', 'Allow USB access')}
        </button>
      )}
    </SwitchTile>
  );
}
