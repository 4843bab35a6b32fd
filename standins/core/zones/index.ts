import { both } from '../bilingual';
import { PhoneZone, type RenderFrame } from './phone';
import { type PlayableTrack, SimZone, type Zone } from './zone';

export { PhoneZone } from './phone';
export type { PlayableTrack, PlayState, QueueEntry, RepeatMode } from './zone';
export { SimZone, Zone } from './zone';

export interface ZonesDeps {
  now(): number;
  /** The name of the Core's own output: the Core's name. */
  localName: string;
  /** A zone changed: push its snapshot. */
  onZone(zone: Zone): void;
  /** The list of zones changed: push the summaries. */
  onList(): void;
  /** How often playing zones report their position, in ms. */
  positionEveryMs: number;
}

export const LOCAL_ZONE = 'local';

/** The Core's zones: its own output, one more output, and one zone per phone that plays for it. */
export class Zones {
  private readonly byId = new Map<string, Zone>();
  private readonly dirty = new Set<Zone>();
  private flushQueued = false;
  private ticker: ReturnType<typeof setInterval>;

  constructor(private readonly deps: ZonesDeps) {
    const hooks = { now: deps.now, changed: (z: Zone) => this.markChanged(z) };
    this.add(new SimZone(LOCAL_ZONE, deps.localName, 'local', hooks, 40));
    this.add(new SimZone('living', both('거실', 'Living Room'), 'dlna', hooks, 25));
    this.ticker = setInterval(() => {
      for (const z of this.byId.values()) if (z.state === 'playing' && !z.loading) this.deps.onZone(z);
    }, deps.positionEveryMs);
    this.ticker.unref?.();
  }

  get(id: string): Zone | undefined {
    return this.byId.get(id);
  }

  all(): Zone[] {
    return [...this.byId.values()];
  }

  summaries(): Record<string, unknown>[] {
    return this.all().map((z) => z.summary());
  }

  /** The phone's zone "dev-<deviceId>", made on its first `renderer_attach`. */
  attachPhone(deviceId: string, name: string, send: (frame: RenderFrame) => void): PhoneZone {
    const id = `dev-${deviceId}`;
    const known = this.byId.get(id);
    let zone: PhoneZone;
    if (known instanceof PhoneZone) zone = known;
    else {
      zone = new PhoneZone(
        id,
        name,
        'android',
        { now: this.deps.now, changed: (z) => this.markChanged(z) },
        100,
      );
      this.add(zone);
    }
    zone.name = name || zone.name;
    zone.attach(send);
    this.deps.onList();
    return zone;
  }

  /** The phone's link ended: its zone stays listed, offline. */
  detachPhone(deviceId: string, send: (frame: RenderFrame) => void): void {
    const zone = this.byId.get(`dev-${deviceId}`);
    if (zone instanceof PhoneZone && zone.attached && zone.isSender(send)) {
      zone.detach();
      this.deps.onList();
    }
  }

  /** A preset queue so that the demo shows something before the first command. */
  seed(tracks: PlayableTrack[]): void {
    const local = this.byId.get(LOCAL_ZONE)!;
    if (tracks.length === 0) return;
    local.playTracks(tracks.slice(0, 8), 1);
    local.pause();
  }

  dispose(): void {
    clearInterval(this.ticker);
    for (const z of this.byId.values()) z.dispose();
  }

  private add(zone: Zone): void {
    this.byId.set(zone.id, zone);
  }

  private markChanged(zone: Zone): void {
    this.dirty.add(zone);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Several steps of one command become one snapshot.
    queueMicrotask(() => {
      this.flushQueued = false;
      const zones = [...this.dirty];
      this.dirty.clear();
      for (const z of zones) this.deps.onZone(z);
    });
  }
}
