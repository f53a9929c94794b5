import { describe, expect, test } from 'vitest';
import { asMap, cleanText, clip, isTrue, MAX_TEXT, numOf, str } from './json';

describe('str', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12, '12'],
    [-3.5, '-3.5'],
    [true, 'true'],
    ['متن', 'متن'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, text) => {
    expect(str(value)).toBe(text);
  });
});

describe('asMap', () => {
  test.each([null, undefined, [1, 2], 'text', 3, true])('%j gives an empty map', (value) => {
    expect(asMap(value)).toEqual({});
  });

  test('a map gives a copy that may be changed without changing the source', () => {
    const source = { a: 1, nested: { b: 2 } };
    const copy = asMap(source);
    copy.a = 9;
    copy.c = 3;
    expect(copy).toEqual({ a: 9, nested: { b: 2 }, c: 3 });
    expect(source).toEqual({ a: 1, nested: { b: 2 } });
  });

  // Keys a server may choose that every plain object already answers to.
  test.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf'])(
    'the key %s reads as missing when absent and as sent when present',
    (key) => {
      const absent = asMap(JSON.parse('{"a": 1}'));
      expect(absent[key]).toBeUndefined();
      expect(str(absent[key])).toBe('');
      expect(key in absent).toBe(false);
      const present = asMap(JSON.parse(`{${JSON.stringify(key)}: "x"}`));
      expect(present[key]).toBe('x');
      expect(Object.keys(present)).toEqual([key]);
      expect(str(present)).toBe(`{${JSON.stringify(key)}:"x"}`);
    },
  );
});

describe('clip', () => {
  test('leaves a text of any screen length as it is, and cuts a longer one once, with an ellipsis', () => {
    expect(clip('نام سرویس')).toBe('نام سرویس');
    expect(clip(12)).toBe('12');
    expect(clip(null)).toBe('');
    const edge = 'ن'.repeat(MAX_TEXT);
    expect(clip(edge)).toBe(edge);
    const long = clip('ن'.repeat(100_000));
    expect(long).toHaveLength(MAX_TEXT + 1);
    expect(long.endsWith('ن\u2026')).toBe(true);
    expect(clip(long)).toBe(long);
  });

  test('never cuts a character outside the basic plane in two', () => {
    const text = `${'a'.repeat(MAX_TEXT - 1)}${'😀'.repeat(10)}`;
    const cut = clip(text);
    expect(cut).toBe(`${'a'.repeat(MAX_TEXT - 1)}\u2026`);
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(cut)).toBe(false);
  });
});

describe('isTrue', () => {
  test.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    [2, false],
    [0, false],
    [false, false],
    [null, false],
    ['yes', false],
  ])('%j gives %j', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('numOf', () => {
  test.each([
    [12.5, 12.5],
    [-7, -7],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+4.25', 4.25],
    ['.5', 0.5],
    ['۱۲', 0],
    ['12abc', 0],
    ['', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['1e400', 0],
    [`1${'0'.repeat(400)}`, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [JSON.parse('1e400'), 0],
    [null, 0],
    [true, 0],
    [[1], 0],
  ])('%j gives %j', (value, expected) => {
    expect(numOf(value)).toBe(expected);
  });
});

describe('cleanText', () => {
  test.each([
    ['a bill id behind an override', '\u202E1234567890123', '1234567890123'],
    ['every embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef', 'abcdef'],
    [
      'an isolate the text closes',
      'به \u2066۰۹۱۲***۰۰۰۱\u2069 پیامک شد',
      'به \u2066۰۹۱۲***۰۰۰۱\u2069 پیامک شد',
    ],
    ['nested isolates, closed', '\u2067a\u2066b\u2069\u2069', '\u2067a\u2066b\u2069\u2069'],
    ['an isolate never closed', '\u20671234 5678', '1234 5678'],
    ['a close without its isolate, then an open', 'a\u2069b\u2068c', 'abc'],
    ['one isolate of two closed', '\u2066\u2067x\u2069', '\u2067x\u2069'],
    ['marks and the non-joiner', 'می\u200cشود \u200e12\u200f', 'می\u200cشود \u200e12\u200f'],
    ['NUL and lone surrogates', 'a\u0000b\uD800c\uDC00d', 'abcd'],
    ['a surrogate pair', 'x😀y', 'x😀y'],
  ])('%s', (_, text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });
});
