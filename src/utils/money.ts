// Amounts are whole toman, shown in Persian digits grouped by thousands.

import { fa } from './digits';

const GROUP = '\u066C';

// A minus sign that stays in front of the digits inside right-to-left text: the mark before it makes
// the number's run left to right.
const MINUS = '\u200e\u2212';

/**
 * Whole toman in Persian digits grouped by thousands; a negative amount (a debt) keeps its minus,
 * U+2212, for a balance below zero is not a balance above it.
 */
export function money(value: number): string {
  // Rounding the magnitude half up is rounding the value half away from zero.
  const magnitude = Number.isFinite(value) ? Math.round(Math.abs(value)) : 0;
  const sign = value < 0 && magnitude > 0 ? MINUS : '';
  // BigInt keeps every digit where Number's text form would switch to exponent notation.
  const digits = BigInt(magnitude).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP;
    out += digits[i];
  }
  return sign + fa(out);
}

export function toman(value: number): string {
  return `${money(value)} تومان`;
}
