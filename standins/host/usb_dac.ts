// A USB DAC on the phone, as the desktop host plays it for the channel "ostrel_app/usb": a DAC can be
// attached and detached, Android's access dialog answered, the direct output switched, the DAC's
// own volume stepped (or missing, as on some dongles) and its knob turned. The host tells the app of
// each change with the events "direct", "changed" and "reopen", and keeps a short log.

import type { MethodTable } from '../../app/platform/node';
import { both } from '../core/bilingual';
import { HostAndroid } from './android_version';

/** The DAC's volume steps, as the app counts them. */
export const DAC_STEPS = 25;
/** After the DAC is claimed, its volume is read within this long ("dacVolume" -2 until then). */
export const VOLUME_READ_MS = 300;
/** Playback starts no louder than about the middle. */
const START_STEP = 12;
const LOG_MAX = 40;

export interface DacModel {
  name: string;
  /** Whether the DAC has a hardware volume; a dongle without one leaves the volume to the app. */
  volume?: boolean;
}

export type UsbEvent = (method: 'direct' | 'changed' | 'reopen' | string, args?: unknown) => void;

interface LogEntry {
  at: number;
  count: number;
  text: string;
}

export class UsbDacStandIn {
  private enabled: boolean;
  private dac: Required<DacModel> | null = null;
  /** DACs Android allowed, by name: it remembers them. */
  private readonly allowed = new Set<string>();
  private permissionDenied = false;
  /** Whether the DAC is held now: it goes back to Android while the app does not play (`setIdle`). */
  private idle = false;
  private claimedAt: number | null = null;
  private step = START_STEP;
  private readonly log: LogEntry[] = [];
  private emit: UsbEvent = () => {};
  private readonly android: HostAndroid;

  constructor(
    private readonly now: () => number = Date.now,
    opts: { enabled?: boolean; dac?: DacModel | null; android?: HostAndroid } = {},
  ) {
    this.android = opts.android ?? new HostAndroid();
    this.enabled = opts.enabled === true;
    if (opts.dac) this.attach(opts.dac);
  }

  /** Where the host's events go (every open page). */
  onEvent(emit: UsbEvent): void {
    this.emit = emit;
  }

  private note(ko: string, en: string): void {
    const text = both(ko, en);
    const last = this.log.at(-1);
    if (last?.text === text) {
      last.count++;
      last.at = this.now();
      return;
    }
    this.log.push({ at: this.now(), count: 1, text });
    if (this.log.length > LOG_MAX) this.log.shift();
  }

  private get permission(): boolean {
    return this.dac !== null && this.allowed.has(this.dac.name);
  }

  private get directActive(): boolean {
    return this.claimedAt !== null;
  }

  /** Claims or lets go of the DAC as the setting, the DAC and the access now allow; tells the app. */
  private follow(opts: { reopen: boolean }): void {
    const should = this.enabled && this.permission && !this.idle;
    if (should === this.directActive) return;
    if (should) {
      this.claimedAt = this.now();
      this.step = Math.min(this.step, START_STEP);
      this.note('DAC 차지함', 'DAC claimed');
    } else {
      this.claimedAt = null;
      this.note('DAC를 Android에 돌려줌', 'DAC returned to Android');
    }
    this.emit('direct', { on: should });
    if (opts.reopen) this.emit('reopen');
  }

  // ---- what a user does with the phone (the control interface) --------------------------------

  attach(dac: DacModel): void {
    if (this.dac) this.detach();
    this.dac = { name: dac.name, volume: dac.volume !== false };
    this.step = START_STEP;
    this.note(`USB DAC 연결됨: ${dac.name}`, `USB DAC attached: ${dac.name}`);
    this.emit('changed');
    this.follow({ reopen: true });
  }

  detach(): void {
    if (!this.dac) return;
    const name = this.dac.name;
    const wasDirect = this.directActive;
    this.dac = null;
    this.claimedAt = null;
    this.note(`USB DAC 분리됨: ${name}`, `USB DAC detached: ${name}`);
    if (wasDirect) {
      this.emit('direct', { on: false });
      this.emit('reopen');
    } else {
      this.emit('changed');
    }
  }

  /** The DAC's knob: its own volume moves, and the app hears of it. */
  turnKnob(step: number): void {
    if (!this.dac?.volume) return;
    this.step = Math.min(DAC_STEPS, Math.max(0, Math.round(step)));
    this.emit('changed');
  }

  /** Whether Android's access dialog is answered with "deny". */
  denyPermission(deny: boolean): void {
    this.permissionDenied = deny;
  }

  /** Playback pauses or a call comes: the DAC goes back to Android until the app plays again. */
  setIdle(idle: boolean): void {
    this.idle = idle;
    this.follow({ reopen: false });
  }

  /** Sends an event as it stands, well-formed or not (tests of the app's side). */
  rawEvent(method: string, args?: unknown): void {
    this.emit(method, args);
  }

  // ---- the channel --------------------------------------------------------------------------

  status(): Record<string, unknown> {
    const dac = this.dac;
    return {
      enabled: this.enabled,
      ...(dac ? { dac: dac.name } : {}),
      usbDac: dac !== null,
      permission: this.permission,
      directActive: this.directActive,
      dacVolume: this.volumeStep(),
      formats:
        dac && this.android.bitPerfectMixer
          ? ['PCM 16-bit 44.1 kHz', 'PCM 24-bit 96 kHz', 'PCM 32-bit 192 kHz']
          : [],
      androidOk: this.android.bitPerfectMixer,
      ...(this.android.reportsDirectPaths
        ? { directPcm: dac ? ['PCM 16-bit', 'PCM 24-bit', 'PCM 32-bit'] : [] }
        : {}),
      sdk: this.android.sdk,
      log: this.log.map((e) => `${e.at}\t${e.count}\t${e.text}`).join('\n'),
    };
  }

  private volumeStep(): number {
    if (!this.dac?.volume) return -1;
    if (this.claimedAt === null || this.now() - this.claimedAt < VOLUME_READ_MS) return -2;
    return this.step;
  }

  channel(): MethodTable {
    return {
      status: () => this.status(),
      requestPermission: () => {
        const dac = this.dac;
        if (dac && !this.allowed.has(dac.name)) {
          if (this.permissionDenied) {
            this.note('USB 접근 거부됨', 'USB access denied');
          } else {
            this.allowed.add(dac.name);
            this.note('USB 접근 허용됨', 'USB access allowed');
            this.follow({ reopen: true });
          }
        }
        return this.status();
      },
      setEnabled: (args) => {
        const on = (args as { enabled?: unknown } | null)?.enabled;
        if (typeof on !== 'boolean') {
          throw Object.assign(new Error('"enabled" must be true or false'), { code: 'badArgs' });
        }
        this.enabled = on;
        this.note(
          on ? 'USB 직접 출력 켬' : 'USB 직접 출력 끔',
          on ? 'USB direct output on' : 'USB direct output off',
        );
        // The app reopens the track itself after switching.
        this.follow({ reopen: false });
        return this.status();
      },
      dacVolume: () => ({ step: this.volumeStep(), steps: DAC_STEPS }),
      setDacVolume: (args) => {
        const step = (args as { step?: unknown } | null)?.step;
        if (typeof step !== 'number' || this.volumeStep() < 0) return -1;
        this.step = Math.min(DAC_STEPS, Math.max(0, Math.round(step)));
        return this.step;
      },
    };
  }
}
