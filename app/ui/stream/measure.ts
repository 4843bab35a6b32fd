// The width a row or grid is laid out in, known before its first paint: read as soon as the box is
// in the page, then followed as it changes. None while the box has no width (its tab is hidden, or
// nothing lays it out), so that nothing is laid out for a width of 0.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

export function useKnownWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (w: number) => setWidth(w > 0 ? w : null);
    // Read in the layout pass, so the first paint already has it.
    take(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => take(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, width];
}
