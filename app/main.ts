// The program entry: wires the page's platform, then starts the app one step after the other.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createEngineLibrary, type SoundOutput } from '../standins/engine';
import { model, setModelTheme } from './app_model';
import { isJsonObject } from './base/json';
import { diagInstall, registerEngineLicenses, reportScreenError, setDiagPorts } from './diag';
import { setLocaleSource, tx } from './l10n';
import { libraryFiles, NativeEngine } from './native';
import { type BrowserPlatform, createBrowserPlatform } from './platform/browser';
import { BrowserBackEvents } from './platform/browser/back_events';
import { installBrowserErrorHooks } from './platform/browser/error_hooks';
import { installPlatform } from './platform/current';
import type { HostChannels, MediaSessionConfig } from './platform/ports';
import { installAppShell, MusicApp } from './ui/app';
import { setReduceMotionSource } from './ui/motion';
import { connectBackEvents, rootNavigator } from './ui/nav';
import { themeRevision, usePalette } from './ui/theme';

export const APPLICATION_ID = 'app.melvoro.player';

/** The phone's media session service as the app configures it; the texts in the current language. */
export function mediaSessionConfig(): MediaSessionConfig {
  return {
    channelId: `${APPLICATION_ID}.playback`,
    channelName: tx('재생', 'Playback'),
    channelDescription: tx('재생 중인 곡과 재생 조작', 'Now playing and playback controls'),
    smallIcon: 'drawable/ic_stat_melvoro',
    resumeOnClick: true,
    tapOpensApp: true,
    ongoingWhilePlaying: true,
    stopForegroundOnPause: true,
    showBadge: false,
    fastForwardMs: 10_000,
    rewindMs: 10_000,
    preloadArtwork: false,
    browseRootExtras: {
      'android.media.browse.SEARCH_SUPPORTED': true,
      'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1,
      'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1,
    },
  };
}

/** How often the page looks for the engine's first voice, as often as the Web Audio output follows them. */
const FIRST_VOICE_POLL_MS = 50;

/** The page is the phone: its output volume, 0 to 1, is what the phone's zone volume sets. */
let outputVolume = 1;

/**
 * The engine's sound through Web Audio, in a chunk of its own that loads when the player first
 * sounds, so that neither the connect screen nor a start without playing waits for it.
 */
const webAudio: SoundOutput = (source) => {
  const waiting = setInterval(() => {
    if (source.voices().length === 0) return;
    clearInterval(waiting);
    void import('../standins/engine/web_audio').then((m) => m.startWebAudio(source, () => outputVolume));
  }, FIRST_VOICE_POLL_MS);
};

/** The USB DAC the host side drives now, which the engine stand-in asks for as each track opens. */
async function directDac(host: HostChannels): Promise<string | null> {
  const s = await host.invoke('ostrel_app/usb', 'status');
  return isJsonObject(s) && s.directActive === true && typeof s.dac === 'string' ? s.dac : null;
}

/** Start-up, each step awaited; a failure ends it there and the uncaught-error hook notes it. */
export async function main(): Promise<void> {
  const platform = await createBrowserPlatform((files, host) =>
    createEngineLibrary({
      files: libraryFiles(files),
      sound: webAudio,
      lateParts: true,
      usbRoute: () => directDac(host),
    }),
  );
  installPlatform(platform);
  setLocaleSource(() => platform.system.locales());
  setReduceMotionSource(() => platform.system.reduceMotion());
  setDiagPorts({ clock: platform.clock, host: platform.host });

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportScreenError(error, info),
    onCaughtError: (error, info) => reportScreenError(error, info),
  });
  diagInstall({ uncaught: installBrowserErrorHooks, screenHandler: (error) => console.error(error) });
  registerEngineLicenses();
  await NativeEngine.init(platform.engine);
  setModelTheme({ applyPalette: usePalette, raiseThemeRevision: () => themeRevision.raise() });
  await model.init();
  // A failed load here is tried again when the home page is shown.
  if (model.core !== null) installAppShell().catch(() => {});
  await platform.media.configure(mediaSessionConfig());
  startPhoneAudioWhenPaired(platform);
  connectBackEvents(rootNavigator, new BrowserBackEvents());
  root.render(createElement(MusicApp, { ports: platform }));
  // The car head unit's view, tried on this machine: only when the page address asks for it.
  if (location.hash === CAR_VIEW_HASH) {
    void import('./ui/car_view').then((m) => m.openCarView(rootNavigator, platform.media));
  }
}

export const CAR_VIEW_HASH = '#car';

/**
 * The media session's handler and the car tree come in a chunk of their own, made as soon as a Core
 * is paired (at once when one is saved): until then there is nothing to show, and the connect screen
 * of a first start loads none of it.
 */
function startPhoneAudioWhenPaired(platform: BrowserPlatform): void {
  let started = false;
  let stop = () => {};
  const start = () => {
    if (started || model.core === null) return;
    started = true;
    stop();
    const { clock, host, media, system, files } = platform;
    const ports = {
      clock,
      host,
      media,
      system,
      files,
      outputVolume: (p: number) => (outputVolume = p / 100),
    };
    void import('./phone/session_handler').then((m) => m.startPhoneAudio(model, ports));
  };
  stop = model.subscribe(start);
  start();
}

void main();
