// The private listening button of the top bar and its sheet. While a session runs, nothing any zone
// plays goes to the play history, statistics or recommendations; the Core keeps the session's end,
// and the button counts down to it.
import { model } from '../../app_model';
import { enCount, tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import {
  fmtMinutesLeft,
  run,
  usePorts,
  useRedrawEvery,
  useStores,
  useViewContext,
  type ViewContext,
} from '../common';
import { PrivateIcon, VisibilityIcon } from '../kit';
import { showBottomSheet } from '../nav';
import './private_session.css';

/** The time left as the button shows it. */
export const privateLeft = fmtMinutesLeft;

export const SESSION_HOURS = [1, 2, 4, 8, 12] as const;

/** The button redraws this often, so that the countdown and the end show without an event. */
const REDRAW_MS = 15_000;

/** The time left of a session ending at `untilMs`: on while at least 1 ms is left. */
export function sessionLeft(untilMs: number | null, nowMs: number): number {
  return Math.trunc((untilMs ?? 0) - nowMs);
}

function hoursRow(hours: number, on: boolean): string {
  if (on) return tx(`지금부터 ${hours}시간으로`, `${enCount(hours, 'hour', 'hours')} from now`);
  return tx(`${hours}시간`, enCount(hours, 'hour', 'hours'));
}

function PrivateSheet({ left, close }: { left: number; close: (hours: number) => void }) {
  const on = left >= 1;
  const text = privateLeft(left);
  return (
    <div className="ps-sheet" data-testid="private-sheet">
      <header className="ps-head">
        <span className="ps-head-icon" data-on={on || undefined}>
          <PrivateIcon filled={on} />
        </span>
        <span className="ps-head-text">
          <h2 className="ps-title">
            {on
              ? tx(`프라이빗 세션 · ${text} 남음`, `Private session · ${text} left`)
              : tx('프라이빗 세션', 'Private session')}
          </h2>
          <p className="ps-sub">
            {tx(
              '들은 곡을 재생 기록·통계·추천에 남기지 않아요. 모든 기기에 함께 적용돼요.',
              "Tracks you play aren't saved to play history, stats or recommendations. Applies to all devices.",
            )}
          </p>
        </span>
      </header>
      <hr className="ui-divider" />
      {SESSION_HOURS.map((hours) => (
        <button key={hours} type="button" className="ui-row" onClick={() => close(hours)}>
          <span className="ui-row-text">
            <span className="ui-row-title">{hoursRow(hours, on)}</span>
          </span>
        </button>
      ))}
      {on && (
        <button type="button" className="ui-row" onClick={() => close(0)}>
          <VisibilityIcon />
          <span className="ui-row-text">
            <span className="ui-row-title">{tx('프라이빗 세션 끄기', 'Turn off private session')}</span>
          </span>
        </button>
      )}
    </div>
  );
}

/** Shows the sheet with the time left as it is now; a chosen length goes to the Core. */
export async function showPrivateSheet(ctx: ViewContext, nowMs: number): Promise<void> {
  const left = sessionLeft(model.privateUntilMs, nowMs);
  const hours = await showBottomSheet<number>((close) => <PrivateSheet left={left} close={close} />, {
    scrollControlled: true,
    label: tx('프라이빗 세션', 'Private session'),
  });
  if (hours === undefined || !ctx.mounted) return;
  await run(ctx, () => model.setPrivateSession(hours));
}

export function PrivateSessionButton() {
  const ctx = useViewContext();
  const clock = usePorts()?.clock ?? systemClock;
  const until = useStores(
    (s) => [s.revisions],
    (m) => m.privateUntilMs,
  );
  // Only a running session counts down; an end in the past (the Core's "no session") draws nothing new.
  const now = useRedrawEvery(clock, REDRAW_MS, until !== null && sessionLeft(until, clock.now()) >= 1);
  if (until === null) return null;
  const left = sessionLeft(until, now);
  const open = () => void showPrivateSheet(ctx, clock.now());
  if (left < 1) {
    return (
      <button
        type="button"
        className="ui-icon-btn"
        title={tx('프라이빗 세션', 'Private session')}
        aria-label={tx('프라이빗 세션', 'Private session')}
        onClick={open}
      >
        <PrivateIcon />
      </button>
    );
  }
  const text = privateLeft(left);
  return (
    <button
      type="button"
      className="ui-btn ui-btn-text ps-on"
      aria-label={tx(`프라이빗 세션 ${text} 남음`, `Private session, ${text} left`)}
      onClick={open}
    >
      <PrivateIcon size={18} filled />
      <span className="tnum">{text}</span>
    </button>
  );
}
