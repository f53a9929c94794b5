// Every screen, sheet and dialog at the text sizes a phone may ask for and on a narrow phone: nothing
// drawn outside the screen, clipped, overlapping, and no number cut. A screenshot of each is kept with
// the test's results (test-results/), not in the tree.

import type { Locator, Page, TestInfo } from '@playwright/test';
import { type ScreenFindings, screenFindings, wheelsOffScreen } from '../tools/test/layout';
import { expect, REP_PASSWORD, scenario, signedIn, signIn, smsCode, tab, test } from './sandbox';

const SIZES = [
  { width: 390, zoom: 1 },
  { width: 390, zoom: 1.3 },
  { width: 390, zoom: 2 },
  { width: 320, zoom: 1 },
];

/** What fails a screen: everything but a name cut where the design cuts names. */
const FAILING: (keyof ScreenFindings)[] = [
  'outside',
  'cutNumbers',
  'clipped',
  'overlapping',
  'spilled',
  'stackedRows',
];
/** What fails, besides, a screen of short texts side by side (the date picker, the representative's links). */
const WHOLE_WORDS: (keyof ScreenFindings)[] = ['brokenNumbers', 'brokenWords', 'wordALine'];

function checker(page: Page, info: TestInfo, width: number, zoom: number) {
  // A number is whole on one line up to a text of 1.3; at twice the size a long one (an IBAN) may
  // wrap, between its groups.
  const failing = zoom <= 1.3 ? [...FAILING, 'brokenNumbers' as const] : FAILING;
  const found: string[] = [];
  let shots = 0;
  const look = async (name: string, also: (keyof ScreenFindings)[] = []) => {
    // Drawn and settled: the transitions of a screen or sheet coming in are over.
    await page.waitForTimeout(350);
    const f = await page.evaluate(screenFindings, width);
    const path = info.outputPath(`${String(++shots).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path });
    for (const k of new Set([...failing, ...also]))
      for (const item of f[k]) found.push(`${name}: ${k}: ${item}`);
    if (f.cutTexts.length > 0)
      info.annotations.push({ type: 'cut name', description: `${name}: ${f.cutTexts.join(' | ')}` });
  };
  /** Looks at the scrolling area from its top to its end, a screenful at a time. */
  const walk = async (name: string, scroller: string | Locator, also: (keyof ScreenFindings)[] = []) => {
    const area = typeof scroller === 'string' ? page.getByTestId(scroller).first() : scroller;
    await area.evaluate((el) => {
      el.scrollTop = 0;
    });
    for (let step = 0; step < 12; step++) {
      await look(`${name}-${step}`, also);
      const more = await area.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight - 160;
        return el.scrollTop > before;
      });
      if (!more) break;
    }
  };
  return { look, walk, found };
}

for (const { width, zoom } of SIZES) {
  test.describe(`at ${width} px, text ×${zoom}`, () => {
    test.use({ viewport: { width, height: 780 } });
    test.beforeEach(async ({ page }) => {
      // As the phone's setting would: on the page's root from its first moment (the script runs
      // before the root element is there).
      await page.addInitScript((z) => {
        const apply = () => document.documentElement?.style.setProperty('--text-zoom', String(z));
        if (document.documentElement) apply();
        else {
          const watch = new MutationObserver(() => {
            if (!document.documentElement) return;
            apply();
            watch.disconnect();
          });
          watch.observe(document, { childList: true });
        }
      }, zoom);
    });

    test('sign-in, home, history, catalogue, wallet, profile and their dialogs', async ({
      page,
      request,
    }, info) => {
      const { look, walk, found } = checker(page, info, width, zoom);
      const { mobile } = await scenario(request, 'history');
      await page.goto('/');
      await expect(page.getByPlaceholder('09xxxxxxxxx')).toBeVisible();
      await look('login');
      await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
      await look('login-rep');
      await page.getByRole('tab', { name: 'ورود کاربران' }).click();
      await page.getByPlaceholder('09xxxxxxxxx').fill(mobile);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.getByText('کد تایید را وارد کنید')).toBeVisible();
      await look('login-code');
      await page.keyboard.type(await smsCode(request, mobile));
      await expect(page.getByTestId('recent-card').first()).toBeVisible();
      await walk('home', 'home');

      await tab(page, 'تاریخچه').click();
      await expect(page.getByTestId('history-card').first()).toBeVisible();
      await walk('history', 'history');
      await tab(page, 'خدمات').click();
      await expect(page.getByTestId('service-card').first()).toBeVisible();
      await walk('catalogue', 'services');
      await tab(page, 'کیف پول').click();
      await expect(page.getByTestId('tx-row').first()).toBeVisible();
      await walk('wallet', 'wallet');
      await tab(page, 'حساب من').click();
      await walk('profile', 'profile');
      await page.getByRole('button', { name: 'ویرایش نام' }).click();
      await expect(page.getByTestId('name-input')).toBeVisible();
      await look('name-dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('sign-out').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await look('sign-out-dialog');
      await page.keyboard.press('Escape');

      await tab(page, 'تاریخچه').click();
      await page.getByTestId('history-card').first().click();
      await expect(page.getByTestId('status-line')).toBeVisible();
      await walk('result', 'result-scroll');
      expect(found).toEqual([]);
    });

    test('the forms, their sheets, the step sheet and the representative links', async ({
      page,
      request,
      context,
    }, info) => {
      const { look, walk, found } = checker(page, info, width, zoom);
      const { mobile } = await signedIn(page, request, 'history');
      const open = async (name: string) => {
        await tab(page, 'خدمات').click();
        await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill(name);
        await page.getByTestId('service-card').filter({ hasText: name }).first().click();
        await expect(page.getByTestId('run')).toBeVisible();
      };
      const form = page.getByTestId('service-form').locator('main');
      const back = () =>
        page.getByTestId('service-form').getByRole('button', { name: 'بازگشت' }).first().click();

      await open('وضعیت گواهینامه');
      await walk('licence-form', form);
      // On a phone with a gesture bar under the app.
      await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '48px'));
      await page.getByTestId('input-issue_date').click();
      await expect(page.getByTestId('wheel-year')).toBeVisible();
      await look('date-picker', WHOLE_WORDS);
      found.push(...(await page.evaluate(wheelsOffScreen)).map((w) => `date-picker: ${w}`));
      await page.keyboard.press('Escape');
      await page.evaluate(() => document.documentElement.style.removeProperty('--safe-bottom'));
      await back();

      await open('مشخصات خودرو با شماره شاسی');
      await page.getByTestId('input-vehicle_type').click();
      await expect(page.getByTestId('sheet')).toBeVisible();
      await look('select-sheet');
      await page.keyboard.press('Escape');
      await back();

      await open('خلافی خودرو با جزئیات');
      await page.getByTestId('run').click();
      await expect(page.getByTestId('error-plate_number')).toBeVisible();
      await walk('plate-form-errors', form);
      await page.getByTestId('plate').click();
      await page.keyboard.type('12');
      await expect(page.getByTestId('sheet')).toBeVisible();
      await look('letter-sheet');
      await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
      await page.keyboard.type('34567');
      await page.getByTestId('run').click();
      await expect(page.getByTestId('otp-sheet')).toBeVisible();
      await look('step-sheet');
      await page.getByTestId('otp-code').fill(await smsCode(request, mobile));
      await page.getByTestId('otp-verify').click();
      await expect(page.getByTestId('status-line')).toBeVisible();
      await walk('fines-result', 'result-scroll');

      // A result with an IBAN, the longest number a result shows.
      await page.getByTestId('result-screen').getByRole('button', { name: 'بازگشت' }).first().click();
      await back();
      await open('تبدیل کارت به شبا');
      await page.getByTestId('input-card_number').fill('6037991234567893');
      await page.getByTestId('run').click();
      await expect(page.getByTestId('status-line')).toBeVisible();
      await walk('iban-result', 'result-scroll');

      // The national-code sheet, for an account that has not registered one.
      await page.getByTestId('result-screen').getByRole('button', { name: 'بازگشت' }).first().click();
      await back();

      // A date to come: its reminder sheet, and the profile that lists the reminder.
      await context.grantPermissions(['notifications']);
      await open('وضعیت گذرنامه');
      await page.getByTestId('run').click();
      await page.getByTestId('result-screen').getByRole('button', { name: 'یادآوری اعتبار تا' }).click();
      await expect(page.getByTestId('sheet')).toBeVisible();
      await look('reminder-sheet');
      await page.getByTestId('reminder-set').click();
      await expect(page.getByTestId('sheet')).toHaveCount(0);
      await page.getByTestId('result-screen').getByRole('button', { name: 'بازگشت' }).first().click();
      await back();
      await tab(page, 'حساب من').click();
      await expect(page.getByTestId('reminder-row')).toBeVisible();
      await walk('profile-reminders', 'profile');

      const signOut = async () => {
        await tab(page, 'حساب من').click();
        await page.getByTestId('sign-out').click();
        await page.getByTestId('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
        await expect(page.getByPlaceholder('09xxxxxxxxx')).toBeVisible();
      };
      await signOut();
      // A new account, made by its first sign-in.
      await scenario(request, 'fresh');
      await signIn(page, request, '09123334455');
      await tab(page, 'حساب من').click();
      await page.getByTestId('identity-tile').click();
      await expect(page.getByTestId('sheet')).toBeVisible();
      await look('identity-sheet');
      await page.keyboard.press('Escape');

      // The representative's links, from a sign-in of its own.
      await signOut();
      const rep = await scenario(request, 'rep');
      await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
      await page.getByPlaceholder('نام‌کاربری').fill(rep.username);
      await page.getByPlaceholder('رمز عبور').fill(REP_PASSWORD);
      await page.getByRole('button', { name: 'ورود به پنل نمایندگی' }).click();
      await tab(page, 'حساب من').click();
      await walk('rep-profile', 'profile');
      await page.getByRole('button', { name: /لینک احراز هویت ویدئویی/ }).click();
      await expect(page.getByTestId('rep-screen')).toBeVisible();
      await walk('rep', 'rep-list', WHOLE_WORDS);
      expect(found).toEqual([]);
    });
  });
}

// The phone's text size is read again on every return to the app: a list on screen then has rows of
// another size, and lays them out again however the size changed (here the root's alone, as no event
// of the app's tells of it).
test.describe('the text size changed on an open screen', () => {
  test.use({ viewport: { width: 390, height: 780 } });

  test('the history, the catalogue and the wallet lay their rows out again', async ({
    page,
    request,
  }, info) => {
    const { look, found } = checker(page, info, 390, 2);
    await signedIn(page, request, 'history');
    const zoomTo = (z: number) =>
      page.evaluate((v) => document.documentElement.style.setProperty('--text-zoom', String(v)), z);
    for (const [name, row, scroller] of [
      ['تاریخچه', 'history-card', 'history'],
      ['کیف پول', 'tx-row', 'wallet'],
      ['خدمات', 'service-card', 'services'],
    ] as const) {
      await tab(page, name).click();
      await expect(page.getByTestId(row).first()).toBeVisible();
      const area = page.getByTestId(scroller).first();
      await area.evaluate((el) => {
        el.scrollTop = 400;
      });
      await look(`${scroller}-x1`);
      for (const z of [1.3, 2, 1]) {
        await zoomTo(z);
        await look(`${scroller}-x${z}`);
        // And further down, where the rows were not drawn when the size changed.
        await area.evaluate((el) => {
          el.scrollTop += el.clientHeight;
        });
        await look(`${scroller}-x${z}-down`);
      }
    }
    expect(found).toEqual([]);
  });
});
