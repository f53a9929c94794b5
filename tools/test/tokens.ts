// The design tokens as theme.css declares them, for what runs outside the app's page: the unit
// tests and the accessibility audit read the one source the app draws with.

import { readFileSync } from 'node:fs';

export const THEME_CSS = new URL('../../src/theme/theme.css', import.meta.url);

/** The custom properties of theme.css's :root, by name without the leading dashes, as written. */
export function themeTokens(sheet = readFileSync(THEME_CSS, 'utf8')): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  return new Map([...root.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/** The values the dark look gives the tokens (theme.css's `:root[data-look="dark"]`), by name. */
export function darkTokens(sheet = readFileSync(THEME_CSS, 'utf8')): Map<string, string> {
  const block =
    /:root\[data-look="dark"\]\s*\{([^}]*)\}/.exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  return new Map([...block.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/** A colour as #rrggbb: a hex colour, or var(--name) followed through theme.css; else undefined. */
export function resolveColor(css: string, tokens = themeTokens()): string | undefined {
  for (let value = css.trim(), hops = 0; hops < 8; hops++) {
    const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1];
    if (hex) return `#${(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex).toLowerCase()}`;
    const name = /^var\(--([\w-]+)\)$/.exec(value)?.[1];
    const next = name === undefined ? undefined : tokens.get(name);
    if (next === undefined) return undefined;
    value = next;
  }
  return undefined;
}

/** Every colour of the theme, as #rrggbb. */
export function themeColors(tokens = themeTokens()): Set<string> {
  const colors = new Set<string>();
  for (const value of tokens.values()) {
    const c = resolveColor(value, tokens);
    if (c) colors.add(c);
  }
  return colors;
}
