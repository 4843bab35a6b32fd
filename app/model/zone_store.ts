// The zones of the paired Core: the list, the current and the preferred zone, each zone's latest
// snapshot with its arrival, the extrapolated positions, the zones' notices and the hidden zones.
// The store notifies every change it makes, once per pushed event (its notification is the app
// state's), so that a view of the zones follows this store alone; a position-only update raises the
// tick instead.
import { isJsonObject, type Json, jsonEqual } from '../base/json';
import { Broadcast, ChangeNotifier, Counter } from '../base/notifier';
import type { ZoneSnapshot, ZoneSummary } from '../net/core';
import type { RendererBridge } from '../net/renderer';
import type { Clock } from '../platform/ports';
import type { PrefsStore } from './prefs_store';
import { chooseZone, extrapolatePosition, readZoneList, readZoneSnapshot, zoneComparisonText } from './zones';

export interface ZoneStoreDeps {
  clock: Clock;
  phoneZoneId(): string;
  renderer(): RendererBridge | null;
  /** The paired Core's id, which the hidden zones are kept under. */
  coreId(): string | null;
}

export class ZoneStore extends ChangeNotifier {
  private list: ZoneSummary[] = [];
  private current = 'local';
  private preferred = 'local';
  private readonly byId = new Map<string, ZoneSnapshot>();
  private readonly seenAt = new Map<string, number>();
  private readonly lastText = new Map<string, string>();
  private readonly stalls = new Map<string, number>();
  private readonly seqs = new Map<string, Json>();
  /** Raised instead of a notification by a zone update that moves only the position. */
  readonly positionTick = new Counter();
  /** Texts that the root view shows as floating notices. */
  readonly notices = new Broadcast<string>();

  constructor(
    private readonly prefs: PrefsStore,
    private readonly deps: ZoneStoreDeps,
  ) {
    super();
  }

  get zones(): readonly ZoneSummary[] {
    return this.list;
  }

  get zoneId(): string {
    return this.current;
  }

  get preferredZoneId(): string {
    return this.preferred;
  }

  get zoneById(): ReadonlyMap<string, ZoneSnapshot> {
    return this.byId;
  }

  get zoneSeenAt(): ReadonlyMap<string, number> {
    return this.seenAt;
  }

  get lastZoneText(): ReadonlyMap<string, string> {
    return this.lastText;
  }

  get stallMarks(): ReadonlyMap<string, number> {
    return this.stalls;
  }

  get noticeSeqs(): ReadonlyMap<string, Json> {
    return this.seqs;
  }

  /** The current zone's snapshot, or none. */
  get zone(): ZoneSnapshot | null {
    return this.byId.get(this.current) ?? null;
  }

  // prefs.json keeps the current zone, written with the next save.
  private setCurrent(zoneId: string): void {
    this.current = zoneId;
    this.prefs.put({ zoneId });
  }

  /** Both the current and the preferred zone, quietly (start-up, before anything follows the store). */
  resetTo(zoneId: string): void {
    this.setCurrent(zoneId);
    this.preferred = zoneId;
  }

  /** A new pairing starts on `zoneId`. */
  pairedTo(zoneId: string): void {
    this.resetTo(zoneId);
    this.notifyListeners();
  }

  selectZone(zoneId: string): void {
    this.resetTo(zoneId);
    void this.prefs.save();
    this.notifyListeners();
  }

  /** A "zones" event: the Core's list in its order, and the current zone chosen anew. */
  applyZones(data: unknown): void {
    this.list = readZoneList(data);
    this.setCurrent(chooseZone(this.list, this.preferred, this.current, this.deps.phoneZoneId()));
    this.notifyListeners();
  }

  /** A "zone" event; true when only its position moved (the tick is raised instead of a notification). */
  applyZone(data: unknown): boolean {
    const snap = readZoneSnapshot(data);
    const id = snap.zoneId;
    const text = zoneComparisonText(snap);
    const positionOnly = this.byId.has(id) && this.lastText.get(id) === text;
    this.byId.set(id, snap);
    this.seenAt.set(id, this.deps.clock.now());
    this.lastText.set(id, text);
    this.stalls.delete(id);
    if (positionOnly) {
      this.positionTick.raise();
      return true;
    }
    this.notice(id, snap.notice as Json | undefined);
    this.notifyListeners();
    return false;
  }

  /** Posts a zone's notice once: a new sequence number on the current zone, never on the first sight of a zone. */
  private notice(zoneId: string, value: Json | undefined): void {
    const notice = isJsonObject(value) ? value : null;
    const seq = notice?.seq ?? null;
    const firstSight = !this.seqs.has(zoneId);
    const previous = this.seqs.get(zoneId);
    this.seqs.set(zoneId, seq);
    if (firstSight || seq === null || jsonEqual(seq, previous)) return;
    const text = notice?.text;
    if (zoneId === this.current && typeof text === 'string' && text !== '') this.notices.add(text);
  }

  /** A zone's position now, run on for at most 1.5 s past its last snapshot while it plays. */
  positionOf(zoneId: string): number {
    const snap = this.byId.get(zoneId);
    if (!snap) return 0;
    const renderer = this.deps.renderer();
    const stalled =
      snap.loading === true ||
      (renderer !== null && zoneId === this.deps.phoneZoneId() && renderer.notAdvancing);
    const now = this.deps.clock.now();
    if (stalled) this.stalls.set(zoneId, now);
    return extrapolatePosition(snap, this.seenAt.get(zoneId), this.stalls.get(zoneId), stalled, now);
  }

  /** What a forgotten Core leaves behind: no list, no snapshots, no notices. */
  clear(): void {
    this.seqs.clear();
    this.byId.clear();
    this.lastText.clear();
    this.list = [];
    this.notifyListeners();
  }

  // ---- hidden zones ------------------------------------------------------------------------

  /** The hidden zones of the paired Core. */
  get hiddenHere(): string[] {
    const id = this.deps.coreId() ?? '';
    const hidden = this.prefs.get('hiddenZones');
    // Own entries only: a Core id such as "constructor" must not find an inherited member.
    return Object.hasOwn(hidden, id) ? hidden[id] : [];
  }

  isZoneHidden(zoneId: string): boolean {
    return this.hiddenHere.includes(zoneId);
  }

  hideZone(zoneId: string): void {
    const coreId = this.deps.coreId();
    if (coreId === null || this.isZoneHidden(zoneId)) return;
    this.prefs.put({
      hiddenZones: { ...this.prefs.get('hiddenZones'), [coreId]: [...this.hiddenHere, zoneId] },
    });
    this.saveAndNotify();
  }

  unhideZone(zoneId: string): void {
    const coreId = this.deps.coreId();
    if (coreId === null) return;
    const next = { ...this.prefs.get('hiddenZones'), [coreId]: this.hiddenHere.filter((z) => z !== zoneId) };
    this.prefs.put({
      hiddenZones: Object.fromEntries(Object.entries(next).filter(([, list]) => list.length > 0)),
    });
    this.saveAndNotify();
  }

  private saveAndNotify(): void {
    void this.prefs.save();
    this.notifyListeners();
  }
}
