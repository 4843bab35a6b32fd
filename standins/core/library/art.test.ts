// The stand-in's drawn covers: rings whose edges fade over a pixel, and scaling that blends pixels
// rather than repeating or dropping them, so that a cover asked at another size keeps smooth edges.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { coverPng, resample, ringCover } from './art.mjs';

describe('the rings', () => {
  // Bands 2 wide every 10, out to 100.
  it.each([
    ['inside a band', 1, 1],
    ['half a pixel inside its edge', 1.5, 1],
    ['on its edge', 2, 0.5],
    ['a quarter pixel out', 2.25, 0.25],
    ['half a pixel out', 2.5, 0],
    ['between two bands', 5, 0],
    ['coming up to the next band', 9.75, 0.25],
    ['in a band far out', 91, 1],
    ['beyond the outermost', 101, 0],
  ])('a pixel %s is covered %f', (_, d, cover) => {
    expect(ringCover(d, 10, 2, 100)).toBeCloseTo(cover, 6);
  });

  it('a drawn cover fades each ring edge over its pixels instead of stepping from ground to ring', () => {
    const size = 160;
    const png = PNG.sync.read(coverPng(7, size));
    const at = (x: number, y: number) => {
      const i = (y * size + x) * 4;
      return png.data[i] + png.data[i + 1] + png.data[i + 2];
    };
    // A pixel part way along a ramp: brighter than one neighbour and darker than the other, by more
    // than the ground's own gradient moves. Drawn all or nothing, an edge has no such pixel.
    let ramps = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 1; x < size - 1; x++) {
        const [a, b, c] = [at(x - 1, y), at(x, y), at(x + 1, y)];
        if ((b - a >= 6 && c - b >= 6) || (a - b >= 6 && b - c >= 6)) ramps++;
      }
    }
    expect(ramps).toBeGreaterThan(100);
  });
});

describe('scaling', () => {
  /** A picture half black, half white, split down the middle. */
  function split(width: number): PNG {
    const png = new PNG({ width, height: 2 });
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        png.data.fill(x < width / 2 ? 0 : 255, i, i + 3);
        png.data[i + 3] = 255;
      }
    return png;
  }
  const row = (png: PNG) => [...Array(png.width).keys()].map((x) => png.data[x * 4]);

  it('twice as large, the edge blends over the new pixels beside it', () => {
    expect(row(resample(split(4), 8, 4))).toEqual([0, 0, 0, 64, 191, 255, 255, 255]);
  });

  it('a third as large, each new pixel is the mean of the old ones it covers', () => {
    const shrunk = row(resample(split(6), 2, 1));
    expect(shrunk).toEqual([0, 255]);
    expect(row(resample(split(4), 3, 1))).toEqual([0, 128, 255]);
  });
});
