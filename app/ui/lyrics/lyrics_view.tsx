// The list of a track's lyrics, compact in the now-playing panel and full on the lyrics page: synced
// lines follow the zone's position and scroll the current one into view; unsynced text is plain.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { model } from '../../app_model';
import { tx, uiLang } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { useListenable, usePorts, useSettings, watchSize } from '../common';
import { useUiLang } from '../kit';
import { reduceMotion } from '../motion';
import { LyricsFollow } from './follow';
import { isOnline, type LyricLine, type Lyrics, sourceLabel } from './lyrics';
import { LyricsController } from './lyrics_controller';
import './lyrics.css';
import { lyricsCall, lyricsCalls } from './calls';

/** A controller over the app state's call road, translating into the interface language. */
export function makeController(trackId: string): LyricsController {
  return new LyricsController(trackId, { call: lyricsCall, lang: () => uiLang });
}

const SCROLL_MS = 350;

/**
 * Scrolls `list` so that a line starting at `top` and `height` high stands at 40 % of the visible
 * height, easing out over 350 ms; `moved` is told each place the list is put at. Gives the stop.
 */
function scrollToLine(
  list: HTMLElement,
  top: number,
  height: number,
  moved: (top: number) => void,
): () => void {
  const target = Math.max(0, top - 0.4 * (list.clientHeight - height));
  const from = list.scrollTop;
  const put = (value: number) => {
    list.scrollTop = value;
    moved(list.scrollTop);
  };
  if (reduceMotion() || typeof requestAnimationFrame !== 'function') {
    put(target);
    return () => {};
  }
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    put(from + (target - from) * (1 - (1 - t) ** 2));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Shrinks its content to fit the height it is given (the compact panel may be small). */
function FitBox({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const stops = [b, i].map((el) =>
      watchSize(el, () => {
        const need = i.scrollHeight;
        setScale(need > 0 && b.clientHeight > 0 ? Math.min(1, b.clientHeight / need) : 1);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  return (
    <div ref={box} className="ly-fit">
      <div
        ref={inner}
        className="ly-fit-inner"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/** Buttons inside the compact view must not also run the tap of the box around it. */
const own = (action: () => void) => (e: React.MouseEvent) => {
  e.stopPropagation();
  action();
};

function Loading({ compact }: { compact: boolean }) {
  return (
    <div className="ly-state" data-compact={compact}>
      <span className="ly-spinner" aria-hidden="true" />
      <p className="ly-muted">{tx('가사를 찾는 중…', 'Finding lyrics…')}</p>
    </div>
  );
}

function NoLyrics({ compact, onSearch }: { compact: boolean; onSearch: () => void }) {
  const block = (
    <div className="ly-state" data-compact={compact}>
      <p className="ly-none">
        {compact
          ? tx('이 곡의 가사를\n찾지 못했어요.', "Couldn't find lyrics\nfor this track.")
          : tx('이 곡의 가사를 찾지 못했어요.', "Couldn't find lyrics for this track.")}
      </p>
      {!compact && (
        <p className="ly-hint">
          {tx(
            '파일의 가사 태그와 같은 이름의 .lrc 파일을 먼저 읽고, 없으면 TIDAL·YouTube Music(로그인했을 때)과 벅스·지니·LRCLIB·알송·멜론에서 찾아요.',
            "Melvoro reads the file's lyrics tag and a .lrc file with the same name first. If there are none, it searches TIDAL and YouTube Music (when signed in), Bugs, Genie, LRCLIB, Alsong and Melon.",
          )}
        </p>
      )}
      <button type="button" className="ui-btn ui-btn-outlined ly-again" onClick={own(onSearch)}>
        {tx('다시 찾기', 'Search again')}
      </button>
    </div>
  );
  return compact ? <FitBox>{block}</FitBox> : block;
}

/**
 * The last row of the list: where the lyrics came from, and a search again for online ones. Kept
 * apart from the position's redraws, it follows the language itself.
 */
export const SourceLine = memo(function SourceLine({
  lyrics,
  onSearch,
}: {
  lyrics: Lyrics;
  onSearch: () => void;
}) {
  useUiLang();
  if (lyrics.source === '') return null;
  return (
    <div className="ly-source">
      <span>
        {tx('가사: ', 'Lyrics: ')}
        {sourceLabel(lyrics)}
      </span>
      {isOnline(lyrics) && (
        <button type="button" className="ly-source-again" onClick={own(onSearch)}>
          {tx('다시 찾기', 'Search again')}
        </button>
      )}
    </div>
  );
});

export interface LyricsViewProps {
  trackId: string;
  /** Given by the page, which owns it; without one the view makes and owns its own. */
  controller?: LyricsController;
  compact: boolean;
}

/** Lines built or held back together: the list draws the groups near its view and a spacer for each other one. */
export const CHUNK_LINES = 40;

/** A line's height before it is drawn, at text scale 1. */
function guessHeight(compact: boolean, synced: boolean): number {
  if (synced) return compact ? 35 : 43;
  return compact ? 25 : 30;
}

/** The groups of lines to draw: those within a view's height of what is shown, and the current line's. */
export function chunksInSight(
  tops: readonly number[],
  heights: readonly number[],
  scrollTop: number,
  viewHeight: number,
  current: number,
): [from: number, to: number] {
  const low = scrollTop - viewHeight;
  const high = scrollTop + 2 * viewHeight;
  let from = -1;
  let to = -1;
  for (let k = 0; k < tops.length; k++) {
    if (tops[k] + heights[k] < low || tops[k] > high) continue;
    if (from === -1) from = k;
    to = k;
  }
  const at = current >= 0 ? Math.floor(current / CHUNK_LINES) : -1;
  if (from === -1) return at >= 0 ? [at, at] : [0, 0];
  return at >= 0 ? [Math.min(from, at), Math.max(to, at)] : [from, to];
}

interface LineListProps {
  lyrics: Lyrics;
  ctl: LyricsController;
  compact: boolean;
  scale: number;
  /** The current line, -1 for none. */
  current: number;
  list: RefObject<HTMLElement | null>;
  follow: LyricsFollow;
  /** The user scrolled, or is about to (a key, the wheel, a finger or the scroll bar): the list's own scroll stops. */
  onUserScroll: () => void;
  onSearch: () => void;
}

/**
 * One line of synced lyrics; in the full view a timed line seeks there on a tap. Drawn by the list
 * itself, not as a view of its own: a change of line then costs the list's one drawing.
 */
function syncedLine(index: number, line: LyricLine, tr: string | null, place: string, tappable: boolean) {
  const body = (
    <>
      <span className="ly-line-text">{line.text === '' ? '♪' : line.text}</span>
      {tr && <span className="ly-line-tr">{tr}</span>}
    </>
  );
  const time = line.timeMs;
  if (!tappable || time === null) {
    return (
      <p key={index} className="ly-line" data-line={index} data-place={place}>
        {body}
      </p>
    );
  }
  const seek = () => lyricsCalls.seekTo(time);
  return (
    <button key={index} type="button" className="ly-line" data-line={index} data-place={place} onClick={seek}>
      {body}
    </button>
  );
}

function plainLine(index: number, line: LyricLine, tr: string | null) {
  return (
    <div key={index} className="ly-plain" data-empty={line.text === '' || undefined}>
      {line.text !== '' && <p className="ly-plain-text">{line.text}</p>}
      {tr && <p className="ly-plain-tr">{tr}</p>}
    </div>
  );
}

const placeOf = (i: number, current: number) =>
  i === current ? 'current' : current >= 0 && i < current ? 'before' : 'after';

/**
 * The lines in groups of `CHUNK_LINES`: the groups near the view (and the current line's) are drawn,
 * every other one is a spacer as tall as it was drawn, or as its lines are likely to be. The lines
 * lie in the normal flow, so that a line changing size moves the ones below without any work here.
 */
function LineList({
  lyrics,
  ctl,
  compact,
  scale,
  current,
  list,
  follow,
  onUserScroll,
  onSearch,
}: LineListProps) {
  const lines = lyrics.lines;
  const synced = lyrics.synced;
  const count = Math.ceil(lines.length / CHUNK_LINES);
  const chunkEls = useRef<(HTMLElement | null)[]>([]);
  const drawn = useRef(new Map<number, number>());
  const [range, setRange] = useState<[number, number]>(() => chunksInSight([], [], 0, 0, current));
  const guess = guessHeight(compact, synced) * scale;

  // Which groups are near the view, read from where each one lies now.
  const look = () => {
    const el = list.current;
    if (!el) return;
    const tops: number[] = [];
    const heights: number[] = [];
    for (let k = 0; k < count; k++) {
      const chunk = chunkEls.current[k];
      tops.push(chunk?.offsetTop ?? 0);
      heights.push(chunk?.offsetHeight ?? 0);
    }
    const next = chunksInSight(tops, heights, el.scrollTop, el.clientHeight, current);
    if (next[0] !== range[0] || next[1] !== range[1]) setRange(next);
  };
  const lookRef = useRef(look);
  lookRef.current = look;
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    return watchSize(el, () => lookRef.current());
  }, [list]);
  // After every drawing: the current line may have moved to another group.
  useLayoutEffect(() => lookRef.current());
  // A group drawn above the view in place of its spacer keeps the lines in view where they were.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let shift = 0;
    for (let k = range[0]; k <= range[1]; k++) {
      const chunk = chunkEls.current[k];
      if (!chunk) continue;
      const was = drawn.current.get(k);
      const now = chunk.offsetHeight;
      if (was === undefined && chunk.offsetTop + now <= el.scrollTop) {
        const last = Math.min(lines.length, (k + 1) * CHUNK_LINES);
        shift += now - (last - k * CHUNK_LINES) * guess;
      }
      drawn.current.set(k, now);
    }
    if (shift !== 0) {
      el.scrollTop += shift;
      follow.movedTo(el.scrollTop);
    }
  }, [range, list, follow, lines.length, guess]);

  const chunks: ReactNode[] = [];
  for (let k = 0; k < count; k++) {
    const first = k * CHUNK_LINES;
    const last = Math.min(lines.length, first + CHUNK_LINES);
    const ref = (el: HTMLElement | null) => {
      chunkEls.current[k] = el;
    };
    if (k < range[0] || k > range[1]) {
      const height = drawn.current.get(k) ?? (last - first) * guess;
      chunks.push(<div key={k} ref={ref} className="ly-chunk" style={{ height }} />);
      continue;
    }
    const rows: ReactNode[] = [];
    for (let i = first; i < last; i++) {
      rows.push(
        synced
          ? syncedLine(i, lines[i], ctl.trOf(i), placeOf(i, current), !compact)
          : plainLine(i, lines[i], ctl.trOf(i)),
      );
    }
    chunks.push(
      <div key={k} ref={ref} className="ly-chunk">
        {rows}
      </div>,
    );
  }
  const style = { '--ly-scale': String(scale) } as CSSProperties;
  return (
    <section
      ref={list}
      className="ly-list"
      data-compact={compact}
      data-synced={synced}
      data-testid="lyrics"
      aria-label={tx('가사', 'Lyrics')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the lines scroll by keyboard too, also where none of them takes a tap
      tabIndex={0}
      style={style}
      onScroll={(e) => {
        if (follow.scrolled(e.currentTarget.scrollTop)) onUserScroll();
        look();
      }}
      // A scroll the user starts while the list scrolls itself would be overrun by its next frame.
      onKeyDown={onUserScroll}
      onWheel={onUserScroll}
      onPointerDown={onUserScroll}
    >
      {synced && <div className="ly-space-top" />}
      {chunks}
      <SourceLine lyrics={lyrics} onSearch={onSearch} />
      {synced && <div className="ly-space-bottom" />}
    </section>
  );
}

export function LyricsView({ trackId, controller, compact }: LyricsViewProps) {
  const ports = usePorts();
  const ownRef = useRef<LyricsController | null>(null);
  if (!controller && !ownRef.current) ownRef.current = makeController(trackId);
  const ctl = controller ?? (ownRef.current as LyricsController);
  useListenable(ctl);
  const scale = useSettings((m) => m.lyricsScale);
  const list = useRef<HTMLElement>(null);
  const shown = useRef(ctl.trackId);
  const [current, setCurrent] = useState(-1);
  const [visible, setVisible] = useState(() => ports?.system.visible() ?? true);
  const stopScroll = useRef<() => void>(() => {});
  const [follow] = useState(
    () =>
      new LyricsFollow({
        clock: ports?.clock ?? systemClock,
        lines: () =>
          live.current.lyrics?.synced && !live.current.loading ? live.current.lyrics.lines : null,
        playingShown: () => model.zone?.current?.id === live.current.trackId,
        positionMs: () => model.positionOf(model.zoneId),
        changed: (i) => setCurrent(i),
        scrollTo: (i) => {
          // Only a line whose view is built: one far off screen is not laid out.
          const el = list.current?.querySelector<HTMLElement>(`.ly-line[data-line="${i}"]`);
          if (!el || !list.current) return;
          stopScroll.current();
          stopScroll.current = scrollToLine(list.current, el.offsetTop, el.offsetHeight, (top) =>
            follow.movedTo(top),
          );
        },
      }),
  );
  const live = useRef(ctl);
  live.current = ctl;

  // A new load or another track: no line is current (the list of another track is a new one).
  if (ctl.loading || ctl.trackId !== shown.current) {
    shown.current = ctl.trackId;
    if (follow.current !== -1) follow.reset();
  }
  const shownCurrent = follow.current === -1 ? -1 : current;

  // One search-again for the view's life, so that the source line is not drawn again for it.
  const search = useCallback(() => void ctl.load(true), [ctl]);
  useEffect(() => ctl.show(trackId), [ctl, trackId]);
  useEffect(() => ports?.system.onVisibilityChanged(setVisible), [ports]);
  useEffect(() => {
    follow.evaluate(visible && !ctl.loading && ctl.lyrics?.synced === true);
  });
  useEffect(
    () => () => {
      follow.dispose();
      stopScroll.current();
      ownRef.current?.dispose();
    },
    [follow],
  );

  if (ctl.loading) return <Loading compact={compact} />;
  const again = search;
  const lyrics = ctl.lyrics;
  if (!lyrics) return <NoLyrics compact={compact} onSearch={again} />;
  return (
    <LineList
      key={ctl.trackId}
      lyrics={lyrics}
      ctl={ctl}
      compact={compact}
      scale={scale}
      current={shownCurrent}
      list={list}
      follow={follow}
      onUserScroll={() => stopScroll.current()}
      onSearch={again}
    />
  );
}
