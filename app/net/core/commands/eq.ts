// Commands on a zone's equaliser and sound settings, its presets and the correction profiles. The two
// "zone_" ones get the current zone unless they name one; the EQ sheet always names its own.
import type { JsonObject } from '../../../base/json';
import { command, type NoParams } from './command';

/** One filter of a zone's EQ as this Core sends it ("peak" when a Core leaves the kind out). */
export type EqBandRecord = { kind: string; freq: number; q: number; gainDb: number };

/** A curve: the gain before the EQ and its filters. */
export type EqCurve = { preampDb: number; bands: EqBandRecord[] };

export type EqPresetRecord = EqCurve & { name: string };

export type HeadphoneForm = 'over-ear' | 'in-ear' | 'earbud' | 'speaker';
export type HeadphoneKind = 'headphone' | 'earphone' | 'speaker';

export type HeadphoneEntryRecord = { name: string; form: HeadphoneForm | string; source: string };

export type HeadphoneProfileRecord = EqCurve & { name: string; form: HeadphoneForm | string };

export const eqCommands = {
  /** The zone's whole `DspSettings`; every key is kept and sent back. */
  zone_dsp: command<NoParams, JsonObject>(),
  /** The whole edited object; the answer is not read. */
  zone_set_dsp: command<{ settings: JsonObject }>(),
  eq_presets: command<NoParams, EqPresetRecord[]>(),
  /** Answers the name the preset was saved under, which may differ from the one asked for. */
  eq_preset_save: command<
    { name: string; preampDb: number; bands: readonly JsonObject[] },
    { name: string }
  >(),
  /** The text as pasted; a text that is not a parametric EQ is refused with a sentence. */
  eq_parse_autoeq: command<{ text: string }, EqCurve>(),
  eq_headphones: command<
    { query: string; kind?: HeadphoneKind; limit: number },
    { items: HeadphoneEntryRecord[]; total: number; all: number }
  >(),
  eq_headphone: command<{ name: string }, HeadphoneProfileRecord>(),
};
