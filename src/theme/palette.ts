/** The palette as opaque ARGB colours; theme.css declares the same names as CSS custom properties. */
export const palette = {
  navy: 0xff132e75,
  blue: 0xff21459c,
  blueLight: 0xff2f5bc4,
  ink: 0xff101828,
  inkSoft: 0xff344054,
  muted: 0xff667085,
  faint: 0xff98a2b3,
  line: 0xffe8edf5,
  page: 0xfff4f6fa,
  fieldFill: 0xfff6f8ff,
  blueTint: 0xffeef2ff,
  green: 0xff38bb5b,
  greenDark: 0xff2ea34d,
  greenTint: 0xffeaf8ee,
  red: 0xffd33f49,
  redTint: 0xfffdecee,
  amber: 0xffd99413,
  amberTint: 0xfffff6e5,
} as const;

/** An ARGB colour as CSS, optionally at an opacity from 0 to 1 on top of its own alpha. */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${alpha})`;
}
