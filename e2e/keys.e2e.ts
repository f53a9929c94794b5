import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openService, REP_PASSWORD, scenario, signedIn, tab, test } from './sandbox';

// The keyboard's action key (Enter; Go, Send, Next or Done on the phone's keyboard), field by field:
// the label it asks for and what it does.

async function repTab(page: Page, request: APIRequestContext) {
  const { username } = await scenario(request, 'rep');
  await page.goto('/');
  await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
  await page.getByPlaceholder('نام‌کاربری').fill(username);
  return username;
}

/** Every request of a kind the page sends from now on. */
function sent(page: Page, path: string): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) urls.push(r.url());
  });
  return urls;
}

const cases: {
  name: string;
  hint: string;
  /** Brings the field on screen, filled. */
  reach: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** Presses the key in the field and sees its effect. */
  press: (page: Page, field: Locator) => Promise<void>;
}[] = [
  {
    name: 'the mobile asks for the code',
    hint: 'send',
    reach: async (page, request) => {
      const { mobile } = await scenario(request, 'history');
      await page.goto('/');
      const field = page.getByRole('textbox', { name: 'شماره موبایل خود را وارد کنید' });
      await field.fill(mobile);
      return field;
    },
    press: async (page, field) => {
      await field.press('Enter');
      await expect(page.getByText('کد تایید را وارد کنید')).toBeVisible();
    },
  },
  {
    name: 'the username moves to the password',
    hint: 'next',
    reach: async (page, request) => {
      await repTab(page, request);
      return page.getByPlaceholder('نام‌کاربری');
    },
    press: async (page, field) => {
      await field.press('Enter');
      await expect(page.getByPlaceholder('رمز عبور')).toBeFocused();
    },
  },
  {
    name: 'the password signs in',
    hint: 'go',
    reach: async (page, request) => {
      await repTab(page, request);
      const field = page.getByPlaceholder('رمز عبور');
      await field.fill(REP_PASSWORD);
      return field;
    },
    press: async (page, field) => {
      await field.press('Enter');
      await expect(page.getByTestId('main-shell')).toBeVisible();
    },
  },
  {
    name: 'the wallet amount pays through the bank',
    hint: 'go',
    reach: async (page, request) => {
      await signedIn(page, request, 'history');
      await tab(page, 'کیف پول').click();
      const field = page.getByTestId('charge-amount');
      await field.fill('50000');
      return field;
    },
    press: async (page, field) => {
      const opened = page.context().waitForEvent('page');
      await field.press('Enter');
      const bank = await opened;
      await expect(bank.getByText('پرداخت به تروانا')).toBeVisible();
    },
  },
  {
    name: 'the rename dialog saves the name',
    hint: 'done',
    reach: async (page, request) => {
      await signedIn(page, request, 'low');
      await tab(page, 'حساب من').click();
      await page.getByRole('button', { name: 'ویرایش نام' }).click();
      const field = page.getByTestId('name-input');
      await field.fill('مریم احمدی');
      return field;
    },
    press: async (page, field) => {
      await field.press('Enter');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('profile-name')).toHaveText('مریم احمدی');
    },
  },
  {
    name: 'a service form’s field moves to the next',
    hint: 'next',
    reach: async (page, request) => {
      await signedIn(page, request, 'history');
      await openService(page, 'استعلام پرونده مالیاتی');
      const field = page.getByTestId('input-economic_code');
      await field.fill('411111111111');
      return field;
    },
    press: async (page, field) => {
      const runs = sent(page, '/api/v1/app/run');
      await field.press('Enter');
      await expect(page.getByTestId('input-business_name')).toBeFocused();
      expect(runs).toEqual([]);
    },
  },
  {
    name: 'a service form’s last field closes the keyboard and runs nothing',
    hint: 'done',
    reach: async (page, request) => {
      await signedIn(page, request, 'history');
      await openService(page, 'استعلام پرونده مالیاتی');
      await page.getByTestId('input-economic_code').fill('411111111111');
      const field = page.getByTestId('input-business_name');
      await field.fill('نمونه');
      return field;
    },
    press: async (page, field) => {
      const runs = sent(page, '/api/v1/app/run');
      await field.press('Enter');
      await expect(field).not.toBeFocused();
      await expect(page.getByTestId('service-form')).toBeVisible();
      // Long enough for a run that was sent to have been seen.
      await page.waitForLoadState('networkidle');
      expect(runs).toEqual([]);
    },
  },
];

for (const c of cases) {
  test(`the action key: ${c.name}`, async ({ page, request }) => {
    const field = await c.reach(page, request);
    await expect(field).toHaveAttribute('enterkeyhint', c.hint);
    await c.press(page, field);
  });
}

test('a plate in a form asks for the next field; the form’s last typed field is done', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'history');
  await openService(page, 'تصویر تخلفات دوربین');
  await expect(page.getByTestId('plate-digits')).toHaveAttribute('enterkeyhint', 'next');
  await expect(page.getByTestId('input-card_barcode')).toHaveAttribute('enterkeyhint', 'done');
  await page.getByTestId('plate-digits').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('input-card_barcode')).toBeFocused();
});
