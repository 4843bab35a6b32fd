// The root view: theme and language, the root navigator with its pages and dialogs, the floating
// notices, the connect screen until a Core is paired and the home page after, pairing links that
// arrive from outside the app, and the once-per-start check for an older app.
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { model } from '../app_model';
import { uiLang } from '../l10n';
import { checkLegacyApp, type LegacyChoice, type LegacyDialogTexts } from '../legacy_app';
import { pairFromText } from '../net/core';
import type { Platform } from '../platform/ports';
import { followNotices, NoticeHost, PortsProvider, useListenable, useSession } from './common';
import { type ConnectNav, ConnectScreen, pairContext } from './connect';
import { features } from './features';
import {
  Dialog,
  type Navigator,
  NavigatorView,
  PageRoute,
  type Route,
  registry,
  rootNavigator,
  type StagedInstall,
  showDialog,
  stagedInstall,
} from './nav';
import { applyTheme, appTheme, palette, themeRevision } from './theme';
import './theme/app.css';

export const APP_TITLE = 'Melvoro Player';
export const LINK_CHANNEL = 'ostrel_app/link';

/** The pairing screens' pages and dialogs, on the root navigator; `close` pops the route with a result. */
export function connectNav(nav: Navigator = rootNavigator): ConnectNav {
  const open = <T,>(
    make: (build: () => ReactNode) => Route<T>,
    build: (close: (value?: T) => void) => ReactNode,
  ) => {
    let route: Route<T> | null = null;
    const close = (value?: T) => {
      if (route?.isCurrent) nav.pop(value);
      else if (route?.isActive) nav.removeRoute(route);
    };
    route = make(() => build(close));
    return nav.push(route);
  };
  return {
    push: (build) => open((b) => new PageRoute(b), build),
    dialog: (build, opts = {}) =>
      showDialog(build, { dismissible: opts.dismissible !== false, navigator: nav }),
  };
}

function LegacyDialog({
  texts,
  close,
}: {
  texts: LegacyDialogTexts;
  close: (choice?: LegacyChoice) => void;
}) {
  return (
    <Dialog
      title={texts.title}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close('later')}>
            {texts.later}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => close('remove')}>
            {texts.remove}
          </button>
        </>
      }
    >
      <p className="cn-dialog-text">{texts.text}</p>
    </Dialog>
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The status bar follows the palette; the navigation bar takes the palette's panel colour. */
function applySystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = palette.panel;
  document.documentElement.dataset.bars = palette.dark ? 'light-icons' : 'dark-icons';
}

declare module './nav/registry' {
  interface Slots {
    /** The page shown once a Core is paired. */
    'app.home': ComponentType;
  }
}

// The features come in their own chunks, so that the connect screen of a first start loads little.
// The first of the list gives the home page its shell, which is shown as soon as it is in, with the
// quiet placeholders of its slots until the rest are installed too.
const install = stagedInstall(features.slice(0, 1), features.slice(1), registry);

/** Starts the install of the home page's shell; start-up calls it as soon as it knows a Core is saved. */
export function installAppShell(): Promise<void> {
  return install.first();
}

/** Shown for the moment the shell's code takes to arrive: the bare page colour. */
function HomeWait() {
  return <div className="app-home-wait" />;
}

type HomePageState = { view: ComponentType; complete: boolean } | { error: unknown } | null;

/**
 * The page that the installed features give for a paired Core: the shell once its own feature is
 * installed; the rest are loaded once it has been painted, and the page is built again when they are
 * in, so that its slots take the views that fill them. A failed load goes to the screen's error
 * handler, and the next showing of the home page tries again.
 */
export function useHomePage(
  paired: boolean,
  steps: StagedInstall = install,
): { view: ComponentType | null; complete: boolean } {
  const [page, setPage] = useState<HomePageState>(() => {
    const view = registry.slot('app.home');
    return view ? { view, complete: false } : null;
  });
  const shown = page !== null && 'view' in page;
  const complete = shown && page.complete;
  useEffect(() => {
    if (!paired || complete) return;
    let gone = false;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const view = () => registry.slot('app.home') ?? HomeWait;
    const failed = (error: unknown) => !gone && setPage({ error });
    if (!shown) {
      steps.first().then(() => !gone && setPage({ view: view(), complete: false }), failed);
    } else {
      // After the frame that shows the shell, so that the rest's loading does not hold it up.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          steps.all().then(() => !gone && setPage({ view: view(), complete: true }), failed);
        });
      });
    }
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [paired, shown, complete, steps]);
  if (page && 'error' in page) throw page.error;
  return { view: page?.view ?? null, complete };
}

/** The home page: the connect screen while no Core is paired, the home page after. */
function Home({ nav }: { nav: ConnectNav }) {
  const paired = useSession((m) => m.core !== null);
  const { view: Page, complete } = useHomePage(paired);
  if (!paired) return <ConnectScreen nav={nav} model={model} />;
  if (!Page) return <HomeWait />;
  // For tests and tools that wait until every feature has taken its place in the shell.
  return (
    <div className="app-home" data-features={complete ? 'all' : 'shell'}>
      <Page />
    </div>
  );
}

export function MusicApp({ ports }: { ports: Platform }) {
  const nav = useMemo(() => connectNav(rootNavigator), []);
  useListenable(themeRevision);

  useEffect(() => {
    let mounted = true;
    const stopTheme = themeRevision.subscribe(() => {
      // Views that read the palette or the language directly redraw with the next frame as well.
      requestAnimationFrame(() => {
        if (!mounted) return;
        rootNavigator.notifyListeners();
        applySystemBars();
      });
    });
    const stopLocales = ports.system.onLocalesChanged(() => model.systemLocaleChanged());
    applySystemBars();
    const stopNotices = followNotices(model.notices);

    // A pairing link opened with the app: after a frame, on whatever the navigator shows.
    const linkStep = async (text: unknown) => {
      if (typeof text !== 'string') return;
      await nextFrame();
      if (!mounted) return;
      await pairFromText(pairContext(nav, model, ports.net), text, true);
    };
    ports.host.handle(LINK_CHANNEL, (method, args) => {
      if (method === 'link') void linkStep(args);
      return null;
    });
    ports.host.invoke(LINK_CHANNEL, 'initialLink').then(linkStep, () => {});

    requestAnimationFrame(() => {
      void checkLegacyApp(
        () =>
          mounted
            ? {
                showLegacyDialog: async (texts) =>
                  (await nav.dialog<LegacyChoice>((close) => <LegacyDialog texts={texts} close={close} />)) ??
                  'later',
              }
            : null,
        ports.host,
      ).catch(() => {});
    });

    // On a desktop the Escape key plays the phone's back button.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && rootNavigator.maybePop()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      mounted = false;
      stopTheme();
      stopLocales();
      stopNotices();
      window.removeEventListener('keydown', onKey);
    };
  }, [nav, ports]);

  // Theme, title and language, anew on every build.
  applyTheme(appTheme());
  document.title = APP_TITLE;
  document.documentElement.lang = uiLang;

  return (
    <PortsProvider ports={ports}>
      <div className="app-root">
        <NavigatorView navigator={rootNavigator} home={<Home nav={nav} />} />
        <NoticeHost />
      </div>
    </PortsProvider>
  );
}
