import { describe, expect, it } from 'vitest';
import {
  AmountFormatter,
  amountOf,
  PASTE_AMBIGUOUS,
  PASTE_FRACTION,
  PASTE_MAX,
  PASTE_TOO_LONG,
  PASTE_UNCLEAR,
  readPastedAmount,
  txAmount,
} from './walletModel';

describe('amountOf and the amount input', () => {
  // What is typed or pasted, the amount charged, and what the input keeps of it.
  it.each([
    ['50000', 50000, '50000'],
    ['۲۰۰۰۰۰', 200000, '200000'], // Persian digits
    ['١٢٣', 123, '123'], // Arabic-Indic digits
    ['999999999', 999999999, '999999999'],
    [' 12,500 تومان', 12500, '12500'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['000', 0, '000'],
    // What follows a decimal separator is a fraction of a toman, never more digits of the amount.
    ['50,000.00', 50000, '50000'],
    ['۵۰٬۰۰۰٫۰۰', 50000, '50000'],
    ['۲۵/۵', 25, '25'],
    ['.50', 0, ''],
    ['1.2.3', 1, '1'],
  ])('%j', (text, amount, kept) => {
    expect(amountOf(text)).toBe(amount);
    expect(AmountFormatter(text)).toBe(kept);
  });

  it('the input keeps nine digits at most, cut after the whole toman is taken', () => {
    expect(AmountFormatter('1234567890.99')).toBe('123456789');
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

describe('readPastedAmount', () => {
  // What is pasted, and the digits taken or why nothing is.
  it.each([
    ['50000', { digits: '50000' }],
    ['50,000', { digits: '50000' }],
    ['۵۰٬۰۰۰', { digits: '50000' }],
    ["1'250'000", { digits: '1250000' }],
    ['1 250 000', { digits: '1250000' }],
    ['1\u00a0250\u00a0000', { digits: '1250000' }],
    ['50,000.00', { digits: '50000' }],
    ['۵۰٬۰۰۰٫۰', { digits: '50000' }],
    ['\u200f ۲۰۰٬۰۰۰ تومان \u200f', { digits: '200000' }],
    ['999,999,999', { digits: '999999999' }],
    ['000050000', { digits: '50000' }],
    // Each of these was once read as another amount.
    ['1,000,000,000', { refused: PASTE_TOO_LONG }],
    ['1234567890', { refused: PASTE_TOO_LONG }],
    ['1.500.000', { refused: PASTE_AMBIGUOUS }],
    ['50.000', { refused: PASTE_AMBIGUOUS }],
    ['۵۰٫۰۰۰', { refused: PASTE_AMBIGUOUS }],
    ['50,000.000', { refused: PASTE_AMBIGUOUS }],
    ['1e6', { refused: PASTE_UNCLEAR }],
    ['-50000', { refused: PASTE_UNCLEAR }],
    ['+50000', { refused: PASTE_UNCLEAR }],
    ['50000.5', { refused: PASTE_FRACTION }],
    ['50,000.25', { refused: PASTE_FRACTION }],
    ['50000.000', { refused: PASTE_AMBIGUOUS }],
    ['50000.0000', { refused: PASTE_UNCLEAR }],
    ['1,00,000', { refused: PASTE_UNCLEAR }], // groups of two
    ['1,000 000', { refused: PASTE_UNCLEAR }], // two kinds of mark
    ['12,5', { refused: PASTE_UNCLEAR }],
    ['50000 ریال', { refused: PASTE_UNCLEAR }],
    ['شماره ۱۲۳', { refused: PASTE_UNCLEAR }],
    ['0x10', { refused: PASTE_UNCLEAR }],
    ['', { refused: PASTE_UNCLEAR }],
    ['50000.', { refused: PASTE_UNCLEAR }],
  ])('%j', (text, read) => {
    expect(readPastedAmount(text)).toEqual(read);
  });

  it.each([
    // Blanks and marks between a digit and a letter once held the screen for seconds.
    ['5' + ' \u200f'.repeat(80_000) + 'x', { refused: PASTE_UNCLEAR }],
    [' '.repeat(200_000), { refused: PASTE_UNCLEAR }],
    // The longest that is still read: blanks around an amount, up to what any amount could need.
    [`${' '.repeat(PASTE_MAX - 12)}50,000 تومان`, { digits: '50000' }],
  ])('a paste of %# is refused before it is read when longer than an amount could be', (text, read) => {
    expect(readPastedAmount(text)).toEqual(read);
  });
});
