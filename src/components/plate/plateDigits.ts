// The car plate input's digits, in the order they are typed: two, then three after the letter,
// then the two of the region.

import { en, fa } from '../../utils/digits';
import { plateText } from '../../utils/plate';

/** The plate letters, in the order the letter sheet offers them (keheh U+06A9, Farsi yeh U+06CC). */
export const PLATE_LETTERS: readonly string[] = [
  'الف',
  'ب',
  'پ',
  'ت',
  'ث',
  'ج',
  'چ',
  'ح',
  'خ',
  'د',
  'س',
  'ص',
  'ط',
  'ع',
  'ق',
  'ک',
  'گ',
  'ل',
  'م',
  'ن',
  'و',
  'ه',
  'ی',
  'ژ',
];

/** 0 first group, 1 letter, 2 second group, 3 region, -1 complete. */
export type PlateStage = 0 | 1 | 2 | 3 | -1;

export interface PlateGroups {
  a: string;
  b: string;
  r: string;
}

export function plateGroups(digits: string): PlateGroups {
  const d = en(digits);
  return {
    a: d.slice(0, 2),
    b: d.length >= 3 ? d.slice(2, 5) : '',
    r: d.length >= 6 ? d.slice(5, 7) : '',
  };
}

export function plateStage(digits: string, letter: string | null): PlateStage {
  const n = en(digits).length;
  if (n < 2) return 0;
  if (!letter) return 1;
  if (n < 5) return 2;
  if (n < 7) return 3;
  return -1;
}

/** The digits the holder may keep: no more than two until a letter is picked, seven at most. */
export function keptPlateDigits(text: string, letter: string | null): string {
  const t = en(text).replace(/\D/g, '');
  return t.slice(0, letter ? 7 : 2);
}

/** A whole plate ("12 ب 345" and region "67"), or two empty texts while it is incomplete. */
export function plateValue(digits: string, letter: string | null): [plate: string, region: string] {
  const d = en(digits);
  if (d.length !== 7 || !letter) return ['', ''];
  const { a, b, r } = plateGroups(d);
  return [plateText({ left: a, letter, right: b }), r];
}

/**
 * The text of the plate's entry after an edit, as `spokenPlate` writes it: the digits of what the
 * keyboard left, kept as `keptPlateDigits` keeps them. A deletion that took no digit (a space, the
 * letter, «ایران») takes the last digit: the key deleted what the user sees as the plate's end.
 */
export function editedPlate(edited: string, before: string, letter: string | null): string {
  let d = keptPlateDigits(edited, letter);
  if (edited.length < before.length && d === keptPlateDigits(before, letter)) d = d.slice(0, -1);
  return spokenPlate(d, letter);
}

/**
 * The plate as far as it is typed, as the drawing reads: "۱۲ ب ۳۴۵ ایران ۶۷" when whole; empty
 * while nothing is typed.
 */
export function spokenPlate(digits: string, letter: string | null): string {
  const { a, b, r } = plateGroups(digits);
  return [fa(a), letter ?? '', fa(b), r ? `ایران ${fa(r)}` : ''].filter((part) => part !== '').join(' ');
}
