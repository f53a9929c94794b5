import { expect, signedIn, tab, test } from './sandbox';

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request, 'history');
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('a category tile on home opens the catalogue on that chip with the search cleared', async ({ page }) => {
  await tab(page, 'خدمات').click();
  const search = page.getByRole('searchbox', { name: 'جستجوی سرویس' });
  await search.fill('شبا');
  await tab(page, 'خانه').click();
  await page.getByTestId('category-tile').filter({ hasText: 'بانک' }).click();
  await expect(page.getByRole('button', { name: 'بانک', pressed: true })).toBeVisible();
  await expect(search).toHaveValue('');
  const cards = page.getByTestId('service-card');
  await expect(cards.first()).toBeVisible();
  for (const text of await cards.allTextContents()) expect(text).not.toContain('خلافی');
  // The header keeps counting every service while a chip is chosen.
  await expect(page.getByText(/^[۰-۹]+ سرویس استعلام آنلاین$/)).toBeVisible();
});

test('search finds a service by a word of its description; a web-only one asks before opening', async ({
  page,
}) => {
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill(' چهره ');
  const cards = page.getByTestId('service-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('احراز هویت ویدئویی');
  await expect(cards.first()).toContainText('از سایت');
  await cards.first().click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('انجام از طریق سایت');
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'باز کردن سایت' }).click();
  // The sandbox names the service's page on its own origin, the website's.
  expect((await popup).url()).toBe(new URL('/service/video_identity', page.url()).href);
  await expect(dialog).toHaveCount(0);

  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('نتیجه‌ای که نیست');
  await expect(page.getByText('سرویسی پیدا نشد')).toBeVisible();
  await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  await expect(cards.first()).toBeVisible();
});
