import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type TabFilter, TabSearchField } from '../search_tools';

/** Scroll steps smaller than this (a finger's jitter) leave the tab's top as it is. */
const JITTER = 4;
/** How long the top takes to go or come (the style sheet's transition). */
const SLIDE_MS = 180;

/**
 * Whether the tab's top (its header and find field) is to be out of sight after a scroll of the list
 * to `y`, by `dy`: it goes on a scroll down past its own height, and comes back on any scroll up and
 * near the list's start.
 */
export function topHidden(hidden: boolean, y: number, dy: number, topHeight: number): boolean {
  if (y <= topHeight) return false;
  if (dy > JITTER) return true;
  if (dy < -JITTER) return false;
  return hidden;
}

/**
 * Hides the tab's top while its list scrolls down and brings it back as it scrolls up, so that on a
 * phone the list has the screen; the top also comes back when something in it takes the focus.
 */
function useHidingTop(
  frame: React.RefObject<HTMLDivElement | null>,
  top: React.RefObject<HTMLDivElement | null>,
) {
  useLayoutEffect(() => {
    const root = frame.current;
    const head = top.current;
    if (!root || !head) return;
    let hidden = false;
    // The list grows or shrinks as the top goes or comes, and the browser may move its scroll
    // position for that; those scrolls are not the user's and must not flip the top back.
    let quietUntil = 0;
    const last = new WeakMap<EventTarget, number>();
    const show = (next: boolean) => {
      if (next === hidden) return;
      hidden = next;
      quietUntil = performance.now() + SLIDE_MS + 50;
      root.classList.toggle('lb-tab-hidden-top', hidden);
    };
    const measure = () => root.style.setProperty('--lb-top-h', `${head.offsetHeight}px`);
    measure();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(head);
    const onScroll = (e: Event) => {
      const el = e.target;
      if (!(el instanceof HTMLElement) || head.contains(el)) return;
      const y = el.scrollTop;
      const dy = y - (last.get(el) ?? 0);
      last.set(el, y);
      if (performance.now() < quietUntil) return;
      // A find field being typed into stays, whatever its results do.
      const active = root.ownerDocument.activeElement;
      if (active instanceof HTMLInputElement && head.contains(active)) show(false);
      else show(topHidden(hidden, y, dy, head.offsetHeight));
    };
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof Node && head.contains(e.target)) show(false);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    root.addEventListener('focusin', onFocus);
    return () => {
      watch?.disconnect();
      root.removeEventListener('scroll', onScroll, { capture: true });
      root.removeEventListener('focusin', onFocus);
    };
  }, [frame, top]);
}

/** A library tab: its header, the find field that feeds the tab's filter (the tab keeps its text), and its body. */
export function TabFrame({
  testId,
  header,
  hint,
  filter,
  children,
}: {
  testId: string;
  header: ReactNode;
  hint: string;
  filter: TabFilter;
  children: ReactNode;
}) {
  const [text, setText] = useState('');
  const frame = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  useHidingTop(frame, top);
  return (
    <div className="lb-tab" data-testid={testId} ref={frame}>
      <div className="lb-tab-top" ref={top}>
        {header}
        <div className="lb-find">
          <TabSearchField
            value={text}
            hint={hint}
            onChange={(t) => {
              setText(t);
              filter.set(t);
            }}
          />
        </div>
      </div>
      <div className="lb-body">{children}</div>
    </div>
  );
}
