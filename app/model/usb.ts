// USB DAC direct output as the host side runs it, over the channel "ostrel_app/usb": the last status
// the host gave, whether the app drives the DAC right now, a counter of every change, and the host's
// events. One store of the app state holds them; the settings tiles, the support report and the
// media session handler read them. The DAC's own volume is asked in phone/usb_output.ts.

import { errorText } from '../base/error_text';
import { isJsonObject, type JsonObject } from '../base/json';
import { diagNote } from '../base/log';
import { ChangeNotifier, Counter } from '../base/notifier';
import { diagBoth, tx } from '../l10n';
import type { HostChannels } from '../platform/ports';
import type { LaterStore } from './stores';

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

/**
 * Whether a status shows a DAC that is attached, switched on and allowed: the one case in which a
 * volume that the app lowered for the DAC stays lowered.
 */
export function usbDacInUse(status: UsbStatus | null): boolean {
  return status?.usbDac === true && status.enabled === true && status.permission === true;
}

/** What an event that reopens the track reaches: the renderer of the moment, if any. */
export type Reopener = () => { reopen(): Promise<void> } | null;

export class UsbStore {
  /** True while the app drives a USB DAC directly; only the host's "direct" event changes it. */
  readonly direct = new Flag();
  /** Rises on every "direct" and "changed" event and after every switch of the direct output. */
  readonly changed = new Counter();
  private last: UsbStatus | null = null;
  private readonly listening = new WeakSet<HostChannels>();

  /** Back to the app's start, with nothing received yet (each test starts from there). */
  reset(): void {
    this.last = null;
    this.direct.set(false);
  }

  /** The last status map the host gave, or none. */
  get lastStatus(): UsbStatus | null {
    return this.last;
  }

  /** Keeps an answer of "status", "requestPermission" or "setEnabled" as the last status. */
  keepStatus(answer: unknown): UsbStatus | null {
    this.last = isJsonObject(answer) ? answer : null;
    return this.last;
  }

  /** The host's status, also kept as the last one; none when the request fails (the last one stays). */
  async readStatus(host: HostChannels): Promise<UsbStatus | null> {
    let answer: unknown;
    try {
      answer = await host.invoke(USB_CHANNEL, 'status');
    } catch {
      return null;
    }
    return this.keepStatus(answer);
  }

  /**
   * Takes the host's events on the channel: "direct" (the app drives the DAC or stopped), "changed"
   * and "reopen". Installed once per host; a second call changes nothing.
   */
  listen(host: HostChannels, renderer: Reopener): void {
    if (this.listening.has(host)) return;
    this.listening.add(host);
    host.handle(USB_CHANNEL, async (method, args) => {
      switch (method) {
        case 'direct': {
          const on = isJsonObject(args) ? args.on : undefined;
          // An event without its flag cannot say the DAC is driven: it counts as not driven.
          if (typeof on !== 'boolean') noteOddEvent(method, args);
          this.direct.set(on === true);
          this.changed.raise();
          return null;
        }
        case 'changed':
          this.changed.raise();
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

/** The app state's one USB store: `model.stores.later(usbStore)`. */
export const usbStore: LaterStore<UsbStore> = { make: () => new UsbStore() };
