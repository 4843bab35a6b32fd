import { type } from 'node:os';
import type { MethodTable } from '../../app/platform/node';
import type { HostAndroid } from './android_version';

export interface DesktopChannelOptions {
  /** The pairing link this run was started with; "initialLink" gives it once. */
  initialLink?: string | null;
  /** The kind of network the desktop is on, as the device channel reports it; "ethernet" unless given. */
  network?: () => string;
  /** Called with each "set" of the language channel (the desktop has no notification channel to rename). */
  onLang?: (args: unknown) => void;
  /**
   * How audio focus requests are answered: "granted" as a desktop, where no other app claims the sound;
   * "refused" or "delayed" as a phone whose sound another app or a call holds (tests).
   */
  focus?: () => FocusAnswer;
  /** Each "grant" of covers to car head units (a desktop has no car; its cover provider serves the page). */
  onCarGrant?: (args: unknown) => void;
  /**
   * The address to open for a web address the app opens in the phone's browser: a stand-in's page
   * for a streaming service's own host; throws when no stand-in serves it.
   */
  pageFor?: (url: string) => string;
  /** The Android version the host acts as; none answers as a desktop without one. */
  android?: HostAndroid;
}

export type FocusAnswer = 'granted' | 'refused' | 'delayed';

/**
 * The answers a desktop gives on the channels that a phone's host side serves: a model name, the
 * Android version it acts as, no battery limits, no older app to remove, and links arrive once at start.
 */
export function desktopChannels(opts: DesktopChannelOptions = {}): Record<string, MethodTable> {
  let initialLink = opts.initialLink ?? null;
  return {
    'ostrel_app/device': {
      deviceName: () => desktopName(),
      androidVersion: () => opts.android?.release ?? null,
      backgroundInfo: () => ({
        network: opts.network?.() ?? 'ethernet',
        batteryExempt: true,
        restricted: false,
      }),
      requestBatteryExempt: () => null,
      openAppSettings: () => null,
      outputSampleRate: () => 48000,
      // A desktop has nothing to click: the selection feedback is answered as not given.
      hapticSelection: () => false,
      pageFor: (args) => {
        const url = (args as { url?: unknown } | null)?.url;
        if (typeof url !== 'string') throw Object.assign(new Error('Not a web address'), { code: 'badArgs' });
        return opts.pageFor ? opts.pageFor(url) : url;
      },
    },
    'ostrel_app/lang': {
      set: (args) => {
        opts.onLang?.(args);
        return null;
      },
    },
    'ostrel_app/legacy': {
      installed: () => null,
      openSettings: () => null,
    },
    'ostrel_app/focus': {
      request: () => opts.focus?.() ?? 'granted',
      abandon: () => null,
      claimButtons: () => null,
    },
    'ostrel_app/car': {
      grant: (args) => {
        opts.onCarGrant?.(args);
        return null;
      },
    },
    'ostrel_app/link': {
      initialLink: () => {
        const link = initialLink;
        initialLink = null;
        return link;
      },
    },
  };
}

/**
 * The machine's name as a phone gives its own, a model name: short, with nothing in parentheses,
 * since the app puts it in parentheses itself ("This device (…)").
 */
export function desktopName(): string {
  const os = type();
  const system = os === 'Darwin' ? 'Mac' : os === 'Windows_NT' ? 'Windows' : os.replace(/[^\w .-]/g, '');
  return `${system.slice(0, 24) || 'Desktop'} desktop`;
}
