// The settings row that matches the Bluetooth codec's sample rate to each track. The host side does
// the work; the row shows its status, read when the row is shown and on every return to the app.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { isJsonObject, type JsonObject } from '../../base/json';
import { tx } from '../../l10n';
import { usePorts, useViewContext } from '../common';
import { type IconProps, IconSvg } from '../kit';
import { askTurnOn, SwitchTile, settingFailed } from '../usb';
import { btDialog, btTileText } from './bt_texts';

export const BT_CHANNEL = 'ostrel_app/bt';

function BluetoothAudioIcon(p: IconProps) {
  return (
    <IconSvg {...p}>
      <path d="M7 7.5l9 9-4.5 4V3.5l4.5 4-9 9" />
      <path d="M18.5 9.5a4 4 0 0 1 0 5" />
    </IconSvg>
  );
}

export function BtMatchTile() {
  const ports = usePorts();
  const ctx = useViewContext();
  const [status, setStatus] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (!ports) return;
    const refresh = () => {
      ports.host.invoke(BT_CHANNEL, 'status').then(
        (answer) => {
          if (ctx.mounted) setStatus(isJsonObject(answer) ? answer : null);
        },
        () => {
          // The row keeps what it had; without a first answer it stays hidden.
        },
      );
    };
    refresh();
    return ports.system.onVisibilityChanged((visible) => {
      if (visible) refresh();
    });
  }, [ports, ctx]);
  if (!status || !ports) return null;

  /** One request that changes the setting; the track reopens once the rate can be matched for it. */
  const request = async (method: 'setEnabled' | 'requestAccess', args?: JsonObject) => {
    setBusy(true);
    let answer: unknown;
    try {
      answer = await ports.host.invoke(BT_CHANNEL, method, args);
    } catch {
      if (ctx.mounted) {
        settingFailed();
        setBusy(false);
      }
      return;
    }
    // An answer after the row went away changes nothing.
    if (!ctx.mounted) return;
    setBusy(false);
    if (!isJsonObject(answer)) return;
    setStatus(answer);
    if (answer.enabled === true && answer.associated === true) await model.renderer?.reopen().catch(() => {});
  };
  const set = async (on: boolean) => {
    if (on && !(await askTurnOn(btDialog.title(), btDialog.text()))) return;
    await request('setEnabled', { enabled: on });
  };

  const supported = status.supported === true;
  const { subtitle, askAccess } = btTileText(status);
  return (
    <SwitchTile
      testId="bt-tile"
      icon={<BluetoothAudioIcon />}
      title={tx('블루투스 샘플레이트 맞추기', 'Match Bluetooth sample rate')}
      subtitle={subtitle}
      checked={supported && status.enabled === true}
      disabled={!supported || busy}
      onChange={(on) => void set(on)}
    >
      {askAccess && (
        <button
          type="button"
          className="ui-btn ui-btn-outlined uo-btn"
          disabled={busy}
          onClick={() => void request('requestAccess')}
        >
          {tx('허용', 'Allow')}
        </button>
      )}
    </SwitchTile>
  );
}
