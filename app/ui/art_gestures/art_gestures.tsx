// The album art of the now-playing panel inside its gestures: a tap runs the panel's tap action, a
// swipe the action mapped to its direction, while the cover follows the finger (art_gestures_state).
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import {
  capturePointer,
  hideNotice,
  showNotice,
  usePorts,
  useSettings,
  useViewContext,
  watchSize,
} from '../common';
import { frames, reduceMotion } from '../motion';
import { type Route, useNavigator } from '../nav';
import { type ArtGesturesProps, NextIcon, nowSlot } from '../now_playing';
import { noPrevious, runArtGesture } from './actions';
import { ArtGesturesState, type Offset } from './art_gestures_state';
import { artCall } from './calls';
import { ACTION_ICONS } from './icons';
import './art_gestures.css';

/** How far a pointer moves before its press becomes a pan instead of a tap. */
const SLOP = { mouse: 4, touch: 10 };
/** The release velocity is taken over the pointer's last 100 ms. */
const VELOCITY_WINDOW_MS = 100;
const FIRST_TRACK_MS = 1500;

interface Press {
  id: number;
  x: number;
  y: number;
  last: { x: number; y: number };
  panning: boolean;
  samples: { t: number; x: number; y: number }[];
}

function velocityOf(samples: Press['samples']): Offset {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}

const layer = (offset: Offset, fade: number) => ({
  transform: offset.x || offset.y ? `translate(${offset.x}px, ${offset.y}px)` : undefined,
  opacity: Math.min(1, Math.max(0, fade)),
});

export function ArtGestures({ trackId, artKey, onTap, children }: ArtGesturesProps) {
  const ctx = useViewContext();
  const nav = useNavigator();
  const ports = usePorts();
  const on = useSettings((m) => m.artGestures);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const clock = ports?.clock ?? systemClock;
  const [state] = useState(
    () =>
      new ArtGesturesState<ReactNode>({
        frames,
        now: () => clock.now(),
        setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
        clearTimeout: (h) => clock.clearTimeout(h),
        reduceMotion,
        actionOf: (d) => model.artGestureMap[d] ?? 'none',
        noPrevious: () => noPrevious(model.zone),
        haptic: () => void ports?.host.invoke('ostrel_app/device', 'hapticSelection').catch(() => {}),
        firstTrack: () => {
          hideNotice();
          showNotice(tx('첫 곡이에요', 'This is the first track'), FIRST_TRACK_MS);
        },
        run: (action) =>
          void runArtGesture(ctx, action, {
            call: artCall,
            zone: () => model.zone,
            positionMs: () => model.positionOf(model.zoneId),
            push: (route: Route) => void nav.push(route),
            queuePage: () => {
              const Page = nowSlot('nowPlaying.queuePage');
              return <Page />;
            },
          }),
        changed: redraw,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);

  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    return watchSize(el, () => state.setArea(el.clientWidth, el.clientHeight));
  }, [state]);

  // What the view showed before: on another track it is the cover that leaves.
  const shown = useRef({ trackId, child: children, albumKey: artKey });
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { trackId, child: children, albumKey: artKey };
    if (before.trackId !== trackId) state.trackChangedFrom(before, artKey);
  });

  const press = useRef<Press | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (press.current) return;
    capturePointer(e);
    const at = { x: e.clientX, y: e.clientY };
    press.current = {
      id: e.pointerId,
      ...at,
      last: at,
      panning: false,
      samples: [{ t: e.timeStamp, ...at }],
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    p.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (p.samples.length > 32) p.samples.shift();
    if (!p.panning) {
      const slop = e.pointerType === 'mouse' ? SLOP.mouse : SLOP.touch;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= slop) return;
      p.panning = true;
      if (!on) return;
      state.start();
      state.update({ x: e.clientX - p.x, y: e.clientY - p.y });
    } else if (on) {
      state.update({ x: e.clientX - p.last.x, y: e.clientY - p.last.y });
    }
    p.last = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.panning) onTap?.();
    else if (on) state.end(velocityOf(p.samples));
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.panning && on) state.cancel();
  };

  const held = state.heldChild !== null && state.heldAlbumKey !== artKey;
  const Hint = (state.hintIcon && ACTION_ICONS[state.hintIcon]) || NextIcon;
  return (
    <div
      ref={box}
      className="ag-box"
      data-gestures={on || undefined}
      data-phase={state.phase}
      data-testid="art-gestures"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {held && (
        <div
          key={`art:${state.heldAlbumKey}`}
          className="ag-layer"
          style={layer(state.heldOffset, state.heldFade)}
        >
          {state.heldChild}
        </div>
      )}
      <div key={`art:${artKey}`} className="ag-layer" style={layer(state.offset, state.fade)}>
        {children}
      </div>
      <div
        className="ag-hint"
        data-shown={state.hintIcon !== null || undefined}
        data-still={reduceMotion() || undefined}
        aria-hidden="true"
      >
        <Hint size={40} />
      </div>
    </div>
  );
}
