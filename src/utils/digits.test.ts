import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { en, fa, firstName, money, numericDir, toman } from './digits';

describe('fa and en', () => {
  test.each([
    ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    [12.5, '۱۲.۵'],
    ['IR-062', 'IR-۰۶۲'],
    [null, ''],
  ])('fa(%j) is %j', (value, text) => {
    expect(fa(value)).toBe(text);
  });

  test.each([
    ['۰۹۱۲', '0912'],
    ['٠٩١٢', '0912'],
    ['کد ۱۲۳-a٤', 'کد 123-a4'],
  ])('en(%j) is %j', (text, ascii) => {
    expect(en(text)).toBe(ascii);
  });

  test('en undoes fa on any text', () => {
    const unit = fc.constantFrom(...'0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩ab -.٬');
    fc.assert(fc.property(fc.string({ unit }), (s) => en(fa(s)) === en(s)));
  });
});

describe('money', () => {
  test.each([
    [0, '۰'],
    [100, '۱۰۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [1000.5, '۱٬۰۰۱'],
    [2.5, '۳'],
    [-2.5, '۳'],
    [-2500, '۲٬۵۰۰'],
    [-0.4, '۰'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
  ])('%d gives %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  test('groups the rounded magnitude by thousands', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (value) => {
        const text = en(money(value));
        expect(text).toMatch(/^\d{1,3}(٬\d{3})*$/);
        expect(text.replaceAll('٬', '')).toBe(String(Math.round(Math.abs(value))));
      }),
    );
  });

  test('toman appends the currency word', () => {
    expect(toman(15000)).toBe('۱۵٬۰۰۰ تومان');
  });
});

describe('firstName', () => {
  test.each([
    [{ full_name: '  علی رضایی  ' }, 'علی'],
    [{ full_name: 'مریم' }, 'مریم'],
    [{ full_name: 'کاربر اپ' }, ''],
    [{ full_name: ' کاربر وب ' }, ''],
    [{ full_name: '   ' }, ''],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (record, name) => {
    expect(firstName(record)).toBe(name);
  });
});

describe('numericDir', () => {
  test.each([
    ['۱۲۳۴', 'ltr'],
    ['IR12-34', 'ltr'],
    ['۱٬۲۰۰٫۵', 'ltr'],
    ['09121234567', 'ltr'],
    ['۱۲ فروردین', undefined],
    ['abc', undefined],
    ['', undefined],
    ['تهران', undefined],
  ])('%j gives %s', (text, dir) => {
    expect(numericDir(text)).toBe(dir);
  });
});
