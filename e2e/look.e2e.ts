import type { Page } from '@playwright/test';
import { expect, signedIn, tab, test } from './sandbox';

const PAGE_LIGHT = 'rgb(244, 246, 250)';
const PAGE_DARK = 'rgb(14, 19, 29)';

const drawnLook = (page: Page) => page.evaluate(() => document.documentElement.dataset.look);
const pageColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);
const choice = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'ظاهر برنامه' }).getByRole('radio', { name });

interface FirstPaint {
  pendingVisible: boolean[];
  lookAtReveal?: string;
  lookWhenFirstSeen?: string;
}

/**
 * Records, from the page's first script on, what the app's root showed while the start read the
 * look: each change to it while the page was still marked, the look drawn when the mark went, and
 * the look of the first moment anything of the app could be seen (drawn and not hidden).
 */
async function watchFirstPaint(page: Page) {
  await page.addInitScript(() => {
    const seen: FirstPaint = { pendingVisible: [] };
    (window as unknown as { firstPaint: typeof seen }).firstPaint = seen;
    let marked = false;
    new MutationObserver(() => {
      const html = document.documentElement;
      const root = document.getElementById('root');
      const pending = html?.hasAttribute('data-look-pending') ?? false;
      const visible = !!root?.firstChild && getComputedStyle(root).visibility !== 'hidden';
      if (pending) {
        marked = true;
        if (root?.firstChild) seen.pendingVisible.push(visible);
      } else if (marked) seen.lookAtReveal ??= html?.dataset.look;
      if (visible) seen.lookWhenFirstSeen ??= html?.dataset.look;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

test('the dark look is chosen in the profile, kept across a restart and drawn from the first paint', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'history');
  await tab(page, 'حساب من').click();
  await expect(choice(page, 'روشن')).toBeChecked();
  expect(await drawnLook(page)).toBe('light');
  expect(await pageColour(page)).toBe(PAGE_LIGHT);

  await choice(page, 'تیره').check();
  expect(await drawnLook(page)).toBe('dark');
  expect(await pageColour(page)).toBe(PAGE_DARK);

  // A restart opens dark: nothing of the app is drawn before the look is.
  await watchFirstPaint(page);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { firstPaint: FirstPaint }).firstPaint);
  expect(seen.lookAtReveal).toBe('dark');
  // The first render may come before or after the look is settled; either way nothing shows light.
  expect(seen.pendingVisible).not.toContain(true);
  expect(seen.lookWhenFirstSeen).toBe('dark');
  await tab(page, 'حساب من').click();
  await expect(choice(page, 'تیره')).toBeChecked();

  // Back to light: the next start is light again.
  await choice(page, 'روشن').check();
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await drawnLook(page)).toBe('light');
});

test('«مطابق دستگاه» follows the phone while the app is open, and a sign-out keeps the choice', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signedIn(page, request, 'history');
  await tab(page, 'حساب من').click();
  await choice(page, 'مطابق دستگاه').check();
  expect(await drawnLook(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => drawnLook(page)).toBe('dark');
  expect(await pageColour(page)).toBe(PAGE_DARK);

  await page.getByTestId('sign-out').click();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await drawnLook(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => drawnLook(page)).toBe('light');
});
