// The fields of the current zone that the now-playing views show, read leniently: the Core's
// snapshot is kept as it arrived, so a missing, mistyped or out-of-range value reads as absent or is
// brought into range here, once, instead of in every view.
import type { CurrentTrack, RepeatMode, ZoneSnapshot } from '../../net/core';
import { cutToChars } from '../common';

type Obj = { readonly [key: string]: unknown };

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A text shown on one or two lines, cut before it is laid out. */
const shown = (v: unknown, lines = 1): string => cutShown(text(v), lines * LINE_CHARS);
/** A text that is not empty, or none. */
const idOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A whole number of at least 0, or none. */
function count(v: unknown): number | null {
  const n = finite(v);
  return n === null ? null : Math.max(0, Math.trunc(n));
}

/** A number with its fraction dropped, or none. */
function whole(v: unknown): number | null {
  const n = finite(v);
  return n === null ? null : Math.trunc(n);
}

/**
 * A text from the Core cut to `max` characters before it is laid out. Only a prefix a few times as
 * long is read, since splitting a text of megabytes into characters alone takes seconds.
 */
export function cutShown(text: string, max: number): string {
  return text.length <= max ? text : cutToChars(text.slice(0, 8 * max), max);
}

/** The most characters a line of the panel keeps: more than the widest screen shows on one line. */
export const LINE_CHARS = 300;

export interface NowTrack {
  id: string | null;
  title: string;
  artist: string;
  album: string;
  albumId: string | null;
  codec: string | null;
  sampleRate: number | null;
  bitDepth: number | null;
  /** Only false marks a lossy source. */
  lossless: boolean | null;
  /** The record as the Core sent it, for the pages that read more of it. */
  raw: CurrentTrack;
}

export interface NowZone {
  name: string;
  track: NowTrack | null;
  playing: boolean;
  /** Milliseconds, 0 when absent or not a sane length. */
  durationMs: number;
  shuffle: boolean;
  /** As sent, or none; any value but "off", "all" and "one" counts as an unknown mode. */
  repeat: string | null;
  /** A whole number as sent (the slider keeps to 0..100), or none when the zone has no volume control. */
  volume: number | null;
  queueLen: number;
  eqEnabled: boolean;
  /** Whether the zone supports a sleep timer (the key is present, even without a value). */
  hasSleep: boolean;
  /** The timer, when one is set. */
  sleep: Obj | null;
  /** The Core's report on a zone's signal path, or none. */
  signal: Obj | null;
  normalize: string;
  instead: string | null;
  error: string | null;
}

export function readTrack(value: unknown): NowTrack | null {
  if (!isObj(value)) return null;
  const rate = finite(value.sampleRate);
  const bits = finite(value.bitDepth);
  return {
    id: idOf(value.id),
    title: shown(value.title, 2),
    artist: shown(value.artist),
    album: shown(value.album),
    albumId: idOf(value.albumId),
    codec: idOf(value.codec),
    sampleRate: rate !== null && rate > 0 ? Math.trunc(rate) : null,
    bitDepth: bits !== null && bits >= 0 ? Math.trunc(bits) : null,
    lossless: typeof value.lossless === 'boolean' ? value.lossless : null,
    raw: value as CurrentTrack,
  };
}

export function readZone(snap: ZoneSnapshot | null): NowZone | null {
  if (!snap) return null;
  const volume = whole(snap.volume);
  return {
    name: shown(snap.name),
    track: readTrack(snap.current),
    playing: snap.state === 'playing',
    durationMs: count(snap.durationMs) ?? 0,
    shuffle: snap.shuffle === true,
    repeat: typeof snap.repeat === 'string' ? snap.repeat : null,
    volume,
    queueLen: count(snap.queueLen) ?? 0,
    eqEnabled: snap.eqEnabled === true,
    hasSleep: Object.hasOwn(snap, 'sleep'),
    sleep: isObj(snap.sleep) ? snap.sleep : null,
    signal: isObj(snap.signal) ? snap.signal : null,
    normalize: typeof snap.normalize === 'string' ? snap.normalize : 'off',
    instead: idOf(snap.instead),
    error: idOf(snap.error),
  };
}

/** The repeat mode a tap sets: off → all → one → off; anything else, or none, goes to off. */
export function nextRepeat(mode: string | null): RepeatMode {
  if (mode === 'off') return 'all';
  if (mode === 'all') return 'one';
  return 'off';
}

/**
 * A position brought into the bar's range: 0 for a zone without a sane length, else clamped to
 * 0..duration; a value that is not a number reads as 0.
 */
export function barValue(positionMs: number, durationMs: number): number {
  if (durationMs < 1 || !Number.isFinite(positionMs)) return 0;
  return Math.min(durationMs, Math.max(0, positionMs));
}

/** The progress from 0 to 1 of the mini player's line. */
export function progressOf(positionMs: number, durationMs: number): number {
  return durationMs < 1 ? 0 : barValue(positionMs, durationMs) / durationMs;
}

/** The Hi-Res test of a current track: never for a lossy source; DSD always; else above CD. */
export function isHiResTrack(track: NowTrack): boolean {
  if (track.lossless === false) return false;
  if (track.codec === 'DSD') return true;
  const bits = track.bitDepth ?? 0;
  return bits > 1 && ((track.sampleRate ?? 0) > 48000 || bits >= 17);
}
