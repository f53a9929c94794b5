import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { en, fa, groupsOfFour, numericDir } from './digits';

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

describe('groupsOfFour', () => {
  test.each([
    ['6037991123456789', '6037 9911 2345 6789'],
    ['60379', '6037 9'],
    ['6037', '6037'],
    ['IR060170000000100324200001', 'IR06 0170 0000 0010 0324 2000 01'],
    ['', ''],
  ])('%j is %j', (text, grouped) => {
    expect(groupsOfFour(text)).toBe(grouped);
  });
});
