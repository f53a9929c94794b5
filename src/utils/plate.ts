// A car plate's text, built and read in one place: the form sends "12 ب 345" with the region ("67")
// apart, and the remembered inputs keep the two together as "12 ب 345 67".

import { fa } from './digits';

/** A car plate's parts: two digits, the letter, three digits, and the region's two. */
export interface PlateParts {
  left: string;
  letter: string;
  right: string;
  province: string;
}

/** The plate as the form sends it, without its region: "12 ب 345". */
export function plateText({ left, letter, right }: Omit<PlateParts, 'province'>): string {
  return `${left} ${letter} ${right}`;
}

/** A plate sent as `plate` and `region`, as one text: "12 ب 345 67". */
export function wholePlate(plate: string, region: string): string {
  return `${plate} ${region}`;
}

const WHOLE = /^(\d{2}) (\S+) (\d{3}) (\d{2})$/;

/** The parts of a `wholePlate` text; null for any other text. The letter is not checked. */
export function readPlate(text: string): PlateParts | null {
  const m = WHOLE.exec(text);
  if (!m) return null;
  return { left: m[1] ?? '', letter: m[2] ?? '', right: m[3] ?? '', province: m[4] ?? '' };
}

/** The plate as a screen reader says it, in the order it is read off the car: "۱۲ ب ۳۴۵ ایران ۶۷". */
export function spokenPlate({ left, letter, right, province }: PlateParts): string {
  return `${fa(left)} ${letter} ${fa(right)} ایران ${fa(province)}`;
}
