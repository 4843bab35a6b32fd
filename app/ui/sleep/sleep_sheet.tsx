import { tx } from '../../l10n';
import type { SleepTimer } from '../../net/core';
import { systemClock } from '../../platform/clock';
import { run, usePorts, useRedrawEvery, useViewContext } from '../common';
import { CheckIcon, NoteIcon } from '../kit';
import { showBottomSheet } from '../nav';
import { BedtimeIcon, NowAction } from '../now_playing';
import { TimerIcon, TimerOffIcon } from './icons';
import {
  isEndOfTrack,
  minutesRowLabel,
  SLEEP_MINUTES,
  type SleepChoice,
  sleepCountsDown,
  sleepIsSet,
  sleepLabel,
  sleepSubtitle,
} from './sleep';
import './sleep.css';
import { setSleep } from './calls';

/** How often a running timer's label is redrawn. */
const REDRAW_MS = 15_000;

function SleepSheet({
  sleep,
  nowMs,
  close,
}: {
  sleep: SleepTimer | null;
  nowMs: number;
  close: (choice: SleepChoice) => void;
}) {
  const endOfTrack = isEndOfTrack(sleep);
  return (
    <div className="sp-sheet" data-testid="sleep-sheet">
      <header className="sp-head">
        <h2 className="sp-title">{tx('수면 타이머', 'Sleep timer')}</h2>
        <p className="sp-sub">{sleepSubtitle(sleep, nowMs)}</p>
      </header>
      {SLEEP_MINUTES.map((minutes) => (
        <button key={minutes} type="button" className="ui-row" onClick={() => close({ minutes })}>
          <TimerIcon />
          <span className="ui-row-text">
            <span className="ui-row-title">{minutesRowLabel(minutes)}</span>
          </span>
        </button>
      ))}
      <button
        type="button"
        className="ui-row"
        aria-pressed={endOfTrack}
        onClick={() => close({ endOfTrack: true })}
      >
        <NoteIcon />
        <span className="ui-row-text">
          <span className="ui-row-title">{tx('이 곡 끝나면', 'End of track')}</span>
        </span>
        {endOfTrack && (
          <span className="sp-check">
            <CheckIcon />
          </span>
        )}
      </button>
      {sleepIsSet(sleep) && (
        <button type="button" className="ui-row" onClick={() => close({})}>
          <TimerOffIcon />
          <span className="ui-row-text">
            <span className="ui-row-title">{tx('타이머 끄기', 'Turn off timer')}</span>
          </span>
        </button>
      )}
    </div>
  );
}

/** Shows the sheet; a choice closes it and is then handed to `choose`. A dismissal chooses nothing. */
export async function showSleepSheet(
  sleep: SleepTimer | null,
  nowMs: number,
  choose: (choice: SleepChoice) => void,
): Promise<void> {
  const choice = await showBottomSheet<SleepChoice>(
    (close) => <SleepSheet sleep={sleep} nowMs={nowMs} close={close} />,
    { label: tx('수면 타이머', 'Sleep timer') },
  );
  if (choice) choose(choice);
}

/** The panel's sleep action: its label counts down while a timer runs to a time. */
export function SleepAction({ sleep }: { sleep: SleepTimer | null }) {
  const ctx = useViewContext();
  const clock = usePorts()?.clock ?? systemClock;
  const now = useRedrawEvery(clock, REDRAW_MS, sleepCountsDown(sleep));
  const open = () =>
    void showSleepSheet(sleep, clock.now(), (choice) => void run(ctx, () => setSleep(choice)));
  return (
    <NowAction icon={BedtimeIcon} label={sleepLabel(sleep, now)} active={sleepIsSet(sleep)} onTap={open} />
  );
}
