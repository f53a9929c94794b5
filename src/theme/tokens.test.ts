import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { darkTokens, resolveColor, themeColors, themeTokens } from '../../tools/test/tokens';
import { RADII, radius, TEXT_SIZES, text } from './tokens';

const src = join(import.meta.dirname, '..');
// Comments may name a token without using it.
const uncommented = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => ({ name: relative(src, join(src, f)), text: uncommented(readFileSync(join(src, f), 'utf8')) }));
const tokens = themeTokens();

/** Every match of the pattern in the files, as "file: match". */
const found = (pattern: RegExp, among = files) =>
  among.flatMap(({ name, text }) => [...text.matchAll(pattern)].map((m) => `${name}: ${m[0]}`));

describe('theme.css is the one source of the design tokens', () => {
  it('declares every custom property that a style sheet or a component names', () => {
    // A name built in code (text(15) gives var(--text-15)) is checked where it is built.
    // Base UI's drawer sets its own (--drawer-swipe-movement-y and the like) on the element.
    const named = found(/var\(--([\w-]+)(?![\w-]|\$\{)/g).filter((hit) => {
      const name = hit.split('var(--')[1]!;
      return !tokens.has(name) && !name.startsWith('drawer-');
    });
    expect(named).toEqual([]);
  });

  it('holds every colour: no colour literal anywhere else', () => {
    // The status bar takes a hex text from the native side; fully transparent is no palette colour.
    const others = files.filter(
      (f) => f.name !== join('theme', 'theme.css') && f.name !== join('platform', 'device.ts'),
    );
    expect(found(/#[0-9a-f]{3,8}\b(?![-\w])|\b(?:rgba?|hsla?)\(/gi, others)).toEqual([]);
  });

  it('gives every font size of a style sheet from its type scale, under the text zoom', () => {
    const sheets = files.filter((f) => f.name.endsWith('.css'));
    const sizes = found(/font-size:\s*([^;]+);/g, sheets).filter(
      (hit) => !/font-size:\s*var\(--text-[\w-]+\);$/.test(hit),
    );
    expect(sizes).toEqual([]);
    expect(found(/\bfont:\s*[^;]+;/g, sheets).filter((hit) => !/font:\s*inherit;$/.test(hit))).toEqual([]);
    expect(tokens.get('text-zoom')).toBe('1');
    const scale = [...tokens].filter(([name]) => /^text-\d/.test(name));
    for (const [name, value] of scale)
      expect(value, name).toBe(`calc(${name.slice(5).replace('_', '.')}px * var(--text-zoom))`);
    expect(scale.map(([name]) => Number(name.slice(5).replace('_', '.')))).toEqual([...TEXT_SIZES]);
    expect(text(14.5)).toBe('var(--text-14_5)');
    expect(tokens.has(text(10.5).slice(6, -1))).toBe(true);
  });

  it('gives every font size and corner radius of a component from the scale', () => {
    const components = files.filter((f) => f.name.endsWith('.tsx'));
    // A style value with a number in it, other than 0, a scale call or a multiple of a length
    // (the plate's lettering and corners are drawn to the plate's height).
    const raw = (property: string) =>
      found(new RegExp(`\\b${property}:\\s*([^,}\\n]+)`, 'g'), components).filter((hit) => {
        const value = hit.slice(hit.indexOf(`${property}:`) + property.length + 1);
        const rest = value.replace(/\b(text|textSize|radius|radiusOf)\([^)]*\)/g, '').replace(/\b0\b/g, '');
        return !value.includes('*') && /\d/.test(rest);
      });
    expect(raw('fontSize')).toEqual([]);
    expect(raw('borderRadius')).toEqual([]);
    // A size or radius given to a component as a number is one of the scale's.
    const offScale = (prop: string, scale: readonly number[]) =>
      found(new RegExp(`\\b${prop}=\\{([\\d.]+)\\}`, 'g'), components).filter(
        (hit) => !scale.includes(Number(hit.split('={')[1]!.slice(0, -1))),
      );
    expect(offScale('fontSize', TEXT_SIZES)).toEqual([]);
    expect(offScale('radius', RADII)).toEqual([]);
  });

  it('gives every corner radius of a style sheet from its radii', () => {
    const sheets = files.filter((f) => f.name.endsWith('.css'));
    const radii = found(/border-[\w-]*radius:\s*([^;]+);/g, sheets).filter(
      (hit) => !/radius:(\s+(var\(--radius-[\w-]+\)|0))+;$/.test(hit),
    );
    expect(radii).toEqual([]);
    const own = [...tokens].filter(([name]) => /^radius-\d/.test(name));
    for (const [name, value] of own) expect(value, name).toBe(`${name.slice(7)}px`);
    expect(own.map(([name]) => Number(name.slice(7)))).toEqual([...RADII]);
    expect(radius(14)).toBe('var(--radius-14)');
  });

  it('resolves colours through the tokens, and reads nothing else as one', () => {
    expect(resolveColor('var(--navy)')).toBe('#132e75');
    expect(resolveColor('#FFF')).toBe('#ffffff');
    expect(resolveColor('var(--header-gradient)')).toBeUndefined();
    expect(resolveColor('var(--nothing)')).toBeUndefined();
    expect(themeColors()).toContain('#ffffff');
  });

  it('gives the dark look values for the same tokens only, and leaves the plate its own', () => {
    const dark = darkTokens();
    expect([...dark.keys()].filter((name) => !tokens.has(name))).toEqual([]);
    for (const name of ['ink', 'page', 'surface', 'navy', 'green', 'red', 'onFill', 'header'])
      expect(dark.has(name), name).toBe(true);
    for (const name of ['white', 'black', 'plateBlue', 'flagGreen', 'flagRed', 'plateDash', 'plateHint'])
      expect(dark.has(name), name).toBe(false);
  });
});
