/*
 * Follows the date rules of reminders from text to ring time: a value is parsed to a Jalali date,
 * the date becomes a local day, ring times are counted back from it, and a kept list is filtered
 * and sorted. Where today matters the clock is passed in as `now`, so no timer is mocked and the
 * expected values stay put.
 */
import { describe, expect, it } from 'vitest';
import {
  dateToCome,
  dayOf,
  jalaliOf,
  leadsFor,
  readJalali,
  readReminders,
  ringsAt,
  ringText,
} from './reminderModel';

// 14 Dey 1405, 10:00 on the device's clock.
const now = new Date(2027, 0, 4, 10, 0);

// Dates compare as y * 10000 + m * 100 + d: 1405/10/15 gives 14051015, above today's 14051014,
// while today itself is equal and so reads as null.
describe('a value read as a date to come', () => {
  it.each([
    ['1406/02/15', { y: 1406, m: 2, d: 15 }],
    ['۱۴۰۶/۰۲/۱۵', { y: 1406, m: 2, d: 15 }],
    ['١٤٠٦/٠٢/١٥', { y: 1406, m: 2, d: 15 }],
    [' 1405/10/15 ', { y: 1405, m: 10, d: 15 }],
    ['1405/10/14', null], // today
    ['۱۴۰۳/۱۱/۲۰', null], // past
    ['1399/12/30', null],
    ['1406/13/01', null],
    ['1406/07/31', null], // Mehr has 30 days
    ['1404/12/30', null], // 1404 is not leap
    ['1406/2/5', { y: 1406, m: 2, d: 5 }],
    ['14060215', null],
    ['1406-02-15', null],
    ['۱۴۰۶/۰۲/۱۵ ساعت ۱۰', null],
    ['معتبر', null],
    ['', null],
  ] as const)('%j', (value, expected) => {
    expect(dateToCome(value as string, now)).toEqual(expected);
  });

  it('reads a past date as a date all the same', () => {
    expect(readJalali('۱۴۰۳/۱۱/۲۰')).toEqual({ y: 1403, m: 11, d: 20 });
  });
});

describe('the day of a Jalali date', () => {
  it('agrees with the conversion the app draws dates with, over years and leap Esfands', () => {
    for (const y of [1399, 1403, 1404, 1405, 1408, 1410]) {
      for (let m = 1; m <= 12; m++) {
        // The last entry is the month's real last day. It has to exist: for 1404/12/30 the walk in
        // `dayOf` would step back and forth between the neighbouring days and never match.
        for (const d of [
          1,
          15,
          m <= 6 ? 31 : m <= 11 ? 30 : y === 1404 || y === 1405 || y === 1410 ? 29 : 30,
        ]) {
          expect(jalaliOf(dayOf({ y, m, d }))).toEqual({ y, m, d });
        }
      }
    }
  });
});

describe('the choices a date offers', () => {
  const labels = (value: string, at = now) => leadsFor(readJalali(value)!, at).map((l) => l.label);
  // 1405/10/16 keeps only the day lead: 15 Dey at 09:00 is 23 hours after `now`, while a week
  // before is 9 Dey.
  it.each([
    ['1406/02/15', ['یک روز قبل', 'یک هفته قبل', 'یک ماه قبل']],
    ['1405/11/10', ['یک روز قبل', 'یک هفته قبل']], // a month before is 10 Dey, past
    ['1405/10/20', ['یک روز قبل']], // a week before is 13 Dey
    ['1405/10/16', ['یک روز قبل']],
    ['1405/10/15', []], // the day before is today, and 09:00 has gone by
  ])('%s', (value, expected) => {
    expect(labels(value)).toEqual(expected);
  });

  it('the day before a date tomorrow still rings before 09:00', () => {
    expect(labels('1405/10/15', new Date(2027, 0, 4, 8, 59))).toEqual(['یک روز قبل']);
  });

  it('rings at 09:00: a day, a week, and the same day of the Jalali month before (or its last)', () => {
    // Farvardin 1 pushes each lead back into 1405, whose Esfand has 29 days: a week back is 23
    // Esfand, and the 31st below is cut to 29.
    const date = readJalali('1406/01/01')!;
    expect(jalaliOf(ringsAt(date, 'day'))).toEqual({ y: 1405, m: 12, d: 29 });
    expect(ringsAt(date, 'day').getHours()).toBe(9);
    expect(jalaliOf(ringsAt(date, 'week'))).toEqual({ y: 1405, m: 12, d: 23 });
    expect(jalaliOf(ringsAt(date, 'month'))).toEqual({ y: 1405, m: 12, d: 1 });
    expect(jalaliOf(ringsAt(readJalali('1406/01/31')!, 'month'))).toEqual({ y: 1405, m: 12, d: 29 });
    expect(ringText(ringsAt(date, 'day').getTime())).toBe('۲۹ اسفند ۱۴۰۵، ۰۹:۰۰');
  });
});

describe('the reminders as kept', () => {
  const good = {
    id: 7,
    requestId: 3,
    service: 'گواهینامه',
    label: 'تاریخ انقضا',
    date: '1406/02/15',
    lead: 'day',
    at: 20,
  };
  // `null` and 'x' are read as empty objects and fail the id check. Times of 20 and 30 ms are long
  // past, yet stay: this reader checks shape, not the clock.
  it('keeps the well-formed ones, soonest first, and drops the rest', () => {
    expect(
      readReminders([
        { ...good, id: 8, at: 30 },
        good,
        { ...good, lead: 'year' },
        { ...good, date: '1406/13/01' },
        { ...good, id: 1.5 },
        { ...good, at: Number.NaN },
        null,
        'x',
      ]).map((r) => r.id),
    ).toEqual([7, 8]);
    expect(readReminders({ list: [good] })).toEqual([]);
  });
});
