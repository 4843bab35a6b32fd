import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsKo,
  enCount,
  enTable,
  koTable,
} from './tables';

export { AppLocalizations, AppLocalizationsEn, AppLocalizationsKo, enCount };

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

interface OpenPair {
  ko: string;
  en: string;
  inEnglish: boolean;
}

/** Narrows a text that carries both languages between the markers to the current language. */
export function localizeText(text: string): string {
  if (!/[\uE000-\uE002]/.test(text)) return text;
  const english = uiLang === 'en';
  let result = '';
  const stack: OpenPair[] = [];
  const put = (piece: string) => {
    const top = stack[stack.length - 1];
    if (!top) result += piece;
    else if (top.inEnglish) top.en += piece;
    else top.ko += piece;
  };
  for (const ch of text) {
    if (ch === PAIR_OPEN) stack.push({ ko: '', en: '', inEnglish: false });
    else if (ch === PAIR_EN) {
      const top = stack[stack.length - 1];
      if (top) top.inEnglish = true;
    } else if (ch === PAIR_CLOSE) {
      const top = stack.pop();
      if (top) put(english ? top.en : top.ko);
    } else put(ch);
  }
  while (stack.length) {
    const top = stack.pop()!;
    put(english && top.inEnglish ? top.en : top.ko);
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
