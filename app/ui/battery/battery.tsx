// The battery prompt's dialog and the battery row of the settings page.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import type { HostChannels } from '../../platform/ports';
import { usePorts, useViewContext } from '../common';
import { BatteryIcon, CheckBoxIcon } from '../kit';
import { Dialog, showDialog } from '../nav';
import {
  maybeAskBattery as askOnce,
  type BatteryDialogAnswer,
  type BatteryState,
  batteryGood,
  liftBatteryLimit,
  readBattery,
} from './battery_state';
import './battery.css';

function BatteryDialog({
  close,
  onTick,
}: {
  close: (answer: BatteryDialogAnswer) => void;
  onTick: (ticked: boolean) => void;
}) {
  const [dontShow, setDontShow] = useState(false);
  const tick = () => {
    onTick(!dontShow);
    setDontShow(!dontShow);
  };
  return (
    <Dialog
      title={tx('배터리 사용 제한 해제', 'Remove battery restriction')}
      actions={
        <>
          <button
            type="button"
            className="ui-btn ui-btn-text"
            onClick={() => close({ lift: false, dontShowAgain: dontShow })}
          >
            {tx('취소', 'Cancel')}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-filled"
            onClick={() => close({ lift: true, dontShowAgain: dontShow })}
          >
            {tx('제한 해제', 'Remove restriction')}
          </button>
        </>
      }
    >
      <p className="bt-text">
        {tx(
          "화면을 끈 동안에도 음악과 Core 연결이 끊기지 않으려면 [설정 › 애플리케이션 › Melvoro Player › 배터리]를 '제한 없음'으로 해야 해요. 아래 '제한 해제'를 눌러 주세요.",
          "To keep music and the Core connection going while the screen is off, set [Settings › Apps › Melvoro Player › Battery] to 'Unrestricted'. Tap 'Remove restriction' below.",
        )}
      </p>
      {/* biome-ignore lint/a11y/useSemanticElements: a styled button carries the checkbox role and state */}
      <button type="button" role="checkbox" aria-checked={dontShow} className="bt-check" onClick={tick}>
        <CheckBoxIcon checked={dontShow} className="bt-check-box" />
        <span>{tx('다시 보지 않기', "Don't show again")}</span>
      </button>
    </Dialog>
  );
}

/**
 * The once-per-run prompt for the view asking; false only when it must be tried again (a page or
 * sheet came over the view while the phone was read).
 */
export function maybeAskBattery(
  host: HostChannels,
  view: { mounted(): boolean; onTop(): boolean },
): Promise<boolean> {
  // The box counts however the dialog closes; dismissing it otherwise gives no lift.
  let ticked = false;
  return askOnce({
    host,
    noAsk: () => model.batteryNoAsk,
    setNoAsk: () => model.setBatteryNoAsk(),
    mounted: view.mounted,
    onTop: view.onTop,
    showDialog: async () => {
      const answer = await showDialog<BatteryDialogAnswer>((close) => (
        <BatteryDialog
          close={close}
          onTick={(v) => {
            ticked = v;
          }}
        />
      ));
      return answer ?? { lift: null, dontShowAgain: ticked };
    },
  });
}

/** The settings row; read again on every return to the foreground. */
export function BatteryTile() {
  const ctx = useViewContext();
  const ports = usePorts();
  const [state, setState] = useState<BatteryState | null>(null);
  useEffect(() => {
    if (!ports) return;
    const { host, system } = ports;
    const read = () => {
      void readBattery(host).then((s) => {
        if (ctx.mounted) setState(s);
      });
    };
    read();
    return system.onVisibilityChanged((visible) => {
      if (visible) read();
    });
  }, [ctx, ports]);
  if (!state || !ports) return null;
  const good = batteryGood(state);
  const sub = good
    ? tx('제한 없음 · 화면을 꺼도 연결이 이어져요', 'Unrestricted · Stays connected with the screen off')
    : state.restricted
      ? tx(
          '제한됨 · 화면을 끄면 음악과 Core 연결이 끊길 수 있어요',
          'Restricted · Music and the Core connection may stop when the screen is off',
        )
      : tx(
          '최적화됨 · 화면을 끄면 Core 연결이 끊길 수 있어요',
          'Optimized · The Core connection may drop when the screen is off',
        );
  return (
    <div className="ui-row" data-battery={good ? 'good' : state.restricted ? 'restricted' : 'optimized'}>
      <span className={good ? 'ui-row-icon' : 'ui-row-icon bt-err'}>
        <BatteryIcon alert={!good} />
      </span>
      <span className="ui-row-text">
        <span className="ui-row-title">{tx('배터리 사용', 'Battery usage')}</span>
        <span className={good ? 'ui-row-sub bt-wrap' : 'ui-row-sub bt-wrap bt-err'}>{sub}</span>
      </span>
      {!good && (
        <button
          type="button"
          className="ui-btn bt-lift"
          onClick={() => void liftBatteryLimit(ports.host, state)}
        >
          {tx('제한 해제', 'Remove restriction')}
        </button>
      )}
    </div>
  );
}
