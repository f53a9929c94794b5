import { describe, expect, it } from 'vitest';
import { holds, searchKey } from './search';

describe('searchKey', () => {
  it.each([
    ['كارت', 'کارت'], // Arabic kaf
    ['علي', 'علی'], // Arabic yeh
    ['مصطفى', 'مصطفی'], // alef maksura
    ['سامانة', 'سامانه'], // teh marbuta
    ['استعلام ها', 'استعلامها'],
    ['استعلام\u200cها', 'استعلامها'],
    ['مُحَمَّد', 'محمد'], // diacritics
    ['تـــروانا', 'تروانا'], // tatweel
    ['۱۲۳ ٤٥٦', '123456'],
  ])('%j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('holds', () => {
  it.each([
    ['استعلام‌های شما', 'استعلامهای', true],
    ['کارت به شبا', 'كارت', true],
    ['Bill', 'bill', false], // still case-sensitive
    ['خلافی', 'قبض', false],
    ['anything', '', true],
  ])('%j holds %j: %s', (text, query, expected) => {
    expect(holds(text, query)).toBe(expected);
  });
});
