// The impulse-response row: open a filter file through the host side, switch the filter, remove it.
// A file the engine refuses leaves the filter in use as it was; the row says why in a notice.
import { useState } from 'react';
import { model } from '../../app_model';
import { errorMessage } from '../../base/error_text';
import { hostReported } from '../../base/host_error';
import { localizeText, tx } from '../../l10n';
import type { HostChannels } from '../../platform/ports';
import { sameFields, toast, usePorts, useSelected, useViewContext, type ViewContext } from '../common';
import { GraphicEqIcon } from './icons';
import { irSubtitle } from './ir_texts';
import { SwitchTile, settingFailed } from './tile';

export const FILE_CHANNEL = 'ostrel_app/file';

/** The text of a failed pick or load: the host's own message, else the failure's. */
function pickFailureText(e: unknown): string {
  const reported = hostReported(e);
  if (reported)
    return localizeText(reported.message) || tx('IR 파일을 열지 못했어요', "Couldn't open the IR file");
  return errorMessage(e);
}

/** Lets the user pick a filter file and loads it; gives no result, shows failures as notices. */
export async function pickIr(host: HostChannels, ctx: ViewContext): Promise<void> {
  try {
    const path = await host.invoke(FILE_CHANNEL, 'pickIr');
    // None: the user cancelled.
    if (typeof path !== 'string' || path === '') return;
    await model.loadIr(path);
  } catch (e) {
    if (ctx.mounted) toast(pickFailureText(e));
  }
}

// Read from the app state, followed on the store that changes them.
const irView = () => ({ info: model.irInfo, error: model.irError, on: model.irOn });

export function IrTile() {
  const ports = usePorts();
  const ctx = useViewContext();
  const { info, error, on } = useSelected(model.stores.ir, irView, sameFields);
  const [loading, setLoading] = useState(false);
  const open = async () => {
    if (!ports || loading) return;
    setLoading(true);
    await pickIr(ports.host, ctx);
    if (ctx.mounted) setLoading(false);
  };
  return (
    <SwitchTile
      testId="ir-tile"
      icon={<GraphicEqIcon />}
      title={tx('IR 컨볼루션', 'IR convolution')}
      subtitle={irSubtitle(info, error, on)}
      checked={info !== null && on}
      disabled={info === null || loading}
      onChange={(next) => {
        model.setIrOn(next).catch(() => {
          if (ctx.mounted) settingFailed();
        });
      }}
    >
      <button
        type="button"
        className="ui-btn ui-btn-outlined uo-btn"
        disabled={loading || !ports}
        onClick={() => void open()}
      >
        {loading
          ? tx('불러오는 중…', 'Loading…')
          : info
            ? tx('다른 IR 파일 열기', 'Open another IR file')
            : tx('IR 파일 열기', 'Open IR file')}
      </button>
      {(info !== null || error !== null) && (
        <button
          type="button"
          className="ui-btn ui-btn-text uo-btn"
          disabled={loading}
          onClick={() => void model.clearIr()}
        >
          {tx('IR 제거', 'Remove IR')}
        </button>
      )}
    </SwitchTile>
  );
}
