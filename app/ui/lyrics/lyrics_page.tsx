// The full-screen lyrics page: the full view with its own controller, the text size and the AI
// translation; it closes itself (with any sheet above it) once the zone plays another track.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { LYRICS_SCALES } from '../../model/prefs';
import { run, showNotice, TOAST_MS, useListenable, useSettings, useViewContext, useZones } from '../common';
import { PlayIcon } from '../kit';
import { type Route, showBottomSheet, useNavigator, useRoute } from '../nav';
import { IconButton, NextIcon, PauseIcon, PrevIcon } from '../now_playing';
import { lyricsCalls } from './calls';
import type { LyricsController } from './lyrics_controller';
import { LyricsView, makeController } from './lyrics_view';

/**
 * Hidden from screen readers, since the button around it carries the label; the stroke takes that
 * button's colour.
 */
function DownIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M6 9.5 12 15.5 18 9.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function TextSizeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M3 18 8 6l5 12M4.6 14h6.8M14.5 18l3.5-8.5 3.5 8.5M15.6 15.3h4.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The next of the eight sizes in a direction, or none at either end. */
export function nextScale(scale: number, step: 1 | -1): number | null {
  // Matches exact values only: a size that is not in the list, such as 1.2, gives -1.
  const at = LYRICS_SCALES.indexOf(scale);
  // An unlisted size counts as 1, so a step always starts from a listed one.
  const next = LYRICS_SCALES[(at < 0 ? LYRICS_SCALES.indexOf(1) : at) + step];
  // A step off either end reads an index that does not exist (-1 below the first), and the
  // undefined becomes null.
  return next ?? null;
}

function SizeButton({
  label,
  to,
  set,
  children,
}: {
  /**
   * Used as both tooltip and accessible name, because the button's content is just a letter.
   */
  label: string;
  /** The size it moves to; none at the end of the scale (the button is then disabled). */
  to: number | null;
  set: (scale: number | null) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="ui-btn ui-btn-outlined ly-size-btn"
      title={label}
      aria-label={label}
      disabled={to === null}
      onClick={() => set(to)}
    >
      {children}
    </button>
  );
}

/**
 * Reads the size from the settings, so the percentage and both buttons follow each change, while
 * `onChanged` lets the opener redraw itself.
 */
function SizeSheet({ onChanged }: { onChanged: () => void }) {
  const scale = useSettings((m) => m.lyricsScale);
  const letter = tx('가', 'A');
  // Shared by the two step buttons and the reset. Null, the step past an end, changes nothing.
  const set = (s: number | null) => {
    if (s === null) return;
    model.setLyricsScale(s);
    // Runs after the model has the new size, so that whatever redraws here reads the new value.
    onChanged();
  };
  // Both neighbours are worked out anew on each render; a null one disables its button.
  const smaller = nextScale(scale, -1);
  const larger = nextScale(scale, 1);
  // The percentage is rounded because 1.15 * 100 comes out just below 115 in floating point. The
  // reset is disabled while the size is already 1.
  return (
    <div className="ly-size">
      <h2 className="ly-size-title">{tx('가사 글자 크기', 'Lyrics text size')}</h2>
      <div className="ly-size-row">
        <SizeButton label={tx('작게', 'Smaller')} to={smaller} set={set}>
          <span className="ly-letter-small">{letter}</span>
        </SizeButton>
        <output className="ly-size-value tnum" aria-live="polite">
          {`${Math.round(scale * 100)}%`}
        </output>
        <SizeButton label={tx('크게', 'Larger')} to={larger} set={set}>
          <span className="ly-letter-large">{letter}</span>
        </SizeButton>
      </div>
      <div className="ly-size-reset">
        <button type="button" className="ui-btn ui-btn-text" disabled={scale === 1} onClick={() => set(1)}>
          {tx('기본 크기로', 'Default size')}
        </button>
      </div>
    </div>
  );
}

/** Opens the text-size sheet; `onChanged` runs after every change of the size. */
export function showLyricsSizeSheet(onChanged: () => void): Promise<unknown> {
  return showBottomSheet<void>(() => <SizeSheet onChanged={onChanged} />, {
    label: tx('가사 글자 크기', 'Lyrics text size'),
  });
}

function Actions({ ctl }: { ctl: LyricsController }) {
  // Loading, lyrics and translation are plain fields of the controller, so this subscription is
  // what redraws the buttons when they change.
  useListenable(ctl);
  // The count itself is never read; raising it forces a redraw after a size change.
  const [, redraw] = useState(0);
  // Must stay below the hooks, which React needs to run in the same order on every render. Without
  // lyrics there is nothing to resize or translate.
  if (ctl.loading || !ctl.lyrics) return null;
  const translate = async () => {
    // A failed request comes back as a text rather than an exception. Null means that the
    // translation arrived, was dropped as outdated or was switched off, and shows no notice.
    const message = await ctl.translate();
    if (message !== null) showNotice(message, TOAST_MS);
  };
  // While a translation is under way the spinner stands in place of the button, so a second
  // request cannot be started from here.
  return (
    <div className="ly-actions">
      <button
        type="button"
        className="ui-icon-btn"
        title={tx('가사 글자 크기', 'Lyrics text size')}
        aria-label={tx('가사 글자 크기', 'Lyrics text size')}
        onClick={() => void showLyricsSizeSheet(() => redraw((n) => n + 1))}
      >
        <TextSizeIcon />
      </button>
      {ctl.translating ? (
        <span
          className="ly-spinner ly-spinner-small"
          role="status"
          aria-label={tx('번역하는 중', 'Translating')}
        />
      ) : (
        <button type="button" className="ui-btn ui-btn-text ly-translate" onClick={() => void translate()}>
          {ctl.translation !== null ? tx('원문만', 'Show original') : tx('AI 번역', 'AI translate')}
        </button>
      )}
    </div>
  );
}

/** Pause and skip without leaving the lyrics: the zone's previous, play or pause, and next. */
function Transport() {
  const ctx = useViewContext();
  // With no zone this is false, and the middle button offers Play.
  const playing = useZones((m) => m.zone?.state === 'playing');
  // Wraps an action into a tap handler: the command starts on the tap, not while rendering.
  const send = (action: () => Promise<unknown>) => () => void run(ctx, action);
  return (
    <footer className="ly-transport">
      <IconButton
        label={tx('이전 곡', 'Previous')}
        className="ui-icon-btn ly-skip"
        onTap={send(lyricsCalls.previous)}
      >
        <PrevIcon size={30} />
      </IconButton>
      <IconButton
        label={playing ? tx('일시정지', 'Pause') : tx('재생', 'Play')}
        className="np-play ly-play"
        onTap={send(lyricsCalls.toggle)}
      >
        {playing ? <PauseIcon size={30} /> : <PlayIcon size={30} filled />}
      </IconButton>
      <IconButton
        label={tx('다음 곡', 'Next')}
        className="ui-icon-btn ly-skip"
        onTap={send(lyricsCalls.next)}
      >
        <NextIcon size={30} />
      </IconButton>
    </footer>
  );
}

/** Closes every popup above the page, then the page itself. */
function closePage(route: Route): void {
  const nav = route.navigator;
  if (!nav) return;
  const at = nav.routes.indexOf(route);
  // `slice` gives a copy, so removing routes does not disturb the walk. Pages above are left
  // alone.
  for (const above of nav.routes.slice(at + 1)) if (!above.isPage) nav.removeRoute(above);
  // With [home, lyrics, sheet] the sheet is gone by now and lyrics is popped as the top. With
  // [home, lyrics, other page] lyrics is taken out from beneath, and the other page stays.
  if (nav.top === route) nav.pop();
  else nav.removeRoute(route);
}

export function LyricsPage({ trackId, title }: { trackId: string; title: string }) {
  // Built once, on the first render, and shared by the app bar's actions and the view, so a
  // translation asked for in the bar appears under the lines.
  const [ctl] = useState(() => makeController(trackId));
  const nav = useNavigator();
  const route = useRoute();
  // A ref, so setting it takes effect at once and causes no render.
  const closing = useRef(false);
  // Null when there is no zone or it has no current track; that differs from `trackId` too, so the
  // page also closes then.
  const playing = useZones((m) => m.zone?.current?.id ?? null);
  // After this, an answer still on its way changes no lyrics and notifies nobody.
  useEffect(() => () => ctl.dispose(), [ctl]);
  useEffect(() => {
    if (closing.current || playing === trackId || !route?.isActive) return;
    // Set before closing, so that a later run of this effect does not close the page a second
    // time.
    closing.current = true;
    closePage(route);
  }, [playing, trackId, route]);
  // The close button takes the same road as the automatic closing; outside a route it falls back
  // to the navigator's `maybePop`.
  return (
    <div className="ui-page ly-page" data-testid="lyrics-page">
      <header className="ui-appbar ly-bar">
        <button
          type="button"
          className="ui-icon-btn"
          title={tx('닫기', 'Close')}
          aria-label={tx('닫기', 'Close')}
          onClick={() => (route ? closePage(route) : nav.maybePop())}
        >
          <DownIcon />
        </button>
        <h1 className="ui-appbar-title ly-title">{title}</h1>
        <Actions ctl={ctl} />
      </header>
      <main className="ui-page-body ly-body">
        <LyricsView trackId={trackId} controller={ctl} compact={false} />
      </main>
      <Transport />
    </div>
  );
}
