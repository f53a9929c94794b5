import { describe, expect, it } from 'vitest';
import { greeting, promos, readHome } from './homeModel';

describe('readHome', () => {
  it('reads missing or malformed lists as empty, odd entries as empty maps', () => {
    expect(readHome({ success: true })).toEqual({ user: {}, popular: [], categories: [], recent: [] });
    expect(
      readHome({ success: true, user: 'x', popular: {}, categories: 'no', recent: [1, null, { id: 3 }] }),
    ).toEqual({
      user: {},
      popular: [],
      categories: [],
      recent: [{}, {}, { id: 3 }],
    });
  });
});

describe('greeting', () => {
  it.each([
    [{ full_name: ' علی رضایی ' }, 'سلام علی، '],
    [{ full_name: 'کاربر اپ' }, 'سلام، '],
    [{ full_name: '' }, 'سلام، '],
    [{}, 'سلام، '],
  ])('%j', (user, expected) => {
    expect(greeting(user)).toBe(expected);
  });
});

describe('promos', () => {
  it('gives representatives the video-identity card in the middle', () => {
    expect(promos({ is_representative: '1' }).map((p) => p.action)).toEqual(['wallet', 'rep', 'cars']);
    expect(promos({ is_representative: 'true' }).map((p) => p.action)).toEqual(['wallet', 'cars']);
  });
});
