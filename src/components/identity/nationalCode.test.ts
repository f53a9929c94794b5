import { expect, test } from 'vitest';
import { validNationalCode } from './nationalCode';

test.each([
  // the first nine digits give r = 0: the check digit must be 0
  ['0000158380', true],
  ['0000158381', false],
  // r = 1: it must be 1
  ['0000712711', true],
  ['0000712710', false],
  // r = 2: it must be 9
  ['0000475149', true],
  ['0000475142', false],
  // r = 7: it must be 4
  ['0000237574', true],
  ['0000237577', false],
  // r = 10: it must be 1
  ['0000395951', true],
  ['0000395950', false],
])('%s is valid: %s', (code, valid) => {
  expect(validNationalCode(code)).toBe(valid);
});

// Each of these has the right check digit (1111111111: 1·(10+9+…+2) = 54, r = 10, 11 - r = 1), so
// only the rule against ten equal digits rejects it.
test.each(['0000000000', '1111111111', '2222222222', '9999999999'])(
  'ten equal digits are rejected: %s',
  (code) => {
    expect(validNationalCode(code)).toBe(false);
  },
);

test.each([
  ['۰۴۹۹۳۷۰۸۹۹', true],
  ['٠٤٩٩٣٧٠٨٩٩', true],
  ['049937089', false],
  ['04993708990', false],
  ['0499-370899', false],
  [' 0499370899', false],
  ['', false],
])('%s is valid: %s', (code, valid) => {
  expect(validNationalCode(code)).toBe(valid);
});
