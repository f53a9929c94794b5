import { expect, test } from 'vitest';
import { keptPlateDigits, PLATE_LETTERS, plateGroups, plateStage, plateValue } from './plateDigits';

test.each([
  // digits, letter, stage, groups
  ['', null, 0, { a: '', b: '', r: '' }],
  ['1', null, 0, { a: '1', b: '', r: '' }],
  ['12', null, 1, { a: '12', b: '', r: '' }],
  ['12', 'ب', 2, { a: '12', b: '', r: '' }],
  ['1234', 'ب', 2, { a: '12', b: '34', r: '' }],
  ['12345', 'ب', 3, { a: '12', b: '345', r: '' }],
  ['123456', 'ب', 3, { a: '12', b: '345', r: '6' }],
  ['1234567', 'ب', -1, { a: '12', b: '345', r: '67' }],
])('%s with %s is stage %i', (digits, letter, stage, groups) => {
  expect(plateStage(digits, letter)).toBe(stage);
  expect(plateGroups(digits)).toEqual(groups);
});

test.each([
  ['1234567', null, '12'],
  ['۱۲۳۴۵۶۷۸', 'ب', '1234567'],
  ['12-34 5', 'ج', '12345'],
])('%s with %s keeps %s', (text, letter, kept) => {
  expect(keptPlateDigits(text, letter)).toBe(kept);
});

test('only a whole plate has a value', () => {
  expect(plateValue('1234567', 'ب')).toEqual(['12 ب 345', '67']);
  expect(plateValue('1234567', 'الف')).toEqual(['12 الف 345', '67']);
  expect(plateValue('123456', 'ب')).toEqual(['', '']);
  expect(plateValue('1234567', null)).toEqual(['', '']);
});

test('the letters are the Persian forms', () => {
  expect(PLATE_LETTERS).toHaveLength(24);
  expect(PLATE_LETTERS).toContain('\u06A9');
  expect(PLATE_LETTERS).toContain('\u06CC');
  expect(PLATE_LETTERS.join('')).not.toMatch(/[\u0643\u064A]/);
});
