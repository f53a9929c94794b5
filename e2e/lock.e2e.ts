import type { Page } from '@playwright/test';
import { expect, signedIn, tab, test } from './sandbox';

/**
 * The phone the web stand-in of the lock plugin pretends to be, set before the app's scripts: with a
 * screen lock or without. Its prompt is a browser dialog, which the journey passes or refuses.
 */
async function phone(page: Page, screenLock: boolean) {
  await page.addInitScript((lock) => {
    (window as unknown as { tarvanaTestPhone: object }).tarvanaTestPhone = { screenLock: lock };
  }, screenLock);
}

/** Counts the phone's prompts and answers each as told (passed unless set otherwise). */
function prompts(page: Page) {
  const seen = { count: 0, pass: true };
  page.on('dialog', (d) => {
    seen.count++;
    void (seen.pass ? d.accept() : d.dismiss());
  });
  return seen;
}

/** The app leaves the foreground, and later comes back, as a phone's WebView tells it. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The app's own content is covered by the lock layer and out of reach (inert) beneath it. */
const hiddenBeneath = (page: Page) =>
  page.evaluate(
    () =>
      document.getElementById('root')?.inert === true &&
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-lock-layer]') != null,
  );

const privacyScreen = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { tarvanaTestPhone: { privacyScreen: () => Promise<boolean> } }
    ).tarvanaTestPhone.privacyScreen(),
  );

const lockSwitch = (page: Page) => page.getByTestId('lock-switch');

test('a phone without a lock of its own cannot turn the app lock on, and is told why', async ({
  page,
  request,
}) => {
  await phone(page, false);
  const asked = prompts(page);
  await signedIn(page, request, 'history');
  await tab(page, 'حساب من').click();
  await page.getByText('قفل برنامه', { exact: true }).click();
  await expect(page.getByTestId('snack')).toContainText('قفل صفحه یا اثر انگشت ندارد');
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(asked.count).toBe(0);
});

test('the lock is asked once to turn it on, then at a cold start before any content, and after a minute away only', async ({
  page,
  request,
}) => {
  await phone(page, true);
  await page.clock.install();
  const asked = prompts(page);
  await signedIn(page, request, 'history');

  // Refused, it stays off; passed, it is on.
  asked.pass = false;
  await tab(page, 'حساب من').click();
  await page.getByText('قفل برنامه', { exact: true }).click();
  await expect(page.getByTestId('snack')).toContainText('قفل برنامه خاموش ماند');
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
  asked.pass = true;
  await page.getByText('قفل برنامه', { exact: true }).click();
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(asked.count).toBe(2);

  // Away for half a minute: the content is hidden meanwhile, and nothing is asked on return.
  await setVisibility(page, 'hidden');
  await expect(page.getByTestId('privacy-cover')).toBeVisible();
  await expect.poll(() => privacyScreen(page)).toBe(true);
  await page.clock.fastForward(30_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect.poll(() => privacyScreen(page)).toBe(false);
  await expect(page.getByTestId('profile')).toBeVisible();
  expect(asked.count).toBe(2);

  // Away for more than a minute: the lock screen, and the phone's prompt at once.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(61_000);
  asked.pass = false;
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect.poll(() => asked.count).toBe(3);
  await expect(page.getByText('قفل باز نشد. دوباره امتحان کنید.')).toBeVisible();
  expect(await hiddenBeneath(page)).toBe(true);
  asked.pass = true;
  await page.getByTestId('unlock').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('profile')).toBeVisible();
  expect(asked.count).toBe(4);

  // A cold start: the lock screen is up when the app is first drawn, the shell hidden beneath it.
  await page.addInitScript(() => {
    let marked = false;
    new MutationObserver(() => {
      const html = document.documentElement;
      if (html?.hasAttribute('data-look-pending')) marked = true;
      else if (marked && !('lockAtReveal' in window))
        (window as unknown as { lockAtReveal: boolean }).lockAtReveal =
          document.querySelector('[data-testid="lock-screen"]') !== null;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  asked.pass = false;
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByText('قفل باز نشد. دوباره امتحان کنید.')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { lockAtReveal: boolean }).lockAtReveal)).toBe(true);
  expect(await hiddenBeneath(page)).toBe(true);
  expect(asked.count).toBe(5);
  asked.pass = true;
  await page.getByTestId('unlock').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  expect(asked.count).toBe(6);
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

/** What the device keeps for the account: the token, the vault's key and the vault's entries. */
const kept = (page: Page) =>
  page.evaluate(async () => ({
    token: localStorage.getItem('capacitor-storage_token') !== null,
    vaultKey: localStorage.getItem('capacitor-storage_vault-key') !== null,
    entries: await new Promise<number>((resolve) => {
      const open = indexedDB.open('tarvana-vault');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          return resolve(0);
        }
        const count = db.transaction('entries').objectStore('entries').count();
        // Closed at once: an open connection would hold up the wipe's deletion of the database.
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
      };
    }),
  }));

test('«خروج از حساب» on the lock screen asks once, then wipes what a sign-out wipes', async ({
  page,
  request,
}) => {
  await phone(page, true);
  const asked = prompts(page);
  await signedIn(page, request, 'history');
  await expect(page.getByTestId('recent-card').first()).toBeVisible();
  await tab(page, 'حساب من').click();
  await page.getByText('قفل برنامه', { exact: true }).click();
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await kept(page)).entries).toBeGreaterThan(0);
  expect(await kept(page)).toMatchObject({ token: true, vaultKey: true });

  asked.pass = false;
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await page.getByTestId('lock-sign-out').click();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByTestId('unlock')).toBeVisible();
  expect((await kept(page)).token).toBe(true);

  await page.getByTestId('lock-sign-out').click();
  await page.getByTestId('lock-sign-out-confirm').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await kept(page)).toEqual({ token: false, vaultKey: false, entries: 0 });

  // Signed out, a start asks nothing: there is no account to keep private.
  const before = asked.count;
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  expect(asked.count).toBe(before);
});
