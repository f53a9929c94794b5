// Input filters: pure functions from the text an edit produced to the text the field keeps. They never
// look at the previous text, so a paste and a keystroke are treated the same way.

import { en, fa, groupsOfFour } from '../../utils/digits';

export type TextFormatter = (text: string) => string;

export interface DigitsOptions {
  /** Digits kept; undefined keeps every digit. */
  maxLength?: number;
  /** Show Persian digits instead of ASCII. */
  persian?: boolean;
}

/** Keeps only digits (Persian and Arabic-Indic ones become ASCII), cut to maxLength. */
export function DigitsFormatter({ maxLength, persian = false }: DigitsOptions = {}): TextFormatter {
  return (text) => {
    let digits = en(text).replace(/[^0-9]/g, '');
    if (maxLength !== undefined && maxLength >= 0 && digits.length > maxLength) {
      digits = digits.slice(0, maxLength);
    }
    return persian ? fa(digits) : digits;
  };
}

/** Up to sixteen ASCII digits in groups of four: "6037 9911 2345 6789". */
export function CardFormatter(): TextFormatter {
  return (text) => {
    const digits = en(text)
      .replace(/[^0-9]/g, '')
      .slice(0, 16);
    return groupsOfFour(digits);
  };
}

export function applyFormatters(text: string, formatters: readonly TextFormatter[] | undefined): string {
  let out = text;
  for (const format of formatters ?? []) out = format(out);
  return out;
}
