/*
 * Checks the outline's drawing without a real canvas. The pure geometry is tested first, on small
 * sizes whose results can be worked out by hand; then the test of whether two painters give the
 * same pixels, together with the bar count it rests on; last the painter itself, against a stub
 * context that records what is filled. The count and the geometry find the played bars in two
 * different ways, so one test holds them to the same result over many progress values.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawsAlike, playedBars, WavePainter, waveGeometry } from './wave_painter';

/**
 * Sizes are products of fractions such as 0.15 × 3, which floating point doesn't hold exactly, so
 * they are compared to nine decimals.
 */
const close = (v: number, want: number) => expect(v).toBeCloseTo(want, 9);

describe('the outline\u2019s geometry', () => {
  it('gives 100 peaks on 300 px slots of 3 px and bars 2.1 px wide, 0.45 px into their slot', () => {
    const { bars } = waveGeometry(new Array(100).fill(128), 0, 300, 44);
    close(bars[0].x, 0.45);
    close(bars[0].w, 2.1);
    close(bars[1].x, 3.45);
    // The corner radius is 0.3 of the slot, here 0.3 × 3.
    close(bars[0].r, 0.9);
  });

  // Height is peak / 255 of the canvas, held between 6 % and 100 %: 127.5 / 255 × 44 = 22, which
  // leaves 11 px above and below the bar.
  it.each([
    ['silence still shows 6 %', 0, 0.06 * 44],
    ['full scale is the full height', 255, 44],
    ['a peak above full scale is the full height', 510, 44],
    ['a negative peak shows 6 %', -40, 0.06 * 44],
    ['half scale is half the height', 127.5, 22],
  ])('%s', (_name, peak, h) => {
    const [bar] = waveGeometry([peak], 0, 300, 44).bars;
    close(bar.h, h);
    close(bar.y, (44 - h) / 2);
  });

  // Four bars have their middles at 0.125, 0.375, 0.625 and 0.875, and a bar is played from its
  // middle on, the middle included. Progress outside 0..1 is clamped, and NaN counts as 0.
  it.each([
    [0.5, [true, true, false, false]],
    [0.125, [true, false, false, false]],
    [0.1249, [false, false, false, false]],
    [1, [true, true, true, true]],
    [0, [false, false, false, false]],
    [7, [true, true, true, true]],
    [-1, [false, false, false, false]],
    [Number.NaN, [false, false, false, false]],
  ])('at progress %d the played bars are %o', (progress, played) => {
    expect(waveGeometry([1, 2, 3, 4], progress, 400, 44).bars.map((b) => b.played)).toEqual(played);
  });

  it('one peak: one bar of 70 % of the width, centred, played from progress 0.5', () => {
    const [bar] = waveGeometry([200], 0.5, 100, 44).bars;
    close(bar.x, 15);
    close(bar.w, 70);
    expect(bar.played).toBe(true);
    expect(waveGeometry([200], 0.49, 100, 44).bars[0].played).toBe(false);
  });

  it('puts the playhead centred on the left edge at 0 and on the right edge at 1', () => {
    expect(waveGeometry([1], 0, 200, 44).head).toEqual({ x: -1.5, w: 3, h: 44, r: 1.5 });
    expect(waveGeometry([1], 1, 200, 44).head?.x).toBe(198.5);
  });

  it('draws nothing at all for an empty list or a canvas without size', () => {
    expect(waveGeometry([], 0.5, 300, 44)).toEqual({ bars: [], head: null });
    expect(waveGeometry([1, 2], 0.5, 0, 44)).toEqual({ bars: [], head: null });
  });
});

describe('what a change of progress draws', () => {
  const peaks = Array.from({ length: 100 }, () => 128);
  const at = (progress: number, list = peaks) => new WavePainter(list, progress, '#fff', '#555');

  // At 350 px the playhead goes from 105 to 105.42 for 0.3012, still pixel 105, but to 105.56 for
  // 0.3016, which rounds to 106. A ratio of 2 doubles the distances, so 0.3019 moves it from 210
  // to 211. From 0.0049 to 0.0051 the playhead stays on pixel 2, yet the first of 100 bars, with
  // its middle at 0.005, becomes played.
  it.each([
    // from, to, canvas width, device pixel ratio, the same pixels
    [0.3, 0.3001, 350, 1, true],
    [0.3, 0.3019, 350, 2, false],
    [0.3, 0.3012, 350, 1, true],
    [0.3, 0.3016, 350, 1, false],
    [0.0049, 0.0051, 350, 1, false],
    [1.2, 1, 350, 1, true],
    [-1, 0, 350, 1, true],
  ])('from %d to %d on %i px at %i×: alike %s', (from, to, W, ratio, alike) => {
    expect(drawsAlike(at(from), at(to), W, ratio)).toBe(alike);
  });

  it('a new list or another colour is never alike', () => {
    // The copy holds equal numbers but is another array; lists are compared by identity, not by
    // content.
    expect(drawsAlike(at(0.5), at(0.5, [...peaks]), 350, 1)).toBe(false);
    expect(drawsAlike(at(0.5), new WavePainter(peaks, 0.5, '#000', '#555'), 350, 1)).toBe(false);
  });

  // The count comes from a floor, the geometry from a comparison per bar, and rounding can set
  // them one apart. The sweep starts below 0 and ends above 1 to cover the clamping too.
  it('counts the played bars as the geometry colours them', () => {
    for (const n of [1, 3, 7, 100, 997]) {
      for (let p = -0.1; p <= 1.1; p += 0.0137) {
        const drawn = waveGeometry(Array(n).fill(9), p, 300, 44).bars.filter((b) => b.played).length;
        expect(playedBars(n, p)).toBe(drawn);
      }
    }
  });
});

describe('the painter', () => {
  it('repaints only when its list, its progress or a colour changed', () => {
    const peaks = [1, 2, 3];
    const p = new WavePainter(peaks, 0.5, '#fff', '#333');
    expect(new WavePainter(peaks, 0.5, '#fff', '#333').shouldRepaint(p)).toBe(false);
    expect(new WavePainter([1, 2, 3], 0.5, '#fff', '#333').shouldRepaint(p)).toBe(true);
    expect(new WavePainter(peaks, 0.6, '#fff', '#333').shouldRepaint(p)).toBe(true);
    expect(new WavePainter(peaks, 0.5, '#000', '#333').shouldRepaint(p)).toBe(true);
    expect(new WavePainter(peaks, 0.5, '#fff', '#444').shouldRepaint(p)).toBe(true);
    expect(p.shouldRepaint(null)).toBe(true);
  });

  it('fills the played bars and the playhead in the played colour, the rest in the other', () => {
    const fills: [string, number][] = [];
    let style = '';
    let rects = 0;
    // The stub counts the rectangles since the last beginPath and notes them with the current
    // colour at each fill, so a missing beginPath would show as a count that is too high.
    const ctx = {
      clearRect: vi.fn(),
      beginPath: () => {
        rects = 0;
      },
      roundRect: () => {
        rects++;
      },
      fill: () => fills.push([style, rects]),
      set fillStyle(v: string) {
        style = v;
      },
    } as unknown as CanvasRenderingContext2D;
    new WavePainter([1, 2, 3, 4], 0.5, 'ink', 'line').paint(ctx, 400, 44);
    // At 0.5 two of the four bars are played; the last fill is the playhead alone, painted over
    // the bars.
    expect(fills).toEqual([
      ['ink', 2],
      ['line', 2],
      ['ink', 1],
    ]);
  });
});
