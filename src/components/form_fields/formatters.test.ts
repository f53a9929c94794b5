import { describe, expect, test } from 'vitest';
import { applyFormatters, CardFormatter, DigitsFormatter } from './formatters';

describe('DigitsFormatter', () => {
  test.each([
    // options, typed or pasted, kept
    [{ maxLength: 11 }, '۰۹۱۲-۳۴۵ ۶۷۸۹۰', '09123456789'],
    [{ maxLength: 4 }, '٠١٢٣٤٥', '0123'],
    [{ persian: true, maxLength: 3 }, '1234', '۱۲۳'],
    [{ persian: true, maxLength: 5 }, '۱2٣', '۱۲۳'],
    [{}, '12a34b5678901234567890', '12345678901234567890'],
    [{ maxLength: 5 }, 'abc', ''],
    [{ maxLength: 0 }, '123', ''],
    [{ maxLength: 10 }, '', ''],
  ])('%o: %s gives %s', (options, text, kept) => {
    expect(DigitsFormatter(options)(text)).toBe(kept);
  });
});

describe('CardFormatter', () => {
  test.each([
    ['12345678901234567890', '1234 5678 9012 3456'],
    ['۶۰۳۷-۹۹۱۱', '6037 9911'],
    ['1234 5678 9012', '1234 5678 9012'],
    // the last digit of two full groups deleted: a group of four, a space and a group of three
    ['1234 567', '1234 567'],
    ['1234 ', '1234'],
    ['12345', '1234 5'],
    ['card', ''],
  ])('%s gives %s', (text, kept) => {
    expect(CardFormatter()(text)).toBe(kept);
  });
});

test('filters run in order', () => {
  const firstTwo = (t: string) => t.slice(0, 2);
  expect(applyFormatters('a1b2c3', [DigitsFormatter(), firstTwo])).toBe('12');
  expect(applyFormatters('a1b2c3', [firstTwo, DigitsFormatter()])).toBe('1');
});
