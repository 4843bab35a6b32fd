// The Resume button of playlist and streaming list pages: shown while the Core remembers where the
// user left the page's play source; a tap runs the page's own resume action.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { fmtCount, tx } from '../../l10n';
import type { PlaySource, ResumePoint } from '../../net/core';
import { fmtTime, useListenable, useViewContext } from '../common';
import { type IconProps, IconSvg as Svg, Tooltip } from '../kit';
import { resumeCall } from './calls';
import { ResumeButtonState, zoneKeyOf } from './resume_state';

function HistoryIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.7" />
      <path d="M4 4v4.7h4.7M12 8v4.3l3 1.7" />
    </Svg>
  );
}

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

/** Where playback would continue: "Track 3 from 2:05" / "3번째 곡 2:05부터". */
export function resumeTooltip(point: ResumePoint): string {
  const n = whole(point.index) + 1;
  const at = fmtTime(whole(point.positionMs));
  return tx(`${fmtCount(n)}번째 곡 ${at}부터`, `Track ${fmtCount(n)} from ${at}`);
}

export function ResumeButton({ source, onResume }: { source: PlaySource; onResume: () => void }) {
  const ctx = useViewContext();
  const [state] = useState(
    () => new ResumeButtonState({ call: resumeCall, mounted: () => ctx.mounted }, source),
  );
  useListenable(state);
  useEffect(() => {
    state.load();
    return model.stores.zones.subscribe(() => state.zoneChanged(zoneKeyOf(model.zone)));
  }, [state]);
  useEffect(() => state.setSource(source), [state, source]);
  const point = state.point;
  if (!point) return null;
  return (
    <Tooltip text={resumeTooltip(point)}>
      <button type="button" className="ui-btn ui-btn-outlined" onClick={onResume}>
        <HistoryIcon size={20} />
        {tx('이어 듣기', 'Resume')}
      </button>
    </Tooltip>
  );
}
