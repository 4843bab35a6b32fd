import './kit.css';
import {
  cloneElement,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

const HOVER_MS = 500;
const LONG_PRESS_MS = 500;
const SHOW_AFTER_PRESS_MS = 1500;
/** The least room kept between a tooltip and the window's edge, in CSS pixels. */
const EDGE_PX = 8;

/** The part of the window that an element's boxes around it leave visible (each box that clips). */
function visibleArea(el: HTMLElement): { left: number; top: number; right: number; bottom: number } {
  const area = {
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth || window.innerWidth,
    bottom: document.documentElement.clientHeight || window.innerHeight,
  };
  for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    const clips =
      style.overflowX !== 'visible' ||
      style.overflowY !== 'visible' ||
      /paint|strict|content/.test(style.contain);
    if (!clips) continue;
    const r = box.getBoundingClientRect();
    area.left = Math.max(area.left, r.left);
    area.top = Math.max(area.top, r.top);
    area.right = Math.min(area.right, r.right);
    area.bottom = Math.min(area.bottom, r.bottom);
  }
  return area;
}

/**
 * Moves an open tooltip, centred over its control, so that it stays inside the window and the boxes
 * that would cut it: sideways by what it sticks out, and under the control when there is no room
 * above it.
 */
function keepInView(tip: HTMLElement): void {
  tip.style.removeProperty('--ui-tip-dx');
  tip.classList.remove('ui-tooltip-below');
  const area = visibleArea(tip);
  const box = tip.getBoundingClientRect();
  const dx =
    box.left < area.left + EDGE_PX
      ? area.left + EDGE_PX - box.left
      : box.right > area.right - EDGE_PX
        ? Math.max(area.right - EDGE_PX - box.right, area.left + EDGE_PX - box.left)
        : 0;
  // Whole pixels keep the text sharp; rounded away from the edge.
  if (dx !== 0) tip.style.setProperty('--ui-tip-dx', `${dx > 0 ? Math.ceil(dx) : Math.floor(dx)}px`);
  if (box.top < area.top + EDGE_PX) tip.classList.add('ui-tooltip-below');
}

interface TriggerProps {
  'aria-describedby'?: string;
  onPointerEnter?: (e: PointerEvent) => void;
  onPointerLeave?: (e: PointerEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerUp?: (e: PointerEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
}

const chain =
  <E,>(own: ((e: E) => void) | undefined, fn: (e: E) => void) =>
  (e: E): void => {
    fn(e);
    own?.(e);
  };

/**
 * A short text about a control, shown on hover, keyboard focus or a long press. The control is
 * described by it for screen readers whether or not it is shown.
 */
export function Tooltip({ text, children }: { text: string; children: ReactElement<TriggerProps> }) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tip = useRef<HTMLSpanElement>(null);
  useEffect(() => () => clearTimeout(timer.current), []);
  // Placed before it is painted, so it never shows cut at the edge first; again for a new text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text changes the tooltip's width
  useLayoutEffect(() => {
    if (open && tip.current) keepInView(tip.current);
  }, [open, text]);

  const later = (fn: () => void, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(fn, ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  const own = children.props;
  const trigger = cloneElement(children, {
    'aria-describedby': id,
    onPointerEnter: chain(own.onPointerEnter, (e) => {
      if (e.pointerType === 'mouse') later(() => setOpen(true), HOVER_MS);
    }),
    onPointerLeave: chain(own.onPointerLeave, (e) => {
      if (e.pointerType === 'mouse') hide();
    }),
    onPointerDown: chain(own.onPointerDown, (e) => {
      if (e.pointerType === 'mouse') return;
      later(() => {
        setOpen(true);
        later(() => setOpen(false), SHOW_AFTER_PRESS_MS);
      }, LONG_PRESS_MS);
    }),
    onPointerUp: chain(own.onPointerUp, (e) => {
      if (e.pointerType !== 'mouse' && !open) clearTimeout(timer.current);
    }),
    onFocus: chain(own.onFocus, (e) => {
      if (e.currentTarget.matches(':focus-visible')) setOpen(true);
    }),
    onBlur: chain(own.onBlur, hide),
    onKeyDown: chain(own.onKeyDown, (e) => {
      if (e.key !== 'Escape' || !open) return;
      // The first Escape takes the tooltip away; only the next one goes back.
      e.stopPropagation();
      hide();
    }),
  });

  return (
    <span className="ui-tooltip-anchor">
      {trigger}
      <span id={id} ref={tip} role="tooltip" className="ui-tooltip" hidden={!open}>
        {text}
      </span>
    </span>
  );
}
