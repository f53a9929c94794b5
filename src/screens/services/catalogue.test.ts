import { describe, expect, it } from 'vitest';
import { categoriesOf, indexServices, shownEntries } from './catalogue';

const services = [
  { code: 'a', name: 'خلافی خودرو', category: 'B', description: 'جریمه‌های رانندگی' },
  { code: 'b', name: 'شبا', category: 'A', description: 'تبدیل کارت به شبا' },
  { code: 'c', name: 'قبض برق', category: 'B', description: 'Bill 123' },
  { code: 'd', name: 'کد پستی', category: 'C', description: '' },
  { code: 'e', name: 'بی‌دسته', category: '', description: '' },
  { code: 'f', name: 'بی‌کلید' },
];
const codes = (list: Record<string, unknown>[]) => list.map((s) => s.code);

describe('categoriesOf', () => {
  it('keeps the first appearance of each category, skipping empty ones, unsorted', () => {
    expect(categoriesOf(services)).toEqual(['B', 'A', 'C']);
  });
});

describe('shownEntries', () => {
  it.each([
    ['', '', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['B', '', ['a', 'c']],
    ['', 'جریمه', ['a']], // a word found only in the description
    ['', '  شبا  ', ['b']], // the query is trimmed
    ['', '   ', ['a', 'b', 'c', 'd', 'e', 'f']], // blanks alone filter nothing
    ['B', 'برق', ['c']], // chip and query together
    ['A', 'برق', []],
    ['', '۱۲۳', ['c']], // Persian digits find ASCII ones
    ['', 'كارت', ['b']], // typed with the Arabic layout
    ['', 'جریمههای', ['a']], // the non-joiner left out
    ['', 'bill', []], // case-sensitive
    ['Z', '', []], // a preselected category nobody carries
  ])('category %j, query %j', (category, query, expected) => {
    expect(codes(shownEntries(indexServices(services), category, query).map((e) => e.service))).toEqual(
      expected,
    );
  });
});

describe('indexServices', () => {
  it('keys every service by its code, a repeated or missing code made unique', () => {
    const list = [{ code: 'a' }, { code: 'b' }, { code: 'a' }, {}, {}, { code: 'a' }];
    const keys = indexServices(list).map((e) => e.key);
    expect(new Set(keys).size).toBe(list.length);
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
  });
});
