// A zone's DSP settings as this Core keeps them: what a fresh zone starts with, and the checks on what a
// client sends. Keys the Core does not know are kept and sent back as they came; the listening settings
// exist only on zones whose output path the Core runs itself.
import type { Json, JsonObject } from '../../../app/base/json';
import type { EqBandRecord } from '../../../app/net/core';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import { safeName } from '../names';

export type DspSettings = JsonObject;

export const GRAPHIC_FREQS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
export const GRAPHIC_Q = 1.41;

export const BAND_KINDS = ['peak', 'lowshelf', 'highshelf', 'lowpass', 'highpass', 'notch'] as const;
/** The engine's filters run past this many bands slower than real time on small players. */
export const MAX_BANDS = 32;

/** What the Core accepts; the app's own sliders stay inside narrower ranges. */
export const LIMITS = {
  freq: [10, 24_000],
  q: [0.05, 50],
  gainDb: [-30, 30],
  preampDb: [-30, 12],
  balanceDb: [-10, 10],
  headroomDb: [-12, 0],
  maxVolume: [10, 100],
  crossfadeSecs: [0, 10],
} as const satisfies Record<string, readonly [number, number]>;

const NORMALIZE = ['off', 'track', 'album'];
const CROSSFEED = ['off', 'light', 'medium', 'strong'];
const LISTENING = ['crossfeed', 'balanceDb', 'headroomDb', 'maxVolume', 'crossfadeSecs'];
const MAX_PRESET_NAME = 80;

function refuse(ko: string, en: string): never {
  throw new CommandError(both(ko, en));
}

/** The ten filters of the graphic EQ at the given gains (all flat by default). */
export function graphicBands(gains: readonly number[] = []): EqBandRecord[] {
  return GRAPHIC_FREQS.map((freq, i) => ({ kind: 'peak', freq, q: GRAPHIC_Q, gainDb: gains[i] ?? 0 }));
}

/** A zone whose output takes the EQ and the leveling only: a phone's engine, a cast speaker. */
export function basicDsp(): DspSettings {
  return { eqEnabled: false, preset: 'Flat', preampDb: 0, bands: graphicBands(), normalize: 'off' };
}

/**
 * A zone on the Core's own output path: the listening settings too, and a crossfade where the Core
 * itself plays the tracks one after the other.
 */
export function listeningDsp(crossfade: boolean): DspSettings {
  const dsp: DspSettings = { ...basicDsp(), crossfeed: 'off', balanceDb: 0, headroomDb: 0, maxVolume: 100 };
  if (crossfade) dsp.crossfadeSecs = 0;
  return dsp;
}

function numberIn(key: string, value: unknown, [min, max]: readonly [number, number], where = ''): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    refuse(
      `${where}"${key}"은(는) ${min}~${max} 사이의 수여야 해요`,
      `${where}"${key}" must be a number from ${min} to ${max}`,
    );
  }
  return value;
}

function oneOf(key: string, value: unknown, values: readonly string[]): string {
  if (typeof value !== 'string' || !values.includes(value)) {
    refuse(
      `"${key}"은(는) ${values.join(', ')} 중 하나여야 해요`,
      `"${key}" must be one of ${values.join(', ')}`,
    );
  }
  return value;
}

/** A band as the Core keeps it: its four keys only, each checked. */
export function checkBand(value: unknown, index: number): EqBandRecord {
  const where = `${index + 1}: `;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(`${index + 1}번째 밴드가 객체가 아니에요`, `Band ${index + 1} is not an object`);
  }
  const band = value as Record<string, unknown>;
  const kind = band.kind === undefined ? 'peak' : oneOf('kind', band.kind, BAND_KINDS);
  return {
    kind,
    freq: numberIn('freq', band.freq, LIMITS.freq, where),
    q: numberIn('q', band.q, LIMITS.q, where),
    gainDb: numberIn('gainDb', band.gainDb, LIMITS.gainDb, where),
  };
}

export function checkBands(value: unknown): EqBandRecord[] {
  if (!Array.isArray(value)) refuse('"bands"는 목록이어야 해요', '"bands" must be a list');
  if (value.length > MAX_BANDS) {
    refuse(`밴드는 ${MAX_BANDS}개까지 쓸 수 있어요`, `An EQ can have at most ${MAX_BANDS} bands`);
  }
  return value.map(checkBand);
}

export function checkPreamp(value: unknown): number {
  return numberIn('preampDb', value, LIMITS.preampDb);
}

/**
 * The zone's next settings from what a client sent over the current ones: each known key is checked,
 * a key left out keeps its value, listening settings the zone does not offer are dropped, and other
 * keys are kept as they came.
 */
export function nextDsp(current: DspSettings, sent: Record<string, unknown>): DspSettings {
  const next: DspSettings = { ...current };
  for (const [key, value] of Object.entries(sent)) {
    if (LISTENING.includes(key) && !(key in current)) continue;
    switch (key) {
      case 'eqEnabled':
        if (typeof value !== 'boolean')
          refuse('"eqEnabled"는 true나 false여야 해요', '"eqEnabled" must be true or false');
        next.eqEnabled = value;
        break;
      case 'preset':
        if (value !== null && (typeof value !== 'string' || value.length > MAX_PRESET_NAME)) {
          refuse(
            `"preset"은(는) ${MAX_PRESET_NAME}자 이하의 텍스트나 null이어야 해요`,
            `"preset" must be a text of at most ${MAX_PRESET_NAME} characters, or null`,
          );
        }
        next.preset = value;
        break;
      case 'preampDb':
        next.preampDb = checkPreamp(value);
        break;
      case 'bands':
        next.bands = checkBands(value);
        break;
      case 'normalize':
        next.normalize = oneOf(key, value, NORMALIZE);
        break;
      case 'crossfeed':
        next.crossfeed = oneOf(key, value, CROSSFEED);
        break;
      case 'balanceDb':
      case 'headroomDb':
        next[key] = numberIn(key, value, LIMITS[key]);
        break;
      case 'maxVolume':
      case 'crossfadeSecs':
        next[key] = Math.round(numberIn(key, value, LIMITS[key]));
        break;
      default:
        next[key] = value as Json;
    }
  }
  return next;
}

/** A preset's name as saved: trimmed and at most 80 characters; an empty one is refused. */
export function presetName(value: string): string {
  const name = [...safeName(value).trim()].slice(0, MAX_PRESET_NAME).join('').trim();
  if (!name) refuse('프리셋 이름을 넣어 주세요', 'Give the preset a name');
  return name;
}
