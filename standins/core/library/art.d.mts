/** A small deterministic pseudo-random source: numbers in [0, 1). */
export function seededRandom(seed: number): () => number;
/** How much of a pixel `d` from the rings' centre the rings cover (0 to 1), each edge fading over a pixel. */
export function ringCover(d: number, step: number, width: number, outer: number): number;
/** A square cover: a two-colour gradient with a few rings, different for every seed. */
export function coverPng(seed: number, size: number): Buffer;
/** A picture resampled smoothly to another size: averaged when it shrinks, blended when it grows. */
export function resample(src: import('pngjs').PNG, width: number, height: number): import('pngjs').PNG;
/** PNG bytes of an opaque picture (a pngjs PNG with RGBA data), without its alpha. */
export function encodePng(png: import('pngjs').PNG): Buffer;
