import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Writes a JSON file whole through a temporary file, so a crash never leaves half a file. */
export async function writeJsonFile(file: string, value: unknown): Promise<void> {
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, JSON.stringify(value, null, 2));
  await rename(tmp, file);
}

export async function readJsonFile(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

export interface CoreIdentity {
  coreId: string;
  name: string;
}

export async function loadIdentity(stateDir: string, name: string | undefined): Promise<CoreIdentity> {
  await mkdir(stateDir, { recursive: true });
  const file = join(stateDir, 'core.json');
  const saved = (await readJsonFile(file)) as Partial<CoreIdentity> | undefined;
  const coreId = typeof saved?.coreId === 'string' ? saved.coreId : randomBytes(8).toString('hex');
  const identity = { coreId, name: name ?? (typeof saved?.name === 'string' ? saved.name : 'Demo Core') };
  if (identity.coreId !== saved?.coreId || identity.name !== saved?.name) await writeJsonFile(file, identity);
  return identity;
}

export interface DeviceRecord {
  deviceId: string;
  name: string;
  kind: string;
  /** Standard base64 of the raw 32-byte Ed25519 key. */
  publicKey: string;
  pairedAt: number;
  /** A removed device stays listed so that it is told "revoked" rather than "unknown". */
  revoked: boolean;
}

/** The registered devices, kept in the state folder. */
export class DeviceStore {
  private readonly byId = new Map<string, DeviceRecord>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly file: string) {}

  static async open(stateDir: string): Promise<DeviceStore> {
    const store = new DeviceStore(join(stateDir, 'devices.json'));
    const saved = await readJsonFile(store.file);
    if (Array.isArray(saved)) {
      for (const d of saved as DeviceRecord[]) {
        if (d && typeof d.deviceId === 'string' && typeof d.publicKey === 'string')
          store.byId.set(d.deviceId, d);
      }
    }
    return store;
  }

  get(deviceId: string): DeviceRecord | undefined {
    return this.byId.get(deviceId);
  }

  list(): DeviceRecord[] {
    return [...this.byId.values()].map((d) => ({ ...d }));
  }

  /** Registers (or re-registers) a device; pairing again lifts an earlier removal. */
  put(record: DeviceRecord): Promise<void> {
    this.byId.set(record.deviceId, { ...record });
    return this.save();
  }

  /** Marks a device removed; false when it was not registered. */
  revoke(deviceId: string): boolean {
    const d = this.byId.get(deviceId);
    if (!d) return false;
    d.revoked = true;
    void this.save();
    return true;
  }

  /** Waits for every write queued so far. */
  flush(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    const snapshot = this.list();
    this.saving = this.saving.then(() => writeJsonFile(this.file, snapshot)).catch(() => {});
    return this.saving;
  }
}
