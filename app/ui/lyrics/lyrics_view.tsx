// The list of a track's lyrics, compact in the now-playing panel and full on the lyrics page: synced
// lines follow the zone's position and scroll the current one into view; unsynced text is plain.
import { elementScroll, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { model } from '../../app_model';
import { tx, uiLang } from '../../l10n';
import { commandCaller } from '../../net/core';
import { systemClock } from '../../platform/clock';
import { useListenable, useModel, usePorts, watchSize } from '../common';
import { reduceMotion } from '../motion';
import { LyricsFollow } from './follow';
import { isOnline, type LyricLine, type Lyrics, sourceLabel } from './lyrics';
import { LyricsController } from './lyrics_controller';
import './lyrics.css';

/** A controller over the app state's call road, translating into the interface language. */
export function makeController(trackId: string): LyricsController {
  return new LyricsController(trackId, {
    call: commandCaller(model.call.bind(model)),
    lang: () => uiLang,
  });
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

/** The last row of the list: where the lyrics came from, and a search again for online ones. */
export function SourceLine({ lyrics, onSearch }: { lyrics: Lyrics; onSearch: () => void }) {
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
}

export interface LyricsViewProps {
  trackId: string;
  /** Given by the page, which owns it; without one the view makes and owns its own. */
  controller?: LyricsController;
  compact: boolean;
}

/** The space above the first line and below the last, for a list of `height`. */
function margins(compact: boolean, synced: boolean, height: number): [top: number, bottom: number] {
  if (synced) return compact ? [0.35 * height, 0.5 * height] : [120, 200];
  return compact ? [16, 16] : [16, 32];
}

/** A line's height before it is measured, at text scale 1. */
function guessHeight(compact: boolean, synced: boolean): number {
  if (synced) return compact ? 35 : 43;
  return compact ? 25 : 30;
}

interface LineListProps {
  lyrics: Lyrics;
  ctl: LyricsController;
  compact: boolean;
  scale: number;
  /** The current line, -1 for none. */
  current: number;
  list: RefObject<HTMLElement | null>;
  virtualizer: RefObject<Virtualizer<HTMLElement, Element> | null>;
  follow: LyricsFollow;
  /** The user scrolled, or is about to (a key, the wheel, a finger or the scroll bar): the list's own scroll stops. */
  onUserScroll: () => void;
  onSearch: () => void;
}

/** One line of synced lyrics; in the full view a timed line seeks there on a tap. */
function SyncedLine({
  line,
  tr,
  place,
  tappable,
}: {
  line: LyricLine;
  tr: string | null;
  place: string;
  tappable: boolean;
}) {
  const body = (
    <>
      <span className="ly-line-text">{line.text === '' ? '♪' : line.text}</span>
      {tr && <span className="ly-line-tr">{tr}</span>}
    </>
  );
  const time = line.timeMs;
  if (!tappable || time === null) {
    return (
      <p className="ly-line" data-place={place}>
        {body}
      </p>
    );
  }
  const seek = () => void model.call('zone_seek', { ms: Math.max(0, time) }).catch(() => {});
  return (
    <button type="button" className="ly-line" data-place={place} onClick={seek}>
      {body}
    </button>
  );
}

/**
 * The lines as a list that builds only the views near what is shown, so that a long answer costs
 * what a screenful does; the source line is its last row.
 */
function LineList({
  lyrics,
  ctl,
  compact,
  scale,
  current,
  list,
  virtualizer,
  follow,
  onUserScroll,
  onSearch,
}: LineListProps) {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    return watchSize(el, () => setHeight(el.clientHeight));
  }, [list]);
  const synced = lyrics.synced;
  const [top, bottom] = margins(compact, synced, height > 0 ? height : 300);
  const lines = lyrics.lines;
  const v = useVirtualizer<HTMLElement, Element>({
    count: lines.length + 1,
    getScrollElement: () => list.current,
    estimateSize: () => guessHeight(compact, synced) * scale,
    paddingStart: top,
    paddingEnd: bottom,
    overscan: 8,
    // Its own moves (keeping the rows in view still while rows above are measured) are no user's.
    scrollToFn: (offset, options, instance) => {
      elementScroll(offset, options, instance);
      if (list.current) follow.movedTo(list.current.scrollTop);
    },
  });
  virtualizer.current = v;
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
      }}
      // A scroll the user starts while the list scrolls itself would be overrun by its next frame.
      onKeyDown={onUserScroll}
      onWheel={onUserScroll}
      onPointerDown={onUserScroll}
    >
      <div className="ly-rows" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const i = item.index;
          const place = i === current ? 'current' : current >= 0 && i < current ? 'before' : 'after';
          const line = lines[i];
          return (
            <div
              key={item.key}
              ref={v.measureElement}
              data-index={i}
              className="ly-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {i === lines.length ? (
                <SourceLine lyrics={lyrics} onSearch={onSearch} />
              ) : synced ? (
                <SyncedLine line={line} tr={ctl.trOf(i)} place={place} tappable={!compact} />
              ) : (
                <div className="ly-plain" data-empty={line.text === '' || undefined}>
                  {line.text !== '' && <p className="ly-plain-text">{line.text}</p>}
                  {ctl.trOf(i) && <p className="ly-plain-tr">{ctl.trOf(i)}</p>}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}

export function LyricsView({ trackId, controller, compact }: LyricsViewProps) {
  const ports = usePorts();
  const ownRef = useRef<LyricsController | null>(null);
  if (!controller && !ownRef.current) ownRef.current = makeController(trackId);
  const ctl = controller ?? (ownRef.current as LyricsController);
  useListenable(ctl);
  const scale = useModel((m) => m.lyricsScale);
  const list = useRef<HTMLElement>(null);
  const virtualizer = useRef<Virtualizer<HTMLElement, Element> | null>(null);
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
          const v = virtualizer.current;
          const built = v?.getVirtualItems().some((item) => item.index === i);
          const at = built ? v?.measurementsCache[i] : undefined;
          if (!at || !list.current) return;
          stopScroll.current();
          stopScroll.current = scrollToLine(list.current, at.start, at.size, (top) => follow.movedTo(top));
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
  const lyrics = ctl.lyrics;
  const again = () => void ctl.load(true);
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
      virtualizer={virtualizer}
      follow={follow}
      onUserScroll={() => stopScroll.current()}
      onSearch={again}
    />
  );
}
