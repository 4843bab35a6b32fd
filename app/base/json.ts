// The JSON values that the Core's frames, the app's files and the host channels carry.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two values have the same JSON text (an absent value counts as null). */
export function jsonEqual(a: Json | undefined, b: Json | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A JSON value whose integers may also be bigints, so that 64-bit values such as render tokens stay exact. */
export type WideJson = null | boolean | number | bigint | string | WideJson[] | { [key: string]: WideJson };
export type WideJsonObject = { [key: string]: WideJson };

/** The JSON text of a value, with bigints written as plain integers. */
export function jsonText(value: WideJson): string {
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => jsonText(v ?? null)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${jsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Whether a JSON text nests deeper than `limit` (a scalar is 0, `[]` 1), read before it is parsed:
 * the parser's cost for a deeply nested text of a few megabytes is seconds, many times a flat one's.
 * One pass over the characters, strings skipped; a text that is not JSON gets some answer, and the
 * parser refuses it after.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) i = closingQuote(text, i);
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A string's first characters are stepped through; past them its end is looked for by `indexOf`. */
const STEPPED_CHARS = 16;

/**
 * The index of the quote that ends the string opened at `open`, or the text's length. A long string
 * is crossed by `indexOf` from quote to quote, so that a message of one long text costs little more
 * than the parser: a quote ends the string unless an odd run of backslashes stands before it.
 */
function closingQuote(text: string, open: number): number {
  const stepped = Math.min(text.length, open + 1 + STEPPED_CHARS);
  let i = open + 1;
  for (; i < stepped; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i;
  }
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return text.length;
    let before = quote - 1;
    while (before > open && text.charCodeAt(before) === 0x5c) before--;
    if ((quote - 1 - before) % 2 === 0) return quote;
    i = quote + 1;
  }
}
