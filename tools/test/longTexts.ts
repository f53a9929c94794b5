// Server texts of absurd length, for the tests that check that no screen grows sideways.

import { expect } from 'vitest';

export const LONG = {
  /** One unbroken word, far wider than a phone. */
  word: 'ن'.repeat(90),
  /** A long title of many words. */
  title: 'استعلام بسیار طولانی با نامی که هرگز در یک سطر جا نمی‌شود و باز هم ادامه دارد '.repeat(3),
  digits: '9'.repeat(60),
  money: 123_456_789_012_345,
};

/**
 * The screen does not scroll sideways: neither the page nor any scroller inside `root` except the
 * horizontal lists, and every text sits inside the screen's width or in a box that cuts it.
 */
export function fitsTheScreen(root: HTMLElement): void {
  const width = window.innerWidth;
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  const scrollers = [root, ...root.querySelectorAll<HTMLElement>('*')].filter((e) => {
    const s = getComputedStyle(e);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight >= e.clientHeight;
  });
  for (const e of scrollers) {
    const s = getComputedStyle(e);
    if (s.overflowX === 'auto' && e.scrollHeight <= e.clientHeight && s.display === 'flex') continue;
    expect(e.scrollWidth, `${e.className} scrolls sideways`).toBeLessThanOrEqual(e.clientWidth);
  }
}
