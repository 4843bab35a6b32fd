import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishOnly } from '../bilingual';
import { parseAutoEq } from './autoeq';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

/** The English sentence a refused text gives. */
function refusal(text: string): string {
  try {
    parseAutoEq(text);
  } catch (e) {
    return englishOnly((e as Error).message);
  }
  throw new Error('The text was accepted');
}

describe('reading an AutoEQ parametric EQ text', () => {
  it('reads the preamp and every enabled filter of a real export, shelves included', () => {
    expect(parseAutoEq(fixture('ParametricEQ.txt'))).toEqual({
      preampDb: -6.4,
      bands: [
        { kind: 'lowshelf', freq: 105, q: 0.7, gainDb: 5.8 },
        { kind: 'peak', freq: 162, q: 0.42, gainDb: -3.1 },
        { kind: 'peak', freq: 1245, q: 1.63, gainDb: 2.2 },
        { kind: 'peak', freq: 3320, q: 3.05, gainDb: -4 },
        { kind: 'peak', freq: 5870, q: 4.12, gainDb: 3.7 },
        { kind: 'highshelf', freq: 10000, q: 0.7, gainDb: -2.5 },
      ],
    });
  });

  it('takes the text as other tools save it: a BOM, CRLF ends, blank lines, comments, loose spacing', () => {
    const text =
      '\uFEFF# exported\r\nPREAMP:-3 dB\r\n\r\n  filter 2 :  on pk fc 1000 hz gain +2.5 db q 1.41  \r\nFilter: ON HS Fc 8000 Hz Gain -1 dB\r\nFilter 9: ON LPQ Fc 18000 Hz Q 0.71\r\n';
    expect(parseAutoEq(text)).toEqual({
      preampDb: -3,
      bands: [
        { kind: 'peak', freq: 1000, q: 1.41, gainDb: 2.5 },
        { kind: 'highshelf', freq: 8000, q: 0.71, gainDb: -1 },
        { kind: 'lowpass', freq: 18000, q: 0.71, gainDb: 0 },
      ],
    });
  });

  it('refuses the garbage file at its first line, quoting it and the value that is wrong', () => {
    expect(refusal(fixture('garbage.txt'))).toBe(
      'Line 1 "Preamp: loud": the preamp value "loud" isn\'t a number of dB. Write it as in "Preamp: -6.4 dB".',
    );
  });

  it.each([
    ['no value', 'Preamp:', 'the preamp value "" isn\'t a number of dB.'],
    ['a unit of its own', 'Preamp: -3 dBFS', 'the preamp value "-3 dBFS" isn\'t a number of dB.'],
    ['something else altogether', 'Gain: 3 dB', "isn't a Preamp or Filter line."],
  ])('says what is wrong with a line of %s', (_name, line, says) => {
    expect(refusal(`${line}\nFilter 1: ON PK Fc 100 Hz Gain 3 dB Q 1`)).toContain(says);
  });

  it.each([
    [
      'a filter with a negative frequency',
      'Filter 1: ON PK Fc -20 Hz Gain 9 dB Q 1',
      'the frequency must be from 10 to 24000 Hz.',
    ],
    ['a gain past 30 dB', 'Filter 1: ON PK Fc 100 Hz Gain 99 dB Q 1', 'the gain must be from -30 to 30 dB.'],
    ['a Q of 0', 'Filter 1: ON PK Fc 100 Hz Gain 3 dB Q 0', 'the Q must be from 0.05 to 50.'],
    ['a word where a number goes', 'Filter two: maybe', "isn't a Preamp or Filter line."],
    ['a peak without its Q', 'Filter 1: ON PK Fc 100 Hz Gain 3 dB', "isn't a Preamp or Filter line."],
    ['a pass filter with a gain', 'Filter 1: ON HP Fc 30 Hz Gain 3 dB', "isn't a Preamp or Filter line."],
    [
      'an unknown filter type',
      'Filter 1: ON XYZ Fc 100 Hz Gain 3 dB Q 1',
      'the filter type "XYZ" isn\'t supported',
    ],
    ['another Equalizer APO command', 'Channel: L', "isn't a Preamp or Filter line."],
  ])('refuses %s, naming the line', (_what, line, reason) => {
    const text = `Preamp: -2 dB\n${line}\nFilter 3: ON PK Fc 500 Hz Gain 1 dB Q 1`;
    expect(refusal(text)).toContain(`Line 2 "${line}": ${reason}`);
  });

  it('shows control characters and language marks in a quoted line as marks, and cuts long lines', () => {
    expect(refusal('Filter 1: ON PK \u0000\uE000x')).toContain('"Filter 1: ON PK \uFFFD\uFFFDx"');
    expect(refusal(`Preamp: ${'9'.repeat(100)}x`)).toContain(`"Preamp: ${'9'.repeat(52)}…"`);
  });

  it('refuses a text without an enabled filter, and a text past 64 KiB', () => {
    for (const text of ['', 'Preamp: -6 dB', 'Filter 1: OFF PK Fc 0 Hz Gain 0.0 dB Q 0.00']) {
      expect(refusal(text)).toMatch(/^No filter is on\./);
    }
    expect(refusal('#'.repeat(64 * 1024 + 1))).toBe('The pasted text is too long');
  });

  it('refuses more than 32 filters', () => {
    const lines = Array.from(
      { length: 33 },
      (_, i) => `Filter ${i + 1}: ON PK Fc ${100 + i} Hz Gain 1 dB Q 1`,
    );
    expect(refusal(lines.join('\n'))).toContain('Line 33');
    expect(parseAutoEq(lines.slice(0, 32).join('\n')).bands).toHaveLength(32);
  });
});
