// The now-playing panel of the selected zone, docked beside the tabs on wide screens or full screen
// with a top row of its own. It rebuilds when the zone changes; a position-only update redraws only
// its seek block (and the mini player's progress line).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { run, usePorts, useViewContext, useZones } from '../common';
import { ExpandIcon } from '../kit';
import { registry, useNavigator, useRoute } from '../nav';
import { PanelBody } from './body';
import { nowCalls } from './calls';
import { CoverArea, Rows } from './content';
import { needChanged } from './layout';
import { IconButton } from './parts';
import { PanelPosition } from './position';
import { readZone } from './zone_view';
import '@fontsource-variable/playfair-display';
import './now_playing.css';

/** The full form's top row: close, then the zone button at the right. */
function TopRow() {
  const nav = useNavigator();
  const route = useRoute();
  const ZoneButton = registry.slot('home.zoneButton');
  return (
    <div className="np-top">
      <IconButton label={tx('닫기', 'Close')} onTap={() => (route ? nav.removeRoute(route) : nav.maybePop())}>
        <ExpandIcon />
      </IconButton>
      <div className="np-top-zone">{ZoneButton && <ZoneButton />}</div>
    </div>
  );
}

export function NowPlayingPanel({ full }: { full: boolean }) {
  const ctx = useViewContext();
  const ports = usePorts();
  const snapshot = useZones((m) => m.zone);
  const zone = useMemo(() => readZone(snapshot), [snapshot]);
  const [pos] = useState(
    () =>
      new PanelPosition({
        clock: ports?.clock ?? systemClock,
        sendSeek: (ms) => void run(ctx, () => nowCalls.seek(ms)),
      }),
  );
  useEffect(() => () => pos.dispose(), [pos]);
  const [showLyrics, setShowLyrics] = useState(false);
  const [need, setNeedState] = useState(0);
  const needNow = useRef(0);
  const setNeed = useCallback(
    (height: number) => {
      if (!ctx.mounted || !needChanged(needNow.current, height)) return;
      needNow.current = height;
      setNeedState(height);
    },
    [ctx],
  );
  const form = full ? 'full' : 'docked';
  const track = zone?.track ?? null;
  if (!zone || !track) {
    return (
      <section className="np-panel" data-form={form} data-testid="now-playing" data-empty="true">
        {full && <TopRow />}
        <p className="np-empty">
          {tx('재생할 앨범이나 곡을 선택하세요', 'Choose an album or track to play')}
        </p>
      </section>
    );
  }
  return (
    <section
      className="np-panel"
      data-form={form}
      data-testid="now-playing"
      aria-label={tx('지금 재생 중', 'Now playing')}
    >
      {full && <TopRow />}
      <PanelBody
        cover={<CoverArea track={track} showLyrics={showLyrics} onShowLyrics={setShowLyrics} />}
        rows={<Rows zone={zone} track={track} pos={pos} />}
        need={need}
        onNeed={setNeed}
      />
    </section>
  );
}
