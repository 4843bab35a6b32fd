// The generated placeholder of a cover without a picture: rings on a coloured gradient, seeded by a
// hash so that the same album (or title) always draws the same, with the title's first letter.
import { memo, useEffect, useRef, useState } from 'react';
import { cutToChars } from './format';

export interface RingsGeometry {
  hue: number;
  from: string;
  to: string;
  /** Centre in hundredths of the box's width. */
  cx: number;
  cy: number;
  rings: { r: number; alpha: number }[];
  ringColor: string;
  dotColor: string;
}

const hsl = (h: number, s: number, l: number, a?: number) =>
  a === undefined ? `hsl(${h} ${s * 100}% ${l * 100}%)` : `hsl(${h} ${s * 100}% ${l * 100}% / ${a})`;

/** Everything the painter draws, from an unsigned 32-bit hash; lengths in hundredths of the width. */
export function ringsGeometry(h: number): RingsGeometry {
  const hue = h % 360;
  return {
    hue,
    from: hsl(hue, 0.24, 0.23),
    to: hsl((hue + 28) % 360, 0.26, 0.13),
    cx: 80 + 4 * ((h >>> 12) % 3),
    cy: [15, 50, 85][(h >>> 9) % 3],
    rings: [16, 34, 52, 70, 88, 106].map((r, i) => ({ r, alpha: Math.round((0.34 - 0.05 * i) * 100) / 100 })),
    ringColor: hsl(hue, 0.46, 0.74),
    dotColor: hsl(hue, 0.5, 0.78, 0.55),
  };
}

/** The first character of a title as a reader sees it (a whole emoji or syllable), or "". */
export const firstGrapheme = (title: string): string => cutToChars(title, 1);

/** The box's width in CSS pixels, once laid out. */
export function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return [ref, width];
}

/** The painter; it redraws only for another hash or width. */
export const RingsPainter = memo(function RingsPainter({ hash, width }: { hash: number; width: number }) {
  const g = ringsGeometry(hash);
  const u = width > 0 ? width / 100 : 1;
  const stroke = Math.max(0.7 * u, 0.6) / u;
  const id = `rg${hash.toString(36)}`;
  return (
    <svg
      className="ui-cover-rings"
      viewBox="0 0 100 100"
      preserveAspectRatio="xMinYMin slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={g.from} />
          <stop offset="1" stopColor={g.to} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100" height="100" fill={`url(#${id})`} />
      {g.rings.map((ring) => (
        <circle
          key={ring.r}
          cx={g.cx}
          cy={g.cy}
          r={ring.r}
          fill="none"
          stroke={g.ringColor}
          strokeOpacity={ring.alpha}
          strokeWidth={stroke}
        />
      ))}
      <circle cx={g.cx} cy={g.cy} r={3.2} fill={g.dotColor} />
    </svg>
  );
});
