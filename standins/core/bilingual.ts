// Texts that this Core sends carry both languages between three private-use marks; a client that did not
// ask for both languages gets the English part only.

export const KO_OPEN = '\uE000';
export const EN_START = '\uE001';
export const PAIR_END = '\uE002';

/** One text in both languages, marked the way the app narrows it. */
export function both(ko: string, en: string): string {
  return `${KO_OPEN}${ko}${EN_START}${en}${PAIR_END}`;
}

const PAIR = /\uE000([^\uE000-\uE002]*)\uE001([^\uE000-\uE002]*)\uE002/g;

/**
 * The English reading of a text made with `both`. Works on a whole JSON document as well, because the marks
 * are written as literal characters inside its strings.
 */
export function englishOnly(text: string): string {
  return text.includes(KO_OPEN) ? text.replace(PAIR, '$2') : text;
}
