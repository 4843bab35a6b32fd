import './kit.css';
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Values snap to multiples of the step from `min`; continuous when absent. */
  step?: number;
  /** Every move while dragging, and every key press. */
  onChange: (value: number) => void;
  /** Once when the user lets go (or after a key press): the value to commit. */
  onChangeEnd?: (value: number) => void;
  label: string;
  /** The spoken value, such as "40 %". */
  valueText?: (value: number) => string;
  disabled?: boolean;
}

function snap(v: number, min: number, max: number, step?: number): number {
  const s = step ? min + Math.round((v - min) / step) * step : v;
  return Math.min(max, Math.max(min, Number(s.toFixed(10))));
}

/** A horizontal slider: drag or tap on the track, or the arrow, Page and Home/End keys. */
export function Slider({
  value,
  min = 0,
  max = 1,
  step,
  onChange,
  onChangeEnd,
  label,
  valueText,
  disabled = false,
}: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const last = useRef(value);
  const span = max - min || 1;
  const fraction = Math.min(1, Math.max(0, (value - min) / span));

  const at = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width === 0) return value;
    const rtl = track.current ? getComputedStyle(track.current).direction === 'rtl' : false;
    const f = Math.min(1, Math.max(0, (clientX - r.left) / r.width));
    return snap(min + (rtl ? 1 - f : f) * span, min, max, step);
  };
  const move = (v: number) => {
    last.current = v;
    if (v !== value) onChange(v);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    move(at(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging) move(at(e.clientX));
  };
  const onPointerUp = () => {
    if (!dragging) return;
    setDragging(false);
    onChangeEnd?.(last.current);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    const small = step ?? span / 100;
    const big = Math.max(small, span / 10);
    const next = (() => {
      switch (e.key) {
        case 'ArrowRight':
        case 'ArrowUp':
          return value + small;
        case 'ArrowLeft':
        case 'ArrowDown':
          return value - small;
        case 'PageUp':
          return value + big;
        case 'PageDown':
          return value - big;
        case 'Home':
          return min;
        case 'End':
          return max;
        default:
          return null;
      }
    })();
    if (next === null) return;
    e.preventDefault();
    const v = snap(next, min, max, step);
    move(v);
    onChangeEnd?.(v);
  };

  return (
    <div
      className={dragging ? 'ui-slider ui-slider-active' : 'ui-slider'}
      ref={track}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      aria-disabled={disabled || undefined}
    >
      <div className="ui-slider-track">
        <div className="ui-slider-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div
        className="ui-slider-thumb"
        style={{ left: `${fraction * 100}%` }}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText?.(value)}
        aria-disabled={disabled || undefined}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
