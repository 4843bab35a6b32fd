import { describe, expect, it } from 'vitest';
import { needChanged, nowFillLayout, panelArrangement } from './layout';

describe('the arrangement of the panel', () => {
  it.each([
    [560, 400, 'wide'],
    [559, 400, 'narrow'],
    [559, 100, 'narrow'],
    [700, 600, 'narrow'],
    [721, 600, 'wide'],
    [1200, 800, 'wide'],
    [380, 800, 'narrow'],
  ])('%i × %i is %s', (w, h, kind) => {
    expect(panelArrangement(w, h, 0).kind).toBe(kind);
  });

  it('the wide cover is the smaller of the height less 24 and 0.42 of the width', () => {
    expect(panelArrangement(560, 400, 0)).toEqual({ kind: 'wide', coverSide: 235.2 });
    expect(panelArrangement(1000, 300, 0)).toEqual({ kind: 'wide', coverSide: 276 });
  });

  it('the narrow layout scrolls only when it needs more than half a pixel beyond the height', () => {
    expect(panelArrangement(400, 380, 424)).toEqual({ kind: 'narrow', scroll: 424 });
    expect(panelArrangement(400, 423.5, 424)).toEqual({ kind: 'narrow', scroll: null });
    expect(panelArrangement(400, 423.4, 424)).toEqual({ kind: 'narrow', scroll: 424 });
    expect(panelArrangement(400, 800, 0)).toEqual({ kind: 'narrow', scroll: null });
  });

  it.each([
    // height, need, scrolling now, the height it scrolls over (none: it fills)
    [504, 506, false, 506],
    [504, 503, false, null],
    [504, 503, true, 504],
    [504, 500.5, true, 504],
    [504, 500, true, null],
    [504, 506, true, 506],
  ])('at %i high with a need of %d (scrolling: %s) it scrolls over %s', (h, need, scrolling, scroll) => {
    expect(panelArrangement(400, h, need, scrolling)).toEqual({ kind: 'narrow', scroll });
  });
});

describe('the narrow layout and its need', () => {
  it('at 400 × 800 with rows 300 high: the largest cover, the rows at the bottom', () => {
    expect(nowFillLayout(400, 800, 300)).toEqual({
      height: 800,
      coverSide: 360,
      coverX: 20,
      coverY: 68,
      rowsTop: 500,
      clip: false,
      need: 424,
    });
  });

  it('scrolling over its need when the space is 380 high, the cover is 96 square above the rows', () => {
    const first = nowFillLayout(400, 380, 300);
    expect(first).toMatchObject({ coverSide: 52, need: 424, clip: false });
    expect(panelArrangement(400, 380, first.need)).toEqual({ kind: 'narrow', scroll: 424 });
    const scrolled = nowFillLayout(400, 424, 300);
    expect(scrolled).toMatchObject({ coverSide: 96, coverX: 152, coverY: 12, rowsTop: 124, clip: false });
  });

  it.each([
    // height, cover side, cover y
    [600, 272, 12],
    [500, 172, 12],
    [900, 360, 118],
    [330, 2, 12],
    [300, 0, 12],
    [200, 0, 12],
  ])('at a height of %i the cover is %i square at y %i', (h, side, y) => {
    const l = nowFillLayout(400, h, 300);
    expect([l.coverSide, l.coverY, l.need]).toEqual([side, y, 424]);
  });

  it('clips when the rows overflow the height, and reports the same need at any height', () => {
    expect(nowFillLayout(400, 310, 300).clip).toBe(true);
    expect(nowFillLayout(400, 312, 300).clip).toBe(false);
  });

  it('unbounded, it is as tall as the rows, the margins and the largest cover', () => {
    expect(nowFillLayout(400, null, 300)).toMatchObject({ height: 688, coverSide: 360, rowsTop: 388 });
  });

  it('a panel narrower than 40 has no cover but lays the rows out at its full width', () => {
    expect(nowFillLayout(30, 800, 300)).toMatchObject({ coverSide: 0, coverX: 15, rowsTop: 500 });
  });

  it('reports changes of the need of half a pixel or more only', () => {
    expect([needChanged(-1, 424), needChanged(424, 424.4), needChanged(424, 423.5)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
