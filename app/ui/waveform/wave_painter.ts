// Draws an outline as a row of rounded bars: the played ones and the playhead in one colour, the
// rest in another. The geometry is a pure function, so that it can be checked without a canvas.

export interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  played: boolean;
}

export interface WaveGeometry {
  bars: Bar[];
  /** The playhead: 3 wide, centred on the progress, the full height; none without bars. */
  head: { x: number; w: number; h: number; r: number } | null;
}

/** The bars of `peaks` on a W × H canvas at a progress of 0..1 (brought into range). */
export function waveGeometry(peaks: readonly number[], progress: number, W: number, H: number): WaveGeometry {
  const n = peaks.length;
  if (n === 0 || !(W > 0) || !(H > 0)) return { bars: [], head: null };
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const g = W / n;
  const bars: Bar[] = [];
  for (let i = 0; i < n; i++) {
    const peak = Number.isFinite(peaks[i]) ? peaks[i] : 0;
    const h = Math.min(H, Math.max(0.06 * H, (peak / 255) * H));
    bars.push({ x: i * g + 0.15 * g, y: (H - h) / 2, w: 0.7 * g, h, r: 0.3 * g, played: p >= (i + 0.5) / n });
  }
  return { bars, head: { x: W * p - 1.5, w: 3, h: H, r: 1.5 } };
}

/** How many bars a progress colours as played: bar i is played once the progress passes its middle. */
export function playedBars(n: number, progress: number): number {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  let k = Math.min(n, Math.max(0, Math.floor(p * n - 0.5) + 1));
  // The floor of a product can land one off the comparison the bars are drawn by.
  while (k > 0 && !(p >= (k - 0.5) / n)) k--;
  while (k < n && p >= (k + 0.5) / n) k++;
  return k;
}

/**
 * Whether two painters put the same pixels on a canvas W wide at a device pixel ratio: the same
 * peaks, colours and played bars, and the playhead on the same device pixel. A position tick that
 * moves the playhead by less than a pixel then needs no painting.
 */
export function drawsAlike(a: WavePainterInput, b: WavePainterInput, W: number, ratio: number): boolean {
  const n = a.peaks.length;
  return (
    a.peaks === b.peaks &&
    a.playedColor === b.playedColor &&
    a.restColor === b.restColor &&
    playedBars(n, a.progress) === playedBars(n, b.progress) &&
    Math.round(headAt(a.progress) * W * ratio) === Math.round(headAt(b.progress) * W * ratio)
  );
}

const headAt = (progress: number) => (Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0);

export interface WavePainterInput {
  readonly peaks: readonly number[];
  readonly progress: number;
  readonly playedColor: string;
  readonly restColor: string;
}

/** The painter's inputs; it paints again only when one of them changed (a new list counts as a change). */
export class WavePainter implements WavePainterInput {
  constructor(
    readonly peaks: readonly number[],
    readonly progress: number,
    readonly playedColor: string,
    readonly restColor: string,
  ) {}

  shouldRepaint(old: WavePainterInput | null): boolean {
    return (
      old === null ||
      old.peaks !== this.peaks ||
      old.progress !== this.progress ||
      old.playedColor !== this.playedColor ||
      old.restColor !== this.restColor
    );
  }

  /** Paints on a context whose units are the canvas's logical pixels. */
  paint(ctx: CanvasRenderingContext2D, W: number, H: number): void {
    ctx.clearRect(0, 0, W, H);
    const { bars, head } = waveGeometry(this.peaks, this.progress, W, H);
    for (const played of [true, false]) {
      ctx.fillStyle = played ? this.playedColor : this.restColor;
      ctx.beginPath();
      for (const b of bars) if (b.played === played) ctx.roundRect(b.x, b.y, b.w, b.h, b.r);
      ctx.fill();
    }
    if (!head) return;
    ctx.fillStyle = this.playedColor;
    ctx.beginPath();
    ctx.roundRect(head.x, 0, head.w, head.h, head.r);
    ctx.fill();
  }
}
