import { memo } from 'react';
import { palette } from './palette';

export interface LogoShape {
  cx: number;
  cy: number;
  r: number;
  /** Stroke width of a ring; none for the filled disc. */
  stroke?: number;
  alpha: number;
}

/** The logo's three circles at a size, in paint order. */
export function logoShapes(size: number): LogoShape[] {
  const u = size / 24;
  return [
    { cx: 12.6 * u, cy: 11.4 * u, r: 9.2 * u, stroke: 1.7 * u, alpha: 0.45 },
    { cx: 10.6 * u, cy: 13.4 * u, r: 5.6 * u, stroke: 1.7 * u, alpha: 0.85 },
    { cx: 9.2 * u, cy: 14.8 * u, r: 2.3 * u, alpha: 1 },
  ];
}

/** Draws the logo in one colour; memoised so that it repaints only when size or colour change. */
export const LogoPainter = memo(function LogoPainter({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
      {logoShapes(size).map((s) =>
        s.stroke === undefined ? (
          <circle key={s.r} cx={s.cx} cy={s.cy} r={s.r} fill={color} fillOpacity={s.alpha} />
        ) : (
          <circle
            key={s.r}
            cx={s.cx}
            cy={s.cy}
            r={s.r}
            fill="none"
            stroke={color}
            strokeOpacity={s.alpha}
            strokeWidth={s.stroke}
          />
        ),
      )}
    </svg>
  );
});

/** The app's logo as a square of `size` logical pixels, in the current accent colour. */
export function MelvoLogo({ size }: { size: number }) {
  return <LogoPainter size={size} color={palette.accent} />;
}
