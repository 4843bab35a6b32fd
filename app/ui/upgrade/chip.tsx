// The chip beside the signal badge of the now-playing panel: shown once the Core has found a better
// copy of the playing track, or the zone plays one instead of the file; a tap shows the copy.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { onUiLangChanged, uiLang } from '../../l10n';
import { useListenable, usePorts, useViewContext } from '../common';
import { modelUpgradeDeps, type UpgradeDeps } from './calls';
import { UpgradeChipState } from './chip_state';
import { showUpgradeSheet } from './sheet';
import { upgradeTexts as T } from './texts';
import './upgrade.css';

export interface UpgradeChipProps {
  trackId: string | null;
  /** The zone's note that it plays a streaming copy instead of the file. */
  instead: string | null;
  deps?: UpgradeDeps;
}

export const UpgradeChip = memo(function UpgradeChip({ trackId, instead, deps }: UpgradeChipProps) {
  const ports = usePorts();
  const ctx = useViewContext();
  const [state] = useState(() => new UpgradeChipState(deps ?? modelUpgradeDeps(ports?.clock)));
  useListenable(state);
  // The chip is kept while its props stay, so it follows a language switch itself.
  useSyncExternalStore(onUiLangChanged, () => uiLang);
  useEffect(() => {
    state.setId(trackId);
  }, [state, trackId]);
  useEffect(() => () => state.dispose(), [state]);
  const offer = state.offer;
  const result = state.query?.result;
  if (!offer || result === null || result === undefined) return null;
  const label = instead || T.chipOffer(String(offer.quality ?? ''), String(offer.serviceName ?? ''));
  return (
    <button
      type="button"
      className="up-chip"
      onClick={() => void showUpgradeSheet(ctx, [structuredClone(result) as never])}
    >
      <span className="up-chip-text">↑ {label}</span>
    </button>
  );
});
