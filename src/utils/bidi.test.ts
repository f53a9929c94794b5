import { expect, test } from 'vitest';
import { ltrValue, withoutDirectionControls } from './bidi';

test.each([
  ['شماره کارت', 'شماره کارت'],
  ['\u202eکد ملی', 'کد ملی'],
  ['نام\u2069\u202b', 'نام'],
  ['IBAN \u2066x\u2069 \u202a\u202c\u202d', 'IBAN x '],
])('withoutDirectionControls(%j)', (text, want) => {
  expect(withoutDirectionControls(text)).toBe(want);
});

test.each([
  // A card in a right-to-left isolate once read "6783 2345 9971 6037".
  ['\u20676037 9971 2345 6783\u2069', '6037 9971 2345 6783'],
  ['IR06\u200f 0170 \u202b0000\u202c 0012', 'IR06 0170 0000 0012'],
  ['\u061c۱۲۳', '۱۲۳'],
  ['0912\u2066123\u20694567', '09121234567'],
  ['12345', '12345'],
])('ltrValue(%j)', (text, want) => {
  expect(ltrValue(text)).toBe(want);
});
