import type { Page } from '@playwright/test';
import { themeColors } from '../tools/test/tokens';
import { axeAudit } from './axe';
import { expect, REP_PASSWORD, scenario, signedIn, signIn, smsCode, tab, test } from './sandbox';

// The colours the app draws text in: every colour of theme.css, where they are all declared.
const inks = [...themeColors()].map(rgb);

type Look = 'light' | 'dark';

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}
// A colour caught halfway through a short transition is still its palette colour.
const prescribed = (hex: string) =>
  inks.some((ink) => ink.every((c, i) => Math.abs(c - (rgb(hex)[i] ?? -99)) <= 4));

// In the light look, no finding of any impact but for the contrast of text drawn in the seed's own
// fixed colours; those pairs are printed, the palette stays as it is. The dark look has no contrast
// finding at all.
async function audit(page: Page, name: string, options?: Parameters<typeof axeAudit>[1]) {
  const look = (await page.evaluate(() => document.documentElement.dataset.look)) as Look;
  const { findings, contrast } = await axeAudit(page, options);
  if (look === 'dark') {
    expect(contrast, `${name}, dark: ${JSON.stringify(contrast, null, 1)}`).toEqual([]);
  }
  for (const f of contrast) console.log(`[axe ${name}] ${f.id}: ${f.targets.join(' | ')}`);
  expect(findings, `${name}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
  const foreign = contrast.flatMap((f) => f.inks).filter((ink) => !prescribed(ink));
  expect(foreign, `${name}: text colours outside the palette`).toEqual([]);
}

/** Opens the app in the look, as the profile's choice keeps it (the secure store's web stand-in). */
async function inLook(page: Page, look: Look) {
  if (look === 'dark') await page.addInitScript(() => localStorage.setItem('capacitor-storage_look', 'dark'));
}

for (const look of ['light', 'dark'] as const) {
  test(`login, home and the catalogue pass the screen-reader audit (${look})`, async ({ page, request }) => {
    await inLook(page, look);
    const { mobile } = await scenario(request, 'history');
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await audit(page, 'login');
    await page.getByPlaceholder('09xxxxxxxxx').fill('0912');
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    await expect(page.getByTestId('snack')).toBeVisible();
    await audit(page, 'login with a message bar');
    await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
    await audit(page, 'login, representatives');
    await page.getByRole('tab', { name: 'ورود کاربران' }).click();
    await signIn(page, request, mobile);
    await expect(page.getByTestId('recent-card').first()).toBeVisible();
    await audit(page, 'home');
    await tab(page, 'خدمات').click();
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    await audit(page, 'catalogue');
  });

  test(`the form, the step sheet, the result, history, wallet and profile pass the screen-reader audit (${look})`, async ({
    page,
    request,
  }) => {
    await inLook(page, look);
    const { mobile } = await signedIn(page, request, 'history');
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await tab(page, 'خدمات').click();
    await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('خلافی خودرو با جزئیات');
    await page.getByTestId('service-card').first().click();
    await expect(page.getByTestId('plate')).toBeVisible();
    await audit(page, 'form');
    await page.getByTestId('run').click();
    await expect(page.getByTestId('error-plate_number')).toBeVisible();
    await audit(page, 'form with errors');
    await page.getByTestId('plate').click();
    await page.keyboard.type('12');
    await expect(page.getByTestId('sheet')).toBeVisible();
    await audit(page, 'plate letter sheet');
    await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
    await page.keyboard.type('34567');
    await page.getByTestId('run').click();
    await expect(page.getByTestId('otp-sheet')).toBeVisible();
    // The bar about the missing fields went with its cause: none over the sheet.
    await expect(page.getByTestId('snack')).toHaveCount(0);
    await audit(page, 'step sheet');
    await page.getByTestId('otp-code').fill(await smsCode(request, mobile));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('status-line')).toBeVisible();
    await audit(page, 'result');
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    // The plate just run comes back as a chip, named by the plate it shows.
    await expect(page.getByRole('button', { name: '۱۲ ب ۳۴۵ ایران ۶۷', exact: true })).toBeVisible();
    await audit(page, 'form with remembered inputs');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    for (const [name, ready] of [
      ['تاریخچه', 'history-card'],
      ['کیف پول', 'tx-row'],
      ['حساب من', 'profile'],
    ] as const) {
      await tab(page, name).click();
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await audit(page, name);
    }
  });

  test(`the dialogs are named by their titles and pass the audit, as does the representative page (${look})`, async ({
    page,
    request,
  }) => {
    await inLook(page, look);
    await signedIn(page, request, 'low');
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await tab(page, 'خدمات').click();
    await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('تاریخچه پلاک');
    await page.getByTestId('service-card').first().click();
    await page.getByTestId('plate').click();
    await page.keyboard.type('12');
    await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
    await page.keyboard.type('34567');
    await page.getByTestId('run').click();
    await expect(page.getByRole('dialog', { name: 'موجودی کافی نیست' })).toBeVisible();
    await audit(page, 'low-balance dialog');
    await page.getByRole('button', { name: 'شارژ کیف پول' }).click();
    const wallet = page.getByRole('main', { name: 'کیف پول' });
    await expect(wallet.getByTestId('charge-button')).toBeVisible();
    await expect(wallet.getByTestId('loading')).toHaveCount(0);
    await audit(page, 'wallet page from the low-balance dialog');
    await wallet.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('service-form').getByRole('button', { name: 'بازگشت' }).click();

    await tab(page, 'حساب من').click();
    await page.getByRole('button', { name: 'ویرایش نام' }).click();
    await expect(page.getByRole('dialog', { name: 'ویرایش نام' })).toBeVisible();
    await audit(page, 'name dialog');
    await page.getByRole('button', { name: 'انصراف' }).click();
    await page.getByTestId('sign-out').click();
    await expect(page.getByRole('dialog', { name: 'خروج از حساب' })).toBeVisible();
    await audit(page, 'sign-out confirmation');
    await page.getByRole('button', { name: 'خروج', exact: true }).click();

    const { username } = await scenario(request, 'rep');
    await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
    await page.getByPlaceholder('نام‌کاربری').fill(username);
    await page.getByPlaceholder('رمز عبور').fill(REP_PASSWORD);
    await page.getByRole('button', { name: 'ورود به پنل نمایندگی' }).click();
    await tab(page, 'حساب من').click();
    await page.getByText('لینک احراز هویت ویدئویی').click();
    await expect(page.getByTestId('link-row').first()).toBeVisible();
    await audit(page, 'representative links');
  });

  test(`the lock screen passes the audit (${look})`, async ({ page, request }) => {
    await inLook(page, look);
    // A phone with a screen lock (the lock plugin's web stand-in), whose prompt is passed to turn the
    // lock on and refused at the next start, so that the lock screen stays.
    await page.addInitScript(() => {
      (window as unknown as { tarvanaTestPhone: object }).tarvanaTestPhone = { screenLock: true };
    });
    let pass = true;
    page.on('dialog', (d) => void (pass ? d.accept() : d.dismiss()));
    await signedIn(page, request, 'history');
    await tab(page, 'حساب من').click();
    await page.getByText('قفل برنامه', { exact: true }).click();
    await expect(page.getByTestId('lock-switch')).toHaveAttribute('aria-checked', 'true');
    pass = false;
    await page.reload();
    await expect(page.getByText('قفل باز نشد. دوباره امتحان کنید.')).toBeVisible();
    await audit(page, 'lock screen');
    await page.getByTestId('lock-sign-out').click();
    await audit(page, 'lock screen, signing out');
  });

  test(`the date picker and the offline notice pass the audit (${look})`, async ({ page, request }) => {
    await inLook(page, look);
    await signedIn(page, request, 'history');
    await expect(page.getByTestId('recent-card').first()).toBeVisible();
    await tab(page, 'خدمات').click();
    await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('چک صیادی');
    await page.getByTestId('service-card').first().click();
    await page.getByTestId('run').click();
    await expect(page.getByTestId('snack')).toBeVisible();
    await page.getByTestId('input-due_date').click();
    await expect(page.getByTestId('wheel-year')).toBeVisible();
    // The bar about the missing field does not stay over the picker.
    await expect(page.getByTestId('snack')).toHaveCount(0);
    await audit(page, 'date picker');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    // The back end out of reach: home drawn from its kept copy, with the notice that says so.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.locator('section[data-tab]:not([hidden])').getByTestId('offline-notice')).toBeVisible();
    await audit(page, 'offline home');
  });

  test(`the splash and a form's error view offline pass the audit (${look})`, async ({ page, request }) => {
    await inLook(page, look);
    await signedIn(page, request, 'history');
    await expect(page.getByTestId('recent-card').first()).toBeVisible();
    // The splash stays while the account is asked for.
    let answer = () => {};
    const asked = new Promise<void>((r) => {
      answer = r;
    });
    await page.route('**/api/v1/app/me', async (route) => {
      await asked;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await audit(page, 'splash', { settled: false });
    answer();
    await expect(page.getByTestId('recent-card').first()).toBeVisible();

    // A form never opened on this device, opened offline: its error view.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await tab(page, 'خدمات').click();
    await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill('قبض گاز');
    await page.getByTestId('service-card').first().click();
    await expect(page.getByTestId('service-form').getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await audit(page, 'form offline, never opened');
  });
}
