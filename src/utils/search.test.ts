import { describe, expect, test } from 'vitest';
import { searchKey, searchMatches } from './search';

describe('searchMatches', () => {
  test.each([
    ['Arabic kaf', 'کارت به شبا', 'كارت', true],
    ['Arabic yeh', 'استعلام خلافی', 'خلافي', true],
    ['alef maksura for yeh', 'خلافی', 'خلافى', true],
    ['teh marbuta for heh', 'شناسنامه', 'شناسنامة', true],
    ['glued compound', 'استعلام\u200cها', 'استعلامها', true],
    ['blank compound', 'استعلام\u200cها', 'استعلام ها', true],
    ['non-joiner in the query', 'استعلامها', 'استعلام\u200cها', true],
    ['tatweel', 'کارت', 'کـــارت', true],
    ['diacritics', 'مالیات', 'مالِیات', true],
    ['Persian digits', 'قبض 123', '۱۲۳', true],
    ['Arabic-Indic digits', 'قبض ۱۲۳', '١٢٣', true],
    ['ASCII digits', 'قبض ۱۲۳', '123', true],
    ['another word', 'کارت به شبا', 'قبض', false],
    ['case stays', 'IBAN', 'iban', false],
    ['empty query', 'هر چیزی', '', true],
  ])('%s', (_, text, query, expected) => {
    expect(searchMatches(text, query)).toBe(expected);
  });

  test.each([
    ['يك ۱۲ كـتاب\u200cها', 'یک12کتابها'],
    ['مُحَمَّد', 'محمد'],
    ['سامانة', 'سامانه'],
    ['\u2066۰۰۷۹۹۴۵۳۱۷\u2069', '0079945317'], // direction isolates around a code
    ['Bill 12', 'Bill12'],
  ])('folds %j into one form', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
