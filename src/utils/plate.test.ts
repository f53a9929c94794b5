import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PLATE_LETTERS } from '../components/plate/plateDigits';
import { plateText, readPlate, spokenPlate, wholePlate } from './plate';

const digits = (n: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: n, maxLength: n });

describe('a plate text', () => {
  it('reads back the parts it was built from, whatever the letter', () => {
    const parts = fc.record({
      left: digits(2),
      letter: fc.constantFrom(...PLATE_LETTERS),
      right: digits(3),
      province: digits(2),
    });
    fc.assert(
      fc.property(parts, (p) => {
        expect(readPlate(wholePlate(plateText(p), p.province))).toEqual(p);
      }),
    );
  });

  it.each(['12 ب 345', '12 ب 345 6', '1 ب 345 67', '12  345 67', '12 ب 345 67 ', '۱۲ ب ۳۴۵ ۶۷'])(
    '%j is not a whole plate',
    (text) => {
      expect(readPlate(text)).toBeNull();
    },
  );

  it('is spoken in the order it is read off the car, the region after «ایران»', () => {
    expect(spokenPlate({ left: '12', letter: 'الف', right: '345', province: '67' })).toBe(
      '۱۲ الف ۳۴۵ ایران ۶۷',
    );
  });
});
