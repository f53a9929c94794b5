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
      return Object.prototype.toString.call(value); // a cycle: not from a decoded answer
    }
  }
  return String(value);
}

/**
 * A shallow copy of a map, which the caller may change freely; anything else gives a new empty map.
 * The copy has no prototype: a key the server chose ("constructor", "__proto__", "toString") reads
 * as what the server sent under it, or as missing, never as a member of every object.
 */
export function asMap(value: Json): JsonMap {
  const map: JsonMap = Object.create(null);
  return isMap(value) ? Object.assign(map, value) : map;
}

// What may not stay in a server text: NUL, lone surrogates (drawn as �), the embedding and override
// controls (U+202A–U+202E, which reverse what follows them), and isolate controls (U+2066–U+2069).
// biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is one of the characters looked for
const SUSPECT = /[\u0000\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;
const ISOLATE = /[\u2066-\u2068]/;
const POP_ISOLATE = '\u2069';

/**
 * A text from the server without the controls that would reorder what is drawn with it (a bill id
 * behind U+202E reads backwards), and without NUL and lone surrogates. An isolate that the text
 * closes again is kept: it cannot reach past its own end, and it keeps a masked mobile such as
 * «⁦۰۹۱۲***۰۰۰۱⁩» in order inside a Persian sentence. Marks (U+200E, U+200F) and the zero-width
 * non-joiner stay.
 */
export function cleanText(text: string): string {
  if (!SUSPECT.test(text)) return text;
  // In a /u expression a surrogate pair is one code point, so only lone halves match.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is one of the characters taken out
  const chars = Array.from(text.replace(/[\u0000\u202A-\u202E\uD800-\uDFFF]/gu, ''));
  const keep = chars.map((c) => !ISOLATE.test(c) && c !== POP_ISOLATE);
  const open: number[] = [];
  chars.forEach((c, i) => {
    if (ISOLATE.test(c)) open.push(i);
    else if (c === POP_ISOLATE && open.length > 0) {
      keep[open.pop() as number] = true;
      keep[i] = true;
    }
  });
  return chars.filter((_, i) => keep[i]).join('');
}

/** More than any screen shows of one text, and little enough to lay out at once. */
export const MAX_TEXT = 4000;

/**
 * A server text that is drawn: `str` of the value, cut to MAX_TEXT characters (never inside a
 * surrogate pair) and ended with an ellipsis when longer, so that no text of any length holds up a
 * screen. Values that are not drawn as text (addresses, picture data, tokens) are read with `str`.
 */
export function clip(value: Json): string {
  const text = str(value);
  if (text.length <= MAX_TEXT) return text;
  const end = /[\uD800-\uDBFF]/.test(text[MAX_TEXT - 1] ?? '') ? MAX_TEXT - 1 : MAX_TEXT;
  return `${text.slice(0, end)}\u2026`;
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
