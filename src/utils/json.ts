// Tolerant readers for decoded JSON: the server's data is never trusted to be well formed, so a
// missing or mistyped value reads as '', {}, false or 0 instead of failing.

/** Any value a decoded JSON document can hold. */
export type Json = unknown;

/** A string-keyed map of JSON values, as decoded from an answer. */
export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's ordinary text form; null and undefined give ''. Lists and maps give their JSON text. */
export function str(value: Json): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A shallow copy of a map, which the caller may change freely; anything else gives a new empty map. */
export function asMap(value: Json): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** The server writes flags as true, 1 or "1"; nothing else counts. */
export function isTrue(value: Json): boolean {
  return value === true || value === 1 || value === '1';
}

// Integer or decimal with an optional sign; exponents, hexadecimal and Persian digits do not parse.
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A finite number as is; otherwise its text form parsed as a number, or 0 when it does not parse.
 * Infinity and NaN (a JSON number beyond the double range decodes to Infinity) read as 0 too, so
 * they are never drawn as text nor sent in a request.
 */
export function numOf(value: Json): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = str(value).trim();
  if (!NUMBER.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
