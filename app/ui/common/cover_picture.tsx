// How a cover's bytes become what its view draws. When the box is smaller than the size asked of the
// Core, the picture is decoded at the box's width in device pixels (a 640 cover in a 48-pixel box at
// a ratio of 2 holds a 96-pixel bitmap, not a 640 one) and drawn on a canvas; otherwise the browser
// decodes it from an object URL. Either way the old picture stays until the new one is ready.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What the view draws: an object URL of the bytes, or a bitmap decoded at a smaller width. */
export type Picture = { url: string } | { bitmap: ImageBitmap };

/** The width in device pixels to decode at; none for the size as it came (or while the box has no width). */
export function decodeWidth(size: number, boxWidth: number, pixelRatio: number): number | null {
  if (!(boxWidth > 0) || !(pixelRatio > 0)) return null;
  const width = Math.ceil(boxWidth * pixelRatio);
  return width < size ? width : null;
}

/** Whether this browser decodes at a given width, and reports the box's width to choose it. */
function canDecodeSmaller(): boolean {
  return typeof createImageBitmap === 'function' && typeof ResizeObserver === 'function';
}

function release(picture: Picture | null): void {
  if (!picture) return;
  if ('url' in picture) URL.revokeObjectURL(picture.url);
  else picture.bitmap.close();
}

/** The width decoded for the bytes now shown; a box that shrinks keeps it, one that grows decodes again. */
function neededWidth(
  decoded: { bytes: Uint8Array; width: number | null } | null,
  bytes: Uint8Array,
  want: number | null,
): number | null {
  if (!decoded || decoded.bytes !== bytes) return want;
  if (decoded.width === null) return null;
  return want !== null && want <= decoded.width ? decoded.width : want;
}

/**
 * What the view draws for the bytes, once decoded; until then the picture decoded before, if any.
 * `failed` tells that these bytes could not be decoded, so that the view draws its placeholder.
 */
export function usePicture(
  bytes: Uint8Array | null,
  size: number,
  boxWidth: number,
): { picture: Picture | null; failed: boolean } {
  const [picture, setPicture] = useState<Picture | null>(null);
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const current = useRef<Picture | null>(null);
  const decoded = useRef<{ bytes: Uint8Array; width: number | null } | null>(null);
  const smaller = bytes !== null && canDecodeSmaller();
  // Until the box has a width, the size to decode at is not known: nothing is decoded twice.
  const waiting = smaller && boxWidth <= 0;
  const want = smaller ? decodeWidth(size, boxWidth, globalThis.devicePixelRatio || 1) : null;
  const width = bytes ? neededWidth(decoded.current, bytes, want) : null;

  useEffect(() => {
    let cancelled = false;
    const replace = (next: Picture | null, of: { bytes: Uint8Array; width: number | null } | null) => {
      const old = current.current;
      current.current = next;
      decoded.current = next ? of : null;
      setPicture(next);
      release(old);
    };
    const fail = () => {
      replace(null, null);
      setBroken(bytes);
    };
    if (!bytes) {
      replace(null, null);
      return;
    }
    if (waiting) return;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    if (width !== null) {
      createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' }).then(
        (bitmap) => (cancelled ? bitmap.close() : replace({ bitmap }, { bytes, width })),
        () => !cancelled && fail(),
      );
      return () => {
        cancelled = true;
      };
    }
    if (typeof URL.createObjectURL !== 'function') {
      fail();
      return;
    }
    const url = URL.createObjectURL(blob);
    const probe = typeof Image === 'function' ? new Image() : null;
    if (!probe || typeof probe.decode !== 'function') {
      replace({ url }, { bytes, width: null });
      return;
    }
    probe.src = url;
    probe.decode().then(
      () => (cancelled ? URL.revokeObjectURL(url) : replace({ url }, { bytes, width: null })),
      () => {
        URL.revokeObjectURL(url);
        if (!cancelled) fail();
      },
    );
    return () => {
      cancelled = true;
    };
  }, [bytes, width, waiting]);

  useEffect(
    () => () => {
      release(current.current);
      current.current = null;
    },
    [],
  );
  return { picture, failed: bytes !== null && broken === bytes };
}

/** A decoded bitmap, drawn at its own size and scaled by the box like an image. */
export function BitmapPicture({ bitmap, className }: { bitmap: ImageBitmap; className: string }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    // A bitmap already replaced and closed has no width; the canvas keeps what it drew.
    if (!el || bitmap.width === 0) return;
    el.width = bitmap.width;
    el.height = bitmap.height;
    el.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  // A canvas without content of its own says nothing to a screen reader, as the image with alt="" did.
  return <canvas ref={canvas} className={className} />;
}
