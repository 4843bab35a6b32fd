// The parametric EQ text that AutoEQ exports for Equalizer APO: a "Preamp: -6.4 dB" line and one
// "Filter N: ON PK Fc 105 Hz Gain -2.1 dB Q 0.70" line per filter. Anything else is refused with the
// number of the line that could not be read, so that the user can see what went wrong in their paste.
import type { EqBandRecord, EqCurve } from '../../../app/net/core';
import { both } from '../bilingual';
import { CommandError } from '../commands/registry';
import { LIMITS, MAX_BANDS } from './dsp';

/** A pasted text past this is not an EQ export. */
export const MAX_TEXT = 64 * 1024;
/** The width of a shelf or a pass filter that gives no Q (Butterworth). */
const DEFAULT_Q = 0.71;
const QUOTED = 60;

type Needs = { kind: string; gain: 'required' | 'none'; q: 'required' | 'optional' | 'none' };

/** The filter types of the format that this Core's EQ can run. */
const TYPES: Record<string, Needs> = {
  PK: { kind: 'peak', gain: 'required', q: 'required' },
  LSC: { kind: 'lowshelf', gain: 'required', q: 'optional' },
  HSC: { kind: 'highshelf', gain: 'required', q: 'optional' },
  LS: { kind: 'lowshelf', gain: 'required', q: 'none' },
  HS: { kind: 'highshelf', gain: 'required', q: 'none' },
  LPQ: { kind: 'lowpass', gain: 'none', q: 'required' },
  HPQ: { kind: 'highpass', gain: 'none', q: 'required' },
  LP: { kind: 'lowpass', gain: 'none', q: 'none' },
  HP: { kind: 'highpass', gain: 'none', q: 'none' },
  NO: { kind: 'notch', gain: 'none', q: 'optional' },
};

const NUM = String.raw`([-+]?(?:\d+(?:\.\d*)?|\.\d+))`;
const PREAMP = new RegExp(String.raw`^preamp\s*:\s*${NUM}\s*(?:db)?$`, 'i');
/** A line that says it is the preamp, whatever its value. */
const PREAMP_LINE = /^preamp\s*:\s*(.*)$/i;
const FILTER = /^filter(?:\s+\d+)?\s*:\s*(on|off)\b\s*(.*)$/i;
const PARAMS = new RegExp(
  String.raw`^(\w+)\s+fc\s+${NUM}\s*hz(?:\s+gain\s+${NUM}\s*db)?(?:\s+q\s+${NUM})?$`,
  'i',
);

/** The line as the error quotes it: control and language marks shown as such, long lines cut. */
function quote(line: string): string {
  const shown = line.replace(/[\u0000-\u001f\u007f\uE000-\uE002]/g, '\uFFFD');
  const chars = [...shown];
  return chars.length > QUOTED ? `${chars.slice(0, QUOTED).join('')}…` : shown;
}

function lineError(n: number, line: string, ko: string, en: string): CommandError {
  const q = quote(line);
  return new CommandError(both(`${n}번째 줄 "${q}": ${ko}`, `Line ${n} "${q}": ${en}`));
}

function unreadable(n: number, line: string): CommandError {
  return lineError(
    n,
    line,
    'Preamp나 Filter 줄로 읽을 수 없어요. AutoEQ의 Equalizer APO용 파라메트릭 EQ 글을 그대로 붙여 넣어 주세요.',
    "isn't a Preamp or Filter line. Paste the parametric EQ text for Equalizer APO as AutoEQ gives it.",
  );
}

function inRange(
  n: number,
  line: string,
  what: [string, string],
  value: number,
  [min, max]: readonly [number, number],
  unit: string,
): number {
  if (value < min || value > max) {
    throw lineError(
      n,
      line,
      `${what[0]}은(는) ${min}~${max}${unit} 사이여야 해요.`,
      `the ${what[1]} must be from ${min} to ${max}${unit}.`,
    );
  }
  return value;
}

/** The preamp and the filters of an AutoEQ parametric EQ text; disabled filters are left out. */
export function parseAutoEq(text: string): EqCurve {
  if (text.length > MAX_TEXT) {
    throw new CommandError(both('붙여 넣은 글이 너무 길어요', 'The pasted text is too long'));
  }
  let preampDb = 0;
  const bands: EqBandRecord[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  for (const [i, raw] of lines.entries()) {
    const n = i + 1;
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const preamp = PREAMP.exec(line);
    if (preamp) {
      // Equalizer APO adds up its preamp lines.
      preampDb += inRange(n, line, ['프리앰프', 'preamp'], Number(preamp[1]), LIMITS.gainDb, ' dB');
      continue;
    }
    const badPreamp = PREAMP_LINE.exec(line);
    if (badPreamp) {
      const value = quote(badPreamp[1]);
      throw lineError(
        n,
        line,
        `프리앰프 값을 dB 단위의 수로 읽을 수 없어요: "${value}". "Preamp: -6.4 dB"처럼 써 주세요.`,
        `the preamp value "${value}" isn't a number of dB. Write it as in "Preamp: -6.4 dB".`,
      );
    }
    const filter = FILTER.exec(line);
    if (!filter) throw unreadable(n, line);
    if (filter[1].toUpperCase() === 'OFF') continue;
    const params = PARAMS.exec(filter[2]);
    if (!params) throw unreadable(n, line);
    const name = params[1].toUpperCase();
    const type = Object.hasOwn(TYPES, name) ? TYPES[name] : undefined;
    if (!type) {
      throw lineError(
        n,
        line,
        `필터 종류 "${quote(params[1])}"는 쓸 수 없어요 (PK, LSC, HSC, LS, HS, LPQ, HPQ, LP, HP, NO).`,
        `the filter type "${quote(params[1])}" isn't supported (PK, LSC, HSC, LS, HS, LPQ, HPQ, LP, HP, NO).`,
      );
    }
    const [gain, q] = [params[3], params[4]];
    if ((type.gain === 'required') !== (gain !== undefined)) throw unreadable(n, line);
    if ((type.q === 'required' && q === undefined) || (type.q === 'none' && q !== undefined)) {
      throw unreadable(n, line);
    }
    bands.push({
      kind: type.kind,
      freq: inRange(n, line, ['주파수', 'frequency'], Number(params[2]), LIMITS.freq, ' Hz'),
      q: q === undefined ? DEFAULT_Q : inRange(n, line, ['Q', 'Q'], Number(q), LIMITS.q, ''),
      gainDb: gain === undefined ? 0 : inRange(n, line, ['게인', 'gain'], Number(gain), LIMITS.gainDb, ' dB'),
    });
    if (bands.length > MAX_BANDS) {
      throw lineError(
        n,
        line,
        `필터는 ${MAX_BANDS}개까지 쓸 수 있어요.`,
        `an EQ can have at most ${MAX_BANDS} filters.`,
      );
    }
  }
  if (bands.length === 0) {
    throw new CommandError(
      both(
        '켜진 필터가 없어요. AutoEQ의 Equalizer APO용 파라메트릭 EQ 글(Preamp와 Filter 줄)을 붙여 넣어 주세요.',
        'No filter is on. Paste the parametric EQ text for Equalizer APO (its Preamp and Filter lines) as AutoEQ gives it.',
      ),
    );
  }
  return { preampDb: Math.round(preampDb * 100) / 100, bands };
}
