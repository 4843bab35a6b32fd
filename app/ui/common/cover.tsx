// An album cover: the picture from the cover cache, shown from its bytes, or the generated
// placeholder. The address of a picture carries the link's token, so it never goes into the page:
// the view only ever shows what it decoded from bytes it holds (cover_picture.tsx).
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import type { CoverCache } from '../../covers/cover_cache';
import { firstGrapheme, RingsPainter, useBoxWidth } from './cover_art';
import { BitmapPicture, usePicture } from './cover_picture';
import { type CoverApp, CoverLoader } from './cover_state';
import { stableHash } from './format';
import './cover.css';

export interface CoverProps {
  albumId?: string | null;
  /** Seeds the placeholder without an album id, and gives its letter. */
  title?: string;
  /** The square size asked of the Core: 160, 320 or 640. */
  size: number;
  /** Corner radius in CSS pixels. */
  radius?: number;
  className?: string;
  /** For tests: another cache and app state. */
  source?: { cache: CoverCache; app: CoverApp };
}

/** The app state as a cover view follows it. */
export const appCovers: CoverApp = {
  get dataRev() {
    return model.dataRev;
  },
  onDataRev: (run) => model.stores.revisions.on('dataRev', run),
};

export function Cover({ albumId = null, title = '', size, radius = 0, className, source }: CoverProps) {
  const [loader] = useState(() => {
    const s = source ?? { cache: model.coverCache, app: appCovers };
    return new CoverLoader(s.cache, s.app, albumId || null, size);
  });
  const [, rebuild] = useState(0);
  useEffect(() => {
    const off = loader.subscribe(() => rebuild((n) => n + 1));
    const stop = loader.start();
    return () => {
      off();
      stop();
    };
  }, [loader]);
  useEffect(() => loader.update(albumId || null, size), [loader, albumId, size]);
  const [box, width] = useBoxWidth();
  const { picture, failed } = usePicture(loader.bytes, size, width);
  // Bytes in hand but still being decoded: the plain tile, which the picture replaces without a flash.
  // Nothing in hand yet draws the placeholder until an answer comes.
  const loading = !picture && loader.bytes !== null && !failed;
  const letter = firstGrapheme(title);
  return (
    <div
      ref={box}
      className={className ? `ui-cover ${className}` : 'ui-cover'}
      style={{ borderRadius: radius }}
      data-cover={picture ? 'picture' : loading ? 'loading' : 'placeholder'}
    >
      {picture && 'url' in picture ? (
        <img className="ui-cover-img" src={picture.url} alt="" draggable={false} />
      ) : picture ? (
        <BitmapPicture bitmap={picture.bitmap} className="ui-cover-img" />
      ) : loading ? null : (
        <>
          <RingsPainter hash={stableHash(albumId || title)} width={width} />
          {letter && (
            <span className="ui-cover-letter" aria-hidden="true">
              {letter}
            </span>
          )}
        </>
      )}
    </div>
  );
}
