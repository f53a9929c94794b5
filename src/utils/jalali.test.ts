import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import {
  gregorianToJalali,
  jalaliMonthDays,
  jDate,
  jDateOf,
  jDayLabel,
  jTime,
  monthNames,
  parseServerDate,
} from './jalali';

describe('gregorianToJalali', () => {
  test.each([
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    [
      [2024, 3, 19],
      [1402, 12, 29],
    ],
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ],
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [2000, 1, 1],
      [1378, 10, 11],
    ],
    [
      [2024, 9, 22],
      [1403, 7, 1],
    ],
    [
      [2024, 9, 21],
      [1403, 6, 31],
    ],
  ])('%j is %j', ([gy, gm, gd], jalali) => {
    expect(gregorianToJalali(gy!, gm!, gd!)).toEqual(jalali);
  });
});

describe('gregorianToJalali against the Persian calendar of Intl', () => {
  const persian = new Intl.DateTimeFormat('en-u-ca-persian', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  // 1 Farvardin 1300 to the last day of 1500.
  const first = Date.UTC(1921, 2, 21);
  const last = Date.UTC(2122, 2, 20);

  test('gives the same day on every day of the years 1300 to 1500', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: (last - first) / 86_400_000 }), (n) => {
        const day = new Date(first + n * 86_400_000);
        const parts = Object.fromEntries(persian.formatToParts(day).map((p) => [p.type, Number(p.value)]));
        const jalali = gregorianToJalali(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
        expect(jalali).toEqual([parts.year, parts.month, parts.day]);
      }),
      { numRuns: 2000 },
    );
  });

  test('the range is the one meant: its ends are the first and the last day of those years', () => {
    const ends = [first, last].map((t) => persian.format(new Date(t)));
    expect(ends).toEqual(['1/1/1300 AP', '12/29/1500 AP']);
  });
});

describe('jalaliMonthDays', () => {
  test.each([
    [1402, 1, 31],
    [1402, 6, 31],
    [1402, 7, 30],
    [1402, 11, 30],
    [1402, 12, 29],
    [1395, 12, 30],
    [1399, 12, 30],
    [1403, 12, 30],
    [1404, 12, 29],
    [1408, 12, 30],
  ])('%i/%i has %i days', (jy, jm, days) => {
    expect(jalaliMonthDays(jy, jm)).toBe(days);
  });

  test('agrees with the conversion on every day from 1925 to 2100', () => {
    const longest = new Map<number, number>();
    const gaps: string[] = [];
    let previous: [number, number, number] | null = null;
    for (let t = Date.UTC(1925, 0, 1); t <= Date.UTC(2100, 11, 31); t += 86_400_000) {
      const g = new Date(t);
      const j = gregorianToJalali(g.getUTCFullYear(), g.getUTCMonth() + 1, g.getUTCDate());
      const [jy, jm, jd] = j;
      // Each day follows the one before, so the largest day seen is the month's length.
      if (previous) {
        const [py, pm, pd] = previous;
        const next = jd === pd + 1 && jm === pm && jy === py;
        const newMonth = jd === 1 && (jm === pm + 1 ? jy === py : jm === 1 && pm === 12 && jy === py + 1);
        if (!next && !newMonth) gaps.push(`${previous} -> ${j}`);
      }
      previous = j;
      const key = jy * 100 + jm;
      longest.set(key, Math.max(longest.get(key) ?? 0, jd));
    }
    expect(gaps).toEqual([]);

    const keys = [...longest.keys()];
    // The sweep's first and last months are cut short by its ends.
    const whole = keys.slice(1, -1);
    const wrong = whole.filter(
      (key) => jalaliMonthDays(Math.floor(key / 100), key % 100) !== longest.get(key),
    );
    expect(wrong).toEqual([]);
    expect(whole.length).toBeGreaterThan(175 * 12);
  });
});

describe('parseServerDate', () => {
  test.each([
    ['2024-03-20 14:05:33', new Date(2024, 2, 20, 14, 5)],
    ['2024-03-20T14:05:33.123Z', new Date(2024, 2, 20, 14, 5)],
    ['2024-03-20T14:05+03:30', new Date(2024, 2, 20, 14, 5)],
    ['  2024-03-20  ', new Date(2024, 2, 20)],
    ['2024-03-20 1405', new Date(2024, 2, 20)],
    ['2024-02-30', new Date(2024, 2, 1)],
    ['2024-13-01', new Date(2025, 0, 1)],
    ['2024-03-20 24:30', new Date(2024, 2, 21, 0, 30)],
  ])('%j is %s', (text, date) => {
    expect(parseServerDate(text)?.getTime()).toBe(date.getTime());
  });

  test.each(['', 'yesterday', '20-03-2024', '2024/03/20', '۲۰۲۴-۰۳-۲۰', '24-03-20', 'x2024-03-20'])(
    '%j is no date',
    (text) => {
      expect(parseServerDate(text)).toBeNull();
    },
  );
});

describe('date labels', () => {
  test('month names run from Farvardin at 1 to Esfand at 12', () => {
    expect([monthNames[1], monthNames[12]]).toEqual(['فروردین', 'اسفند']);
  });

  test.each([
    ['2024-03-20 14:05:33', true, '۱ فروردین ۱۴۰۳، ۱۴:۰۵'],
    ['2024-03-20 14:05:33', false, '۱ فروردین ۱۴۰۳'],
    ['2024-03-20', true, '۱ فروردین ۱۴۰۳، ۰۰:۰۰'],
    ['2025-03-20T23:59:00Z', true, '۳۰ اسفند ۱۴۰۳، ۲۳:۵۹'],
    ['2000-01-01 08:30', false, '۱۱ دی ۱۳۷۸'],
    ['not a date 12', true, 'not a date ۱۲'],
    ['', true, ''],
  ])('jDate(%j, %s) is %j', (text, withTime, label) => {
    expect(jDate(text, withTime)).toBe(label);
  });

  test('jDateOf writes a moment of the local clock the same way', () => {
    expect(jDateOf(new Date(2025, 2, 20, 23, 59, 59))).toBe('۳۰ اسفند ۱۴۰۳، ۲۳:۵۹');
    expect(jDateOf(new Date(2024, 2, 20, 7, 5), false)).toBe('۱ فروردین ۱۴۰۳');
  });

  test.each([
    ['2024-03-20 09:07:59', '۰۹:۰۷'],
    ['2024-03-20', '۰۰:۰۰'],
    ['', ''],
    ['09:07', ''],
  ])('jTime(%j) is %j', (text, time) => {
    expect(jTime(text)).toBe(time);
  });

  const now = new Date(2024, 2, 20, 12, 0);
  test.each([
    ['2024-03-20 00:01', 'امروز'],
    ['2024-03-20 23:59', 'امروز'],
    ['2024-03-19 23:59', 'دیروز'],
    ['2024-03-19 00:00', 'دیروز'],
    ['2024-03-18 10:00', '۲۸ اسفند ۱۴۰۲'],
    ['2024-03-21 08:00', '۲ فروردین ۱۴۰۳'],
    ['', ''],
    ['soon', ''],
  ])('jDayLabel(%j) on 1 Farvardin 1403 is %j', (text, label) => {
    expect(jDayLabel(text, now)).toBe(label);
  });
});

describe('day labels across a daylight-saving change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Midnight to midnight is 23 hours here; counting calendar days still makes it yesterday.
  test('the day before a 23-hour day is yesterday', () => {
    process.env.TZ = 'America/New_York';
    expect(jDayLabel('2024-03-10 09:00', new Date(2024, 2, 11, 9, 0))).toBe('دیروز');
  });
});
