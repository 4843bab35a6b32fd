import { both } from '../bilingual';
import { listeningDsp } from '../eq/dsp';
import { Autoplay, type SimilarTracks } from './autoplay';
import { Groups } from './groups';
import { PhoneZone, type RenderFrame } from './phone';
import { ResumePoints } from './resume';
import type { OutputProfile } from './signal';
import { SleepTimers } from './sleep';
import { type PlayableTrack, SimZone, type Zone, type ZoneHooks } from './zone';

export type { SimilarTracks } from './autoplay';
export { PhoneZone } from './phone';
export { entryIndex, MAX_QUEUE, moveEntry, removeEntries } from './queue_edit';
export { type ResumePoint, sourceKey } from './resume';
export { type OutputProfile, type SignalReport, signalReport, type ZoneDsp } from './signal';
export type { SleepValue } from './sleep';
export type { PlayableTrack, PlayState, QueueEntry, RepeatMode } from './zone';
export { SimZone, Zone } from './zone';

/** The Core's own output: a DAC that takes every format the library holds. */
const CORE_OUTPUT: OutputProfile = { maxRate: 384_000, maxBits: 32, lossyAsIs: true };
/** A network player that takes up to 96 kHz and wants lossy sources decoded. */
const DLNA_OUTPUT: OutputProfile = { maxRate: 96_000, maxBits: 24, lossyAsIs: false };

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
  /** Tracks for Autoplay to add after the given one. */
  similar: SimilarTracks;
  /** A private listening session runs: nothing is noted for resuming. */
  isPrivate(): boolean;
  /** Sets the snapshot keys that other families keep, just before a changed zone goes out. */
  dress?(zone: Zone): void;
}

export const LOCAL_ZONE = 'local';

/**
 * The Core's zones: its own output, a network player whose signal path it reports, a speaker whose
 * path it cannot see into and that has no volume control, and one zone per phone that plays for it.
 * Zones may play together in groups, take a sleep timer and Autoplay, and hand their playback over.
 */
export class Zones {
  readonly sleep: SleepTimers;
  readonly groups = new Groups();
  readonly resume: ResumePoints;
  readonly autoplay: Autoplay;
  private readonly byId = new Map<string, Zone>();
  private readonly dirty = new Set<Zone>();
  private readonly hooks: ZoneHooks;
  private flushQueued = false;
  private ticker: ReturnType<typeof setInterval>;

  constructor(private readonly deps: ZonesDeps) {
    this.sleep = new SleepTimers(deps.now);
    this.resume = new ResumePoints(deps.isPrivate);
    this.autoplay = new Autoplay(deps.similar);
    const hooks: ZoneHooks = {
      now: deps.now,
      changed: (z: Zone) => this.markChanged(z),
      stopsAtTrackEnd: (z: Zone) => this.sleep.stopsAtTrackEnd(z),
    };
    this.hooks = hooks;
    this.add(
      new SimZone(LOCAL_ZONE, deps.localName, 'local', hooks, {
        volume: 40,
        output: CORE_OUTPUT,
        dsp: listeningDsp(true),
      }),
    );
    this.add(
      new SimZone('living', both('거실', 'Living Room'), 'dlna', hooks, {
        volume: 25,
        output: DLNA_OUTPUT,
        dsp: listeningDsp(false),
      }),
    );
    this.add(new SimZone('kitchen', both('주방 스피커', 'Kitchen speaker'), 'cast', hooks, { volume: null }));
    this.ticker = setInterval(() => {
      this.sleep.tick(this.byId.values());
      for (const z of this.byId.values()) {
        if (z.state !== 'playing' || z.loading) continue;
        this.resume.note(z);
        this.deps.dress?.(z);
        this.push(z);
      }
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
    return this.all().map((z) => this.groups.summary(z));
  }

  /** The snapshot the Core pushes for a zone: a group member's shows what its leader plays. */
  snapshotOf(zone: Zone): Record<string, unknown> {
    const leader = this.groups.leaderOf(zone.id);
    return this.groups.snapshot(zone, leader === undefined ? undefined : this.byId.get(leader));
  }

  /** The zone whose playback a command on `zone` drives: a group member's leader, else the zone itself. */
  playbackOf(zone: Zone): Zone {
    const leader = this.groups.leaderOf(zone.id);
    return (leader !== undefined && this.byId.get(leader)) || zone;
  }

  /** Moves what `from` plays, with its sleep timer, to `to`; `from` is left empty. */
  transfer(from: Zone, to: Zone): void {
    const tracks = from.queue.map((e) => e.track);
    const givenOrder = from.unshuffled
      ? from.unshuffled.map((e) => from.queue.indexOf(e)).filter((i) => i >= 0)
      : null;
    this.resume.note(from);
    to.adopt({
      tracks,
      index: from.index,
      positionMs: from.positionMs(),
      paused: from.state !== 'playing',
      givenOrder,
      repeat: from.repeat,
      source: from.source && { ...from.source },
    });
    this.sleep.set(to, this.sleep.of(from));
    this.sleep.set(from, null);
    from.clearQueue();
  }

  /** A zone comes or goes from the network; one that goes leaves its group and stops playing. */
  setOnline(zoneId: string, online: boolean): boolean {
    const zone = this.byId.get(zoneId);
    if (!zone) return false;
    zone.online = online;
    if (!online) {
      this.groups.drop(zoneId);
      zone.pause();
    }
    zone.touch();
    this.deps.onList();
    return true;
  }

  /** Groups `member` with `leader` and tells every client. */
  group(leader: Zone, member: Zone): void {
    this.groups.join(leader, member);
    this.afterGroupChange([leader.id, member.id]);
  }

  /** Takes a zone out of its group (a leader ends its group); false when it was in none. */
  ungroup(zoneId: string): boolean {
    const members = [...this.groups.membersOf(zoneId)];
    if (!this.groups.ungroup(zoneId)) return false;
    this.afterGroupChange([zoneId, ...members]);
    return true;
  }

  private afterGroupChange(ids: string[]): void {
    this.deps.onList();
    for (const id of ids) {
      const z = this.byId.get(id);
      if (z) this.markChanged(z);
    }
  }

  /** The phone's zone "dev-<deviceId>", made on its first `renderer_attach`. */
  attachPhone(deviceId: string, name: string, send: (frame: RenderFrame) => void): PhoneZone {
    const id = `dev-${deviceId}`;
    const known = this.byId.get(id);
    let zone: PhoneZone;
    if (known instanceof PhoneZone) zone = known;
    else {
      zone = new PhoneZone(id, name, 'android', this.hooks, { volume: 100 });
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
    if (!(zone instanceof PhoneZone) || !zone.attached) return;
    zone.detach(send);
    if (zone.attached) return;
    this.groups.drop(zone.id);
    this.deps.onList();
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
    this.sleep.support(zone);
    this.autoplay.support(zone);
  }

  /** Pushes a zone's snapshot, and a leader's members', which show what it plays. */
  private push(zone: Zone): void {
    this.deps.onZone(zone);
    for (const id of this.groups.membersOf(zone.id)) {
      const member = this.byId.get(id);
      if (member) this.deps.onZone(member);
    }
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
      for (const z of zones) {
        this.autoplay.extend(z);
        this.resume.note(z);
        this.deps.dress?.(z);
        this.push(z);
      }
    });
  }
}
