import { describe, expect, test } from 'vitest';
import { firstName } from './firstName';

describe('firstName', () => {
  test.each([
    [{ full_name: '  علی رضایی  ' }, 'علی'],
    [{ full_name: 'مریم' }, 'مریم'],
    [{ full_name: 'کاربر اپ' }, ''],
    [{ full_name: ' کاربر وب ' }, ''],
    [{ full_name: '   ' }, ''],
    [{}, ''],
    [null, ''],
    // An isolate opened in the first word and closed after the second is not kept half.
    [{ full_name: '\u2067علی رضایی\u2069' }, 'علی'],
    [{ full_name: '\u2067علی\u2069 رضایی' }, '\u2067علی\u2069'],
  ])('%j gives %j', (record, name) => {
    expect(firstName(record)).toBe(name);
  });
});
