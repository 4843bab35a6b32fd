// The now-playing seek bar: the track's outline, coloured up to the position, that a tap or a
// horizontal drag seeks on; a plain slider for tracks without one and until it is known.
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { capturePointer, fmtTime, ink, line, useListenable, usePorts, watchSize } from '../common';
import { keyTarget, Slider } from '../kit';
import { frames } from '../motion';
import type { SeekBarProps } from '../now_playing';
import { drawsAlike, WavePainter } from './wave_painter';
import { WaveSeekState } from './wave_seek_state';
import './waveform.css';
import { waveCall } from './calls';

export const WAVE_HEIGHT = 44;
/** How far a finger moves sideways before its touch becomes a drag (a shorter one is a tap). */
const TOUCH_SLOP = 8;

/** The progress the outline shows: 0 for a track without a length. */
export function progressOf(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

/** The canvas of one outline, painted after the frame whenever one of the painter's inputs changed. */
function WaveCanvas({ peaks, progress }: { peaks: readonly number[]; progress: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const painted = useRef<{ painter: WavePainter; width: number; ratio: number } | null>(null);
  const frame = useRef(0);
  const painter = new WavePainter(peaks, progress, ink(), line());
  const latest = useRef(painter);
  latest.current = painter;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    return watchSize(el, () => setWidth(el.clientWidth));
  }, []);

  // In the commit, not after it: a passive effect on every position tick would cost each tick a
  // task of the scheduler's own; this one only asks for the next frame when something changed.
  useLayoutEffect(() => {
    const ratio = globalThis.devicePixelRatio || 1;
    const last = painted.current;
    if (
      last &&
      last.width === width &&
      last.ratio === ratio &&
      (!painter.shouldRepaint(last.painter) || drawsAlike(painter, last.painter, width, ratio))
    ) {
      return;
    }
    if (frame.current || typeof requestAnimationFrame !== 'function') return;
    // One paint per frame with the newest inputs, after the commit: a position tick only schedules it.
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (!el || !ctx || width <= 0) return;
      const p = latest.current;
      const r = globalThis.devicePixelRatio || 1;
      if (el.width !== Math.round(width * r) || el.height !== Math.round(WAVE_HEIGHT * r)) {
        el.width = Math.round(width * r);
        el.height = Math.round(WAVE_HEIGHT * r);
      }
      ctx.setTransform(r, 0, 0, r, 0, 0);
      p.paint(ctx, width, WAVE_HEIGHT);
      painted.current = { painter: p, width, ratio: r };
    });
  });
  useEffect(
    () => () => {
      if (frame.current) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return <canvas ref={canvas} className="wv-canvas" height={WAVE_HEIGHT} />;
}

export function WaveSeek({ trackId, value, max, onChanged, onSeek, onDragEnd }: SeekBarProps) {
  const ports = usePorts();
  const [state] = useState(
    () =>
      new WaveSeekState({
        call: waveCall,
        clock: ports?.clock ?? systemClock,
      }),
  );
  useListenable(state);
  useEffect(() => state.setTrack(trackId), [state, trackId]);
  const callbacks = useRef({ onChanged, onSeek, onDragEnd });
  callbacks.current = { onChanged, onSeek, onDragEnd };
  useEffect(
    () => () => {
      // Removed in the middle of a drag: the host drops its drag position once this frame is drawn.
      if (!state.dispose()) return;
      frames.addPostFrameCallback(() => callbacks.current.onDragEnd());
      frames.scheduleFrame();
    },
    [state],
  );

  const area = useRef<HTMLDivElement>(null);
  const touch = useRef<{ id: number; x: number; started: boolean } | null>(null);
  const peaks = state.shown(onChanged !== null);
  const label = tx('재생 위치', 'Playback position');

  if (peaks === null) {
    return (
      <div className="wv-seek wv-plain">
        <Slider
          value={value}
          min={0}
          max={max}
          label={label}
          valueText={(v) => fmtTime(v)}
          disabled={onChanged === null && !state.isDragging}
          onChangeStart={() => state.dragStart(null)}
          onChange={(v) => {
            state.dragTo(v);
            onChanged?.(v);
          }}
          onChangeEnd={(v) => {
            state.dragEnd();
            onSeek(v);
          }}
        />
      </div>
    );
  }

  const msAt = (clientX: number) => {
    const r = area.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width)) * max;
  };
  const begin = (ms: number) => {
    state.dragStart(ms);
    callbacks.current.onChanged?.(ms);
  };
  const end = () => {
    const ms = state.dragEnd();
    if (ms !== null) callbacks.current.onSeek(ms);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    capturePointer(e);
    touch.current = { id: e.pointerId, x: e.clientX, started: e.pointerType === 'mouse' };
    if (e.pointerType === 'mouse') begin(msAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    if (!t.started) {
      if (Math.abs(e.clientX - t.x) <= TOUCH_SLOP) return;
      t.started = true;
      begin(msAt(e.clientX));
      return;
    }
    const ms = msAt(e.clientX);
    state.dragTo(ms);
    callbacks.current.onChanged?.(ms);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    // A touch that never moved far is a tap: it seeks at once, where it landed.
    if (!t.started) begin(msAt(e.clientX));
    end();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    // A touch the page took for scrolling never began a drag; a drag that was cancelled still seeks.
    if (t.started) end();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const next = keyTarget(e.key, value, 0, max, max / 100, max / 10);
    if (next === null) return;
    e.preventDefault();
    const ms = Math.min(max, Math.max(0, next));
    callbacks.current.onChanged?.(ms);
    callbacks.current.onSeek(ms);
  };
  const progress = progressOf(value, max);
  const percent = `${Math.round(progress * 100)}%`;
  return (
    <div className="wv-seek">
      <div
        ref={area}
        className="wv-area"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuetext={percent}
        data-testid="waveform"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <WaveCanvas peaks={peaks} progress={progress} />
      </div>
    </div>
  );
}
