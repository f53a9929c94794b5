import { describe, expect, it } from 'vitest';
import {
  failsByDesign,
  makeIban,
  parsePlate,
  validCard,
  validIban,
  validJalaliDate,
  validMobile,
  validNationalCode,
} from './checks.ts';
import { gregorianToJalali, isLeapJalali } from './jalali.ts';

const NOW = Date.UTC(2025, 0, 20, 8, 0, 0); // 1403/11/01

describe('value checks', () => {
  it.each([
    [validNationalCode, '0012345679', true],
    [validNationalCode, '0012345678', false],
    [validNationalCode, '1111111111', false],
    [validNationalCode, '001234567', false],
    [validCard, '6037991234567893', true],
    [validCard, '6037991234567894', false],
    [validCard, '603799123456789', false],
    [validIban, 'IR050170000000123456789012', true],
    [validIban, 'IR060170000000123456789012', false],
    [validIban, 'IR05017000000012345678901', false],
    [validMobile, '09121234567', true],
    [validMobile, '9121234567', false],
    [validMobile, '0912123456a', false],
  ])('%o(%s) is %s', (check, value, expected) => {
    expect(check(value)).toBe(expected);
  });

  // Each pair has the same remainder: the rule alone lets 00, 01 and 99 through; check digits are 02 to 98.
  it.each([
    ['IR000170000000000000000011', false],
    ['IR970170000000000000000011', true],
    ['IR010170000000000000000090', false],
    ['IR980170000000000000000090', true],
    ['IR990170000000000000000072', false],
    ['IR020170000000000000000072', true],
  ])('IBAN %s valid: %s', (iban, ok) => {
    expect(validIban(iban)).toBe(ok);
  });

  it('builds IBANs that pass their own check', () => {
    for (const body of ['0170000000123456789012', '0560000000000000000001', '0620123456789012345678']) {
      expect(validIban(makeIban(body))).toBe(true);
    }
  });

  it.each([
    ['12 ب 345', '67', true],
    ['12 الف 345', '10', true],
    ['12 x 345', '67', false],
    ['02 ب 345', '67', false],
    ['12ب345', '67', false],
    ['12 ب 345', '6', false],
  ])('plate %s / %s valid: %s', (text, region, ok) => {
    expect(parsePlate(text, region) !== null).toBe(ok);
  });

  it.each([
    ['1403/12/30', false, true], // Esfand 1403 has 30 days in the conversion the app uses
    ['1404/12/30', false, false],
    ['1403/07/31', false, false],
    ['1403-01-01', false, false],
    ['1370/01/09', true, true],
    ['1403/11/01', true, true], // today
    ['1403/11/02', true, false], // tomorrow, where only past days are allowed
  ])('date %s (past only: %s) valid: %s', (text, pastOnly, ok) => {
    expect(validJalaliDate(text, NOW, pastOnly)).toBe(ok);
  });

  it('agrees with the conversion about every Esfand 30 from 1925 to 2100', () => {
    const esfand30 = new Set<number>();
    for (let t = Date.UTC(1925, 0, 1); t < Date.UTC(2101, 0, 1); t += 86400000) {
      const d = new Date(t);
      const [y, m, day] = gregorianToJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      if (m === 12 && day === 30) esfand30.add(y);
    }
    for (let y = 1304; y < 1479; y++) expect(isLeapJalali(y)).toBe(esfand30.has(y));
  });

  it.each([
    ['1111111', true],
    ['9999999999999', true],
    ['1234500000', true],
    ['1234567', false],
    ['1111', false],
    ['12 ب 345', false],
  ])('failsByDesign(%s) is %s', (digits, fails) => {
    expect(failsByDesign(digits)).toBe(fails);
  });
});
