// The frame of every library page: the page above, the mini player under it while a track is
// current and the on-screen keyboard is closed.
import { type ReactNode, useSyncExternalStore } from 'react';
import { type AppModel, model } from '../../app_model';
import { browserMetrics, NOTICE_AREA, useZones, type WindowMetrics } from '../common';
import { homeSlot } from './slots';

/** The logical pixels the on-screen keyboard takes at the bottom. */
export function useKeyboardInset(metrics: WindowMetrics = browserMetrics): number {
  return useSyncExternalStore(
    (fn) => metrics.subscribe(fn),
    () => metrics.bottomInset(),
    () => 0,
  );
}

/** Whether the current zone has a track, which is when the mini player shows. */
export function hasCurrentTrack(m: AppModel = model): boolean {
  const current = m.zone?.current;
  return typeof current === 'object' && current !== null && !Array.isArray(current);
}

export function WithMiniPlayer({ children, metrics }: { children: ReactNode; metrics?: WindowMetrics }) {
  const playing = useZones(hasCurrentTrack);
  const keyboard = useKeyboardInset(metrics);
  if (!playing || keyboard > 0) return <>{children}</>;
  const MiniPlayer = homeSlot('home.miniPlayer');
  return (
    <div className="hs-framed">
      {/* The mini player takes the bottom safe area, so the page above keeps none of it. */}
      <div
        className="hs-framed-page"
        style={{ '--safe-bottom': '0px' } as React.CSSProperties}
        {...NOTICE_AREA}
      >
        {children}
      </div>
      <div className="hs-mini">
        <MiniPlayer />
      </div>
    </div>
  );
}
