// How the panel shares its space between the cover and the rows under it. Wide, landscape spaces put
// them side by side; otherwise the rows sit at the bottom and the cover takes the largest square the
// height leaves, and when even a small cover does not fit the panel scrolls over the height it needs.

/** The smallest cover the narrow layout keeps before it scrolls instead. */
export const MIN_COVER = 96;
const TOP = 12;
const ABOVE_ROWS = 16;
/** Space left and right of the cover in the narrow layout (the rows' own inset). */
const SIDE = 20;

export type Arrangement =
  | { kind: 'wide'; coverSide: number }
  /** `scroll`: the height the layout is given inside a scrolling view, or none to fill the space. */
  | { kind: 'narrow'; scroll: number | null };

/**
 * How far the need must fall below the space before a scrolling panel fills it again: a scroll bar
 * that comes and goes, or a line that wraps once more, must not flip the layout back and forth.
 */
export const FILL_AGAIN_PX = 4;

/**
 * The arrangement for the space under the top row, given the height the narrow layout last needed
 * and whether it scrolls now.
 */
export function panelArrangement(
  width: number,
  height: number,
  need: number,
  scrolling = false,
): Arrangement {
  if (width >= 560 && width > 1.2 * height) {
    return { kind: 'wide', coverSide: Math.max(0, Math.min(height - 24, 0.42 * width)) };
  }
  if (need > height + 0.5) return { kind: 'narrow', scroll: need };
  // Close to the edge a scrolling panel keeps scrolling, over exactly the space it has.
  if (scrolling && need > height - FILL_AGAIN_PX) return { kind: 'narrow', scroll: height };
  return { kind: 'narrow', scroll: null };
}

export interface FillLayout {
  /** The layout's own height. */
  height: number;
  coverSide: number;
  coverX: number;
  coverY: number;
  rowsTop: number;
  /** The rows overflow the own height, so the content is clipped. */
  clip: boolean;
  /** The height the rows need with a cover of the smallest side and its margins. */
  need: number;
}

/**
 * The narrow layout: width W, the given height (none when unbounded) and the rows' height. The rows
 * sit at the bottom; the cover is centred across and in the band between 12 from the top and 16
 * above the rows.
 */
export function nowFillLayout(width: number, givenHeight: number | null, rowsHeight: number): FillLayout {
  const largest = Math.max(width - 2 * SIDE, 0);
  const height = givenHeight ?? rowsHeight + TOP + ABOVE_ROWS + largest;
  const rowsTop = height - rowsHeight;
  const coverSide = Math.min(largest, Math.max(0, rowsTop - TOP - ABOVE_ROWS));
  const free = Math.max(rowsTop - TOP - ABOVE_ROWS - coverSide, 0);
  return {
    height,
    coverSide,
    coverX: (width - coverSide) / 2,
    coverY: TOP + free / 2,
    rowsTop,
    clip: rowsHeight + TOP > height,
    need: rowsHeight + TOP + ABOVE_ROWS + MIN_COVER,
  };
}

/** Whether a newly measured need is worth a rebuild: changes below half a pixel are not. */
export function needChanged(last: number, next: number): boolean {
  return Math.abs(next - last) >= 0.5;
}
