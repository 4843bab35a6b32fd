// The user's preferences: their initial values, the reading of prefs.json and its writing.
import { isJsonObject, type Json, type JsonObject } from '../base/json';
import type { VolumeBeforeDac } from './types';

export type FolderSort = 'file' | 'track' | 'title' | string;
export type ArtDirection = 'left' | 'right' | 'up' | 'down';
export type ArtAction = 'prev' | 'next' | 'nextAlbum' | 'queue' | 'source' | 'none';
export type ArtGestureMap = Record<ArtDirection, ArtAction>;

export const ART_DIRECTIONS: readonly ArtDirection[] = ['left', 'right', 'up', 'down'];
export const ART_ACTIONS: readonly ArtAction[] = ['prev', 'next', 'nextAlbum', 'queue', 'source', 'none'];
export const LYRICS_SCALES: readonly number[] = [0.8, 0.9, 1.0, 1.15, 1.3, 1.5, 1.75, 2.0];
export const UPSAMPLE_RATES: readonly number[] = [96000, 192000, 384000, 768000];
export const PCM_DSD_RATES: readonly number[] = [64, 128, 256];

export function defaultArtGestureMap(): ArtGestureMap {
  return { left: 'prev', right: 'next', up: 'nextAlbum', down: 'queue' };
}

export function clampVolume(n: number): number {
  return Math.min(100, Math.max(0, Math.trunc(n)));
}

export function isArtDirection(v: unknown): v is ArtDirection {
  return ART_DIRECTIONS.includes(v as ArtDirection);
}

export function isArtAction(v: unknown): v is ArtAction {
  return ART_ACTIONS.includes(v as ArtAction);
}

/** Stops the reading: a key whose value is of the wrong kind for a text or a number. */
class WrongKind extends Error {}

function textOrNull(v: Json | undefined): string | null | undefined {
  if (v === undefined || v === null || typeof v === 'string') return v;
  throw new WrongKind();
}

function numberOrNull(v: Json | undefined): number | null | undefined {
  if (v === undefined || v === null || typeof v === 'number') return v;
  throw new WrongKind();
}

function oneOf(v: number | null | undefined, allowed: readonly number[]): number | null {
  if (typeof v !== 'number') return null;
  const n = Math.trunc(v);
  return allowed.includes(n) ? n : null;
}

function textsOf(list: Json[]): string[] {
  return list.filter((e): e is string => typeof e === 'string');
}

/** One setting: its key in prefs.json, its initial value, and how the file reads and writes it. */
interface PrefEntry<T> {
  file: string;
  initial(): T;
  /** The value the file's entry gives, or none to keep the initial one; `WrongKind` ends the reading. */
  read(value: Json | undefined): T | undefined;
  /** The file's entry, or none to leave the key out. */
  write(value: T): Json | undefined;
}

const pref = <T>(s: PrefEntry<T>): PrefEntry<T> => s;

/** A flag that is set only by the value true, and written always. */
const onlyTrue = (file: string) =>
  pref<boolean>({
    file,
    initial: () => false,
    read: (v) => (v === true ? true : undefined),
    write: (v) => v,
  });

/** A flag that is on unless the value is false, and written only when off. */
const offWhenFalse = (file: string) =>
  pref<boolean>({
    file,
    initial: () => true,
    read: (v) => (v === false ? false : undefined),
    write: (v) => (v ? undefined : false),
  });

/** Every setting, in the order prefs.json has its keys. */
export const PREFS = {
  zoneId: pref<string>({
    file: 'zoneId',
    initial: () => 'local',
    read: (v) => {
      const t = textOrNull(v);
      return t === undefined ? undefined : (t ?? 'local');
    },
    write: (v) => v,
  }),
  folderSort: pref<FolderSort>({
    file: 'folderSort',
    initial: () => 'file',
    read: (v) => (v === 'track' || v === 'title' ? v : undefined),
    write: (v) => v,
  }),
  localVolumeOn: onlyTrue('localVolumeOn'),
  localVolume: pref<number>({
    file: 'localVolume',
    initial: () => 100,
    read: (v) => {
      const n = numberOrNull(v);
      return typeof n === 'number' ? clampVolume(n) : undefined;
    },
    write: (v) => v,
  }),
  volumeBeforeDac: pref<VolumeBeforeDac | null>({
    file: 'volumeBeforeDac',
    initial: () => null,
    read: (v) =>
      isJsonObject(v) && typeof v.level === 'number' && typeof v.keys === 'number'
        ? { keys: clampVolume(v.keys), level: clampVolume(v.level), on: v.on === true }
        : undefined,
    write: (v) => (v ? { on: v.on, level: v.level, keys: v.keys } : undefined),
  }),
  safeVolumeDacs: pref<string[]>({
    file: 'safeVolumeDacs',
    initial: () => [],
    read: (v) => (Array.isArray(v) ? textsOf(v) : undefined),
    write: (v) => [...v],
  }),
  streamService: pref<string>({
    file: 'streamService',
    initial: () => 'tidal',
    read: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
    write: (v) => v,
  }),
  darkMode: pref<boolean>({
    file: 'darkMode',
    initial: () => true,
    read: (v) => (v === false ? false : undefined),
    write: (v) => v,
  }),
  langChoice: pref<'auto' | 'ko' | 'en'>({
    file: 'lang',
    initial: () => 'auto',
    read: (v) => (v === 'ko' || v === 'en' ? v : undefined),
    write: (v) => (v === 'auto' ? undefined : v),
  }),
  irOn: onlyTrue('irOn'),
  dsdDop: onlyTrue('dsdDop'),
  upsample: pref<number | null>({
    file: 'upsample',
    initial: () => null,
    read: (v) => (v === undefined ? undefined : oneOf(numberOrNull(v), UPSAMPLE_RATES)),
    write: (v) => v,
  }),
  pcmDsd: pref<number | null>({
    file: 'pcmDsd',
    initial: () => null,
    read: (v) => (v === undefined ? undefined : oneOf(numberOrNull(v), PCM_DSD_RATES)),
    write: (v) => v,
  }),
  pcmDsd48k: onlyTrue('pcmDsd48k'),
  coreUpdateDismissed: pref<string | null>({
    file: 'coreUpdateDismissed',
    initial: () => null,
    read: (v) => textOrNull(v),
    write: (v) => v,
  }),
  batteryNoAsk: pref<boolean>({
    file: 'batteryNoAsk',
    initial: () => false,
    read: (v) => (v === true ? true : undefined),
    write: (v) => (v ? true : undefined),
  }),
  lyricsScale: pref<number>({
    file: 'lyricsScale',
    initial: () => 1.0,
    read: (v) => {
      const n = numberOrNull(v);
      return typeof n === 'number' && LYRICS_SCALES.includes(n) ? n : undefined;
    },
    write: (v) => (v === 1.0 ? undefined : v),
  }),
  artGestures: offWhenFalse('artGestures'),
  artGestureMap: pref<ArtGestureMap>({
    file: 'artGestureMap',
    initial: defaultArtGestureMap,
    read: (v) => {
      if (!isJsonObject(v)) return undefined;
      const map = defaultArtGestureMap();
      for (const dir of ART_DIRECTIONS) {
        const action = v[dir];
        if (isArtAction(action)) map[dir] = action;
      }
      return map;
    },
    write: (v) => ({ ...v }),
  }),
  hiResBadge: offWhenFalse('hiResBadge'),
  hiddenZones: pref<Record<string, string[]>>({
    file: 'hiddenZones',
    initial: () => ({}),
    read: (v) => {
      if (!isJsonObject(v)) return undefined;
      // No prototype, so a Core id such as "__proto__" stays an ordinary entry.
      const zones: Record<string, string[]> = Object.create(null);
      for (const [core, list] of Object.entries(v)) if (Array.isArray(list)) zones[core] = textsOf(list);
      return zones;
    },
    write: (v) =>
      Object.keys(v).length > 0
        ? Object.fromEntries(Object.entries(v).map(([k, l]) => [k, [...l]]))
        : undefined,
  }),
};

export type PrefName = keyof typeof PREFS;

/** The saved settings. */
export type Prefs = { [K in PrefName]: ReturnType<(typeof PREFS)[K]['initial']> };

// The reading goes in this order (it differs from the file's in a few places): a value of the wrong
// kind ends it there, and every setting after it keeps its initial value.
const READ_ORDER: readonly PrefName[] = [
  'zoneId',
  'folderSort',
  'localVolumeOn',
  'localVolume',
  'volumeBeforeDac',
  'safeVolumeDacs',
  'streamService',
  'darkMode',
  'langChoice',
  'irOn',
  'dsdDop',
  'upsample',
  'pcmDsd',
  'pcmDsd48k',
  'batteryNoAsk',
  'coreUpdateDismissed',
  'artGestures',
  'artGestureMap',
  'hiResBadge',
  'lyricsScale',
  'hiddenZones',
];

const names = Object.keys(PREFS) as PrefName[];

export function defaultPrefs(): Prefs {
  return Object.fromEntries(names.map((k) => [k, PREFS[k].initial()])) as Prefs;
}

/**
 * The settings that the text of prefs.json gives, key by key; the keys left out keep their initial
 * values. A missing file, a text that is not JSON or a value that is not an object gives none.
 */
export function readPrefs(text: string | null): Partial<Prefs> {
  const out: Record<string, unknown> = {};
  if (text === null) return out;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isJsonObject(doc)) return out;
  try {
    for (const name of READ_ORDER) {
      const value = (PREFS[name] as PrefEntry<unknown>).read(doc[PREFS[name].file]);
      if (value !== undefined) out[name] = value;
    }
  } catch (e) {
    if (!(e instanceof WrongKind)) throw e;
  }
  return out as Partial<Prefs>;
}

/** The JSON object written to prefs.json, its keys in their fixed order. */
export function prefsJson(p: Prefs): JsonObject {
  const o: JsonObject = {};
  for (const name of names) {
    const entry = (PREFS[name] as PrefEntry<unknown>).write(p[name]);
    if (entry !== undefined) o[PREFS[name].file] = entry;
  }
  return o;
}
