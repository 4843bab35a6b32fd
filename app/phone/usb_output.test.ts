// USB DAC direct output over "ostrel_app/usb" (the app state's USB store and the DAC's volume),
// against the desktop host's DAC stand-in on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsbDacStandIn, VOLUME_READ_MS } from '../../standins/host/usb_dac';
import { diagProblems, resetDiagLogsForTest } from '../diag';
import { setUiLang } from '../l10n';
import { USB_CHANNEL, UsbStore, usbDacInUse } from '../model/usb';
import { InProcessHostChannels } from '../platform/node';
import { startFakeTime } from '../testing/time';
import { dacVolume, setDacVolume } from './usb_output';

/**
 * Shared by the tests and rebuilt before each one, so nothing carries over. Requests run from the
 * code under test through `host` to `dac`; events run the other way, from `dac` through
 * `host.send` to the listening `usb` store. `reopens` and `reopenFails` stand for the player that
 * the store asks to reopen the track.
 */
let usb: UsbStore;
let dac: UsbDacStandIn;
let host: InProcessHostChannels;
let reopens: number;
let reopenFails: boolean;
let events: Promise<unknown>[];

beforeEach(() => {
  setUiLang('en');
  resetDiagLogsForTest();
  usb = new UsbStore();
  startFakeTime();
  dac = new UsbDacStandIn(() => Date.now());
  host = new InProcessHostChannels({ [USB_CHANNEL]: dac.channel() });
  events = [];
  dac.onEvent((method, args) => events.push(host.send(USB_CHANNEL, method, args)));
  reopens = 0;
  reopenFails = false;
  usb.listen(host, () => ({
    reopen: async () => {
      // Counted before the throw, so an attempt that fails still shows in `reopens`.
      reopens++;
      if (reopenFails) throw new Error('the file is gone');
    },
  }));
});

afterEach(() => {
  vi.useRealTimers();
});

// The host side's events as the app handled them, each a promise of its handling.
const handled = () => Promise.all(events);

describe('the status', () => {
  it('every answer replaces the last status, an empty one too; a failed request keeps it', async () => {
    dac.attach({ name: 'Q5 DAC' });
    const status = await usb.readStatus(host);
    expect(status).toMatchObject({ dac: 'Q5 DAC', usbDac: true, permission: false, enabled: false });
    expect(usb.lastStatus).toBe(status);
    host.serve(USB_CHANNEL, () => {
      throw Object.assign(new Error('busy'), { code: 'busy' });
    });
    expect(await usb.readStatus(host)).toBeNull();
    expect(usb.lastStatus).toBe(status);
    host.serve(USB_CHANNEL, () => null);
    expect(await usb.readStatus(host)).toBeNull();
    expect(usb.lastStatus).toBeNull();
  });

  // Each of the three middle rows spoils one condition of the first; 'yes' shows that a merely
  // truthy permission is not enough.
  it.each([
    [{ usbDac: true, enabled: true, permission: true }, true],
    [{ usbDac: true, enabled: true, permission: 'yes' }, false],
    [{ usbDac: true, enabled: false, permission: true }, false],
    [{ usbDac: false, enabled: true, permission: true }, false],
    [null, false],
  ])('a DAC in use: %j gives %s', (status, inUse) => {
    expect(usbDacInUse(status)).toBe(inUse);
  });
});

describe("the DAC's volume", () => {
  it('reads "not read yet" right after the DAC is claimed, then its step; sets a step and clamps it', async () => {
    dac.attach({ name: 'Q5 DAC' });
    await host.invoke(USB_CHANNEL, 'requestPermission');
    await host.invoke(USB_CHANNEL, 'setEnabled', { enabled: true });
    expect(await dacVolume(host)).toEqual({ step: -2, steps: 25 });
    await vi.advanceTimersByTimeAsync(VOLUME_READ_MS);
    expect(await dacVolume(host)).toEqual({ step: 12, steps: 25 });
    // setDacVolume passes 30 on unchanged and reports the answer, so the clamp to 25 happens on
    // the host side.
    expect(await setDacVolume(host, 30)).toBe(25);
    expect(await setDacVolume(host, 7)).toBe(7);
  });

  it('a DAC without volume control says -1, and setting it sets nothing', async () => {
    dac.attach({ name: 'Dongle', volume: false });
    expect(await dacVolume(host)).toEqual({ step: -1, steps: 25 });
    expect(await setDacVolume(host, 10)).toBeNull();
  });

  // The answers are functions so that the rejected promise is created only when the host is asked,
  // never left unhandled. Reading reaches the same defaults by the catch, by missing fields, and
  // by a non-object replaced with an empty map.
  it.each<[string, () => unknown]>([
    ['a failed request', () => Promise.reject(new Error('gone'))],
    ['an answer without fields', () => ({})],
    ['an answer that is no map', () => 'twelve'],
  ])('%s reads as not read yet, of 25 steps; setting gives none', async (_, answer) => {
    host.serve(USB_CHANNEL, () => answer());
    expect(await dacVolume(host)).toEqual({ step: -2, steps: 25 });
    expect(await setDacVolume(host, 3)).toBeNull();
  });
});

describe("the host's events", () => {
  it('a DAC allowed while direct output is on: "direct" on, a change, and the track reopens', async () => {
    await host.invoke(USB_CHANNEL, 'setEnabled', { enabled: true });
    dac.attach({ name: 'Q5 DAC' });
    await handled();
    expect(usb.direct.value).toBe(false);
    // Taken after the attach has been handled, so the count covers the permission step alone.
    const before = usb.changed.value;
    await host.invoke(USB_CHANNEL, 'requestPermission');
    await handled();
    expect(usb.direct.value).toBe(true);
    expect(usb.changed.value).toBe(before + 1);
    expect(reopens).toBe(1);
    dac.detach();
    await handled();
    expect(usb.direct.value).toBe(false);
    expect(reopens).toBe(2);
  });

  it('"changed" raises the counter; "direct" without "on" counts as off, still raises it, and is noted', async () => {
    const before = usb.changed.value;
    await host.send(USB_CHANNEL, 'direct', { on: true });
    dac.rawEvent('changed');
    dac.rawEvent('direct', {});
    dac.rawEvent('direct', null);
    await handled();
    expect(usb.direct.value).toBe(false);
    // Four events count: the awaited `on: true`, `changed`, and the two `direct` without `on`. The
    // flag was on before those two, so its being off now is their doing.
    expect(usb.changed.value).toBe(before + 4);
    expect(diagProblems().map((p) => p.message)).toEqual([
      expect.stringContaining('Unreadable USB event: direct {}'),
      expect.stringContaining('Unreadable USB event: direct null'),
    ]);
  });

  it('an unknown event changes nothing; a reopen that fails is noted, and listening twice hears once', async () => {
    // This second renderer gives null, so the one reopen counted below came through the renderer
    // from beforeEach.
    usb.listen(host, () => null);
    const before = usb.changed.value;
    dac.rawEvent('volumeUp', { by: 1 });
    reopenFails = true;
    dac.rawEvent('reopen');
    await handled();
    expect([usb.changed.value, usb.direct.value, reopens]).toEqual([before, false, 1]);
    // Joined into one string because toContain on an array would need a whole message to match,
    // not a part.
    expect(
      diagProblems()
        .map((p) => p.message)
        .join('\n'),
    ).toContain("Couldn't reopen on USB output: Error: the file is gone");
  });
});
