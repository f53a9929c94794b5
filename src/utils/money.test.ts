import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { en } from './digits';
import { money, toman } from './money';

describe('money', () => {
  test.each([
    [0, '۰'],
    [100, '۱۰۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [1000.5, '۱٬۰۰۱'],
    [2.5, '۳'],
    // A debt keeps its sign, in front of the digits whatever the text around it.
    [-2.5, '\u200e−۳'],
    [-2500, '\u200e−۲٬۵۰۰'],
    [-0.4, '۰'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
  ])('%d gives %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  test('groups the rounded magnitude by thousands', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (value) => {
        const text = en(money(value)).replace(/^\u200e−/, '');
        expect(text).toMatch(/^\d{1,3}(٬\d{3})*$/);
        expect(text.replaceAll('٬', '')).toBe(String(Math.round(Math.abs(value))));
        expect(money(value).startsWith('\u200e−')).toBe(Math.round(Math.abs(value)) > 0 && value < 0);
      }),
    );
  });

  test('toman appends the currency word', () => {
    expect(toman(15000)).toBe('۱۵٬۰۰۰ تومان');
    expect(toman(-5)).toBe('\u200e−۵ تومان');
  });
});
