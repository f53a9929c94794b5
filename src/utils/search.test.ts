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

  test('folds both sides into one form', () => {
    expect(searchKey('يك ۱۲ كـتاب\u200cها')).toBe('یک12کتابها');
  });
});
