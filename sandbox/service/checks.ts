// Checks of the values a run sends. Each returns true when the value is well formed.

import { gregorianToJalali, jalaliMonthDays } from './jalali.ts';
import { tehranParts } from './text.ts';

export const PLATE_LETTERS = [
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

export interface Plate {
  left: string;
  letter: string;
  right: string;
  province: string;
}

/** The car plate arrives as "12 ب 345" plus a two-digit region code. */
export function parsePlate(text: string, region: string): Plate | null {
  const m = /^(\d{2}) (\S{1,3}) (\d{3})$/.exec(text);
  if (!m || !/^\d{2}$/.test(region)) return null;
  const [, left, letter, right] = m;
  if (!PLATE_LETTERS.includes(letter!)) return null;
  // Real plates never start a group with zero.
  if (left!.startsWith('0') || right!.startsWith('0') || region.startsWith('0')) return null;
  return { left: left!, letter: letter!, right: right!, province: region };
}

export function validMotorPlate(text: string): boolean {
  return /^[1-9]\d{2}\d{5}$/.test(text);
}

export function validNationalCode(text: string): boolean {
  if (!/^\d{10}$/.test(text) || /^(\d)\1{9}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(text[i]) * (10 - i);
  const r = sum % 11;
  const check = Number(text[9]);
  return r < 2 ? check === r : check === 11 - r;
}

/** Bank card: 16 digits with a Luhn check digit. */
export function validCard(text: string): boolean {
  if (!/^\d{16}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 16; i++) {
    let d = Number(text[15 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** IBAN remainder (ISO 13616) of the rearranged number, taken piecewise to stay in integers. */
function ibanRemainder(iban: string): number {
  const moved = iban.slice(4) + iban.slice(0, 4);
  let digits = '';
  for (const ch of moved) digits += /[A-Z]/.test(ch) ? String(ch.charCodeAt(0) - 55) : ch;
  let rem = 0;
  for (const ch of digits) rem = (rem * 10 + Number(ch)) % 97;
  return rem;
}

/** Iranian IBAN: "IR" + 24 digits, check digits between 02 and 98 (ISO 13616) and remainder 1. */
export function validIban(text: string): boolean {
  if (!/^IR\d{24}$/.test(text)) return false;
  const check = Number(text.slice(2, 4));
  return check >= 2 && check <= 98 && ibanRemainder(text) === 1;
}

/** Builds a valid IBAN from its 22-digit body (bank code and account); used by seeds and results. */
export function makeIban(body22: string): string {
  const check = 98 - ibanRemainder(`IR00${body22}`);
  return `IR${String(check).padStart(2, '0')}${body22}`;
}

/** Makes a 16-digit card valid by fixing its last digit. */
export function makeCard(prefix15: string): string {
  for (let d = 0; d < 10; d++) if (validCard(prefix15 + d)) return prefix15 + d;
  throw new Error('unreachable');
}

/** Makes a national code valid by fixing its check digit. */
export function makeNationalCode(prefix9: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(prefix9[i]) * (10 - i);
  const r = sum % 11;
  return prefix9 + String(r < 2 ? r : 11 - r);
}

export function validMobile(text: string): boolean {
  return /^09\d{9}$/.test(text);
}

export function validEmail(text: string): boolean {
  return text.length <= 120 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

export function validUrl(text: string): boolean {
  if (text.length > 300) return false;
  try {
    const u = new URL(text);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname.includes('.');
  } catch {
    return false;
  }
}

/** Jalali date text "1370/01/09": a day that exists; `pastOnly` also refuses days after today. */
export function validJalaliDate(text: string, nowMs: number, pastOnly: boolean): boolean {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1300 || y > 1500 || mo < 1 || mo > 12 || d < 1 || d > jalaliMonthDays(y, mo)) return false;
  if (!pastOnly) return true;
  const t = tehranParts(nowMs);
  const [ty, tm, td] = gregorianToJalali(t.y, t.m, t.d);
  return y * 10000 + mo * 100 + d <= ty * 10000 + tm * 100 + td;
}

/** Vehicle identification number: 17 letters and digits, no I, O or Q. */
export function validVin(text: string): boolean {
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(text.toUpperCase());
}

/**
 * The sandbox's stand-in for Shahkar: a mobile matches a national code when the last digits
 * of both have the same parity (both even or both odd).
 */
export function shahkarMatches(nationalCode: string, mobile: string): boolean {
  const a = Number(nationalCode.at(-1));
  const b = Number(mobile.at(-1));
  return Number.isInteger(a) && Number.isInteger(b) && a % 2 === b % 2;
}

/**
 * Inquiries that fail on purpose, so the failure path can be shown: a value made only of
 * digits (a plate's seven digits, a card, IBAN digits, a bill id, a mobile…) whose digits are
 * all the same, or that ends in 00000.
 */
export function failsByDesign(digits: string): boolean {
  if (!/^\d{5,}$/.test(digits)) return false;
  return /^(\d)\1+$/.test(digits) || digits.endsWith('00000');
}
