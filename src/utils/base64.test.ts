import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('decodeBase64', () => {
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['aGk=', [104, 105]],
    ['aG\nk=', [104, 105]], // line breaks of wrapped data
  ])('%j', (text, bytes) => {
    expect([...(decodeBase64(text) ?? [])]).toEqual(bytes);
  });

  it.each(['', 'not base64!', 'a===', '====', 'aGk=aGk='])('gives null for %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('encodeBase64', () => {
  it('is what the platform writes, and decodes back to the same bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });
});
