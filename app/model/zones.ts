// The zone rules of the app state: reading the Core's zone events, the current-zone choice and the
// extrapolated play position.
import { isJsonObject, type JsonObject } from '../base/json';
import type { ZoneSnapshot, ZoneSummary } from '../net/core';

/** How far a playing zone's position runs on past its last snapshot. */
export const MAX_EXTRAPOLATION_MS = 1500;

/** A "zones" or "zone" event whose data has the wrong form. */
export class BadEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadEventError';
  }
}

/** The data of a "zones" event: every entry must be an object with a text "id". */
export function readZoneList(data: unknown): ZoneSummary[] {
  if (!Array.isArray(data)) throw new BadEventError('"zones" data is not a list');
  for (const entry of data) {
    if (!isJsonObject(entry) || typeof entry.id !== 'string') {
      throw new BadEventError('"zones" entry is not a zone');
    }
  }
  return data as ZoneSummary[];
}

/** The data of a "zone" event: an object with a text "zoneId". */
export function readZoneSnapshot(data: unknown): ZoneSnapshot {
  if (!isJsonObject(data) || typeof data.zoneId !== 'string') {
    throw new BadEventError('"zone" data has no zoneId');
  }
  return data as ZoneSnapshot;
}

/**
 * The snapshot's JSON text with "positionMs" emptied (kept in its place, or added at the end), so
 * that two snapshots that differ only in the position give the same text.
 */
export function zoneComparisonText(snapshot: ZoneSnapshot): string {
  return JSON.stringify({ ...(snapshot as unknown as JsonObject), positionMs: null });
}

/** The current zone after a new zone list: preferred, else current, else this phone, else the first. */
export function chooseZone(
  zones: readonly ZoneSummary[],
  preferredZoneId: string,
  zoneId: string,
  phoneZoneId: string,
): string {
  const listed = (id: string) => zones.some((z) => z.id === id);
  if (listed(preferredZoneId)) return preferredZoneId;
  if (zones.length === 0 || listed(zoneId)) return zoneId;
  if (listed(phoneZoneId)) return phoneZoneId;
  return zones[0].id;
}

/**
 * A zone's position now: its reported position, run on for at most 1.5 s while it plays and is not
 * stalled, from its arrival or from the last time it was seen stalled, whichever is later.
 */
export function extrapolatePosition(
  snapshot: ZoneSnapshot,
  seenAt: number | undefined,
  stallMark: number | undefined,
  stalled: boolean,
  now: number,
): number {
  let p = typeof snapshot.positionMs === 'number' ? snapshot.positionMs : 0;
  if (snapshot.state === 'playing' && !stalled) {
    let base = seenAt;
    if (stallMark !== undefined && (base === undefined || stallMark > base)) base = stallMark;
    if (base !== undefined) p += Math.min(MAX_EXTRAPOLATION_MS, Math.max(0, now - base));
  }
  const d = snapshot.durationMs;
  if (typeof d === 'number' && d >= 1) p = Math.min(d, Math.max(0, p));
  return p;
}
