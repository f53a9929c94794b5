// Small text helpers shared by the API answers and the HTML pages.

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits to Persian digits; everything else unchanged. */
export function fa(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]!);
}

/** Whole toman grouped by three with commas: 1250000 → "1,250,000". */
export function grouped(amount: number): string {
  const n = Math.trunc(Math.abs(amount));
  return `${amount < 0 ? '-' : ''}${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** Money for people: Persian digits, Persian separator, the word toman. */
export function toman(amount: number): string {
  return `${fa(grouped(amount)).replace(/,/g, '٬')} تومان`;
}

/** Masks the middle of a mobile number for messages: 0912***4567. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 4)}***${mobile.slice(7)}` : mobile;
}

// The service lives in Tehran; wall-clock texts are Tehran time (UTC+03:30, no daylight saving).
const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Server date text "YYYY-MM-DD HH:MM:SS" in Tehran time. */
export function serverDate(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Tehran calendar date parts of an instant. */
export function tehranParts(ms: number): { y: number; m: number; d: number; hh: number; mm: number } {
  const d = new Date(ms + TEHRAN_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    hh: d.getUTCHours(),
    mm: d.getUTCMinutes(),
  };
}

/** Parses "YYYY-MM-DD HH:MM[:SS]" given in Tehran time (the seed files' dates). */
export function parseTehran(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`bad seed date: ${text}`);
  const [, y, mo, d, h, mi, s] = m;
  return Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +(s ?? 0)) - TEHRAN_OFFSET_MS;
}

/** "۴۵ ثانیه‌ی دیگر" or "۱۵ دقیقه‌ی دیگر": how long until a refused request may be tried again. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 90) return `${fa(seconds)} ثانیه‌ی دیگر`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${fa(minutes)} دقیقه‌ی دیگر`;
  return `${fa(Math.ceil(minutes / 60))} ساعت دیگر`;
}

/** A left-to-right run (a masked number, say) inside a Persian sentence, kept in its own order. */
export const ltr = (text: string) => `\u2066${text}\u2069`;

// Embeddings, overrides and isolates (which can reverse what follows them on a screen), and NUL.
const REFUSED =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is one of the refused characters
  /[\u202a-\u202e\u2066-\u2069\u0000]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A text that may not be stored: direction controls, NUL, or half of a surrogate pair. */
export const refusedText = (text: string) => REFUSED.test(text);

/** The message for a text that may not be stored. */
export const refusedMessage = (label: string) =>
  `${label} نویسه‌ی نامجاز دارد: نویسه‌های کنترل جهت متن، نویسه‌ی تهی و نیم‌نویسه‌های تنها پذیرفته نمی‌شوند.`;
