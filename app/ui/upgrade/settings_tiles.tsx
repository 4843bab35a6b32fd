// The two better-quality switches on the settings page, each showing what the Core last answered.
import { useEffect, useState } from 'react';
import { toast, useListenable, useViewContext } from '../common';
import { SwitchTile } from '../kit';
import { caller, onDataRev } from './calls';
import { HighQualityIcon, SwapIcon } from './icons';
import { type UpgradeSettingsDeps, UpgradeSettingsTilesState } from './settings_state';
import { upgradeTexts as T } from './texts';

const modelDeps: UpgradeSettingsDeps = {
  call: caller,
  onDataRev,
  notice: toast,
};

export function UpgradeSettingsTiles({ deps }: { deps?: UpgradeSettingsDeps }) {
  const ctx = useViewContext();
  const [state] = useState(() => new UpgradeSettingsTilesState(deps ?? modelDeps, ctx));
  useListenable(state);
  useEffect(() => state.start(), [state]);
  if (!state.data) return null;
  return (
    <>
      <SwitchTile
        icon={<HighQualityIcon />}
        title={T.hintTitle()}
        subtitle={T.hintText()}
        on={state.hint}
        onFlip={() => void state.set('hint', !state.hint)}
      />
      <SwitchTile
        icon={<SwapIcon />}
        title={T.autoTitle()}
        subtitle={T.autoText()}
        on={state.auto}
        disabled={!state.hint}
        onFlip={() => void state.set('auto', !state.auto)}
      />
    </>
  );
}
