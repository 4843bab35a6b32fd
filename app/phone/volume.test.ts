// The phone's volume keys and the app volume around a USB DAC. The host side's USB channel answers
// in-process; the USB output's flag and counter are driven here, as the USB settings would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../app_model';
import { Counter } from '../base/notifier';
import { diagProblems, resetDiagLogsForTest } from '../diag';
import { localizeText, setUiLang } from '../l10n';
import { UsbStore } from '../model/usb';
import { RecordingMediaSession } from '../platform/node';
import { type ModelRig, modelRig } from '../testing/model_rig';
import { channelUsb, PhoneVolume, type UsbSide } from './volume';

/**
 * Holds what the tests steer and what they observe. `usb` scripts the host's answers and logs the
 * methods asked, `direct` and `usbChanged` replace the store's flag and counter, and `media` and
 * `zoneVolumes` record what PhoneVolume sends out. A test sets the answers first, then runs a
 * check and reads the results, since a check asks the host anew each time.
 */
let rig: ModelRig;
let usb: { status: unknown; dacVolume: unknown; set: (step: number) => unknown; asked: string[] };
let direct: { value: boolean; changes: Counter };
let usbChanged: Counter;
let media: RecordingMediaSession;
let zoneVolumes: number[];

/**
 * Keeps the real request functions of channelUsb, so scripted answers still pass through the
 * parsing in usb_output.ts. Only the flag and the counter are replaced, which lets a test switch
 * direct output without sending host events.
 */
function usbSide(): UsbSide {
  return {
    ...channelUsb(new UsbStore(), rig.host, () => null),
    usbDirect: {
      // A getter, because PhoneVolume reads the flag again after each wait; a copied value would
      // stay at what it was when the object was made.
      get value() {
        return direct.value;
      },
      subscribe: direct.changes.subscribe,
    },
    usbChanged,
  };
}

async function started(
  prefs: Record<string, unknown> = {},
  outputVolume?: (percent: number) => void,
): Promise<{ m: AppModel; volume: PhoneVolume }> {
  // Written before the model is made, so that init() finds these preferences.
  await rig.files.writeText(rig.files.join(rig.files.dataDir, 'prefs.json'), JSON.stringify(prefs));
  const m = rig.model();
  await m.init();
  // start() is not called here, so nothing is subscribed and no check runs by itself. Tests call
  // usbVolume() or appVolumeShown() directly and can await the result.
  const volume = new PhoneVolume({
    model: m,
    media,
    clock: rig.platform.clock,
    usb: usbSide(),
    setZoneVolume: (v) => zoneVolumes.push(v),
    outputVolume,
  });
  return { m, volume };
}

/** The USB output goes direct (or stops), and the volume check that follows has ended. */
async function setDirect(volume: PhoneVolume, on: boolean): Promise<void> {
  // Sets the flag without raising `direct.changes`. The check is called by hand instead, because
  // the subscription in start() drops its promise and a test could not await it.
  direct.value = on;
  await volume.usbVolume();
}

const notes = () => diagProblems().map((p) => localizeText(p.message));

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  rig = await modelRig({ locales: ['en-US'] });
  // With these defaults a volume reading comes out as -2 of 25 steps, no DAC counts as in use, and
  // setting a step succeeds with that same step.
  usb = { status: null, dacVolume: null, set: (s) => s, asked: [] };
  rig.host.serve('ostrel_app/usb', {
    status: () => {
      usb.asked.push('status');
      if (usb.status instanceof Error) throw usb.status;
      return usb.status;
    },
    dacVolume: () => {
      usb.asked.push('dacVolume');
      return typeof usb.dacVolume === 'function' ? usb.dacVolume() : usb.dacVolume;
    },
    setDacVolume: (args) => {
      usb.asked.push('setDacVolume');
      return usb.set((args as { step: number }).step);
    },
  });
  direct = { value: false, changes: new Counter() };
  usbChanged = new Counter();
  media = new RecordingMediaSession();
  zoneVolumes = [];
});

afterEach(async () => {
  // Real timers come back first, so that nothing awaited during the disposal can hang on a faked
  // setTimeout.
  vi.useRealTimers();
  await rig.dispose();
});

describe('the app volume of before a DAC', () => {
  // `keys` is the level the DAC mode set last; `level` and `on` are what to put back. The restore
  // compares the current app volume with `keys` to tell whether the user has moved it since.
  const record = { on: false, level: 80, keys: 30 };
  // In the first two rows the status ends as null and 30 equals `keys`, so 80 and "off" return. In
  // the third the DAC is in use and restoreAppVolume leaves before touching the record. In the
  // last, 55 differs from 30, so the record is dropped and the level stays.
  it.each([
    [
      'comes back when the DAC is gone',
      null,
      30,
      { localVolume: 80, localVolumeOn: false, volumeBeforeDac: null },
    ],
    [
      'comes back when the status cannot be read',
      new Error('no USB'),
      30,
      { localVolume: 80, volumeBeforeDac: null },
    ],
    [
      'stays while the DAC is attached, enabled and permitted',
      { usbDac: true, enabled: true, permission: true },
      30,
      { localVolume: 30, localVolumeOn: true, volumeBeforeDac: { keys: 30, level: 80, on: false } },
    ],
    [
      'stays as the user set it, the record dropped, when the DAC is not permitted',
      { usbDac: true, enabled: true, permission: false },
      55,
      { localVolume: 55, localVolumeOn: true, volumeBeforeDac: null },
    ],
  ])('%s', async (_, status, level, after) => {
    usb.status = status;
    await rig.files.writeText(
      rig.files.join(rig.files.dataDir, 'prefs.json'),
      JSON.stringify({ localVolumeOn: true, localVolume: level, volumeBeforeDac: record }),
    );
    // Made before the app state is ready, it waits for it: on the app state's notice, not a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = rig.model();
    const volume = new PhoneVolume({
      model: m,
      media,
      clock: rig.platform.clock,
      usb: usbSide(),
      setZoneVolume: () => {},
    });
    // Begun before init() and awaited after it, so the restore has to wait for the model to become
    // ready. The faked timeout is never advanced and cannot end that wait.
    const restoring = volume.restoreAtStart();
    await m.init();
    await restoring;
    // One status request and no volume reading: a restore at the start asks only whether the DAC
    // is still in use.
    expect(usb.asked).toEqual(['status']);
    expect(m).toMatchObject(after);
    await m.saved();
  });

  it('a change of the USB output while not direct restores; one made direct later does not', async () => {
    usb.status = null;
    const { m, volume } = await started({ localVolumeOn: true, localVolume: 30, volumeBeforeDac: record });
    volume.start();
    // start() does not hand out the promise of its restore, so the test polls for the dropped
    // record. The level is set right after that with no await between, so it can be checked at
    // once.
    await vi.waitFor(() => expect(m.volumeBeforeDac).toBeNull());
    expect(m.localVolume).toBe(80);
  });

  it('unplugging puts the volume back only if it still is what the DAC mode set last', async () => {
    usb.dacVolume = { step: -1, steps: 25 };
    usb.status = { dac: 'Dongle A', usbDac: true, enabled: true, permission: true };
    const { m, volume } = await started({ localVolumeOn: false, localVolume: 100 });
    await setDirect(volume, true);
    expect(m.localVolume).toBe(30);
    // Step 15 of 25 is 60 %. Only `keys` moves to 60; `level` and `on` are carried over from the
    // existing record, or the volume from before the DAC would be lost at the first key press.
    await volume.setRemoteVolume(15);
    expect(m.volumeBeforeDac).toEqual({ keys: 60, level: 100, on: false });
    // Cleared before the flag goes off, because the restore asks for the status again. A status
    // still reporting the DAC as in use would keep the record and leave the volume at 60.
    usb.status = null;
    await setDirect(volume, false);
    expect(m).toMatchObject({ localVolume: 100, localVolumeOn: false, volumeBeforeDac: null });
    expect(media.shown.volume).toEqual({ kind: 'local' });

    // The user moves the app volume while the DAC is attached: unplugging leaves it as it is.
    usb.status = { dac: 'Dongle B', usbDac: true, enabled: true, permission: true };
    await setDirect(volume, true);
    // Set on the model and not through the volume keys, so `keys` in the record does not follow.
    // The mismatch at unplugging marks 45 as the user's own choice.
    m.setLocalVolume(45);
    usb.status = null;
    await setDirect(volume, false);
    expect(m).toMatchObject({ localVolume: 45, volumeBeforeDac: null });
  });
});

describe('a DAC without volume control', () => {
  it('starts its first use at 30 % with a notice; the same DAC later is not lowered again', async () => {
    usb.dacVolume = { step: -1, steps: 25 };
    usb.status = { dac: 'Dongle A', usbDac: true, enabled: true, permission: true };
    const { m, volume } = await started({ localVolumeOn: true, localVolume: 80 });
    const posted: string[] = [];
    m.notices.listen((t) => posted.push(t));
    await setDirect(volume, true);
    expect(m).toMatchObject({ localVolume: 30, localVolumeOn: true, safeVolumeDacs: ['Dongle A'] });
    expect(volume.appVolumeFallback).toBe(true);
    // 30 % of 25 steps is 7.5, which Math.round takes up to 8.
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 8 });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toBe(
      "This DAC has no volume control, so the app volume starts at 30%. You can raise it with the phone's volume buttons (bit-perfect at 100%)",
    );
    expect(notes()).toContain(
      'First use of a DAC without volume control (Dongle A): starting at app volume 30%',
    );
    expect(notes()).toContain('USB DAC has no volume control: phone volume buttons control the app volume');
    m.setLocalVolume(70);
    // The status still reports the DAC as in use, so going off direct leaves the record and the 70
    // alone. Going direct again finds the name among `safeVolumeDacs` and does not lower it.
    await setDirect(volume, false);
    await setDirect(volume, true);
    expect(m.localVolume).toBe(70);
  });

  // All three rows reach lowerForNewDac(null), and the note falls back to the name "USB DAC". With
  // no name to remember, `safeVolumeDacs` stays empty and the next use counts as a first one too.
  it.each([
    ['gives no name', { usbDac: true, enabled: true, permission: true }],
    ['gives an empty name', { dac: '', usbDac: true }],
    ['has a status that cannot be read', new Error('USB gone quiet')],
  ])('that %s counts as new every time: 30 %, not full volume', async (_, status) => {
    usb.dacVolume = { step: -1, steps: 25 };
    usb.status = status;
    const { m, volume } = await started({ localVolumeOn: false, localVolume: 100 });
    await setDirect(volume, true);
    expect(m).toMatchObject({ localVolume: 30, localVolumeOn: true, safeVolumeDacs: [] });
    expect(notes()).toContain(
      'First use of a DAC without volume control (USB DAC): starting at app volume 30%',
    );
    // Raised, unplugged and plugged in again: it cannot be told from another DAC, so it starts low again.
    m.setLocalVolume(90);
    await setDirect(volume, false);
    await setDirect(volume, true);
    expect(m.localVolume).toBe(30);
  });

  it('the volume keys set the app volume: a step below the top turns it on, the top step is 100 %', async () => {
    usb.dacVolume = { step: -1, steps: 25 };
    usb.status = { dac: 'Dongle A' };
    const { m, volume } = await started({ localVolumeOn: true, localVolume: 20 });
    await setDirect(volume, true);
    // 20 % is step 5. This is a first use as well, but a level already below 30 % is not raised to
    // it.
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 5 });
    await volume.setRemoteVolume(25);
    expect(m).toMatchObject({ localVolume: 100, localVolumeOn: true });
    m.setLocalVolumeOn(false);
    // With the app volume off, appStep counts as full, 25. One step down is 24, or 96 %, and being
    // below 100 it switches the app volume on; otherwise the key press would have no effect.
    await volume.adjustRemoteVolume(-1);
    expect(m).toMatchObject({ localVolume: 96, localVolumeOn: true });
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 24 });
    // A change elsewhere in the app moves the volume the phone shows.
    m.setLocalVolume(40);
    volume.appVolumeShown();
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 10 });
  });

  it('a volume still being checked after 20 looks of 250 ms counts as none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usb.dacVolume = { step: -2, steps: 25 };
    usb.status = { dac: 'Slow DAC' };
    const { volume } = await started({ localVolumeOn: false, localVolume: 100 });
    direct.value = true;
    const checking = volume.usbVolume();
    // One turn for each wait in the check. Advancing asynchronously lets the reading after a wait
    // finish and set the next timer before time moves again.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(250);
    await checking;
    // One reading before the loop and one after each of the 20 waits. The last is still -2, and
    // below zero it takes the same path as -1.
    expect(usb.asked.filter((a) => a === 'dacVolume')).toHaveLength(21);
    expect(volume.appVolumeFallback).toBe(true);
  });
});

describe('checks that overlap', () => {
  it('a check overtaken by a newer one changes nothing when its late answer comes', async () => {
    // The first check's reading is answered late, after a newer check has read 5.
    let answer!: (v: unknown) => void;
    const late = new Promise((r) => {
      answer = r;
    });
    let looks = 0;
    // Only the first look gets the promise that stays open; later ones are answered at once with
    // step 5.
    usb.dacVolume = () => (looks++ === 0 ? late : { step: 5, steps: 25 });
    const { volume } = await started({ localVolumeOn: false, localVolume: 100 });
    direct.value = true;
    const first = volume.usbVolume();
    // Makes sure the open promise has gone to the first check before the second one asks.
    await vi.waitFor(() => expect(looks).toBe(1));
    await volume.usbVolume();
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 5 });
    answer({ step: 9, steps: 25 });
    await first;
    // The second check took a newer ticket, so the first one leaves after its await without
    // publishing. Had it gone on, step 9 would show here.
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 5 });
  });
});

describe('a DAC with hardware volume', () => {
  it('the volume keys set the DAC in its own steps; a refused step changes nothing', async () => {
    let at = 12;
    usb.dacVolume = () => ({ step: at, steps: 30 });
    usb.set = (step) => {
      at = step;
      return step;
    };
    const { volume } = await started();
    await setDirect(volume, true);
    // The maximum is the DAC's own 30, not the 25 steps used for volumes that the app computes.
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 30, step: 12 });
    await volume.adjustRemoteVolume(1);
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 30, step: 13 });
    // The DAC's knob moved meanwhile: the keys go on from where the DAC is.
    at = 20;
    await volume.adjustRemoteVolume(-1);
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 30, step: 19 });
    // setDacVolume turns a negative answer into null, and setRemoteVolume publishes only a step
    // that was really set, so the phone keeps showing 19.
    usb.set = () => -1;
    await volume.setRemoteVolume(5);
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 30, step: 19 });
    // While the DAC is driven, a zone elsewhere does not take the volume keys.
    volume.zoneVolume({ zoneId: 'living', volume: 50 });
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 30, step: 19 });
  });
});

describe("a zone's own volume", () => {
  it("follows the zone in 25 steps; a step sets the zone; a zone without volume leaves the phone's", async () => {
    const { volume } = await started();
    volume.zoneVolume({ zoneId: 'living', volume: 50 });
    // 50 % of 25 steps is 12.5, rounded to 13.
    expect(media.shown.volume).toEqual({ kind: 'remote', max: 25, step: 13 });
    const published = media.of('setVolume').length;
    volume.zoneVolume({ zoneId: 'living', volume: 51 });
    // 51 % is 12.75, which is step 13 again, so nothing new goes to the media session.
    expect(media.of('setVolume')).toHaveLength(published);
    // Going back from the step gives 13 * 100 / 25 = 52, not the 50 the zone reported: a step
    // stands for a multiple of 4 %.
    await volume.setRemoteVolume(13);
    expect(zoneVolumes).toEqual([52]);
    // Counts on from the published step 13 without waiting for the zone to report, so 14 becomes
    // 56 %.
    await volume.adjustRemoteVolume(1);
    expect(zoneVolumes).toEqual([52, 56]);
    volume.zoneVolume({ zoneId: 'kitchen' });
    expect(media.shown.volume).toEqual({ kind: 'local' });
    // The published volume is local now, so setRemoteVolume returns at once and no zone is set.
    await volume.setRemoteVolume(3);
    expect(zoneVolumes).toEqual([52, 56]);
  });
});

describe("the phone zone's volume", () => {
  it("is handed to the phone's own output when it changes, held to 0..100, and not again while it stays", async () => {
    const heard: number[] = [];
    const { volume } = await started({}, (p) => heard.push(p));
    // The repeated 100 is dropped, and so is 40.4, which rounds to the 40 already handed on. 250
    // is held to 100 and passes because the last value was 40; -5 becomes 0. NaN is ignored, as
    // are the missing volume and the missing zone below.
    for (const v of [100, 100, 40, 40.4, 250, -5, Number.NaN])
      volume.phoneZoneVolume({ zoneId: 'dev-x', volume: v });
    volume.phoneZoneVolume({ zoneId: 'dev-x' });
    volume.phoneZoneVolume(undefined);
    expect(heard).toEqual([100, 40, 100, 0]);
  });
});
