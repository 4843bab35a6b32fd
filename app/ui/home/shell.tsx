// The main screen once a Core is paired: five tabs in a sliding stack, a bottom bar on phones and a
// rail on tablets and in landscape, the top bar with the link's status, the update notice, and the
// mini player or, on wide windows, the docked now-playing panel.
import {
  type ComponentType,
  type KeyboardEvent,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { maybeAskBattery } from '../battery';
import { joinListenables, NOTICE_AREA, usePorts, useStores, useViewContext } from '../common';
import { CloudIcon, type IconProps, LibraryIcon, PlaylistsIcon, RadioIcon, SearchIcon } from '../kit';
import { SlideIndexedStack } from '../motion';
import { PageRoute, type Route, useNavigator, useRoute } from '../nav';
import { MelvoLogo } from '../theme';
import { type ShellLayout, shellLayout } from './layout';
import { SettingsPage } from './settings';
import { type HomeSlotName, homeSlot } from './slots';
import { CoreUpdateBanner, TopBar } from './top_bar';
import './home.css';

interface TabDef {
  ko: string;
  en: string;
  Icon: ComponentType<IconProps>;
  /** Search keeps one icon whether selected or not. */
  sameIcon?: boolean;
  view: HomeSlotName;
}

export const TABS: readonly TabDef[] = [
  { ko: '라이브러리', en: 'Library', Icon: LibraryIcon, view: 'home.libraryTab' },
  { ko: '플레이리스트', en: 'Playlists', Icon: PlaylistsIcon, view: 'home.playlistsTab' },
  { ko: '라디오', en: 'Radio', Icon: RadioIcon, view: 'home.radioTab' },
  { ko: '스트리밍', en: 'Streaming', Icon: CloudIcon, view: 'home.streamTab' },
  { ko: '검색', en: 'Search', Icon: SearchIcon, sameIcon: true, view: 'home.searchTab' },
];

function windowSize(): string {
  return typeof window === 'undefined' ? '412x915' : `${window.innerWidth}x${window.innerHeight}`;
}

function subscribeResize(fn: () => void): () => void {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

/** The shell's layout, rebuilt on every change of the window's size. */
export function useShellLayout(): ShellLayout {
  const size = useSyncExternalStore(subscribeResize, windowSize, windowSize);
  const [w, h] = size.split('x').map(Number);
  return shellLayout(w, h);
}

/** The five tabs as a tab list: the arrow keys along it, Home and End move to a tab and show it. */
function Destinations({
  tab,
  onPick,
  labels,
  className,
  vertical,
  ids,
}: {
  tab: number;
  onPick: (i: number) => void;
  labels: 'all' | 'selected';
  className: string;
  vertical: boolean;
  ids: TabIds;
}) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const last = TABS.length - 1;
    const next = (() => {
      if (e.key === (vertical ? 'ArrowUp' : 'ArrowLeft')) return tab === 0 ? last : tab - 1;
      if (e.key === (vertical ? 'ArrowDown' : 'ArrowRight')) return tab === last ? 0 : tab + 1;
      if (e.key === 'Home') return 0;
      if (e.key === 'End') return last;
      return -1;
    })();
    if (next < 0) return;
    e.preventDefault();
    onPick(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div
      ref={list}
      className={vertical ? 'hs-rail-items' : 'hs-bar-items'}
      role="tablist"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      onKeyDown={onKeyDown}
    >
      {TABS.map((t, i) => {
        const selected = i === tab;
        const label = tx(t.ko, t.en);
        return (
          <button
            key={t.view}
            id={ids.tab(i)}
            type="button"
            role="tab"
            className={className}
            aria-selected={selected}
            aria-controls={ids.panel}
            aria-label={label}
            tabIndex={selected ? 0 : -1}
            onClick={() => onPick(i)}
          >
            <span className="hs-dest-icon">
              <t.Icon filled={selected && !t.sameIcon} />
            </span>
            {(labels === 'all' || selected) && <span className="hs-dest-label">{label}</span>}
          </button>
        );
      })}
    </div>
  );
}

interface TabIds {
  tab: (i: number) => string;
  panel: string;
}

function useTabIds(): TabIds {
  const base = useId();
  return useMemo(() => ({ tab: (i) => `${base}tab${i}`, panel: `${base}panel` }), [base]);
}

/**
 * Runs the battery prompt once the link is connected and the shell's page is on top: it checks again
 * whenever the link changes and whenever a page above the shell comes or goes.
 */
function useBatteryCheck(route: Route | null): void {
  const ctx = useViewContext();
  const ports = usePorts();
  useEffect(() => {
    if (!ports) return;
    const { host } = ports;
    const changes = joinListenables(
      route?.navigator ? [model.stores.session, route.navigator] : [model.stores.session],
    );
    let gone = false;
    let stop: (() => void) | null = null;
    const listen = () => {
      stop ??= changes.subscribe(check);
    };
    const check = () => {
      if (gone || !ctx.mounted) return;
      if (model.link?.state !== 'connected') return;
      if (route && !route.isCurrent) return;
      stop?.();
      stop = null;
      void maybeAskBattery(host, {
        mounted: () => ctx.mounted && !gone,
        onTop: () => !route || route.isCurrent,
      }).then((done) => {
        if (!done && !gone) listen();
      });
    };
    listen();
    const frame = requestAnimationFrame(check);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [ctx, route, ports]);
}

/** A return to the foreground reconnects at once instead of waiting for the retry timer. */
function useReconnectOnResume(): void {
  const ports = usePorts();
  useEffect(() => {
    if (!ports) return;
    return ports.system.onVisibilityChanged((visible) => {
      if (visible) model.link?.reconnectNow();
    });
  }, [ports]);
}

export function HomeShell() {
  const linkState = useStores(
    (s) => [s.session],
    (m) => m.link?.state ?? 'offline',
  );
  const [tab, setTab] = useState(0);
  const layout = useShellLayout();
  const route = useRoute();
  const nav = useNavigator();
  const ids = useTabIds();
  useBatteryCheck(route);
  useReconnectOnResume();
  // On a later tab the back returns to the first tab; on the first it leaves the home page.
  useEffect(() => {
    if (tab === 0 || !route) return;
    return route.addLocalBack(() => setTab(0));
  }, [tab, route]);

  const openSettings = () => {
    void nav.push(new PageRoute(() => <SettingsPage />));
  };
  const rail = layout.nav !== 'bar';
  // For tests and tools that look for the home page and the state of its link.
  const marks = { 'data-testid': 'home-slot', 'data-link': linkState };
  const Dock = homeSlot('home.dockedPanel');
  const MiniPlayer = homeSlot('home.miniPlayer');
  // Keyed, so that the tabs (with all they hold) stay mounted when the window turns and the column
  // moves beside the rail.
  const column = (
    <div key="column" className="hs-column">
      <TopBar onSettings={openSettings} />
      <main className="hs-main" {...NOTICE_AREA}>
        <CoreUpdateBanner />
        <div className="hs-tabs" role="tabpanel" id={ids.panel} aria-labelledby={ids.tab(tab)}>
          <SlideIndexedStack index={tab}>
            {TABS.map((t) => {
              const View = homeSlot(t.view);
              return <View key={t.view} />;
            })}
          </SlideIndexedStack>
        </div>
      </main>
      {!layout.docked && (
        <div className="hs-mini">
          <MiniPlayer />
        </div>
      )}
    </div>
  );
  if (!rail) {
    return (
      <div className="ui-page hs-shell hs-shell-bar" data-layout="bar" {...marks}>
        {column}
        <nav key="bar" className="hs-bar" aria-label={tx('탭', 'Tabs')}>
          <Destinations
            tab={tab}
            onPick={setTab}
            labels="all"
            className="hs-bar-item"
            vertical={false}
            ids={ids}
          />
        </nav>
      </div>
    );
  }
  const wide = layout.nav === 'rail-wide';
  return (
    <div
      className="ui-page hs-shell hs-shell-rail"
      data-layout={layout.nav}
      data-docked={layout.docked || undefined}
      {...marks}
    >
      <nav
        key="rail"
        className={wide ? 'hs-rail hs-rail-wide' : 'hs-rail hs-rail-landscape'}
        aria-label={tx('탭', 'Tabs')}
      >
        {wide && (
          <div className="hs-rail-logo">
            <MelvoLogo size={26} />
          </div>
        )}
        <Destinations
          tab={tab}
          onPick={setTab}
          labels={wide ? 'all' : 'selected'}
          className="hs-rail-item"
          vertical
          ids={ids}
        />
      </nav>
      {column}
      {layout.docked && (
        <aside key="dock" className="hs-dock">
          <Dock />
        </aside>
      )}
    </div>
  );
}
