// Generated art of the stand-ins, in plain JavaScript so that worker threads (which start without the
// TypeScript loader) draw covers with the same code: a seeded random source and the cover picture.
import pngjs from 'pngjs';

const { PNG } = pngjs;

/** A small deterministic pseudo-random source. */
export function seededRandom(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const clamp01 = (v) => Math.max(0, Math.min(1, v));

/**
 * How much of the pixel whose centre lies `d` from the rings' centre the rings cover: bands `width`
 * wide every `step`, out to `outer`. Each edge fades over one pixel, so the rings are drawn smooth.
 */
export function ringCover(d, step, width, outer) {
  const m = d % step;
  // Distance to the nearest band's edge, negative inside a band.
  const edge = m <= width ? -Math.min(m, width - m) : Math.min(m - width, step - m);
  return clamp01(0.5 - edge) * clamp01(outer - d + 0.5);
}

/** A square cover: a two-colour gradient with a few rings, different for every seed. */
export function coverPng(seed, size) {
  const rand = seededRandom(seed * 2654435761);
  const hue = rand() * 360;
  const a = hsl(hue, 0.55, 0.35);
  const b = hsl((hue + 40 + rand() * 80) % 360, 0.6, 0.6);
  const ring = hsl((hue + 180) % 360, 0.5, 0.8);
  const cx = size * (0.3 + rand() * 0.4);
  const cy = size * (0.3 + rand() * 0.4);
  const step = size * (0.06 + rand() * 0.08);
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      // Measured from the pixel's centre.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const cover = 0.6 * ringCover(Math.sqrt(dx * dx + dy * dy), step, step * 0.18, size * 0.42);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = a[c] + (b[c] - a[c]) * t;
        png.data[i + c] = Math.round(base + (ring[c] - base) * cover);
      }
      png.data[i + 3] = 255;
    }
  }
  return encodePng(png);
}

/**
 * Weights of a resampling from `from` pixels to `to` along one axis: for each new pixel, the old ones
 * it draws on and how much. Shrinking averages every old pixel a new one covers (by how much of it
 * is covered); enlarging blends the two nearest, so that edges come out smooth, never in steps.
 */
function axisWeights(from, to) {
  const f = from / to;
  const out = [];
  for (let i = 0; i < to; i++) {
    const taps = [];
    if (f >= 1) {
      const start = i * f;
      const end = start + f;
      for (let j = Math.floor(start); j < Math.min(from, Math.ceil(end)); j++) {
        const w = Math.min(end, j + 1) - Math.max(start, j);
        if (w > 0) taps.push([j, w / f]);
      }
    } else {
      const x = Math.min(from - 1, Math.max(0, (i + 0.5) * f - 0.5));
      const j = Math.floor(x);
      const t = x - j;
      taps.push([j, 1 - t]);
      if (t > 0 && j + 1 < from) taps.push([j + 1, t]);
    }
    out.push(taps);
  }
  return out;
}

/** A picture resampled to `width` × `height` (RGBA data as pngjs holds it), one axis after the other. */
export function resample(src, width, height) {
  const xs = axisWeights(src.width, width);
  const ys = axisWeights(src.height, height);
  const data = src.data;
  const rows = new Float32Array(width * src.height * 4);
  for (let y = 0; y < src.height; y++) {
    const line = y * src.width;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const taps = xs[x];
      for (let k = 0; k < taps.length; k++) {
        const i = (line + taps[k][0]) * 4;
        const w = taps[k][1];
        rows[o] += data[i] * w;
        rows[o + 1] += data[i + 1] * w;
        rows[o + 2] += data[i + 2] * w;
        rows[o + 3] += data[i + 3] * w;
      }
    }
  }
  const out = new PNG({ width, height });
  const sums = new Float32Array(width * 4);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    const taps = ys[y];
    for (let k = 0; k < taps.length; k++) {
      const from = taps[k][0] * width * 4;
      const w = taps[k][1];
      for (let i = 0; i < sums.length; i++) sums[i] += rows[from + i] * w;
    }
    const o = y * width * 4;
    for (let i = 0; i < sums.length; i++) out.data[o + i] = Math.max(0, Math.min(255, Math.round(sums[i])));
  }
  return out;
}

/**
 * PNG bytes of an opaque picture. Each row is filtered against the pixel to its left, which suits
 * gradients and is many times faster than trying every filter on every row.
 */
export function encodePng(png) {
  return PNG.sync.write(png, { filterType: 1 });
}
