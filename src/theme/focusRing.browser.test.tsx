import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../tools/test/mount';
import { TextButton } from '../components/common/Buttons';
import { PageHeader } from '../components/common/PageHeader';

afterEach(unmountAll);

type Rgba = [number, number, number, number];

function parse(color: string): Rgba | null {
  const m = color.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
}
const token = (name: string) =>
  parse(
    getComputedStyle(document.documentElement)
      .getPropertyValue(name)
      .trim()
      .replace(
        /^#(..)(..)(..)$/,
        (_, r, g, b) => `rgb(${[r, g, b].map((h) => Number.parseInt(h, 16)).join(',')})`,
      ),
  )!;
const luminance = ([r, g, b]: Rgba) =>
  [r, g, b]
    .map((c) => c / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
/** The contrast of a ring colour, laid over the background, against that background. */
function contrast(ring: Rgba, back: Rgba): number {
  const a = ring[3];
  const shown: Rgba = [0, 1, 2].map((i) => ring[i]! * a + back[i]! * (1 - a)) as unknown as Rgba;
  const [hi, lo] = [luminance(shown), luminance(back)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

it('draws a focus ring that shows on the navy header and on white', async () => {
  mount(
    <>
      <PageHeader title="عنوان" back />
      <TextButton label="ادامه" onTap={() => undefined} />
    </>,
  );
  const header = ['--navy', '--blue', '--blueLight'].map(token);
  const white = [token('--white')];
  for (const [name, backs] of [
    ['بازگشت', header],
    ['ادامه', white],
  ] as const) {
    await userEvent.tab();
    const focused = document.activeElement as HTMLElement;
    expect(focused.getAttribute('aria-label') ?? focused.textContent).toBe(name);
    const style = getComputedStyle(focused);
    const rings = [parse(style.outlineColor), parse(style.boxShadow)].filter((c) => c !== null);
    expect(Number.parseFloat(style.outlineWidth)).toBeGreaterThanOrEqual(2);
    for (const back of backs)
      expect(Math.max(...rings.map((r) => contrast(r, back)))).toBeGreaterThanOrEqual(3);
  }
});
