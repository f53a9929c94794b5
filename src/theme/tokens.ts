// Design tokens live in theme.css only, as custom properties. Code names a colour as "var(--navy)"
// (catColor gives such a name too), so a colour is declared once and drawn the same everywhere.

/** A colour at an opacity from 0 to 100 %, written the one way the style sheets write it too. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** The sizes of the type scale in theme.css, at a text zoom of 1. */
export const TEXT_SIZES = [
  10.5, 11, 11.5, 12.5, 13, 13.5, 14, 14.5, 15, 16, 17, 18, 19, 20, 22, 24, 26, 32,
] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** A font size of the type scale, as the custom property that carries the reader's text zoom. */
export function text(size: TextSize): string {
  return `var(--text-${String(size).replace('.', '_')})`;
}

/** The corner radii of theme.css. */
export const RADII = [2, 3, 4, 5, 8, 9, 10, 12, 13, 14, 15, 16, 18, 20, 22, 24, 26, 28, 30, 32] as const;
export type Radius = (typeof RADII)[number];

/** A corner radius of the theme, as its custom property. */
export function radius(size: Radius): string {
  return `var(--radius-${size})`;
}
