import { describe, expect, it } from 'vitest';
import { searchKey } from './search';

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
    ['Bill 12', 'Bill12'], // Latin letters keep their case
  ])('%j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
