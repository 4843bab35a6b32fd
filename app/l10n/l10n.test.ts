import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsKo,
  enCount,
  fmtCount,
  L,
  localizeText,
  lookupAppLocalizations,
  resolveLang,
  setLocaleSource,
  setUiLang,
  systemLang,
  tx,
  uiLang,
} from './index';

const O = '\uE000';
const E = '\uE001';
const C = '\uE002';

afterEach(() => setUiLang('ko'));

describe('localizeText', () => {
  const many = 5000;
  const cases: [string, string, string, string][] = [
    ['no markers', 'plain 텍스트', 'plain 텍스트', 'plain 텍스트'],
    ['a well-formed pair', `${O}안녕${E}Hello${C}`, '안녕', 'Hello'],
    ['text outside pairs kept', `[${O}가${E}A${C}] x`, '[가] x', '[A] x'],
    ['stray E001 and E002 dropped', `a${E}b${C}c`, 'abc', 'abc'],
    ['closed without E001', `${O}한국어${C}!`, '한국어!', '!'],
    ['left open without E001', `x${O}둘 다`, 'x둘 다', 'x둘 다'],
    ['left open after E001', `${O}가${E}A`, '가', 'A'],
    ['second E001 changes nothing', `${O}가${E}A${E}B${C}`, '가', 'AB'],
    ['nested pairs', `${O}A${O}b${E}c${C}${E}D${C}`, 'Ab', 'D'],
    ['astral characters stay whole', `${O}🎵곡${E}🎵song${C}`, '🎵곡', '🎵song'],
    // Side-by-side pairs take a road of their own, which copies code units; what it could lose:
    ['a byte order mark at the start of what is kept', `${O}\uFEFF가${E}\uFEFFA${C}`, '\uFEFF가', '\uFEFFA'],
    ['lone surrogates', `${O}\uD800가${E}x\uDC00${C}`, '\uD800가', 'x\uDC00'],
    [
      'many pairs, English all ASCII',
      `${O}곡${E}song${C} `.repeat(many),
      '곡 '.repeat(many),
      'song '.repeat(many),
    ],
    [
      'many pairs with a lone surrogate, past one call of the exact road',
      `${O}가${E}a\uD800${C}`.repeat(many),
      '가'.repeat(many),
      'a\uD800'.repeat(many),
    ],
    [
      'many pairs, then one inside another',
      `${`${O}가${E}a${C}`.repeat(many)}${O}x${O}y${E}z${C}${C}`,
      `${'가'.repeat(many)}xy`,
      'a'.repeat(many),
    ],
  ];
  it.each(cases)('%s', (_name, input, ko, en) => {
    setUiLang('ko');
    expect(localizeText(input)).toBe(ko);
    setUiLang('en');
    expect(localizeText(input)).toBe(en);
  });
});

describe('language choice', () => {
  it.each([
    ['en', 'en'],
    ['ko', 'ko'],
    ['fr', 'ko'],
    ['', 'ko'],
  ])('setUiLang(%j) gives %s', (code, want) => {
    setUiLang(code);
    expect(uiLang).toBe(want);
    expect(L).toBeInstanceOf(want === 'en' ? AppLocalizationsEn : AppLocalizationsKo);
    expect(tx('가', 'a')).toBe(want === 'en' ? 'a' : '가');
  });

  it.each([
    [['ja-JP'], 'en'],
    [['ko-KR', 'en-US'], 'ko'],
    [['en-US', 'ko-KR'], 'en'],
    [[], 'ko'],
  ])('systemLang with %j gives %s', (locales, want) => {
    setLocaleSource(() => locales);
    expect(systemLang()).toBe(want);
    expect(resolveLang('auto')).toBe(want);
    expect(resolveLang('en')).toBe('en');
    expect(resolveLang('ko')).toBe('ko');
  });

  it('lookupAppLocalizations refuses other languages', () => {
    expect(lookupAppLocalizations('en-GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('ko')).toBeInstanceOf(AppLocalizationsKo);
    expect(() => lookupAppLocalizations('ja')).toThrow(/Unsupported/);
  });
});

describe('messages', () => {
  const en = lookupAppLocalizations('en');
  const ko = lookupAppLocalizations('ko');
  it('English counts follow the plural rule, zero included', () => {
    expect(en.libTagSavedSome(1, 0, 'disk full')).toBe("Saved 1 track, couldn't save 0 tracks (disk full)");
    expect(en.libAlbumsTracks(1, 12)).toBe('1 album · 12 tracks');
    expect(ko.libAlbumsTracks(1, 12)).toBe('앨범 1 · 곡 12');
    expect(en.libMergeAsk('A', 2, 1, 'B')).toBe('Merge "A" (2 albums · 1 track) into "B"?');
    expect(ko.libMergeAsk('A', 2, 1, 'B')).toBe("'A'(앨범 2 · 곡 1)을(를) 'B'에 합칠까요?");
    expect(ko.libTagSavedSome(3, 1, 'x')).toBe('3곡을 저장했고 1곡은 저장하지 못했어요 (x)');
  });
  it('counts group their digits by thousands in both languages', () => {
    expect([0, 999, 1000, 9962, 100000, 1234567, -2500].map(fmtCount)).toEqual([
      '0',
      '999',
      '1,000',
      '9,962',
      '100,000',
      '1,234,567',
      '-2,500',
    ]);
    expect(enCount(9962, 'album', 'albums')).toBe('9,962 albums');
    expect(en.libAlbumsTracks(10000, 100000)).toBe('10,000 albums · 100,000 tracks');
    expect(ko.libAlbumsTracks(10000, 100000)).toBe('앨범 10,000 · 곡 100,000');
    expect(ko.libTagSavedSome(1200, 0, 'x')).toBe('1,200곡을 저장했고 0곡은 저장하지 못했어요 (x)');
  });
  it.each([
    ['3', 'March 2024', 'March 9, 2024'],
    ['12', 'December 2024', 'December 9, 2024'],
    ['13', '13 2024', '13 9, 2024'],
    ['01', '01 2024', '01 9, 2024'],
  ])('dates with month %s', (month, ym, ymd) => {
    expect(en.libDateYm('2024', month)).toBe(ym);
    expect(en.libDateYmd('2024', month, '9')).toBe(ymd);
    expect(ko.libDateYm('2024', month)).toBe(`2024년 ${month}월`);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en-US', true],
    ['ko_KR', true],
    ['ja', false],
  ])('supports %s: %s', (locale, ok) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(ok);
    if (ok) expect(AppLocalizationsDelegate.load(locale)).toBe(lookupAppLocalizations(locale));
  });
});
