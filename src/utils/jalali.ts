// The server sends Gregorian date texts; the app shows Jalali dates with Persian month names and digits.

import { fa, pad2 } from './digits';

/** Month names by month number: monthNames[1] is Farvardin, monthNames[12] Esfand; index 0 is ''. */
export const monthNames: readonly string[] = [
  '',
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const DAYS_BEFORE_MONTH = [0, 0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const div = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** Gregorian year, month (1 to 12) and day to [Jalali year, month, day]. */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    div(gy2 + 3, 4) -
    div(gy2 + 99, 100) +
    div(gy2 + 399, 400) +
    gd +
    (DAYS_BEFORE_MONTH[gm] ?? 0);
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) return [jy, 1 + div(days, 31), 1 + mod(days, 31)];
  return [jy, 7 + div(days - 186, 30), 1 + mod(days - 186, 30)];
}

/**
 * Whether Esfand of a Jalali year has 30 days, by the same count as gregorianToJalali, so that the
 * date picker offers exactly the days the conversion produces. The conversion counts 33-year cycles
 * of 12053 days: eight 4-year blocks of 1461 days, each opening with a 366-day year, then one
 * 365-day year. A year is leap when its place in the cycle is a multiple of 4 below 32.
 */
function esfandHas30(jy: number): boolean {
  const place = mod(jy + 1595, 33);
  return place % 4 === 0 && place < 32;
}

/** Days in a Jalali month: 31 for months 1 to 6, 30 for 7 to 11, 29 or 30 for Esfand. */
export function jalaliMonthDays(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return esfandHas30(jy) ? 30 : 29;
}

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/**
 * A server date text ("2024-03-20", "2024-03-20 14:05:33", "2024-03-20T14:05Z"…) as a local date-time.
 * Anything after the minute, a zone designator included, is ignored: the server writes wall-clock
 * time. Out-of-range fields roll over the way calendar arithmetic does. null when no date leads.
 */
export function parseServerDate(text: string): Date | null {
  const m = SERVER_DATE.exec(text.trim());
  if (!m) return null;
  const field = (i: number) => Number(m[i] ?? 0);
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor would read years 0 to 99 as 1900 to 1999.
  date.setFullYear(field(1), field(2) - 1, field(3));
  date.setHours(field(4), field(5), 0, 0);
  return date;
}

/** Hour and minute as "HH:MM" in Persian digits, or '' when the text holds no date. */
export function jTime(text: string): string {
  const date = parseServerDate(text);
  if (!date) return '';
  return fa(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`);
}

/** "day month-name year" in Persian, with "، HH:MM" when withTime; the text itself when it holds no date. */
export function jDate(text: string, withTime = true): string {
  const date = parseServerDate(text);
  return date ? jDateOf(date, withTime) : fa(text);
}

/** A moment of the device's own clock (when something was saved) in local time, as `jDate` writes it. */
export function jDateOf(date: Date, withTime = true): string {
  const day = jalaliDay(...gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  return withTime ? `${day}، ${fa(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`)}` : day;
}

/** A Jalali day as the app writes it: "۱۵ اسفند ۱۴۰۳" (month 1 to 12). */
export function jalaliDay(jy: number, jm: number, jd: number): string {
  return fa(`${jd} ${monthNames[jm]} ${jy}`);
}

// A calendar day as a day count, free of daylight-saving hours, so that days subtract exactly.
function dayNumber(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return utc.getTime() / 86_400_000;
}

/** "امروز" for today, "دیروز" for yesterday, else the date without time; '' when the text holds no date. */
export function jDayLabel(text: string, now: Date = new Date()): string {
  const date = parseServerDate(text);
  if (!date) return '';
  const n = dayNumber(now) - dayNumber(date);
  if (n === 0) return 'امروز';
  if (n === 1) return 'دیروز';
  return jDate(text, false);
}
