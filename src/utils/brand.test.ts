import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, VERSION_LINE, versionText } from './brand';
import { en } from './digits';

// A version as written on the page read back as package.json writes it.
const readBack = (text: string) => en(text).replaceAll('\u066B', '.');

describe('the version', () => {
  it("is package.json's, put in by the build, and the line under the profile says it in Persian", () => {
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(APP_VERSION).toBe(version);
    const written = /^تروانا • نسخه ([۰-۹]+(?:\u066B[۰-۹]+)*)$/.exec(VERSION_LINE)?.[1] ?? '';
    expect(readBack(written)).toBe(version);
  });

  it('is written with Persian digits and the Persian decimal sign only, and reads back whole', () => {
    const version = fc
      .array(fc.nat({ max: 10_000 }), { minLength: 1, maxLength: 4 })
      .map((parts) => parts.join('.'));
    fc.assert(
      fc.property(version, (v) => {
        const text = versionText(v);
        expect(text).toMatch(/^[۰-۹\u066B]+$/);
        expect(readBack(text)).toBe(v);
      }),
    );
  });
});
