import { type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tx } from '../../l10n';
import { useFocusTrap } from '../kit/focus';
import { browserMetrics, type WindowMetrics } from '../kit/keyboard';
import { easeOutCubic } from '../motion/anim';
import { PopupLayer, type PopupOptions, PopupRoute, showPopup } from './popup';

export interface SheetOptions extends PopupOptions {
  /**
   * Scroll-controlled sheets may grow up to the top of the screen; others stop at 9/16 of its
   * height and scroll inside.
   */
  scrollControlled?: boolean;
  /** Takes the whole height below the status bar. */
  fullHeight?: boolean;
  /** The accessible name of the sheet; without one the sheet is named by its first heading. */
  label?: string;
  /** A class of the caller's own on the sheet, for a sheet that is drawn otherwise (its height, its colour). */
  className?: string;
  metrics?: WindowMetrics;
}

export type SheetBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** How far a sheet must be dragged down, as a share of its height, or how fast, to close it. */
const CLOSE_SHARE = 0.35;
const CLOSE_SPEED = 0.7;

export class SheetRoute<T> extends PopupRoute<T> {
  protected readonly inMs = 250;

  constructor(
    private readonly build: SheetBuilder<T>,
    readonly opts: SheetOptions = {},
  ) {
    super(opts);
  }

  buildLayer(): ReactNode {
    return (
      <PopupLayer route={this}>
        <Sheet route={this}>{this.build((r) => this.close(r))}</Sheet>
      </PopupLayer>
    );
  }
}

function useBottomInset(metrics: WindowMetrics): number {
  return useSyncExternalStore(
    (fn) => metrics.subscribe(fn),
    () => metrics.bottomInset(),
    () => 0,
  );
}

/**
 * The text of the first heading inside `el`, followed as the content changes (a sheet that loads
 * shows its title once it has something to show).
 */
function useHeadingText(el: React.RefObject<HTMLElement | null>, off: boolean): string | undefined {
  const [text, setText] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const root = el.current;
    if (off || !root) return;
    const read = () => {
      const heading = root.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
      setText(heading?.textContent?.trim() || undefined);
    };
    read();
    if (typeof MutationObserver !== 'function') return;
    const observer = new MutationObserver(read);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [el, off]);
  return text;
}

function Sheet({ route, children }: { route: SheetRoute<unknown>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { scrollControlled, fullHeight, label, className } = route.opts;
  const keyboard = useBottomInset(route.opts.metrics ?? browserMetrics);
  const title = useHeadingText(ref, label !== undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const t = route.animation.value;
      // While dragged the sheet follows the finger; otherwise it eases.
      const shown = route.navigator?.userGestureInProgress ? t : easeOutCubic(t);
      el.style.transform = shown < 1 ? `translateY(${(1 - shown) * 100}%)` : '';
    };
    route.animation.addListener(apply);
    apply();
    return () => route.animation.removeListener(apply);
  }, [route]);

  const onEscape = useCallback(() => route.escape(), [route]);
  useFocusTrap(ref, onEscape);

  const drag = useRef<{ id: number; y: number; dy: number; t: number; speed: number; h: number } | null>(
    null,
  );
  const onDown = (e: React.PointerEvent) => {
    const el = ref.current;
    const c = route.controller;
    if (!el || !c || !route.isCurrent || c.isAnimating || !route.dismissible) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      id: e.pointerId,
      y: e.clientY,
      dy: 0,
      t: e.timeStamp,
      speed: 0,
      h: el.offsetHeight || 1,
    };
    route.navigator?.didStartUserGesture();
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const c = route.controller;
    if (!d || !c || e.pointerId !== d.id) return;
    const dy = Math.max(0, e.clientY - d.y);
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.speed = (dy - d.dy) / dt;
    d.dy = dy;
    d.t = e.timeStamp;
    c.value = 1 - dy / d.h;
  };
  const onUp = (e: React.PointerEvent) => {
    const d = drag.current;
    const c = route.controller;
    if (!d || !c || e.pointerId !== d.id) return;
    drag.current = null;
    const nav = route.navigator;
    if (1 - c.value >= CLOSE_SHARE || d.speed >= CLOSE_SPEED) route.close(undefined);
    else c.forward();
    nav?.didStopUserGesture();
  };

  const cls = [
    'ui-sheet',
    scrollControlled || fullHeight ? 'ui-sheet-tall' : '',
    fullHeight ? 'ui-sheet-full' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={cls}
      role="dialog"
      aria-modal="true"
      aria-label={label ?? title}
      tabIndex={-1}
      style={{ paddingBottom: `calc(var(--safe-bottom) + ${keyboard}px)` }}
    >
      {route.dismissible && (
        <div
          className="ui-sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <button
            type="button"
            className="ui-sheet-grip"
            aria-label={tx('닫기', 'Close')}
            onClick={() => route.dismiss()}
          />
        </div>
      )}
      <div className="ui-sheet-body">{children}</div>
    </div>
  );
}

/** A modal bottom sheet; resolves with what it closes with (none when dismissed). */
export function showBottomSheet<T>(build: SheetBuilder<T>, opts: SheetOptions = {}): Promise<T | undefined> {
  return showPopup(new SheetRoute(build, opts), opts.navigator);
}
