// The date text that travels between the date field, its picker and the form: "1402/05/09", ASCII
// digits, month and day padded.

import { clamp } from '../../utils/clamp';
import { fa, pad2 } from '../../utils/digits';
import { gregorianToJalali, jalaliDay, jalaliMonthDays } from '../../utils/jalali';

export const DATE_TEXT = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** The oldest year the picker offers. */
export const FIRST_YEAR = 1300;

export interface JalaliDay {
  year: number;
  month: number;
  day: number;
}

/** "۹ مرداد ۱۴۰۲" for "1402/05/09"; any other text as it is, with Persian digits. */
export function prettyJalali(value: string | null | undefined): string {
  const text = value ?? '';
  const m = DATE_TEXT.exec(text);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return fa(text);
  return jalaliDay(Number(m[1]), month, Number(m[3]));
}

/** Today's Jalali year: the newest year the picker offers. */
export function currentJalaliYear(now: Date = new Date()): number {
  return Math.max(FIRST_YEAR, gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate())[0]);
}

/** Newest first, lastYear down to 1300. */
export function pickerYears(lastYear: number): number[] {
  const years: number[] = [];
  for (let y = lastYear; y >= FIRST_YEAR; y--) years.push(y);
  return years;
}

/** The day cut to the length of its month, so that the picker never holds a day that does not exist. */
export function withValidDay(d: JalaliDay): JalaliDay {
  const days = jalaliMonthDays(d.year, d.month);
  return d.day > days ? { ...d, day: days } : d;
}

/**
 * Where the picker opens: a date text's fields clamped into range, else 1 Farvardin thirty years
 * back.
 */
export function pickerStart(initial: string | null | undefined, lastYear: number): JalaliDay {
  const m = DATE_TEXT.exec(initial ?? '');
  if (!m) return { year: Math.max(FIRST_YEAR, lastYear - 30), month: 1, day: 1 };
  return withValidDay({
    year: clamp(Number(m[1]), FIRST_YEAR, lastYear),
    month: clamp(Number(m[2]), 1, 12),
    day: clamp(Number(m[3]), 1, 31),
  });
}

export function dateText({ year, month, day }: JalaliDay): string {
  return `${year}/${pad2(month)}/${pad2(day)}`;
}
