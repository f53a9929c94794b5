import { describe, expect, test } from 'vitest';
import { dateText, pickerStart, pickerYears, prettyJalali, withValidDay } from './jalaliDate';

describe('prettyJalali', () => {
  test.each([
    ['1402/05/09', '۹ مرداد ۱۴۰۲'],
    ['1370/12/30', '۳۰ اسفند ۱۳۷۰'],
    ['1402/13/01', '۱۴۰۲/۱۳/۰۱'],
    ['۱۴۰۲/۰۵/۰۹', '۱۴۰۲/۰۵/۰۹'],
    ['1402-05-09', '۱۴۰۲-۰۵-۰۹'],
    ['', ''],
  ])('%s is shown as %s', (value, shown) => {
    expect(prettyJalali(value)).toBe(shown);
  });

  test('tolerates no value', () => {
    expect(prettyJalali(null)).toBe('');
    expect(prettyJalali(undefined)).toBe('');
  });
});

describe('pickerStart', () => {
  test.each([
    // initial, newest year, where the picker opens
    [null, 1404, { year: 1374, month: 1, day: 1 }],
    ['۱۳۷۰/۰۱/۰۹', 1404, { year: 1374, month: 1, day: 1 }],
    ['1370/01/09', 1404, { year: 1370, month: 1, day: 9 }],
    // clamped to 1300, 12 and 31, then cut to the last day of Esfand 1300 (a leap year)
    ['1250/13/40', 1404, { year: 1300, month: 12, day: 30 }],
    ['1301/12/31', 1404, { year: 1301, month: 12, day: 29 }],
    ['1500/00/00', 1404, { year: 1404, month: 1, day: 1 }],
    ['1403/12/30', 1404, { year: 1403, month: 12, day: 30 }],
    ['1404/12/30', 1404, { year: 1404, month: 12, day: 29 }],
    ['1402/07/31', 1404, { year: 1402, month: 7, day: 30 }],
  ])('%s with newest year %i opens at %o', (initial, last, start) => {
    expect(pickerStart(initial, last)).toEqual(start);
  });
});

test('Esfand keeps day 30 in leap years only', () => {
  expect(withValidDay({ year: 1403, month: 12, day: 30 }).day).toBe(30);
  expect(withValidDay({ year: 1404, month: 12, day: 30 }).day).toBe(29);
  expect(withValidDay({ year: 1399, month: 12, day: 31 }).day).toBe(30);
  expect(withValidDay({ year: 1404, month: 6, day: 31 }).day).toBe(31);
});

test('years run newest first down to 1300', () => {
  const years = pickerYears(1404);
  expect(years).toHaveLength(105);
  expect(years[0]).toBe(1404);
  expect(years.at(-1)).toBe(1300);
});

test('dateText pads month and day', () => {
  expect(dateText({ year: 1370, month: 1, day: 9 })).toBe('1370/01/09');
});
