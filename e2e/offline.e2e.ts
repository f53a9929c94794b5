import type { BrowserContext, Page } from '@playwright/test';
import { expect, signedIn, signIn, tab, test } from './sandbox';

const API = '**/api/**';
const notice = (page: Page) => page.getByTestId('offline-notice');
const shownTab = (page: Page) => page.locator('section[data-tab]:not([hidden])');

/** The back end cannot be reached: every request to it fails as a dropped connection does. */
const unreachable = (page: Page) => page.route(API, (route) => route.abort('internetdisconnected'));

/** Everything IndexedDB holds for the app, as text (UTF-8 and UTF-16 readings of every byte). */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    const out: string[] = [];
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const utf16 = new TextDecoder('utf-16le', { fatal: false });
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return `${utf8.decode(bytes)} ${utf16.decode(bytes)}`;
      }
      if (typeof v === 'object' && v !== null) return Object.values(v).map(text).join(' ');
      return String(v);
    };
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        const keys = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          req.onsuccess = () => resolve(req.result);
        });
        out.push(...all.map(text), ...keys.map(String));
      }
      db.close();
    }
    return out.join('\n');
  });
}

/** Runs the postal-code inquiry from the catalogue; gives the values sent and the tracking number shown. */
async function runPostalCode(page: Page) {
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('نشانی با کد پستی');
  await page.getByTestId('service-card').filter({ hasText: 'استعلام نشانی با کد پستی' }).click();
  await page.getByTestId('input-postal_code').fill('1591634511');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/app/run'));
  await page.getByTestId('run').click();
  const body = (await sent).postDataJSON() as { request: Record<string, string> };
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  const pill = (await page.getByTestId('tracking-pill').textContent()) ?? '';
  const tracking = pill.replace(/[^۰-۹0-9]/g, '');
  expect(tracking).not.toBe('');
  return { values: Object.values(body.request), tracking };
}

/** The app started afresh: the page loaded again, as after the app was closed. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function goOnline(context: BrowserContext, page: Page) {
  await page.unroute(API);
  await context.setOffline(false);
}

test('an inquiry run online is read after a fresh start without the back end, and catches up when the connection returns', async ({
  page,
  context,
  request,
}) => {
  await signedIn(page, request, 'history');
  await expect(page.getByTestId('recent-card').first()).toBeVisible();
  const { values, tracking } = await runPostalCode(page);

  // What the device keeps is ciphertext: neither the tracking number nor what was typed is in it.
  await expect.poll(async () => (await storedText(page)).length).toBeGreaterThan(0);
  const stored = await storedText(page);
  for (const secret of [tracking, ...values]) expect(stored).not.toContain(secret);
  expect(stored).not.toContain('استعلام نشانی با کد پستی');

  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await tab(page, 'تاریخچه').click();
  await expect(page.getByTestId('history-card').first()).toContainText(tracking);

  await unreachable(page);
  await restart(page);
  // Home, from its kept copy, says so once, under its header, with when it was saved.
  await expect(shownTab(page).getByTestId('offline-notice')).toHaveCount(1);
  await expect(shownTab(page).getByTestId('offline-notice')).toContainText('آفلاین؛ آخرین اطلاعات ذخیره‌شده');
  await expect(shownTab(page).getByTestId('offline-saved-at')).toHaveText(
    /[۰-۹]+ .+ [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}/,
  );
  await expect(page.getByTestId('recent-card').first()).toContainText('استعلام نشانی با کد پستی');

  await tab(page, 'تاریخچه').click();
  const card = page.getByTestId('history-card').filter({ hasText: tracking });
  await expect(card).toHaveCount(1);
  await expect(shownTab(page).getByTestId('offline-notice')).toHaveCount(1);
  // The filters and the search work on the kept list.
  await page.getByRole('button', { name: 'ناموفق', exact: true }).click();
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'همه', exact: true }).click();
  await page.getByRole('searchbox').first().fill(tracking);
  await expect(page.getByTestId('history-card')).toHaveCount(1);

  await card.click();
  const result = page.getByTestId('result-screen');
  await expect(result.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  await expect(result.getByTestId('tracking-pill')).toContainText(tracking.slice(-4));
  await expect(result.getByTestId('offline-notice')).toBeVisible();
  await page.screenshot({ path: '/tmp/offline-result.png' });

  // The device loses the connection, then it comes back: the page reloads by itself.
  await context.setOffline(true);
  await expect(result.getByTestId('offline-notice')).toBeVisible();
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/app/request?id='));
  await goOnline(context, page);
  await asked;
  await expect(result.getByTestId('offline-notice')).toHaveCount(0);
  await expect(result.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');

  // «استعلام مجدد» opens the form from its kept copy; with the device offline its run says it needs
  // the connection and sends nothing.
  await unreachable(page);
  await context.setOffline(true);
  await result.getByRole('button', { name: 'استعلام مجدد' }).click();
  const form = page.getByTestId('service-form');
  await expect(form.getByTestId('input-postal_code')).toBeVisible();
  await expect(form.getByTestId('run-offline')).toBeVisible();
  await form.getByTestId('run').click();
  await expect(page.getByTestId('snack').last()).toContainText('استعلام به اتصال اینترنت نیاز دارد');
});

test('a result never opened on the device shows the error view offline; the form says a run needs the internet', async ({
  page,
  context,
  request,
}) => {
  await signedIn(page, request, 'history');
  await tab(page, 'تاریخچه').click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  // A form loaded while online.
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('نشانی با کد پستی');
  await page.getByTestId('service-card').filter({ hasText: 'استعلام نشانی با کد پستی' }).click();
  await page.getByTestId('input-postal_code').fill('1591634511');

  await unreachable(page);
  await context.setOffline(true);
  const runs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/app/run')) runs.push(r.url());
  });
  await expect(page.getByTestId('run-offline')).toBeVisible();
  await page.getByTestId('run').click();
  await expect(page.getByTestId('snack').last()).toContainText('استعلام به اتصال اینترنت نیاز دارد');
  expect(runs).toEqual([]);
  await page.getByRole('button', { name: 'بازگشت' }).first().click();

  await tab(page, 'تاریخچه').click();
  await page.getByTestId('history-card').first().click();
  const result = page.getByTestId('result-screen');
  await expect(result.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  await expect(result.getByText('خطا در ارتباط با سرور. اتصال اینترنت را بررسی کنید.')).toBeVisible();
  // Once the connection returns, the page that failed loads by itself.
  await goOnline(context, page);
  await expect(result.getByTestId('status-line')).toBeVisible();
});

test('after a sign-out, another account signed in sees nothing of the first, with the back end unreachable but for the sign-in', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'history');
  await expect(page.getByText('سلام سارا، خوش آمدی')).toBeVisible();
  await tab(page, 'تاریخچه').click();
  const first = page.getByTestId('history-card').first();
  await expect(first).toBeVisible();
  const tracking = ((await first.textContent()) ?? '').match(/[۰-۹]{6,}/)?.[0] ?? '';
  expect(tracking).not.toBe('');
  await first.click();
  await expect(page.getByTestId('status-line')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await tab(page, 'کیف پول').click();
  await expect(page.getByTestId('tx-row').first()).toBeVisible();

  await tab(page, 'حساب من').click();
  await page.getByTestId('sign-out').click();
  await page.getByTestId('dialog').getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Only the sign-in gets through: every screen of the next account finds the back end unreachable.
  await page.route(API, (route) =>
    /\/otp\/(send|verify)$/.test(route.request().url())
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  await signIn(page, request, '09130000077');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  const nothingOfTheFirst = async () => {
    for (const name of ['خانه', 'تاریخچه', 'کیف پول', 'خانه']) {
      await tab(page, name).click();
      await expect(shownTab(page).getByRole('progressbar')).toHaveCount(0);
    }
    await expect(page.getByTestId('recent-card')).toHaveCount(0);
    await expect(page.getByTestId('history-card')).toHaveCount(0);
    await expect(page.getByTestId('tx-row')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    const everything = (await page.locator('body').textContent()) ?? '';
    expect(everything).not.toContain('سارا');
    expect(everything).not.toContain(tracking);
  };
  await nothingOfTheFirst();
  await restart(page);
  await nothingOfTheFirst();
});
