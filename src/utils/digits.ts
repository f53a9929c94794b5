// Values are stored and sent with ASCII digits and shown with Persian ones.

import { type Json, str } from './json';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The value's text form with every ASCII digit turned into the Persian digit of the same value. */
export function fa(value: Json): string {
  return str(value).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/** Persian and Arabic-Indic digits back to ASCII, for everything the user types. */
export function en(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/** A whole number written with at least two ASCII digits: 7 gives 07 (times and date texts). */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * 'ltr' for numbers and codes, so that they keep their order inside right-to-left text; undefined
 * (the surrounding direction) for Persian prose, texts without digits and the empty text.
 */
export function numericDir(text: string): 'ltr' | undefined {
  if (text === '') return undefined;
  if (/[\u0600-\u06FF]/.test(text.replace(/[۰-۹٬٫]/g, ''))) return undefined;
  return /[0-9۰-۹]/.test(text) ? 'ltr' : undefined;
}

/** In groups of four, as a card or an IBAN is printed: "6037 9911 2345 6789", "IR06 0170 …". */
export function groupsOfFour(text: string): string {
  return text.replace(/(.{4})(?=.)/g, '$1 ');
}
