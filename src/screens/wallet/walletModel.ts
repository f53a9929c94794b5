import type { TextFormatter } from '../../components/form_fields/formatters';
import { en } from '../../utils/digits';
import { isTrue, type JsonMap, numOf } from '../../utils/json';
import { money } from '../../utils/money';

/** The preset amounts in toman, in the order the chips show them. */
export const PRESETS: readonly number[] = [50000, 100000, 200000, 500000, 1000000];

// A decimal point in either script, or the slash Persian writers use for one: what follows it is
// a fraction of a toman, never part of the amount ("50,000.00" is fifty thousand).
const DECIMAL_SEPARATOR = /[.\u066b/]/;

/** The whole toman of a typed or pasted amount, as ASCII digits: group separators and words dropped. */
function wholeDigits(text: string): string {
  const whole = text.split(DECIMAL_SEPARATOR, 1)[0] ?? '';
  return en(whole).replace(/[^0-9]/g, '');
}

/** The amount input's filter: the whole toman, at most nine digits. */
export const AmountFormatter: TextFormatter = (text) => wholeDigits(text).slice(0, 9);

/** The amount to charge from the input's text: its whole toman in either digit set, 0 when there are none. */
export function amountOf(text: string): number {
  const digits = wholeDigits(text);
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/** Why a paste was not taken, said under the amount input. */
export const PASTE_TOO_LONG = 'مبلغ چسبانده\u200cشده بیش از ۹ رقم دارد؛ آن را بررسی کنید.';
export const PASTE_AMBIGUOUS =
  'معلوم نیست نقطه\u200cی مبلغ چسبانده\u200cشده جداکننده\u200cی هزارگان است یا ممیز؛ مبلغ را بدون آن وارد کنید.';
export const PASTE_FRACTION = 'مبلغ به تومانِ کامل است و اعشار ندارد.';
export const PASTE_UNCLEAR = 'متن چسبانده\u200cشده یک مبلغ روشن نیست؛ رقم\u200cهای مبلغ را وارد کنید.';

// Marks and controls a copy from right-to-left text brings along, and blanks: taken off either end.
const AROUND = /[\s\u200c-\u200f\u061c\u202a-\u202e\u2066-\u2069]/;
// The field's own unit after the number is no doubt about the amount.
const UNIT = 'تومان';
/**
 * Longer than any amount could be written, marks and unit included: such a paste is refused before
 * it is read, so that no reading of it holds up the screen.
 */
export const PASTE_MAX = 80;

/** `text` without what AROUND matches at either end, in one pass from each end. */
function trimAround(text: string): string {
  let from = 0;
  let to = text.length;
  while (from < to && AROUND.test(text[from] ?? '')) from++;
  while (to > from && AROUND.test(text[to - 1] ?? '')) to--;
  return text.slice(from, to);
}
// Digits in groups of exactly three after the first, one kind of group mark throughout; or no marks.
const WHOLE = /^(?:\d{1,3}(?:([,\u066c' \u00a0\u202f\u2009])\d{3})(?:\1\d{3})*|\d+)$/;
// A dot or the Persian decimal mark followed by exactly three digits may well be a thousands mark.
const DOT_GROUP = /[.\u066b]\d{3}(?!\d)/;

/**
 * What a paste into the amount input means: the digits of the amount when the text is plainly one
 * whole amount (thousands in groups of three, with ",", "٬", "'" or blanks, and at most a decimal part
 * of one or two zeros), else why it is not taken. Nothing is guessed: "1.500.000" might be a million
 * and a half or one and a half, "1e6" and "-50000" are not amounts to charge.
 */
export function readPastedAmount(text: string): { digits: string } | { refused: string } {
  if (text.length > PASTE_MAX) return { refused: PASTE_UNCLEAR };
  let t = trimAround(en(text));
  if (t.endsWith(UNIT)) t = trimAround(t.slice(0, -UNIT.length));
  if (DOT_GROUP.test(t)) return { refused: PASTE_AMBIGUOUS };
  const [whole = '', fraction, extra] = t.split(/[.\u066b]/);
  if (extra !== undefined || !WHOLE.test(whole)) return { refused: PASTE_UNCLEAR };
  if (fraction !== undefined && !/^0{1,2}$/.test(fraction)) {
    return { refused: /^\d+$/.test(fraction) && /[1-9]/.test(fraction) ? PASTE_FRACTION : PASTE_UNCLEAR };
  }
  const digits = whole.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits.length > 9 ? { refused: PASTE_TOO_LONG } : { digits };
}

/**
 * A transaction's amount as shown: "+" for money in, U+2212 MINUS SIGN for money out, then the
 * absolute value in Persian digits. The sign comes from `credit` alone, never from the number.
 */
export function txAmount(tx: JsonMap): { credit: boolean; text: string } {
  const credit = isTrue(tx.credit);
  return { credit, text: `${credit ? '+' : '\u2212'}${money(Math.abs(numOf(tx.amount)))}` };
}
