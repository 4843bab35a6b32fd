// The USB DAC's own hardware volume, asked of the host side over "ostrel_app/usb". What the app
// knows of the DAC (its status, whether the app drives it, the host's events) is the app state's
// USB store, model/usb.ts.
import { isJsonObject } from '../base/json';
import { USB_CHANNEL } from '../model/usb';
import type { HostChannels } from '../platform/ports';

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
