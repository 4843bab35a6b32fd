// A virtualised list whose rows are reordered by dragging a handle, with a finger or a mouse, and by
// the arrow keys on a focused handle. Only the rows near the viewport are drawn; the dragged row stays
// drawn wherever the list scrolls, so that the pointer and the focus keep their element. Rows have one
// fixed height.
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type Key,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { fmtCount, tx } from '../../l10n';

export interface ReorderListApi {
  /** Scrolls without animation to an offset, kept within the scroll range. */
  scrollToOffset(px: number): void;
  /** The largest offset the list scrolls to. */
  maxScroll(): number;
}

export interface ReorderListProps {
  count: number;
  rowHeight: number;
  getKey: (index: number) => Key;
  /** A row; `lifted` while it is the one being dragged. Put a `DragHandle` with its index in it. */
  renderRow: (index: number, lifted: boolean) => ReactNode;
  /** The row at `from` was dropped so that it now stands at `to`. */
  onReorder: (from: number, to: number) => void;
  label?: string;
  className?: string;
  overscan?: number;
  apiRef?: Ref<ReorderListApi>;
}

interface Drag {
  from: number;
  to: number;
  pointerId: number;
  /** Where in the row the pointer took hold, from its top. */
  grab: number;
  clientY: number;
}

interface HandleActions {
  begin(index: number, e: React.PointerEvent): void;
  step(index: number, e: React.KeyboardEvent): void;
}

const HandleContext = /* @__PURE__ */ createContext<HandleActions | null>(null);

/** How near the list's top or bottom edge the pointer makes it scroll, and the fastest it scrolls. */
const EDGE = 56;
const MAX_SPEED = 22;

/** The pointer's place in the list's content, as the top of the lifted row. */
function liftedTopOf(d: Drag, el: HTMLElement | null, rowHeight: number, count: number): number {
  if (!el) return d.from * rowHeight;
  const top = d.clientY - el.getBoundingClientRect().top + el.scrollTop - d.grab;
  return Math.min(Math.max(0, top), (count - 1) * rowHeight);
}

/** The drag handle of the row at `index`: a drag starts on it at once; Up and Down move the row. */
export function DragHandle({
  index,
  label,
  children,
}: {
  index: number;
  label: string;
  children: ReactNode;
}) {
  const actions = useContext(HandleContext);
  return (
    <button
      type="button"
      className="ui-drag-handle"
      aria-label={label}
      title={label}
      aria-keyshortcuts="ArrowUp ArrowDown"
      onPointerDown={(e) => actions?.begin(index, e)}
      onKeyDown={(e) => actions?.step(index, e)}
    >
      {children}
    </button>
  );
}

export function ReorderList({
  count,
  rowHeight,
  getKey,
  renderRow,
  onReorder,
  label,
  className,
  overscan = 6,
  apiRef,
}: ReorderListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [, redraw] = useState(0);
  const [said, say] = useState('');
  const latest = useRef({ count, onReorder });
  latest.current = { count, onReorder };

  const keepFrom = useCallback((range: Range) => {
    const base = defaultRangeExtractor(range);
    const from = drag.current?.from;
    if (from === undefined || base.includes(from)) return base;
    return [...base, from].sort((a, b) => a - b);
  }, []);
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: getKey,
    overscan,
    rangeExtractor: keepFrom,
  });

  useImperativeHandle(
    apiRef,
    () => ({
      scrollToOffset: (px) => {
        const el = scroller.current;
        if (el) el.scrollTop = Math.max(0, Math.min(px, el.scrollHeight - el.clientHeight));
      },
      maxScroll: () => {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      },
    }),
    [],
  );

  const liftedTop = (d: Drag) => liftedTopOf(d, scroller.current, rowHeight, latest.current.count);

  const frame = useRef(0);
  const stopTracking = useRef<() => void>(() => {});

  const actions = useMemo<HandleActions>(() => {
    const target = (d: Drag) =>
      Math.round(liftedTopOf(d, scroller.current, rowHeight, latest.current.count) / rowHeight);
    // Each frame of a drag: scroll near an edge, then place the row under the pointer.
    const tick = () => {
      frame.current = 0;
      const d = drag.current;
      const el = scroller.current;
      if (!d || !el) return;
      const box = el.getBoundingClientRect();
      const near =
        d.clientY < box.top + EDGE
          ? -(box.top + EDGE - d.clientY) / EDGE
          : d.clientY > box.bottom - EDGE
            ? (d.clientY - (box.bottom - EDGE)) / EDGE
            : 0;
      if (near !== 0) el.scrollTop += Math.round(Math.max(-1, Math.min(1, near)) * MAX_SPEED);
      d.to = target(d);
      redraw((n) => n + 1);
      if (near !== 0) frame.current = requestAnimationFrame(tick);
    };
    const schedule = () => {
      if (frame.current === 0) frame.current = requestAnimationFrame(tick);
    };
    const finish = (drop: boolean) => {
      const d = drag.current;
      stopTracking.current();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
      drag.current = null;
      redraw((n) => n + 1);
      if (d && drop) {
        const to = target(d);
        if (to !== d.from) latest.current.onReorder(d.from, to);
      }
    };
    return {
      begin(index, e) {
        if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.preventDefault();
        const row = (e.currentTarget as HTMLElement).closest('.ui-rlist-row');
        const top = row?.getBoundingClientRect().top ?? e.clientY;
        drag.current = {
          from: index,
          to: index,
          pointerId: e.pointerId,
          grab: e.clientY - top,
          clientY: e.clientY,
        };
        const onMove = (ev: PointerEvent) => {
          const d = drag.current;
          if (!d || ev.pointerId !== d.pointerId) return;
          d.clientY = ev.clientY;
          schedule();
        };
        const onUp = (ev: PointerEvent) => {
          if (ev.pointerId === drag.current?.pointerId) finish(ev.type === 'pointerup');
        };
        const onKey = (ev: KeyboardEvent) => {
          if (ev.key === 'Escape') finish(false);
        };
        window.addEventListener('pointermove', onMove);
        window.addEventListener('pointerup', onUp);
        window.addEventListener('pointercancel', onUp);
        window.addEventListener('keydown', onKey);
        stopTracking.current = () => {
          window.removeEventListener('pointermove', onMove);
          window.removeEventListener('pointerup', onUp);
          window.removeEventListener('pointercancel', onUp);
          window.removeEventListener('keydown', onKey);
          stopTracking.current = () => {};
        };
        redraw((n) => n + 1);
      },
      step(index, e) {
        const by = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
        const to = index + by;
        if (by === 0 || drag.current) return;
        e.preventDefault();
        if (to < 0 || to >= latest.current.count) return;
        latest.current.onReorder(index, to);
        say(
          tx(
            `${fmtCount(latest.current.count)}개 중 ${fmtCount(to + 1)}번째로 옮겼어요`,
            `Moved to ${fmtCount(to + 1)} of ${fmtCount(latest.current.count)}`,
          ),
        );
        requestAnimationFrame(() => v.scrollToIndex(to, { align: 'auto' }));
      },
    };
    // The actions read what changes through refs, so that rows keep the same handlers.
  }, [rowHeight, v]);

  useEffect(
    () => () => {
      stopTracking.current();
      if (frame.current) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const d = drag.current;
  const lifted = d ? liftedTop(d) : 0;
  return (
    <HandleContext.Provider value={actions}>
      <div
        ref={scroller}
        className={className ? `ui-vlist ui-rlist ${className}` : 'ui-vlist ui-rlist'}
        data-dragging={d ? true : undefined}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls by keyboard too
        tabIndex={0}
      >
        <ul aria-label={label} className="ui-vlist-inner" style={{ height: v.getTotalSize() }}>
          {v.getVirtualItems().map((item) => {
            const i = item.index;
            let y = item.start;
            if (d) {
              if (i === d.from) y = lifted;
              else if (d.from < i && i <= d.to) y -= rowHeight;
              else if (d.to <= i && i < d.from) y += rowHeight;
            }
            const isLifted = d?.from === i;
            return (
              <li
                key={item.key}
                aria-setsize={count}
                aria-posinset={i + 1}
                data-index={i}
                data-lifted={isLifted || undefined}
                className="ui-vlist-row ui-rlist-row"
                style={{ transform: `translateY(${y}px)`, height: rowHeight }}
              >
                {renderRow(i, isLifted)}
              </li>
            );
          })}
        </ul>
      </div>
      <div className="ui-sr-only" role="status">
        {said}
      </div>
    </HandleContext.Provider>
  );
}
