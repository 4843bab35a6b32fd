// The Core's EQ presets: a few built in, which cannot be overwritten, and the user's own, which a save
// under the same name replaces. Saving under a built-in name saves as "Name (2)" instead. The built-in
// ones are named in both languages: clients get both and show their own, and the Core keeps the
// English name, whichever a client sends back.
import type { EqBandRecord, EqPresetRecord } from '../../../app/net/core';
import { both, EN_START, KO_OPEN, PAIR_END } from '../bilingual';
import { CommandError } from '../commands/registry';
import { type DspSettings, graphicBands, presetName } from './dsp';

/** Past this the user is asked to make room; the list is sent whole to every sheet. */
export const MAX_USER_PRESETS = 200;

interface BuiltIn extends EqPresetRecord {
  /** The Korean name beside the English one. */
  ko: string;
}

const BUILT_IN: readonly BuiltIn[] = [
  { name: 'Flat', ko: '플랫', preampDb: 0, bands: graphicBands() },
  { name: 'Bass boost', ko: '저음 강조', preampDb: -6, bands: graphicBands([6, 5, 4, 2, 0, 0, 0, 0, 0, 0]) },
  {
    name: 'Treble boost',
    ko: '고음 강조',
    preampDb: -5,
    bands: graphicBands([0, 0, 0, 0, 0, 0, 1, 3, 4, 5]),
  },
  { name: 'Vocal', ko: '보컬', preampDb: -3, bands: graphicBands([-2, -1, 0, 1, 3, 3, 2, 1, 0, -1]) },
  { name: 'Loudness', ko: '라우드니스', preampDb: -5, bands: graphicBands([5, 4, 2, 0, -1, 0, 0, 1, 3, 4]) },
  {
    name: 'Living room correction',
    ko: '거실 보정',
    preampDb: -2.5,
    bands: [
      { kind: 'lowshelf', freq: 80, q: 0.7, gainDb: 2 },
      { kind: 'peak', freq: 46, q: 4, gainDb: -6 },
      { kind: 'peak', freq: 118, q: 5.5, gainDb: -4.5 },
      { kind: 'peak', freq: 2700, q: 1.2, gainDb: -1.5 },
      { kind: 'highshelf', freq: 9000, q: 0.7, gainDb: 1.5 },
    ],
  },
];

const copy = (p: EqPresetRecord, name = p.name): EqPresetRecord => ({
  name,
  preampDb: p.preampDb,
  bands: p.bands.map((b) => ({ ...b })),
});

/** The built-in preset a name stands for, in either language, in both, in any case; or none. */
function builtInNamed(name: string): BuiltIn | undefined {
  const asked = name.toLowerCase();
  return BUILT_IN.find((p) =>
    [p.name, p.ko, `${KO_OPEN}${p.ko}${EN_START}${p.name}${PAIR_END}`].some((n) => n.toLowerCase() === asked),
  );
}

/** A preset name as it goes to a client: a built-in's in both languages, any other as it is. */
export function shownPresetName(name: string): string {
  const p = BUILT_IN.find((b) => b.name === name);
  return p ? both(p.ko, p.name) : name;
}

/** A zone's settings as a client gets them: a built-in preset named in both languages. */
export function shownDsp(dsp: DspSettings): DspSettings {
  const shown = structuredClone(dsp);
  if (typeof shown.preset === 'string') shown.preset = shownPresetName(shown.preset);
  return shown;
}

/** A preset name a client sent back: a built-in's, in either language or both, is kept in English. */
export function keptPresetName(name: string): string {
  const p = BUILT_IN.find((b) => name === b.ko || name === both(b.ko, b.name));
  return p ? p.name : name;
}

export class Presets {
  private readonly own: EqPresetRecord[] = [];

  list(): EqPresetRecord[] {
    return [...BUILT_IN.map((p) => copy(p, shownPresetName(p.name))), ...this.own.map((p) => copy(p))];
  }

  /** Saves a checked curve; gives the name it was saved under. */
  save(asked: string, preampDb: number, bands: EqBandRecord[]): string {
    let name = presetName(asked);
    if (builtInNamed(name)) name = `${name} (2)`;
    const preset = { name, preampDb, bands: bands.map((b) => ({ ...b })) };
    const at = this.own.findIndex((p) => p.name === name);
    if (at >= 0) this.own[at] = preset;
    else if (this.own.length >= MAX_USER_PRESETS) {
      throw new CommandError(
        both(
          `프리셋은 ${MAX_USER_PRESETS}개까지 저장할 수 있어요`,
          `At most ${MAX_USER_PRESETS} presets can be saved`,
        ),
      );
    } else this.own.push(preset);
    return name;
  }
}
