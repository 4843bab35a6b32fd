// USB DAC direct output as the host side runs it, over the channel "ostrel_app/usb": the last status
// the host gave, whether the app drives the DAC right now, a counter of every change, the DAC's own
// volume, and the host's events. These live as long as the app; the settings tiles, the support
// report and the media session handler read them.

import { errorText } from '../base/error_text';
import { isJsonObject, type JsonObject } from '../base/json';
import { ChangeNotifier, Counter } from '../base/notifier';
import { diagBoth, diagNote } from '../diag';
import { tx } from '../l10n';
import type { HostChannels } from '../platform/ports';

export const USB_CHANNEL = 'ostrel_app/usb';

/** The host's status map: "enabled", "dac", "usbDac", "permission", "directActive", "dacVolume"... */
export type UsbStatus = JsonObject;

/** A flag that tells its listeners when it changes. */
export class Flag extends ChangeNotifier {
  private on = false;

  get value(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }
}

/** True while the app drives a USB DAC directly; only the host's "direct" event changes it. */
export const usbDirect = new Flag();
/** Rises on every "direct" and "changed" event and after every switch of the direct output. */
export const usbChanged = new Counter();

let last: UsbStatus | null = null;

/** The last status map the host gave, or none. */
export function lastUsbStatus(): UsbStatus | null {
  return last;
}

/** Keeps an answer of "status", "requestPermission" or "setEnabled" as the last status. */
export function keepUsbStatus(answer: unknown): UsbStatus | null {
  last = isJsonObject(answer) ? answer : null;
  return last;
}

/** The host's status, also kept as the last one; none when the request fails (the last one stays). */
export async function readUsbStatus(host: HostChannels): Promise<UsbStatus | null> {
  let answer: unknown;
  try {
    answer = await host.invoke(USB_CHANNEL, 'status');
  } catch {
    return null;
  }
  return keepUsbStatus(answer);
}

/**
 * Whether a status shows a DAC that is attached, switched on and allowed: the one case in which a
 * volume that the app lowered for the DAC stays lowered.
 */
export function usbDacInUse(status: UsbStatus | null): boolean {
  return status?.usbDac === true && status.enabled === true && status.permission === true;
}

/** The DAC's hardware volume: a step out of `steps`; -1 the DAC has none, -2 not read yet. */
export interface DacVolume {
  step: number;
  steps: number;
}

const NOT_READ = -2;
const DEFAULT_STEPS = 25;

const intOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

export async function dacVolume(host: HostChannels): Promise<DacVolume> {
  try {
    const answer = await host.invoke(USB_CHANNEL, 'dacVolume');
    const map = isJsonObject(answer) ? answer : {};
    return { step: intOr(map.step, NOT_READ), steps: intOr(map.steps, DEFAULT_STEPS) };
  } catch {
    return { step: NOT_READ, steps: DEFAULT_STEPS };
  }
}

/** Sets the DAC's volume; gives the step now set, or none. */
export async function setDacVolume(host: HostChannels, step: number): Promise<number | null> {
  try {
    const answer = await host.invoke(USB_CHANNEL, 'setDacVolume', { step });
    return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 ? answer : null;
  } catch {
    return null;
  }
}

/** What an event that reopens the track reaches: the renderer of the moment, if any. */
export type Reopener = () => { reopen(): Promise<void> } | null;

const listening = new WeakSet<HostChannels>();

/**
 * Takes the host's events on the channel: "direct" (the app drives the DAC or stopped), "changed"
 * and "reopen". Installed once per host; a second call changes nothing.
 */
export function listenUsb(host: HostChannels, renderer: Reopener): void {
  if (listening.has(host)) return;
  listening.add(host);
  host.handle(USB_CHANNEL, async (method, args) => {
    switch (method) {
      case 'direct': {
        const on = isJsonObject(args) ? args.on : undefined;
        // An event without its flag cannot say the DAC is driven: it counts as not driven.
        if (typeof on !== 'boolean') noteOddEvent(method, args);
        usbDirect.set(on === true);
        usbChanged.raise();
        return null;
      }
      case 'changed':
        usbChanged.raise();
        return null;
      case 'reopen': {
        const bridge = renderer();
        if (bridge) {
          try {
            await bridge.reopen();
          } catch (e) {
            diagNote(
              diagBoth(
                (t) =>
                  tx('USB 출력으로 다시 열지 못함: ', "Couldn't reopen on USB output: ", t) + errorText(e),
              ),
            );
          }
        }
        return null;
      }
      default:
        noteOddEvent(method, args);
        return null;
    }
  });
}

function noteOddEvent(method: string, args: unknown): void {
  let shown = '';
  try {
    shown = JSON.stringify(args ?? null).slice(0, 120);
  } catch {
    shown = '?';
  }
  diagNote(
    diagBoth((t) => tx('USB 알림을 읽을 수 없음: ', 'Unreadable USB event: ', t) + `${method} ${shown}`),
  );
}

/** For tests: the app's start, with nothing received yet. */
export function resetUsbForTest(): void {
  last = null;
  usbDirect.set(false);
}
