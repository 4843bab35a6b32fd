// The frames the Core sends on the link, read from their text: each one typed, or the reason it is
// dropped. Pure: no socket, no state.
import {
  isJsonObject,
  type Json,
  type JsonObject,
  nestsDeeperThan,
  type WideJsonObject,
} from '../../base/json';
import { holdsPairMarker, localizeText, tx } from '../../l10n';

export type CoreFrame =
  | { type: 'hello'; nonce: string; coreId: string }
  | { type: 'ready'; token: string; outside: Json | undefined; addresses: Json | undefined }
  | { type: 'error'; message: string | null; code: Json | undefined }
  | { type: 'result'; id: number; ok: Json | undefined; error: string | null }
  /** `frame` is the whole narrowed frame, as the app state receives it. */
  | { type: 'event'; name: string; data: Json | undefined; frame: JsonObject }
  /** A render command; a "token" beyond the exactly representable integers is a bigint of its digits. */
  | { type: 'render'; frame: WideJsonObject };

/** A frame; or `drop` with a reason to note; or `ignore` for a frame of no use (unknown type, stray result). */
export type FrameReading = { frame: CoreFrame } | { drop: string } | { ignore: true };

const ignored: FrameReading = { ignore: true };

/** Frames nesting deeper than this are dropped: no message of the Core needs more than a few levels. */
export const maxFrameDepth = 64;
/**
 * Frames longer than this (in characters) are dropped unread: the Core pages its long lists, and
 * reading, narrowing and keeping a message of hundreds of megabytes would hold up the whole app.
 */
export const maxFrameChars = 16 * 1024 * 1024;

type Container = Json[] | JsonObject;

const escapedMarker = /\\u[eE]00[0-2]/;

/** Whether a message's text may hold a bilingual marker once decoded: as itself or as a JSON escape. */
function mayHoldMarkers(text: string): boolean {
  return holdsPairMarker(text) || (text.includes('\\u') && escapedMarker.test(text));
}

/**
 * Narrows every bilingual text of a freshly decoded message in place, string by string, so markers
 * cannot reshape it. The parser's own objects are kept rather than copied: nothing else holds them
 * yet, and a page of a long list would otherwise be built twice. Walked with a list of its own
 * instead of recursion; the depth was bounded before the parse.
 */
function narrowInPlace(root: JsonObject): void {
  const work: Container[] = [root];
  while (work.length > 0) {
    const from = work.pop()!;
    const keys = Array.isArray(from) ? null : Object.keys(from);
    const count = keys ? keys.length : (from as Json[]).length;
    for (let i = 0; i < count; i++) {
      const key = keys ? keys[i] : i;
      const value = (from as Record<string | number, Json>)[key];
      // An own key, "__proto__" too (the parser makes it one), so this sets no prototype.
      if (typeof value === 'string') (from as Record<string | number, Json>)[key] = localizeText(value);
      else if (value !== null && typeof value === 'object') work.push(value);
    }
  }
}

const tooDeep: FrameReading = { drop: `a message from the Core nests deeper than ${maxFrameDepth} levels` };

const resultHead = /^\s*\{\s*"type"\s*:\s*"result"\s*,\s*"id"\s*:\s*(\d+)\s*,/;

/** A message over the limit; when it begins as the answer to a call, that call fails now instead of waiting. */
function tooLarge(text: string): FrameReading {
  const head = resultHead.exec(text.slice(0, 128));
  if (!head) {
    const mib = Math.ceil(text.length / 1048576);
    return { drop: `a message from the Core is too large (${mib} MiB)` };
  }
  const error = tx('Core의 응답이 너무 커서 읽지 않았어요', "The Core's answer was too large to read");
  return { frame: { type: 'result', id: Number(head[1]), ok: undefined, error } };
}

export function readFrame(text: string): FrameReading {
  if (text.length > maxFrameChars) return tooLarge(text);
  // Before parsing: the parser takes seconds over a message nested millions deep.
  if (nestsDeeperThan(text, maxFrameDepth)) return tooDeep;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's own text would quote the frame, and a frame may hold a token.
    return { drop: 'a message from the Core is not JSON' };
  }
  if (!isJsonObject(decoded)) return { drop: 'a message from the Core is not a JSON object' };
  const m = decoded;
  if (mayHoldMarkers(text)) narrowInPlace(m);
  switch (m.type) {
    case 'hello':
      if (typeof m.nonce !== 'string' || typeof m.coreId !== 'string') {
        return { drop: '"hello" without "nonce" or "coreId"' };
      }
      return { frame: { type: 'hello', nonce: m.nonce, coreId: m.coreId } };
    case 'ready':
      if (typeof m.token !== 'string') return { drop: '"ready" without a text "token"' };
      return { frame: { type: 'ready', token: m.token, outside: m.outside, addresses: m.addresses } };
    case 'error':
      return {
        frame: { type: 'error', message: typeof m.message === 'string' ? m.message : null, code: m.code },
      };
    case 'result': {
      if (typeof m.id !== 'number') return ignored;
      const error = m.error === undefined || m.error === null ? null : m.error;
      return {
        frame: {
          type: 'result',
          id: m.id,
          ok: m.ok,
          error: error === null || typeof error === 'string' ? error : JSON.stringify(error),
        },
      };
    }
    case 'event':
      if (typeof m.name !== 'string') return ignored;
      return { frame: { type: 'event', name: m.name, data: m.data, frame: m } };
    case 'render': {
      const token = m.token;
      if (typeof token !== 'number' || Number.isSafeInteger(token))
        return { frame: { type: 'render', frame: m } };
      const digits = topLevelLiteral(text, 'token');
      const exact = digits !== undefined && /^-?\d+$/.test(digits) ? BigInt(digits) : token;
      return { frame: { type: 'render', frame: { ...m, token: exact } } };
    }
    default:
      return ignored;
  }
}

/**
 * The source text of a top-level member's value when it is a number, or undefined: the parser keeps
 * only a double, which cannot hold every 64-bit token. The text is known to be valid JSON. The last
 * member of that name counts, as it does for the parser.
 */
export function topLevelLiteral(text: string, key: string): string | undefined {
  let depth = 0;
  let found: string | undefined;
  // Every turn moves past at least one character, so the scan ends with the text.
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1) {
        let j = end;
        while (j < text.length && /\s/.test(text[j])) j++;
        if (text[j] === ':' && JSON.parse(text.slice(i, end)) === key) {
          j++;
          while (j < text.length && /\s/.test(text[j])) j++;
          const number = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(j, j + 400));
          found = number?.[0];
        }
      }
      i = end;
    } else {
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      i++;
    }
  }
  return found;
}

/** The index just past the string that starts at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}
