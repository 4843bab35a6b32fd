// Scales PNG covers, and draws generated ones, on a worker thread, so that neither holds up the
// server's event loop.
// Plain JavaScript: worker threads start without the TypeScript loader.
import { parentPort } from 'node:worker_threads';
import pngjs from 'pngjs';
import { coverPng, encodePng, resample } from './library/art.mjs';

const { PNG } = pngjs;

/** Scales a PNG to a square of `size` pixels, smoothly, so that its rings keep their edges. */
function scalePng(data, size) {
  const src = PNG.sync.read(data);
  if (src.width === size && src.height === size) return data;
  return encodePng(resample(src, size, size));
}

parentPort.on('message', ({ id, data, size, draw }) => {
  try {
    const png = draw ? coverPng(draw, size) : scalePng(Buffer.from(data), size);
    parentPort.postMessage({ id, png });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
