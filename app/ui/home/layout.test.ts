import { describe, expect, it } from 'vitest';
import { shellLayout } from './layout';

describe('the shell chooses its navigation from the window size', () => {
  it.each([
    [400, 800, 'bar', false],
    [412, 915, 'bar', false],
    [800, 400, 'rail-landscape', false],
    [1000, 700, 'rail-wide', false],
    [1200, 800, 'rail-wide', true],
    [560, 500, 'rail-landscape', false],
    [559, 500, 'bar', false],
    [600, 900, 'bar', false],
    [900, 600, 'rail-wide', false],
    [899, 600, 'rail-landscape', false],
    [1150, 500, 'rail-landscape', true],
    [1149, 500, 'rail-landscape', false],
    [700, 1200, 'bar', false],
    [500, 500, 'bar', false],
  ] as const)('%i × %i: %s, docked %s', (w, h, nav, docked) => {
    expect(shellLayout(w, h)).toEqual({ nav, docked });
  });
});
