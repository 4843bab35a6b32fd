import { describe, expect, it } from 'vitest';
import { easeOutCubic } from './anim';
import { offsetAt, restingSlide, slideTo } from './slide_offsets';
import { transitionFrame } from './transitions';

const input = { navGesture: false, routeGesture: false };

describe('page transitions', () => {
  it.each([
    ['side, about to come in', { kind: 'side', animation: 0, secondary: 0 }, { x: 1, y: 0, darken: 0 }],
    ['side, shown', { kind: 'side', animation: 1, secondary: 0 }, { x: 0, y: 0, darken: 0 }],
    ['side, fully covered', { kind: 'side', animation: 1, secondary: 1 }, { x: -0.28, y: 0, darken: 0.35 }],
    ['up, about to rise', { kind: 'up', animation: 0, secondary: 0 }, { x: 0, y: 1, darken: 0 }],
    ['up, fully covered', { kind: 'up', animation: 1, secondary: 1 }, { x: -0.28, y: 0, darken: 0.35 }],
  ] as const)('%s', (_, at, frame) => {
    const f = transitionFrame({ ...input, ...at });
    expect([f.x, f.y, f.darken]).toEqual([frame.x, frame.y, frame.darken].map((v) => expect.closeTo(v, 9)));
  });

  it('eases out normally and follows the finger linearly during a back gesture', () => {
    const eased = transitionFrame({ ...input, kind: 'side', animation: 0.5, secondary: 0.5 });
    const dragged = transitionFrame({
      ...input,
      kind: 'side',
      animation: 0.5,
      secondary: 0.5,
      navGesture: true,
    });
    expect(eased.darken).toBeCloseTo(0.35 * easeOutCubic(0.5), 9);
    expect(dragged.darken).toBeCloseTo(0.175, 9);
    expect(dragged.x).toBeCloseTo(0.5 - 0.14, 9);
    // A slide-up page follows its own gesture, the covered part the navigator's.
    const up = transitionFrame({ ...input, kind: 'up', animation: 0.5, secondary: 0, routeGesture: true });
    expect(up.y).toBeCloseTo(0.5, 9);
  });

  it('draws a shadow only for side pages', () => {
    expect(transitionFrame({ ...input, kind: 'side', animation: 0.5, secondary: 0 }).shadow).toBe(true);
    expect(transitionFrame({ ...input, kind: 'up', animation: 0.5, secondary: 0 }).shadow).toBe(false);
  });
});

describe('sliding tabs', () => {
  const at = (s: ReturnType<typeof slideTo>, t: number) =>
    Object.fromEntries([...s.start.keys()].map((i) => [i, Number(offsetAt(s, i, t).toFixed(4))]));

  it.each([
    ['0 to 3: old leaves left, new comes from the right', 0, 3, { 0: 0, 3: 1 }, { 0: -1, 3: 0 }],
    ['3 to 1: old leaves right, new comes from the left', 3, 1, { 3: 0, 1: -1 }, { 3: 1, 1: 0 }],
  ])('%s', (_, from, to, start, end) => {
    const s = slideTo(restingSlide, false, 1, from, to);
    expect(at(s, 0)).toEqual(start);
    expect(at(s, 1)).toEqual(end);
  });

  it('a second switch halfway moves all three together and the last ends in place', () => {
    const first = slideTo(restingSlide, false, 1, 0, 1);
    const second = slideTo(first, true, 0.5, 1, 2);
    const e = easeOutCubic(0.5);
    expect(at(second, 0)).toEqual({
      0: Number((-e).toFixed(4)),
      1: Number((1 - e).toFixed(4)),
      2: Number((2 - e).toFixed(4)),
    });
    expect(at(second, 1)).toEqual({ 0: -2, 1: -1, 2: 0 });
  });

  it('switching back halfway reverses from where the tabs are', () => {
    const first = slideTo(restingSlide, false, 1, 0, 1);
    const back = slideTo(first, true, 0.5, 1, 0);
    expect(at(back, 0)).toEqual(at(first, 0.5));
    expect(at(back, 1)).toEqual({ 0: 0, 1: 1 });
  });
});
