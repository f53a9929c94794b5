// Thin frames as drawn, not as styled: Chromium draws a border of 1.2 to 1.8 as one pixel wide, so each
// frame's width is read from the pixels of a screenshot, on phones of two and three device pixels.

import type { Locator, Page } from '@playwright/test';
import { decodePng, frameWidth } from '../tools/test/pixels';
import { expect, signedIn, tab, test } from './sandbox';

async function drawnFrame(
  page: Page,
  el: Locator,
  scale: number,
  where?: Parameters<typeof frameWidth>[2],
): Promise<number> {
  await el.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const png = (await el.screenshot({ animations: 'disabled' })).toString('base64');
  return frameWidth(await page.evaluate(decodePng, png), scale, where);
}

/** Within a sixth of a CSS pixel of what it should be (the edges' shading reads a little either way). */
const near = (drawn: number, wanted: number) => expect(Math.abs(drawn - wanted)).toBeLessThan(0.15);

for (const scale of [2, 3]) {
  test.describe(`at ${scale} device pixels a CSS pixel`, () => {
    test.use({ deviceScaleFactor: scale });

    test("a result's plate 1.8 and its bar 1.8, the sign-out button 1.4", async ({ page, request }) => {
      await signedIn(page, request, 'history');
      await page.getByTestId('recent-card').filter({ hasText: 'خلافی خودرو با جزئیات' }).click();
      const plate = page.getByTestId('result-screen').getByRole('img', { name: /ایران/ }).first();
      await expect(plate).toBeVisible();
      near(await drawnFrame(page, plate, scale), 1.8);
      // The bar before the region, at the region's left edge (above "ایران").
      const region = plate.locator('[data-part="province"]').locator('..');
      near(await drawnFrame(page, region, scale, { side: 'left', at: 0.06 }), 1.8);
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await tab(page, 'حساب من').click();
      near(await drawnFrame(page, page.getByTestId('sign-out'), scale), 1.4);
    });

    test("the plate input's letter box: 1.2 until the letter is next, then 1.6", async ({
      page,
      request,
    }) => {
      await signedIn(page, request, 'history');
      await tab(page, 'خدمات').click();
      await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('تاریخچه پلاک');
      await page.getByTestId('service-card').filter({ hasText: 'تاریخچه پلاک' }).first().click();
      const letter = page.getByTestId('plate-letter');
      await expect(letter).toBeVisible();
      near(await drawnFrame(page, letter, scale), 1.2);
      await page.getByTestId('plate').click();
      await page.keyboard.type('12');
      await expect(page.getByTestId('sheet')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sheet')).toHaveCount(0);
      await expect(page.getByTestId('plate')).toHaveAttribute('data-stage', '1');
      near(await drawnFrame(page, letter, scale), 1.6);
    });
  });
}
