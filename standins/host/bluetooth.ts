// Bluetooth audio on the phone, as the desktop host plays it for the channel "ostrel_app/bt": whether
// the phone can set the codec's rate (Android 13 or later), the matching setting, the Nearby devices
// permission, the connected device and whether the app may manage it, and the codec's setting.
import type { MethodTable } from '../../app/platform/node';
import { HostAndroid, OLDER_SDK, RECENT_SDK } from './android_version';

export interface BtDevice {
  name: string;
  /** The codec's setting as the phone reports it. */
  codec?: string;
}

export class BluetoothStandIn {
  private readonly android: HostAndroid;
  private enabled = false;
  private permission = false;
  private device: Required<BtDevice> | null = null;
  /** Devices the user let the app manage, by name. */
  private readonly associated = new Set<string>();
  private refuse = false;

  constructor(opts: { android?: HostAndroid; device?: BtDevice | null } = {}) {
    this.android = opts.android ?? new HostAndroid();
    if (opts.device) this.connect(opts.device);
  }

  private get supported(): boolean {
    return this.android.btRateSettable;
  }

  connect(device: BtDevice): void {
    this.device = { name: device.name, codec: device.codec ?? 'LDAC · 48 kHz · 24-bit' };
  }

  disconnect(): void {
    this.device = null;
  }

  /** A phone before Android 13 cannot set the codec's rate: the host acts as one, or as a recent phone. */
  setSupported(supported: boolean): void {
    this.android.setSdk(supported ? RECENT_SDK : OLDER_SDK);
  }

  /** Whether the user answers the permission and device dialogs with "don't allow". */
  refuseAccess(refuse: boolean): void {
    this.refuse = refuse;
  }

  status(): Record<string, unknown> {
    const d = this.device;
    return {
      supported: this.supported,
      enabled: this.enabled,
      permission: this.permission,
      ...(d ? { device: d.name, codec: d.codec } : {}),
      associated: d !== null && this.associated.has(d.name),
    };
  }

  channel(): MethodTable {
    return {
      status: () => this.status(),
      setEnabled: (args) => {
        const on = (args as { enabled?: unknown } | null)?.enabled;
        if (typeof on !== 'boolean') {
          throw Object.assign(new Error('"enabled" must be true or false'), { code: 'badArgs' });
        }
        if (on && !this.supported) {
          throw Object.assign(new Error('Needs Android 13 or later'), { code: 'unsupported' });
        }
        this.enabled = on;
        return this.status();
      },
      requestAccess: () => {
        if (!this.refuse) {
          this.permission = true;
          if (this.device) this.associated.add(this.device.name);
        }
        return this.status();
      },
    };
  }
}
