// Jalali calendar: just enough to check dates the app sends and to print dates on pages.

const CUMULATIVE = [0, 0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

export const MONTHS = [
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

export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    CUMULATIVE[gm]!;
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [jy, 1 + Math.floor(days / 31), 1 + (days % 31)];
  return [jy, 7 + Math.floor((days - 186) / 30), 1 + ((days - 186) % 30)];
}

/**
 * Esfand has 30 days exactly when the conversion above produces an Esfand 30 in that year,
 * so the check agrees with the dates the app's own conversion can show. Esfand 30 falls on
 * 19 or 20 March of the following Gregorian year.
 */
export function isLeapJalali(jy: number): boolean {
  for (const day of [18, 19, 20, 21]) {
    const [y, m, d] = gregorianToJalali(jy + 622, 3, day);
    if (y === jy && m === 12 && d === 30) return true;
  }
  return false;
}

export function jalaliMonthDays(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isLeapJalali(jy) ? 30 : 29;
}

/** "9 مرداد 1402" (ASCII digits; pages convert them). */
export function jalaliWords(gy: number, gm: number, gd: number): string {
  const [y, m, d] = gregorianToJalali(gy, gm, gd);
  return `${d} ${MONTHS[m]} ${y}`;
}
