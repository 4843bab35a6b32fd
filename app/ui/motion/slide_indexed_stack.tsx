import './motion.css';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Anim } from './anim';
import { TickerModeContext, useTickerMode } from './context';
import { reduceMotion } from './reduce_motion';
import { offsetAt, restingSlide, type SlideState, slideTo } from './slide_offsets';

export const SLIDE_MS = 280;

/**
 * Tabs side by side: every child stays alive; the current one and the ones sliding are painted,
 * only the current one takes input and runs its animations.
 */
export function SlideIndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const [ctrl] = useState(() => new Anim({ durationMs: SLIDE_MS, value: 1 }));
  // A stack inside a tab that is itself hidden has no active child.
  const outerActive = useTickerMode();
  const slide = useRef<SlideState>(restingSlide);
  const shown = useRef(index);
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const [, setMoving] = useState(0);

  const place = useCallback(() => {
    const t = ctrl.value;
    boxes.current.forEach((el, i) => {
      if (!el) return;
      const x = offsetAt(slide.current, i, t);
      el.style.transform = x ? `translate3d(${x * 100}%, 0, 0)` : '';
    });
  }, [ctrl]);

  useEffect(() => {
    const done = (s: string) => {
      if (s !== 'completed' || slide.current.start.size === 0) return;
      slide.current = restingSlide;
      place();
      setMoving((n) => n + 1);
    };
    ctrl.addListener(place);
    ctrl.addStatusListener(done);
    return () => {
      ctrl.removeListener(place);
      ctrl.removeStatusListener(done);
      ctrl.stop();
    };
  }, [ctrl, place]);

  useLayoutEffect(() => {
    const old = shown.current;
    if (old === index) return;
    shown.current = index;
    if (reduceMotion()) {
      slide.current = restingSlide;
      ctrl.value = 1;
    } else {
      slide.current = slideTo(slide.current, ctrl.isAnimating, ctrl.value, old, index);
      ctrl.value = 0;
      ctrl.forward();
    }
    place();
    setMoving((n) => n + 1);
  }, [index, ctrl, place]);

  const moving = slide.current.start;
  return (
    <div className="ui-sis">
      {children.map((child, i) => {
        const current = i === index;
        const visible = current || moving.has(i);
        return (
          <div
            // Tabs are fixed by position: a child never changes its slot.
            // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            className={
              visible
                ? moving.has(i)
                  ? 'ui-sis-child ui-sis-moving'
                  : 'ui-sis-child'
                : 'ui-sis-child ui-sis-off'
            }
            inert={!current}
            aria-hidden={!visible}
          >
            <TickerModeContext.Provider value={current && outerActive}>{child}</TickerModeContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
