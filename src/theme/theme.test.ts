import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { css, palette } from './palette';

const sheet = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

describe('theme.css and the palette', () => {
  it.each(Object.entries(palette))('declares --%s as the same colour', (name, argb) => {
    const m = new RegExp(`--${name}:\\s*#([0-9a-f]{6});`, 'i').exec(sheet);
    expect(m?.[1]?.toLowerCase()).toBe((argb & 0xffffff).toString(16).padStart(6, '0'));
  });
});

describe('css', () => {
  it.each([
    [palette.navy, 1, 'rgb(19 46 117)'],
    [palette.navy, 0.05, 'rgb(19 46 117 / 0.05)'],
    [0x80ffffff, 0.5, 'rgb(255 255 255 / 0.251)'],
  ])('%s at %s', (argb, opacity, expected) => {
    expect(css(argb, opacity)).toBe(expected);
  });
});
