import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import {
  creditRoleLabels,
  cutToChars,
  fmtMinutesLeft,
  fmtQuality,
  fmtTime,
  pageOf,
  stableHash,
} from './format';

describe('fmtTime', () => {
  it.each([
    [-5000, '0:00'],
    [0, '0:00'],
    [999, '0:00'],
    [187000, '3:07'],
    [3599999, '59:59'],
    [3600000, '1:00:00'],
    [3723000, '1:02:03'],
    [36000000, '10:00:00'],
    [1e15, '298261:37:04'],
  ])('%d ms reads %s', (ms, text) => {
    expect(fmtTime(ms)).toBe(text);
  });
});

describe('fmtMinutesLeft', () => {
  const MIN = 60_000;
  it.each([
    [0, '1 min', '1분'],
    [-5000, '1 min', '1분'],
    [1, '1 min', '1분'],
    [30_000, '1 min', '1분'],
    [MIN, '1 min', '1분'],
    [MIN + 1, '2 min', '2분'],
    [12 * MIN, '12 min', '12분'],
    [59 * MIN + 1, '1 h', '1시간'],
    [59 * MIN + 30_000, '1 h', '1시간'],
    [60 * MIN, '1 h', '1시간'],
    [60 * MIN + 1, '1 h 1 min', '1시간 1분'],
    [61 * MIN, '1 h 1 min', '1시간 1분'],
    [90 * MIN, '1 h 30 min', '1시간 30분'],
    [Number.NaN, '1 min', '1분'],
  ])('%i ms reads %s', (ms, en, ko) => {
    setUiLang('en');
    expect(fmtMinutesLeft(ms)).toBe(en);
    setUiLang('ko');
    expect(fmtMinutesLeft(ms)).toBe(ko);
  });
});

describe('fmtQuality', () => {
  it.each([
    [undefined, 44100, 16, ''],
    ['', 44100, 16, ''],
    ['FLAC', 44100, 16, 'FLAC 44.1/16'],
    ['FLAC', 96000, 24, 'FLAC 96/24'],
    ['FLAC', 88200, 24, 'FLAC 88.2/24'],
    ['MP3', 44100, 0, 'MP3'],
    ['FLAC', undefined, 24, 'FLAC'],
    ['FLAC', 44100, undefined, 'FLAC'],
    ['DSD', 2822400, 1, 'DSD64'],
    ['DSD', 5644800, 1, 'DSD128'],
    ['DSD', undefined, 1, 'DSD'],
    ['dsd', 2822400, 1, 'dsd'],
  ])('%s at %s Hz, %s bits gives "%s"', (codec, rate, depth, label) => {
    expect(fmtQuality(codec, rate, depth)).toBe(label);
  });
});

describe('pageOf', () => {
  it('truncates the total and copies every item', () => {
    const item = { id: 'a' };
    const [total, items] = pageOf({ total: 41.9, items: [item, { id: 'b', n: 2 }] });
    expect(total).toBe(41);
    expect(items).toEqual([{ id: 'a' }, { id: 'b', n: 2 }]);
    expect(items[0]).not.toBe(item);
  });

  it.each([
    ['no total', { items: [] }],
    ['a text total', { total: '3', items: [] }],
    ['no item list', { total: 3 }],
    ['an item that is not an object', { total: 1, items: [3] }],
    ['not an object', null],
  ])('fails with a type error for %s', (_, answer) => {
    expect(() => pageOf(answer)).toThrow(TypeError);
  });
});

describe('stableHash', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('matches FNV-1a over the bytes of ASCII text %j', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it('mixes each UTF-16 unit in whole, surrogates one by one', () => {
    let h = 2166136261;
    for (const unit of [0xd55c, 0xd83c, 0xdfb5]) h = Math.imul(h ^ unit, 16777619) >>> 0;
    expect(stableHash('한🎵')).toBe(h);
  });
});

describe('cutToChars', () => {
  it.each([
    ['short text stays whole', 'Abbey Road', 70, 'Abbey Road'],
    ['plain text is cut at the count', 'abcdef', 3, 'abc'],
    ['an astral character is never split', 'ab🎵🎵', 3, 'ab🎵'],
    ['a letter keeps its combining mark', 'Cafe\u0301 Bleu', 4, 'Cafe\u0301'],
    ['Hangul built of jamo stays one syllable', 'ab\u1100\u1161\u11a8x', 3, 'ab\u1100\u1161\u11a8'],
    ['a family emoji counts once', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a flag counts once', '🇰🇷🇬🇧', 1, '🇰🇷'],
    ['flags are paired from the start', '🇰🇷'.repeat(12), 5, '🇰🇷'.repeat(5)],
    ['a letter with many marks stays whole', `e${'\u0301'.repeat(40)}x`, 1, `e${'\u0301'.repeat(40)}`],
    [
      'long marks late in the text',
      `${'ab'.repeat(20)}e${'\u0301'.repeat(300)}x`,
      41,
      `${'ab'.repeat(20)}e${'\u0301'.repeat(300)}`,
    ],
    [
      'the whole text when it has just max characters',
      `ab${'\u0301'.repeat(30)}`,
      2,
      `ab${'\u0301'.repeat(30)}`,
    ],
    ['nothing for no characters', 'abc', 0, ''],
  ])('%s', (_, text, max, cut) => {
    expect(cutToChars(text, max)).toBe(cut);
  });

  it('reads only a prefix about twice the cut of a text of megabytes', () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      const text = `${'가'.repeat(500)}e${'\u0301'.repeat(2000)}${'z'.repeat(8_000_000)}`;
      expect(cutToChars(text, 501)).toBe(text.slice(0, 2501));
      expect(segment).toHaveBeenCalled();
      const read = segment.mock.calls.map(([input]) => input.length);
      expect(read.reduce((a, b) => a + b, 0)).toBeLessThan(4 * 2501);
    } finally {
      segment.mockRestore();
    }
  });
});

describe('creditRoleLabels', () => {
  afterEach(() => setUiLang('ko'));

  it('follows the current language on each read', () => {
    setUiLang('en');
    const en = creditRoleLabels();
    setUiLang('ko');
    expect(en.get('writer')).toBe('Songwriter');
    expect(creditRoleLabels().get('writer')).toBe('작사·작곡');
    expect([...en.keys()]).toEqual([
      'composer',
      'lyricist',
      'conductor',
      'performer',
      'arranger',
      'producer',
      'remixer',
      'engineer',
      'writer',
    ]);
  });
});
