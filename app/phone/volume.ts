// What the phone's volume keys act on while the media session shows a zone: the zone's own volume
// for a zone elsewhere, the hardware volume of a USB DAC that the app drives, or, for a DAC without
// volume control, the app's own volume, which is put back once that DAC is gone.
import type { AppModel } from '../app_model';
import type { JsonObject } from '../base/json';
import { Latest, type Ticket } from '../base/latest';
import { diagBoth, diagNote } from '../diag';
import { tx } from '../l10n';
import { type Reopener, type UsbStore, usbDacInUse } from '../model/usb';
import type { ZoneSnapshot } from '../net/core';
import type { Clock, HostChannels, MediaSession, MediaVolume } from '../platform/ports';
import { dacVolume, setDacVolume } from './usb_output';

/** Steps of a remote volume that the app computes itself (a zone, the app volume). */
export const VOLUME_STEPS = 25;
const DAC_CHECK_MS = 250;
const DAC_CHECKS = 20;
const READY_WAIT_MS = 10_000;
/** A DAC without volume control starts at this app volume the first time it is used. */
const NEW_DAC_VOLUME = 30;

export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * The USB DAC output as the handler reads it: the `usbDirect` flag and `usbChanged` counter, the
 * host side's status and the DAC's hardware volume (a step of `steps`; -1 none, -2 not read yet).
 */
export interface UsbSide {
  readonly usbDirect: Listenable & { readonly value: boolean };
  readonly usbChanged: Listenable;
  /** Starts taking the host side's USB events. */
  listenUsb(): void;
  /** The host side's status map, or none when it fails. */
  readUsbStatus(): Promise<JsonObject | null>;
  dacVolume(): Promise<{ step: number; steps: number }>;
  /** The step now set, or none. */
  setDacVolume(step: number): Promise<number | null>;
}

/** The USB output as the app state's USB store and the host channel run it, for the handler. */
export function channelUsb(usb: UsbStore, host: HostChannels, renderer: Reopener): UsbSide {
  return {
    usbDirect: usb.direct,
    usbChanged: usb.changed,
    listenUsb: () => usb.listen(host, renderer),
    readUsbStatus: () => usb.readStatus(host),
    dacVolume: () => dacVolume(host),
    setDacVolume: (step) => setDacVolume(host, step),
  };
}

export type VolumeModel = Pick<
  AppModel,
  | 'ready'
  | 'waitUntil'
  | 'subscribe'
  | 'localVolume'
  | 'localVolumeOn'
  | 'setLocalVolume'
  | 'setLocalVolumeOn'
  | 'volumeBeforeDac'
  | 'setVolumeBeforeDac'
  | 'lowerForNewDac'
  | 'notices'
>;

export interface VolumeDeps {
  model: VolumeModel;
  media: MediaSession;
  clock: Clock;
  usb: UsbSide;
  /** Sets the shown zone's volume through the Core (its failure is the caller's to drop). */
  setZoneVolume(volume: number): void;
  /** Sets the phone's own output volume in percent: what its zone's volume on the Core stands for. */
  outputVolume?(percent: number): void;
}

function clampStep(step: number, max: number): number {
  return Math.min(max, Math.max(0, step));
}

export class PhoneVolume {
  /** The remote volume follows the shown zone. */
  zoneVolumeOn = false;
  /** A USB DAC without volume control is driven directly: the volume keys set the app volume. */
  appVolumeFallback = false;
  /** USB volume checks: a check, or a restore, acts only while no newer check began. */
  private readonly usbChecks = new Latest();
  private published: MediaVolume = { kind: 'local' };
  /** The phone zone's volume as last handed to the phone's output. */
  private outputAt: number | null = null;

  constructor(private readonly deps: VolumeDeps) {}

  /**
   * The phone zone's volume, as the Core reports it, is the phone's own output volume: the slider of
   * "This device" is heard. Handed on only when it changes.
   */
  phoneZoneVolume(zone: ZoneSnapshot | undefined): void {
    const v = zone?.volume;
    if (typeof v !== 'number' || !Number.isFinite(v)) return;
    const percent = Math.min(100, Math.max(0, Math.round(v)));
    if (percent === this.outputAt) return;
    this.outputAt = percent;
    this.deps.outputVolume?.(percent);
  }

  /** Starts following the USB output and the app volume, and puts back the app volume of before a DAC. */
  start(): void {
    const { usb, model } = this.deps;
    usb.listenUsb();
    usb.usbDirect.subscribe(() => void this.usbVolume());
    model.subscribe(() => this.appVolumeShown());
    usb.usbChanged.subscribe(() => {
      if (!usb.usbDirect.value) void this.restoreAppVolume(this.usbChecks.join());
    });
    void this.restoreAtStart();
  }

  get shown(): MediaVolume {
    return this.published;
  }

  private publish(volume: MediaVolume): void {
    this.published = volume;
    this.deps.media.setVolume(volume);
  }

  remote(max: number, step: number): void {
    this.publish({ kind: 'remote', max, step: clampStep(step, max) });
  }

  private local(): void {
    if (this.published.kind === 'remote') this.publish({ kind: 'local' });
  }

  /** The zone follower: given the shown zone when it is not the phone's, else none. */
  zoneVolume(zone: ZoneSnapshot | null): void {
    const direct = this.deps.usb.usbDirect.value;
    if (zone && typeof zone.volume === 'number' && !direct) {
      this.zoneVolumeOn = true;
      const step = clampStep(Math.round((zone.volume * VOLUME_STEPS) / 100), VOLUME_STEPS);
      const p = this.published;
      if (!(p.kind === 'remote' && p.max === VOLUME_STEPS && p.step === step))
        this.remote(VOLUME_STEPS, step);
      return;
    }
    if (!this.zoneVolumeOn) return;
    this.zoneVolumeOn = false;
    if (!direct) this.local();
  }

  /** The app volume as one of 25 steps; full when the app volume is off. */
  get appStep(): number {
    const { model } = this.deps;
    return model.localVolumeOn ? Math.round((model.localVolume * VOLUME_STEPS) / 100) : VOLUME_STEPS;
  }

  async setRemoteVolume(step: number): Promise<void> {
    const p = this.published;
    if (p.kind !== 'remote') return;
    const { max } = p;
    const s = clampStep(Math.trunc(step), max);
    const { model, usb } = this.deps;
    if (this.zoneVolumeOn && !usb.usbDirect.value) {
      this.remote(max, s);
      this.deps.setZoneVolume(Math.round((s * 100) / max));
      return;
    }
    if (this.appVolumeFallback) {
      const pct = Math.round((s * 100) / max);
      const record = model.volumeBeforeDac;
      const on = record ? record.on : model.localVolumeOn;
      const level = record ? record.level : model.localVolume;
      if (pct < 100 && !model.localVolumeOn) model.setLocalVolumeOn(true);
      model.setLocalVolume(pct);
      model.setVolumeBeforeDac({ keys: model.localVolume, level, on });
      this.remote(max, s);
      return;
    }
    const set = await usb.setDacVolume(s);
    if (set !== null) this.remote(max, set);
  }

  async adjustRemoteVolume(direction: number): Promise<void> {
    const p = this.published;
    if (p.kind !== 'remote') return;
    const d = Math.sign(direction);
    const { usb } = this.deps;
    if (this.zoneVolumeOn && !usb.usbDirect.value) return this.setRemoteVolume(p.step + d);
    if (this.appVolumeFallback) return this.setRemoteVolume(this.appStep + d);
    const read = await usb.dacVolume();
    return this.setRemoteVolume((read.step < 0 ? p.step : read.step) + d);
  }

  /** On every change of `usbDirect`: what the volume keys act on now. */
  async usbVolume(): Promise<void> {
    const { usb, clock, model } = this.deps;
    const check = this.usbChecks.take();
    let reading = usb.usbDirect.value ? await usb.dacVolume() : null;
    for (let waits = 0; reading && reading.step === -2 && waits < DAC_CHECKS; waits++) {
      if (!usb.usbDirect.value || !check.current) break;
      await new Promise<void>((r) => clock.setTimeout(r, DAC_CHECK_MS));
      reading = usb.usbDirect.value ? await usb.dacVolume() : null;
    }
    if (!check.current) return;
    if (!usb.usbDirect.value || !reading) {
      this.appVolumeFallback = false;
      this.local();
      await this.restoreAppVolume(check);
      return;
    }
    if (reading.step >= 0) {
      this.appVolumeFallback = false;
      this.remote(reading.steps, reading.step);
      return;
    }
    this.appVolumeFallback = true;
    diagNote(
      diagBoth((t) =>
        tx(
          'USB DAC 볼륨 조절 없음: 폰 볼륨 버튼이 앱 볼륨을 조절',
          'USB DAC has no volume control: phone volume buttons control the app volume',
          t,
        ),
      ),
    );
    const status = await usb.readUsbStatus();
    if (!check.current || !usb.usbDirect.value) return;
    // A DAC that gives no name, or whose status cannot be read, cannot be told from one never seen:
    // it starts low like a new one instead of at whatever the app volume is.
    const dac = typeof status?.dac === 'string' ? status.dac : '';
    if (model.lowerForNewDac(dac === '' ? null : dac)) {
      const name = dac === '' ? 'USB DAC' : dac;
      diagNote(
        diagBoth((t) =>
          tx(
            `처음 쓰는 볼륨 없는 DAC(${name}): 앱 볼륨 ${NEW_DAC_VOLUME}%에서 시작`,
            `First use of a DAC without volume control (${name}): starting at app volume ${NEW_DAC_VOLUME}%`,
            t,
          ),
        ),
      );
      model.notices.add(
        tx(
          '볼륨 조절이 없는 DAC라 처음에는 앱 볼륨 30%로 시작해요. 폰 볼륨 버튼으로 올릴 수 있어요 (100%면 비트퍼펙트)',
          "This DAC has no volume control, so the app volume starts at 30%. You can raise it with the phone's volume buttons (bit-perfect at 100%)",
        ),
      );
    }
    this.remote(VOLUME_STEPS, this.appStep);
  }

  /** A change of the app volume elsewhere in the app moves the volume the phone shows. */
  appVolumeShown(): void {
    const p = this.published;
    if (this.appVolumeFallback && p.kind === 'remote' && p.step !== this.appStep) {
      this.remote(VOLUME_STEPS, this.appStep);
    }
  }

  /**
   * A DAC without volume control lowered the app volume; once that DAC is no longer attached,
   * enabled and permitted, the volume from before comes back, unless the user changed it since.
   */
  async restoreAppVolume(check: Ticket): Promise<void> {
    const { model, usb } = this.deps;
    const record = model.volumeBeforeDac;
    if (!record) return;
    const status = await usb.readUsbStatus();
    if (!model.volumeBeforeDac || !check.current || usb.usbDirect.value) return;
    if (usbDacInUse(status)) return;
    model.setVolumeBeforeDac(null);
    if (model.localVolume === record.keys) {
      model.setLocalVolume(record.level);
      model.setLocalVolumeOn(record.on);
    }
  }

  /** Once the app state is ready, unless a DAC is driven now. */
  async restoreAtStart(): Promise<void> {
    const { model, usb } = this.deps;
    const ready = await model.waitUntil(() => model.ready, READY_WAIT_MS);
    if (ready && !usb.usbDirect.value) await this.restoreAppVolume(this.usbChecks.join());
  }
}
