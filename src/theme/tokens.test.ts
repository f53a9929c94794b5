import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveColor, themeColors, themeTokens } from '../../tools/test/tokens';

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
    // Base UI's drawer sets its own (--drawer-swipe-movement-y and the like) on the element.
    const named = found(/var\(--([\w-]+)/g).filter((hit) => {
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

  it('gives every font size of a style sheet from its type scale', () => {
    const sheets = files.filter((f) => f.name.endsWith('.css'));
    const sizes = found(/font-size:\s*([^;]+);/g, sheets).filter(
      (hit) => !/var\(--text-[\w-]+\)$/.test(hit.slice(0, -1)),
    );
    expect(sizes).toEqual([]);
    for (const [name, value] of tokens)
      if (name.startsWith('text-')) expect(value).toMatch(/^\d+(\.\d+)?px$/);
  });

  it('resolves colours through the tokens, and reads nothing else as one', () => {
    expect(resolveColor('var(--navy)')).toBe('#132e75');
    expect(resolveColor('#FFF')).toBe('#ffffff');
    expect(resolveColor('var(--header-gradient)')).toBeUndefined();
    expect(resolveColor('var(--nothing)')).toBeUndefined();
    expect(themeColors()).toContain('#ffffff');
  });
});
