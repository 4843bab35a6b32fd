// The panel's body: the cover area and the rows, side by side on a wide, landscape space, else the
// cover above the rows through `NowFill`, which reports the height it needs; the panel then scrolls
// when that is more than it has.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type FillLayout, needChanged, nowFillLayout, panelArrangement } from './layout';

interface Size {
  width: number;
  height: number;
}

/** The element's content size, followed with a resize observer where there is one. */
function useSize<E extends HTMLElement>(): [React.RefObject<E | null>, Size] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The narrow layout: the rows at the bottom at the full width, the cover the largest square above
 * them. `height` is the height it is given inside a scrolling view, none to fill its parent. The
 * need is reported after the frame, and only when it moved by half a pixel or more.
 */
export function NowFill({
  cover,
  rows,
  height,
  onNeed,
}: {
  cover: ReactNode;
  rows: ReactNode;
  height: number | null;
  onNeed: (need: number) => void;
}) {
  const [box, size] = useSize<HTMLDivElement>();
  const [rowsBox, rowsSize] = useSize<HTMLDivElement>();
  const lastNeed = useRef(-1);
  const report = useRef(onNeed);
  report.current = onNeed;
  const measured = size.width > 0;
  const layout: FillLayout = nowFillLayout(size.width, height ?? size.height, rowsSize.height);
  useLayoutEffect(() => {
    if (!measured || !needChanged(lastNeed.current, layout.need)) return;
    lastNeed.current = layout.need;
    const need = layout.need;
    const frame = requestAnimationFrame(() => report.current(need));
    return () => cancelAnimationFrame(frame);
  }, [measured, layout.need]);
  return (
    <div
      ref={box}
      className="np-fill"
      data-clip={layout.clip || undefined}
      style={height === null ? undefined : { height }}
    >
      <div
        className="np-fill-cover"
        style={{
          width: layout.coverSide,
          height: layout.coverSide,
          transform: `translate(${layout.coverX}px, ${layout.coverY}px)`,
        }}
      >
        {cover}
      </div>
      <div ref={rowsBox} className="np-fill-rows" style={{ top: measured ? layout.rowsTop : undefined }}>
        {rows}
      </div>
    </div>
  );
}

export function PanelBody({
  cover,
  rows,
  need,
  onNeed,
}: {
  cover: ReactNode;
  rows: ReactNode;
  need: number;
  onNeed: (need: number) => void;
}) {
  const [box, size] = useSize<HTMLDivElement>();
  const scrolling = useRef(false);
  const arrangement = panelArrangement(size.width, size.height, need, scrolling.current);
  scrolling.current = arrangement.kind === 'narrow' && arrangement.scroll !== null;
  return (
    <div ref={box} className="np-body" data-arrangement={arrangement.kind}>
      {arrangement.kind === 'wide' ? (
        <div className="np-wide">
          <div
            className="np-wide-cover"
            style={{ width: arrangement.coverSide, height: arrangement.coverSide }}
          >
            {cover}
          </div>
          <div className="np-wide-rows">{rows}</div>
        </div>
      ) : (
        // The same tree whether it fills or scrolls: a rebuilt row list would measure otherwise on its
        // first frame (a plain seek bar, an empty chip) and flip the choice back.
        <div className="np-scroll" data-scroll={arrangement.scroll !== null || undefined}>
          <NowFill cover={cover} rows={rows} height={arrangement.scroll} onNeed={onNeed} />
        </div>
      )}
    </div>
  );
}
