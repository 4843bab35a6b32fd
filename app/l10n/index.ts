import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsKo,
  enCount,
  enTable,
  fmtCount,
  koTable,
} from './tables';

export { AppLocalizations, AppLocalizationsEn, AppLocalizationsKo, enCount, fmtCount };

export type UiLang = 'ko' | 'en';
export type LangChoice = 'auto' | 'ko' | 'en';

/** The current language; Korean until the app state applies the user's choice. */
export let uiLang: UiLang = 'ko';
/** The current text table. */
export let L: AppLocalizations = koTable;

const listeners = new Set<() => void>();

export function setUiLang(code: string): void {
  uiLang = code === 'en' ? 'en' : 'ko';
  L = uiLang === 'en' ? enTable : koTable;
  for (const fn of listeners) fn();
}

/** Listens for `setUiLang`; returns the removal. */
export function onUiLangChanged(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

let localeSource: () => readonly string[] = () =>
  (globalThis as { navigator?: { languages?: readonly string[] } }).navigator?.languages ?? [];

/** Where `systemLang` reads the phone's locales; main points it at the platform. */
export function setLocaleSource(source: () => readonly string[]): void {
  localeSource = source;
}

export function systemLang(): UiLang {
  const first = localeSource()[0];
  if (!first) return 'ko';
  return first.toLowerCase().split(/[-_]/)[0] === 'ko' ? 'ko' : 'en';
}

export function resolveLang(choice: string): UiLang {
  return choice === 'ko' || choice === 'en' ? choice : systemLang();
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const lang = locale.toLowerCase().split(/[-_]/)[0];
  if (lang === 'en') return enTable;
  if (lang === 'ko') return koTable;
  throw new Error(`Unsupported locale: ${locale}`);
}

/** Picks the Korean or the English variant of an inline text pair by the table (the current one by default). */
export function tx(ko: string, en: string, table: AppLocalizations = L): string {
  return table instanceof AppLocalizationsKo ? ko : en;
}

export const PAIR_OPEN = '\uE000';
export const PAIR_EN = '\uE001';
export const PAIR_CLOSE = '\uE002';

const marker = /[\uE000-\uE002]/;

/** Whether a text holds any of the markers of a bilingual pair. */
export function holdsPairMarker(text: string): boolean {
  return marker.test(text);
}

/** One message in both languages, narrowed later by `localizeText`; equal texts are kept once. */
export function diagBoth(builder: (table: AppLocalizations) => string): string {
  const ko = builder(lookupAppLocalizations('ko'));
  const en = builder(lookupAppLocalizations('en'));
  return ko === en ? ko : PAIR_OPEN + ko + PAIR_EN + en + PAIR_CLOSE;
}

/** Narrows a text that carries both languages between the markers to the current language. */
export function localizeText(text: string): string {
  if (!holdsPairMarker(text)) return text;
  const english = uiLang === 'en';
  return flatNarrowed(text, english) ?? nestedNarrowed(text, english);
}

const asciiText = new TextDecoder('utf-8');
// Fatal, so that a lone surrogate (which it would replace) sends the text the exact way instead.
const utf16Text = new TextDecoder('utf-16le', { fatal: true, ignoreBOM: true });
/** Code units per `String.fromCharCode` call, well under every engine's limit on arguments. */
const CHARS_PER_CALL = 8192;
/** `copyKept`'s answers besides a count: the text is not side-by-side pairs; a kept unit is not ASCII. */
const NOT_FLAT = -1;
const NOT_ASCII = -2;

/**
 * The narrowing of a text whose pairs all stand side by side, none inside another, each closed, with
 * at most one English marker: one pass that copies the kept code units, without a string per piece,
 * since a long text of short pairs would otherwise make millions of them. Null for any other text.
 * English, mostly ASCII, is tried in bytes first.
 */
function flatNarrowed(text: string, english: boolean): string | null {
  if (english) {
    const bytes = new Uint8Array(text.length);
    const count = copyKept(text, bytes, true);
    if (count === NOT_FLAT) return null;
    if (count !== NOT_ASCII) return asciiText.decode(bytes.subarray(0, count));
  }
  const units = new Uint16Array(text.length);
  const count = copyKept(text, units, english);
  if (count === NOT_FLAT) return null;
  const kept = units.subarray(0, count);
  try {
    return utf16Text.decode(kept);
  } catch {
    let out = '';
    for (let i = 0; i < count; i += CHARS_PER_CALL) {
      out += String.fromCharCode(...kept.subarray(i, Math.min(count, i + CHARS_PER_CALL)));
    }
    return out;
  }
}

/**
 * Copies the code units of `text` that the language keeps into `out` and gives their count, NOT_FLAT
 * for a text that is not side-by-side pairs, or, into bytes, NOT_ASCII when a kept unit is not ASCII.
 * Every unit is stored and the count moves only for a kept one, so a pass has few branches.
 */
function copyKept(text: string, out: Uint8Array | Uint16Array, english: boolean): number {
  const n = text.length;
  const koKeep = english ? 0 : 1;
  const enKeep = english ? 1 : 0;
  let w = 0;
  // 0 outside a pair, 1 in its Korean part, 2 in its English part.
  let part = 0;
  let keep = 1;
  // The bits of every kept unit, for the ASCII test.
  let seen = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const m = (c - 0xe000) >>> 0;
    if (m > 2) {
      out[w] = c;
      w += keep;
      seen |= c & -keep;
    } else if (m === 0) {
      if (part !== 0) return NOT_FLAT;
      part = 1;
      keep = koKeep;
    } else if (m === 1) {
      if (part !== 1) return NOT_FLAT;
      part = 2;
      keep = enKeep;
    } else {
      if (part === 0) return NOT_FLAT;
      part = 0;
      keep = 1;
    }
  }
  if (part !== 0) return NOT_FLAT;
  return out instanceof Uint8Array && seen > 0x7f ? NOT_ASCII : w;
}

/** The narrowing of any marked text: pairs inside pairs, stray markers, pairs left open. */
function nestedNarrowed(text: string, english: boolean): string {
  // The open pairs, innermost last: each one's Korean and English so far, and which one it is in.
  const ko: string[] = [];
  const en: string[] = [];
  const inEnglish: boolean[] = [];
  let result = '';
  const put = (piece: string) => {
    if (piece === '') return;
    const top = ko.length - 1;
    if (top < 0) result += piece;
    else if (inEnglish[top]) en[top] += piece;
    else ko[top] += piece;
  };
  // The plain runs between markers are taken whole, so a long text costs one pass, not one step a character.
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xe000 || c > 0xe002) continue;
    put(text.slice(from, i));
    from = i + 1;
    if (c === 0xe000) {
      ko.push('');
      en.push('');
      inEnglish.push(false);
    } else if (c === 0xe001) {
      if (ko.length > 0) inEnglish[ko.length - 1] = true;
    } else if (ko.length > 0) {
      const closed = ko.length - 1;
      // A closed pair gives its Korean, or in English its English (empty when it had none).
      const piece = english ? en[closed] : ko[closed];
      ko.pop();
      en.pop();
      inEnglish.pop();
      put(piece);
    }
  }
  put(text.slice(from));
  // A pair left open gives its English only when it reached its English part.
  while (ko.length > 0) {
    const k = ko.pop()!;
    const e = en.pop()!;
    const reached = inEnglish.pop()!;
    put(english && reached ? e : k);
  }
  return result;
}

/** Loads the text table for the UI's locale; only Korean and English are supported. */
export const AppLocalizationsDelegate = {
  supportedLocales: ['en', 'ko'] as const,
  isSupported(locale: string): boolean {
    const lang = locale.toLowerCase().split(/[-_]/)[0];
    return lang === 'en' || lang === 'ko';
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
