import type { Page } from '@playwright/test';
import { advanceSandboxClock, expect, openService, signedIn, signIn, tab, test } from './sandbox';

/** From a result page back to the shell: the result, then the form. */
async function backToShell(page: Page) {
  await page.getByTestId('result-screen').getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('service-form').getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByTestId('service-form')).toHaveCount(0);
}

/** Runs the form and returns the request map the run sent. */
async function run(page: Page): Promise<Record<string, string>> {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/app/run'));
  await page.getByTestId('run').click();
  const body = (await sent).postDataJSON() as { request: Record<string, string> };
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  return body.request;
}

const CARD = 'کارت ۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳';
const PLATE = '۱۲ ب ۳۴۵ ایران ۶۷';
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The names of the entries the app's vault holds (their contents are sealed). */
const keptNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tarvana-vault');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );

test('a typed card and plate come back as chips that send the same values; none after signing out and in', async ({
  page,
  request,
}) => {
  const { mobile } = await signedIn(page, request, 'history');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await openService(page, 'تبدیل کارت به شبا');
  await expect(page.getByTestId('remembered-chips')).toHaveCount(0);
  await page.getByTestId('input-card_number').fill('6037991234567893');
  const typed = await run(page);
  expect(typed).toEqual({ card_number: '6037991234567893' });
  await backToShell(page);

  await openService(page, 'تبدیل کارت به شبا');
  await chip(page, CARD).click();
  await expect(page.getByTestId('input-card_number')).toHaveValue('6037 9912 3456 7893');
  expect(await run(page)).toEqual(typed);
  await backToShell(page);

  await openService(page, 'تاریخچه پلاک');
  await page.getByTestId('plate').click();
  await page.keyboard.type('12');
  await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await page.keyboard.type('34567');
  const plate = await run(page);
  expect(plate).toEqual({ region_code: '67', plate_number: '12 ب 345' });
  await backToShell(page);

  await openService(page, 'تاریخچه پلاک');
  await chip(page, PLATE).click();
  await expect(page.getByTestId('plate')).toContainText('۱۲ب۳۴۵ایران۶۷');
  expect(await run(page)).toEqual(plate);
  await backToShell(page);

  // Signing out wipes what was remembered; the same account signing in again finds nothing.
  expect(await keptNames(page)).toContain('remembered');
  await tab(page, 'حساب من').click();
  await page.getByTestId('sign-out').click();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => keptNames(page)).not.toContain('remembered');
  await advanceSandboxClock(request, 61_000);
  await signIn(page, request, mobile);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openService(page, 'تبدیل کارت به شبا');
  await expect(page.getByTestId('input-card_number')).toBeVisible();
  await expect(chip(page, CARD)).toHaveCount(0);
  await page.getByTestId('service-form').getByRole('button', { name: 'بازگشت' }).click();
  await openService(page, 'تاریخچه پلاک');
  await expect(page.getByTestId('plate')).toBeVisible();
  await expect(page.getByTestId('remembered-chips')).toHaveCount(0);
});
