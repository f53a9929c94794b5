import { describe, expect, it } from 'vitest';
import { amountOf, txAmount } from './walletModel';

describe('amountOf', () => {
  it.each([
    ['50000', 50000],
    ['۲۰۰۰۰۰', 200000], // Persian digits
    ['١٢٣', 123], // Arabic-Indic digits
    ['999999999', 999999999],
    [' 12,500 تومان', 12500],
    ['', 0],
    ['abc', 0],
    ['000', 0],
  ])('%j', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});

describe('txAmount', () => {
  it.each([
    [{ credit: true, amount: 200000 }, true, '+۲۰۰٬۰۰۰'],
    [{ credit: '1', amount: -1500 }, true, '+۱٬۵۰۰'], // a negative credit keeps "+" and the magnitude
    [{ credit: false, amount: 12000 }, false, '\u2212۱۲٬۰۰۰'],
    [{ credit: 0, amount: '-750' }, false, '\u2212۷۵۰'],
    [{ amount: 'x' }, false, '\u2212۰'],
  ])('%j', (tx, credit, text) => {
    expect(txAmount(tx)).toEqual({ credit, text });
  });
});
