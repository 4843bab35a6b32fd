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
