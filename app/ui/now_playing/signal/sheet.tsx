// The signal-path dialog of the selected zone. It follows the zones and the position tick while
// open, so a track change or a new engine status shows at once; the card keeps its expanded flag.
import { type AppModel, model } from '../../../app_model';
import { tx } from '../../../l10n';
import type { RenderStatus } from '../../../native';
import { useSelected } from '../../common';
import { showDialog } from '../../nav';
import { withPosition } from '../position';
import { readZone } from '../zone_view';
import { SignalCard } from './card';
import { localSummary, remoteSummary, type SignalSummary } from './summary';

/** The phone engine's last status, or none without a renderer or before its first status. */
export function phoneStatus(m: AppModel = model): RenderStatus | null {
  return m.renderer?.lastStatus ?? null;
}

/** Whether the selected zone is this phone's own. */
export function isPhoneZone(m: AppModel = model): boolean {
  return m.zoneId === m.phoneZoneId;
}

/** The summary the dialog shows for the selected zone now, or none ("Nothing is playing"). */
export function currentSummary(m: AppModel = model): SignalSummary | null {
  const zone = readZone(m.zone);
  const track = zone?.track ?? null;
  if (!zone || !track) return null;
  const phone = isPhoneZone(m);
  const status = phone ? phoneStatus(m) : null;
  if (status) return localSummary(status, zone, track);
  if (phone || !zone.signal) return null;
  return remoteSummary(zone.signal, zone.name, track);
}

/** What the dialog shows: the summary and the note above it. */
function shownFacts() {
  const zone = readZone(model.zone);
  return { summary: currentSummary(), note: zone?.track ? zone.instead : null };
}

type Facts = ReturnType<typeof shownFacts>;

// Plain data throughout: equal texts mean an equal dialog.
const sameFacts = (a: Facts, b: Facts) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The dialog's content. It reads the zones and the engine's status on every change of the zones and
 * position tick, and rebuilds only when what it shows changed.
 */
export function SignalSheet({ close }: { close: () => void }) {
  const { summary, note } = useSelected(withPosition(), shownFacts, sameFacts);
  return (
    <div className="np-signal" role="dialog" aria-modal="true" aria-label={tx('신호 경로', 'Signal path')}>
      {note && <p className="np-signal-note">{note}</p>}
      {summary ? (
        <SignalCard summary={summary} onClose={close} />
      ) : (
        <p className="np-signal-none">{tx('재생 중인 곡이 없어요', 'Nothing is playing')}</p>
      )}
    </div>
  );
}

/** Opens the dialog; completes when it is closed (its Close button or a tap outside). */
export async function showSignalSheet(): Promise<void> {
  await showDialog<void>((close) => <SignalSheet close={() => close()} />);
}
