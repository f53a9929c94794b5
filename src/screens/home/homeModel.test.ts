import { describe, expect, it } from 'vitest';
import { MAX_TEXT } from '../../utils/json';
import { greetingName, promos, readHome } from './homeModel';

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

describe('greetingName', () => {
  // Which names stand for no name is firstName's (its own test); the greeting draws what it gives, clipped.
  it('is the first name', () => {
    expect(greetingName({ full_name: ' علی رضایی ' })).toBe('علی');
  });

  it('clips a first name too long to draw, never inside a character', () => {
    const long = `${'ع'.repeat(MAX_TEXT - 1)}😀${'ب'.repeat(50)} رضایی`;
    const name = greetingName({ full_name: long });
    expect(name).toBe(`${'ع'.repeat(MAX_TEXT - 1)}\u2026`);
    expect(greetingName({ full_name: `${'م'.repeat(MAX_TEXT)} رضایی` })).toBe('م'.repeat(MAX_TEXT));
  });
});

describe('promos', () => {
  it('gives representatives the video-identity card in the middle', () => {
    expect(promos({ is_representative: '1' }).map((p) => p.action)).toEqual(['wallet', 'rep', 'cars']);
    expect(promos({ is_representative: 'true' }).map((p) => p.action)).toEqual(['wallet', 'cars']);
  });
});
