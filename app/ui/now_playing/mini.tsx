// The bar under the tabs and under library pages: the progress line, the cover, title and artist,
// play/pause and next; a tap anywhere else opens the full-screen panel.
import { useMemo } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { Cover, type Listenable, run, useSelected, useViewContext, useZones } from '../common';
import { PlayIcon } from '../kit';
import { type Navigator, nowPlayingRoute, type Route, useNavigator, useRoute } from '../nav';
import { nowCalls } from './calls';
import { NextIcon, PauseIcon } from './icons';
import { IconButton } from './parts';
import { withPosition } from './position';
import { progressOf, readZone } from './zone_view';
import './now_playing.css';

/** Whether a page that fills the screen lies, fully shown, over `route`. */
function coveredIn(nav: Navigator, route: Route | null): boolean {
  if (!route) return false;
  const layers = nav.layers;
  const at = layers.indexOf(route);
  return at >= 0 && layers.slice(at + 1).some((r) => r.opaque && r.animation.status === 'completed');
}

/** A source that never changes: what a view that is not seen follows. */
const still: Listenable = { subscribe: () => () => {}, version: 0 };

function Progress({ durationMs }: { durationMs: number }) {
  const nav = useNavigator();
  const route = useRoute();
  // Under the full-screen panel the line is not seen: it follows the position again once it is.
  const covered = useSelected(nav, () => coveredIn(nav, route));
  const value = useSelected(covered ? still : withPosition(), () =>
    progressOf(model.positionOf(model.zoneId), durationMs),
  );
  return (
    <div className="np-mini-progress" aria-hidden="true">
      <div className="np-mini-progress-fill" style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}

export function MiniPlayer() {
  const ctx = useViewContext();
  const nav = useNavigator();
  const snapshot = useZones((m) => m.zone);
  const zone = useMemo(() => readZone(snapshot), [snapshot]);
  const track = zone?.track;
  if (!zone || !track) return null;
  const open = () => void nav.push(nowPlayingRoute());
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button opens the panel from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the bar opens the panel
    <div className="np-mini" data-testid="mini-player" onClick={open}>
      <Progress durationMs={zone.durationMs} />
      <div className="np-mini-row">
        <div className="np-mini-cover">
          <Cover albumId={track.albumId} title={track.album} size={160} radius={6} />
        </div>
        <button
          type="button"
          className="np-mini-text"
          onClick={(e) => {
            stop(e);
            open();
          }}
        >
          <span className="np-mini-title">{track.title}</span>
          <span className="np-mini-artist">{track.artist}</span>
        </button>
        <IconButton
          label={zone.playing ? tx('일시정지', 'Pause') : tx('재생', 'Play')}
          onTap={(e) => {
            stop(e);
            void run(ctx, nowCalls.toggle);
          }}
        >
          {zone.playing ? <PauseIcon size={32} /> : <PlayIcon size={32} filled />}
        </IconButton>
        <IconButton
          label={tx('다음 곡', 'Next')}
          onTap={(e) => {
            stop(e);
            void run(ctx, nowCalls.next);
          }}
        >
          <NextIcon size={28} />
        </IconButton>
      </div>
    </div>
  );
}
