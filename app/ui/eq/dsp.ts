// A zone's DSP settings as the EQ sheet reads and edits them: the JSON object the Core sent, every key
// kept, read leniently (a wrong type counts as absent), and the texts its values are shown with.
import { isJsonObject, type Json, type JsonObject } from '../../base/json';
import { fmtCount, tx } from '../../l10n';
import { cutToChars } from '../common';

export type DspSettings = JsonObject;
export type EqBand = JsonObject;

/** The centre frequencies of the ten graphic EQ bands, in Hz. */
export const GRAPHIC_FREQS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
const GRAPHIC_Q = 1.41;

type Range = readonly [min: number, max: number];

/**
 * The ranges of the sheet's controls. Only a value the user moves is held to its control's range;
 * every other value goes back to the Core as it came, and the Core judges what it is sent.
 */
export const RANGES = {
  preampDb: [-20, 6],
  gainDb: [-12, 12],
  balanceDb: [-10, 10],
  headroomDb: [-12, 0],
  maxVolume: [10, 100],
  crossfadeSecs: [0, 10],
} as const satisfies Record<string, Range>;

export const clampTo = (value: number, [min, max]: Range) => Math.min(max, Math.max(min, value));

export function numberOf(value: Json | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const textOf = (value: Json | undefined, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The settings of a `zone_dsp` answer, as a copy of their own; anything but an object reads as empty. */
export function readSettings(answer: unknown): DspSettings {
  return isJsonObject(answer) ? structuredClone(answer) : {};
}

export const eqOn = (s: DspSettings) => s.eqEnabled === true;
export const preampOf = (s: DspSettings) => numberOf(s.preampDb, 0);
export const normalizeOf = (s: DspSettings) => textOf(s.normalize, 'off');
export const crossfeedOf = (s: DspSettings) => textOf(s.crossfeed, 'off');
export const balanceOf = (s: DspSettings) => numberOf(s.balanceDb, 0);
export const headroomOf = (s: DspSettings) => numberOf(s.headroomDb, 0);
export const maxVolumeOf = (s: DspSettings) => numberOf(s.maxVolume, 100);
export const presetOf = (s: DspSettings) => (typeof s.preset === 'string' ? s.preset : null);
/** The crossfade in seconds, or none when the zone offers none. */
export const crossfadeOf = (s: DspSettings) =>
  s.crossfadeSecs === undefined || s.crossfadeSecs === null ? null : numberOf(s.crossfadeSecs, 0);
/** Whether the zone offers the listening settings (crossfeed, balance, headroom, limit, crossfade). */
export const hasListening = (s: DspSettings) => 'maxVolume' in s;

/** The current bands as a fresh list of copied band objects. */
export function bandsOf(s: DspSettings): EqBand[] {
  const bands = Array.isArray(s.bands) ? s.bands : [];
  return bands.filter(isJsonObject).map((b) => ({ ...b }));
}

/** Whether the bands are the ten peaks of the graphic EQ, which the sheet edits band by band. */
export function isGraphic(bands: readonly EqBand[]): boolean {
  return (
    bands.length === GRAPHIC_FREQS.length &&
    bands.every((b, i) => {
      const freq = numberOf(b.freq, Number.NaN);
      const q = numberOf(b.q, Number.NaN);
      // A hair over each tolerance, so that a q of 1.4 (1.41 - 0.01 in binary) still counts.
      return (
        b.kind === 'peak' &&
        Math.abs(freq - GRAPHIC_FREQS[i]) <= 0.5 + 1e-9 &&
        Math.abs(q - GRAPHIC_Q) <= 0.01 + 1e-9
      );
    })
  );
}

/** Whether anything that alters the sound is on; a volume limit or a crossfade does not count. */
export function active(s: DspSettings): boolean {
  return (
    eqOn(s) || normalizeOf(s) !== 'off' || crossfeedOf(s) !== 'off' || balanceOf(s) !== 0 || headroomOf(s) < 0
  );
}

/** A value the user set on a control, held to that control's range (whole numbers where it writes them). */
export function editedValue(key: string, value: Json): Json {
  if (typeof value !== 'number' || !Object.hasOwn(RANGES, key)) return value;
  const held = clampTo(value, RANGES[key as keyof typeof RANGES]);
  return key === 'maxVolume' || key === 'crossfadeSecs' ? Math.round(held) : held;
}

/** A curve to put in place of the sheet's preamp and bands: a preset, a paste or a profile. */
export interface Curve {
  preampDb: number;
  bands: EqBand[];
}

/** The preamp and bands of a Core answer (a preset, a parse, a profile), as given. */
export function readCurve(answer: unknown): Curve {
  const o = isJsonObject(answer) ? answer : {};
  return { preampDb: preampOf(o), bands: bandsOf(o) };
}

export interface EqPreset extends Curve {
  name: string;
}

/** The `eq_presets` answer, in the Core's order; entries without a name are left out. */
export function readPresets(answer: unknown): EqPreset[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(isJsonObject)
    .filter((p) => typeof p.name === 'string')
    .map((p) => ({ name: p.name as string, ...readCurve(p) }));
}

/** The name a picked correction is saved under: the model (at most 70 characters) and who made it. */
export function correctionPresetName(name: string, form: string): string {
  return `${cutToChars(name, 70)} (${form === 'speaker' ? 'spinorama' : 'AutoEQ'})`;
}

/** A gain in dB with one decimal, "+" before a positive one: +3.5, 0.0, -2.0. */
export function db(value: number): string {
  const v = Math.round(value * 10) / 10 || 0;
  return `${v > 0 ? '+' : ''}${v.toFixed(1)}`;
}

/** A band's frequency under its fader: "31", "125", "1k", "16k". */
export function freqLabel(freq: number): string {
  if (freq < 1000) return String(freq);
  const k = freq / 1000;
  return `${Number.isInteger(k) ? k : k.toFixed(1)}k`;
}

/** The fader's spoken name: "31 Hz", "1 kHz". */
export function freqName(freq: number): string {
  return freq < 1000 ? `${freq} Hz` : `${freqLabel(freq).slice(0, -1)} kHz`;
}

export function balanceText(v: number): string {
  if (v === 0) return tx('가운데', 'Center');
  const side = v < 0 ? tx('왼쪽', 'Left') : tx('오른쪽', 'Right');
  return `${side} ${Math.abs(v).toFixed(1)} dB`;
}

export function headroomText(v: number): string {
  return v === 0 ? tx('없음', 'None') : `${v.toFixed(1)} dB`;
}

export function volumeLimitText(v: number): string {
  return v >= 100 ? tx('없음', 'None') : String(Math.round(v));
}

export function crossfadeText(v: number): string {
  const s = Math.round(v);
  return s === 0 ? tx('끔', 'Off') : tx(`${s}초`, `${s} s`);
}

export function parametricNote(count: number): string {
  return tx(
    `파라메트릭 EQ ${fmtCount(count)}밴드예요. 밴드 편집은 PC 앱에서 할 수 있고, 여기서는 EQ를 켜고 끄거나 프리셋을 변경할 수 있어요.`,
    `Parametric EQ with ${count === 1 ? '1 band' : `${fmtCount(count)} bands`}. You can edit bands in the PC app. Here you can turn EQ on or off or change the preset.`,
  );
}
