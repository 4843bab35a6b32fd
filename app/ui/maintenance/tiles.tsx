// The settings page's two library tools: the duplicate hiding switch and the entry of the library check.
import { useEffect, useState } from 'react';
import { tx } from '../../l10n';
import { toast, useListenable } from '../common';
import { type IconProps, IconSvg } from '../kit';
import { PageRoute, useNavigator } from '../nav';
import { caller, onDataRev } from './calls';
import { HealthPage } from './health_page';
import { type DuplicatesDeps, DuplicatesTileState, duplicatesSubtitle } from './tiles_state';

function CopiesIcon(p: IconProps) {
  return (
    <IconSvg {...p}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </IconSvg>
  );
}

function ChecklistIcon(p: IconProps) {
  return (
    <IconSvg {...p}>
      <path d="m4 6 1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9" />
    </IconSvg>
  );
}

function modelDeps(): DuplicatesDeps {
  return {
    call: caller,
    onDataRev,
    toast,
  };
}

export function DuplicatesTile({ deps }: { deps?: DuplicatesDeps }) {
  const [state] = useState(() => new DuplicatesTileState(deps ?? modelDeps()));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  if (!state.data) return null;
  const on = state.enabled;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="ui-row st-row mt-switch-row"
      disabled={state.busy}
      onClick={() => void state.set(!on)}
    >
      <span className="ui-row-icon">
        <CopiesIcon />
      </span>
      <span className="ui-row-text">
        <span className="ui-row-title">{tx('중복 곡 숨기기', 'Hide duplicate tracks')}</span>
        <span className="mt-tile-sub">
          {state.busy ? tx('적용 중…', 'Applying…') : duplicatesSubtitle(on, state.hidden)}
        </span>
      </span>
      <span className="ui-switch" aria-hidden="true" data-on={on}>
        <span className="ui-switch-thumb" />
      </span>
    </button>
  );
}

export function HealthTile() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="ui-row st-row"
      onClick={() => void nav.push(new PageRoute(() => <HealthPage />))}
    >
      <span className="ui-row-icon">
        <ChecklistIcon />
      </span>
      <span className="ui-row-text">
        <span className="ui-row-title">{tx('라이브러리 점검', 'Library check')}</span>
        <span className="mt-tile-sub">
          {tx(
            '커버·곡 정보·중복 파일을 한곳에서 확인하고 고쳐요',
            'Check and fix covers, track info and duplicate files in one place',
          )}
        </span>
      </span>
    </button>
  );
}
