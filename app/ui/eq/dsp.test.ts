import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../base/json';
import { setUiLang } from '../../l10n';
import {
  active,
  balanceText,
  correctionPresetName,
  crossfadeText,
  db,
  freqLabel,
  freqName,
  GRAPHIC_FREQS,
  headroomText,
  isGraphic,
  parametricNote,
  readCurve,
  readPresets,
  volumeLimitText,
} from './dsp';

const graphic = () => GRAPHIC_FREQS.map((freq) => ({ kind: 'peak', freq, q: 1.41, gainDb: 0 }) as JsonObject);
const changed = (i: number, change: JsonObject) =>
  graphic().map((b, j) => (j === i ? { ...b, ...change } : b));

afterEach(() => setUiLang('ko'));

describe('the graphic EQ test', () => {
  it.each([
    ['ten peaks at the ten frequencies with q 1.41', true, graphic()],
    ['frequencies and q at the edges of their tolerances', true, changed(0, { freq: 31.5, q: 1.4 })],
    ['a q just past its tolerance', false, changed(0, { q: 1.399 })],
    ['nine bands', false, graphic().slice(1)],
    ['eleven bands', false, [...graphic(), graphic()[0]]],
    ['one band at 32 Hz', false, changed(0, { freq: 32 })],
    ['one band with q 1.5', false, changed(3, { q: 1.5 })],
    ['one band of another kind', false, changed(9, { kind: 'highshelf' })],
    ['one band without a kind', false, changed(2, { kind: null })],
    ['one band whose frequency is a text', false, changed(5, { freq: '1000' })],
    ['the bands in another order', false, [...graphic()].reverse()],
    ['no bands', false, []],
  ])('%s: %s', (_what, graphicEq, bands) => {
    expect(isGraphic(bands)).toBe(graphicEq);
  });

  it('names a parametric EQ by its band count, one band and none included', () => {
    setUiLang('en');
    expect(parametricNote(1)).toMatch(/^Parametric EQ with 1 band\. You can edit bands in the PC app\./);
    expect(parametricNote(0)).toMatch(/^Parametric EQ with 0 bands\./);
    setUiLang('ko');
    expect(parametricNote(6)).toMatch(/^파라메트릭 EQ 6밴드예요\./);
  });
});

describe('whether playback differs from the original', () => {
  it.each([
    [{}, false],
    [{ eqEnabled: true }, true],
    [{ eqEnabled: 'true' }, false],
    [{ normalize: 'track' }, true],
    [{ normalize: 'off', crossfeed: 'light' }, true],
    [{ balanceDb: -0.5 }, true],
    [{ headroomDb: -3 }, true],
    [{ headroomDb: 2 }, false],
    [{ maxVolume: 50, crossfadeSecs: 5 }, false],
  ])('%j: %s', (settings, on) => {
    expect(active(settings as JsonObject)).toBe(on);
  });
});

describe('how values are written', () => {
  it.each([
    [3.5, '+3.5'],
    [0, '0.0'],
    [-0.04, '0.0'],
    [-2, '-2.0'],
    [15, '+15.0'],
    [-24, '-24.0'],
  ])('db(%d) is %s', (v, text) => {
    expect(db(v)).toBe(text);
  });

  it.each([
    [31, '31', '31 Hz'],
    [125, '125', '125 Hz'],
    [1000, '1k', '1 kHz'],
    [16000, '16k', '16 kHz'],
    [2500, '2.5k', '2.5 kHz'],
  ])('%d Hz reads %s under its fader and %s aloud', (freq, label, name) => {
    expect([freqLabel(freq), freqName(freq)]).toEqual([label, name]);
  });

  it('writes the listening values in both languages', () => {
    setUiLang('en');
    expect([balanceText(-2.5), balanceText(0), balanceText(3)]).toEqual([
      'Left 2.5 dB',
      'Center',
      'Right 3.0 dB',
    ]);
    expect([headroomText(0), headroomText(-3)]).toEqual(['None', '-3.0 dB']);
    expect([volumeLimitText(100), volumeLimitText(120), volumeLimitText(80.4)]).toEqual([
      'None',
      'None',
      '80',
    ]);
    expect([crossfadeText(0), crossfadeText(5)]).toEqual(['Off', '5 s']);
    setUiLang('ko');
    expect([balanceText(-2.5), headroomText(0), volumeLimitText(100), crossfadeText(5)]).toEqual([
      '왼쪽 2.5 dB',
      '없음',
      '없음',
      '5초',
    ]);
  });
});

describe('the name of a picked correction\u2019s preset', () => {
  it.each([
    ['Aurelia HX 600', 'over-ear', 'Aurelia HX 600 (AutoEQ)'],
    ['Monolith B5', 'speaker', 'Monolith B5 (spinorama)'],
    ['Pebble IE 1', 'something else', 'Pebble IE 1 (AutoEQ)'],
    ['x'.repeat(70), 'in-ear', `${'x'.repeat(70)} (AutoEQ)`],
    ['x'.repeat(75), 'in-ear', `${'x'.repeat(70)} (AutoEQ)`],
    [`${'가'.repeat(69)}👍🏽 more`, 'speaker', `${'가'.repeat(69)}👍🏽 (spinorama)`],
  ])('%s (%s) is saved as %s', (name, form, preset) => {
    expect(correctionPresetName(name, form)).toBe(preset);
  });
});

describe('curves from the Core', () => {
  it('are copies of the values as given; presets without a name are left out', () => {
    const band = { kind: 'peak', freq: 100000, q: 0, gainDb: -40 };
    const answer = [{ name: 'Loud', preampDb: 9, bands: [band, 'x'] }, { preampDb: 0 }, 'y'];
    const [preset, ...rest] = readPresets(answer);
    expect(rest).toEqual([]);
    expect(preset).toEqual({ name: 'Loud', preampDb: 9, bands: [band] });
    preset.bands[0].freq = 1;
    expect(band.freq).toBe(100000);
    expect(readCurve(null)).toEqual({ preampDb: 0, bands: [] });
  });
});
