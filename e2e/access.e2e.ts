// The app by keyboard, switch and screen reader: where the focus goes, and what a reader hears.

import type { Page } from '@playwright/test';
import { expect, signedIn, tab, test } from './sandbox';

/** The texts a screen reader walks through, as Chromium's accessibility tree gives them. */
async function heardTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText').map((n) => n.name?.value ?? '');
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.tagName.toLowerCase()} ${el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''}`;
  });

test('focus: a screen opened takes it on its heading, back returns it to the opener, a dialog returns it where it came from', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'history');
  // Home has its first-level heading, which the shell's arrival focuses.
  await expect(page.getByRole('heading', { level: 1, name: 'تروانا' })).toBeFocused();

  // A recent inquiry opened from the keyboard: the result's heading; back: the card again.
  const recent = page.getByTestId('recent-card').first();
  await recent.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('result-screen').getByRole('heading', { level: 1 }).first()).toBeFocused();
  await page.getByTestId('result-screen').getByRole('button', { name: 'بازگشت' }).first().focus();
  await page.keyboard.press('Enter');
  await expect(recent).toBeFocused();

  // Tabbing along the popular carousel shows each card whole, inside the screen.
  const cards = page.getByTestId('popular-card');
  await cards.first().focus();
  for (let i = 1; i < 4; i++) {
    await page.keyboard.press('Tab');
    const box = await page.evaluate(() => {
      const r = document.activeElement?.getBoundingClientRect();
      return r && { left: r.left, right: r.right, bottom: r.bottom };
    });
    expect(box?.left).toBeGreaterThanOrEqual(0);
    expect(box?.right).toBeLessThanOrEqual(390);
  }
  // A category tile reached with Tab is lifted above the floating bar.
  const bar = await page.getByRole('navigation', { name: 'منوی اصلی' }).locator('div').first().boundingBox();
  await page.getByTestId('category-tile').last().focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const tile = await page.getByTestId('category-tile').last().boundingBox();
  expect((tile?.y ?? 0) + (tile?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);

  // The profile: a dialog's Tab goes round its own controls; Escape returns the focus to what opened
  // it, also after another dialog was opened from elsewhere before.
  await tab(page, 'حساب من').click();
  await page.getByTestId('forget-kept').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('forget-kept')).toBeFocused();
  const edit = page.getByRole('button', { name: 'ویرایش نام' });
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('name-input')).toBeFocused();
  const stops: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'button انصراف',
    'button ذخیره',
    'input نام و نام خانوادگی',
    'button انصراف',
    'button ذخیره',
    'input نام و نام خانوادگی',
  ]);
  await page.keyboard.press('Escape');
  await expect(edit).toBeFocused();
});

test('a screen reader hears amounts whole and with their unit, and the plate entry as one field named by its label, holding the plate as it reads', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'history');
  await expect(page.getByTestId('wallet-card')).toBeVisible();
  const home = await heardTexts(page);
  // Nothing is heard cut at a thousands sign.
  expect(home.filter((t) => /٬$/.test(t.trim()))).toEqual([]);
  expect(home.some((t) => /^[۰-۹٬]+ تومان$/.test(t))).toBe(true);

  await tab(page, 'کیف پول').click();
  await expect(page.getByTestId('tx-row').first()).toBeVisible();
  const rows = (await heardTexts(page)).filter((t) => /^[+−][۰-۹]/.test(t));
  expect(rows.length).toBeGreaterThan(0);
  for (const t of rows) expect(t).toMatch(/^[+−][۰-۹٬]+ تومان$/);
  // Drawn as before, without the unit.
  await expect(page.getByTestId('tx-row').first().locator('[dir="ltr"]').last()).toHaveText(/^[+−][۰-۹٬]+$/);

  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('خلافی خودرو با جزئیات');
  await page.getByTestId('service-card').first().click();
  const entry = page.getByRole('textbox', { name: 'پلاک خودرو' });
  await expect(entry).toBeAttached();
  await page.getByTestId('plate').click();
  await page.keyboard.type('22');
  await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
  await page.keyboard.type('33344');
  await expect(entry).toHaveValue('۲۲ ب ۳۳۳ ایران ۴۴');
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  // One field: the drawing's digits, letter and «ایران» are not heard again apart from it.
  const heard = (await heardTexts(page)).map((t) => t.trim());
  expect(heard.filter((t) => t === 'ایران' || t === 'ب' || /^[۰-۹]$/.test(t))).toEqual([]);
});
