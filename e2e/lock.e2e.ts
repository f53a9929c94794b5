import type { APIRequestContext, Page } from '@playwright/test';
import { expect, fault, signedIn, smsCode, tab, test } from './sandbox';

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

/** On a phone with a screen lock, the page's clock in the journey's hands, signed in with history. */
async function onLockablePhone(page: Page, request: APIRequestContext) {
  await phone(page, true);
  await page.clock.install();
  const asked = prompts(page);
  return { asked, ...(await signedIn(page, request, 'history')) };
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
const lockHeading = (page: Page) => page.getByRole('heading', { name: 'تروانا قفل است' });

/** Turns «قفل برنامه» on from the profile, the phone's lock passed. */
async function turnLockOn(page: Page) {
  await tab(page, 'حساب من').click();
  await page.getByText('قفل برنامه', { exact: true }).click();
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
}

/** Away for more than a minute, and back: the lock comes up, and its prompt is answered as `asked` says. */
async function awayOverAMinute(page: Page) {
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(61_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
}

/** Every name the browser's accessibility tree gives a screen reader, as one text. */
async function readable(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => String(n.name?.value ?? ''))
    .join('\n');
}

/** Where the focus is: inside the lock layer or not. */
const focusInLock = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-lock-layer]') != null);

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
  const { asked } = await onLockablePhone(page, request);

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

  // Away for more than a minute: the lock screen, the focus on it, and the phone's prompt at once;
  // unlocked, the focus is back where it was.
  await lockSwitch(page).focus();
  asked.pass = false;
  await awayOverAMinute(page);
  await expect(lockHeading(page)).toBeFocused();
  await expect.poll(() => asked.count).toBe(3);
  await expect(page.getByText('قفل باز نشد. دوباره امتحان کنید.')).toBeVisible();
  expect(await hiddenBeneath(page)).toBe(true);
  asked.pass = true;
  await page.getByTestId('unlock').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('profile')).toBeVisible();
  await expect(lockSwitch(page)).toBeFocused();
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
  await expect(lockHeading(page)).toBeFocused();
  asked.pass = true;
  await page.getByTestId('unlock').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  expect(asked.count).toBe(6);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Nothing had the focus before the lock: the screen on top takes it on its heading.
  await expect(page.getByTestId('main-shell').getByRole('heading', { level: 1 })).toBeFocused();
});

test('a step whose code sheet comes while the lock is up cannot be reached beneath it, and works once unlocked', async ({
  page,
  request,
}) => {
  const { asked, mobile } = await onLockablePhone(page, request);
  const verifies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/app/run') && r.postDataJSON()?.action === 'verify') verifies.push(r.url());
  });
  await turnLockOn(page);
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('خلافی خودرو با جزئیات');
  await page.getByTestId('service-card').filter({ hasText: 'خلافی خودرو با جزئیات' }).first().click();
  await page.getByTestId('plate').click();
  await page.keyboard.type('12');
  await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await page.keyboard.type('34567');

  // The run is in flight as the phone is put away; its answer, a step, arrives under the lock.
  await fault(request, '/api/v1/app/run', 'slow', { ms: 2000 });
  const run = page.getByTestId('run');
  await run.click();
  await expect(run).toHaveAttribute('aria-busy', 'true');
  asked.pass = false;
  await awayOverAMinute(page);
  await expect(lockHeading(page)).toBeFocused();
  await expect(run).not.toHaveAttribute('aria-busy');

  // Neither Tab, nor a screen reader, nor a tap where the sheet would be, nor a code typed with Enter
  // reaches it: no paid verify is sent.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInLock(page)).toBe(true);
  }
  const heard = await readable(page);
  expect(heard).toContain('تروانا قفل است');
  expect(heard).not.toContain('کد تایید');
  expect(heard).not.toContain('خلافی خودرو');
  await page.mouse.click(195, 700);
  await page.keyboard.type('12345');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  expect(await hiddenBeneath(page)).toBe(true);
  expect(verifies).toEqual([]);

  // Unlocked, the sheet is there with the focus in it, and its code opens the result.
  asked.pass = true;
  await page.getByTestId('unlock').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('otp-sheet')).toBeVisible();
  await expect(page.getByTestId('otp-code')).toBeFocused();
  await page.getByTestId('otp-code').fill(await smsCode(request, mobile));
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  expect(verifies).toHaveLength(1);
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
  // «انصراف», Escape and the back action each take the question back, the focus to what asked it.
  const cancels: [string, () => Promise<unknown>][] = [
    ['انصراف', () => page.getByRole('button', { name: 'انصراف' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['back', () => page.goBack()],
  ];
  for (const [how, cancel] of cancels) {
    await page.getByTestId('lock-sign-out').click();
    await expect(page.getByRole('button', { name: 'انصراف' }), how).toBeFocused();
    await cancel();
    await expect(page.getByTestId('lock-sign-out-confirm'), how).toHaveCount(0);
    await expect(page.getByTestId('lock-sign-out'), how).toBeFocused();
    await expect(page.getByTestId('lock-screen'), how).toBeVisible();
  }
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
