import type { Page } from '@playwright/test';
import { expect, fault, returnToApp, signedIn, tab, test } from './sandbox';

const balance = (page: Page) => page.getByTestId('wallet-balance');
const rows = (page: Page) => page.getByTestId('tx-row');
/** How many transactions the list holds, as it tells a screen reader (it draws those near the screen). */
const listed = (page: Page) => page.getByTestId('transactions').getByRole('listitem').first();
const holds = (page: Page, n: number) => expect(listed(page)).toHaveAttribute('aria-setsize', String(n));
const chargeButton = (page: Page) => page.getByTestId('charge-button');

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request, 'history');
  await tab(page, 'کیف پول').click();
  await expect(balance(page)).toHaveText('۱٬۱۶۱٬۰۰۰ تومان');
  await holds(page, 10);
});

/** Charges the chip's amount and gives back the bank's page that opened in the browser. */
async function chargeChip(page: Page, chip: string, digits: string) {
  await page.getByRole('button', { name: chip }).click();
  await expect(page.getByTestId('charge-amount')).toHaveValue(digits);
  const opened = page.context().waitForEvent('page');
  await chargeButton(page).click();
  const bank = await opened;
  await bank.waitForLoadState();
  await expect(bank.getByText('پرداخت به تروانا')).toBeVisible();
  return bank;
}

test('a paid charge shows the new balance and its credit on return, without a pull; paid twice it credits once', async ({
  page,
}) => {
  const bank = await chargeChip(page, '۵۰٬۰۰۰ تومان', '50000');
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(bank.getByText('پرداخت موفق')).toBeVisible();
  await returnToApp(page);
  await expect(balance(page)).toHaveText('۱٬۲۱۱٬۰۰۰ تومان');
  await holds(page, 11);
  await expect(rows(page).first()).toContainText('شارژ کیف پول');
  await expect(rows(page).first()).toContainText('+۵۰٬۰۰۰');

  // The bank's page posted again: the payment is already settled.
  await bank.request.post(`${bank.url()}/pay`);
  const reloaded = page.waitForResponse((r) => r.url().includes('/wallet/transactions'));
  await returnToApp(page);
  await reloaded;
  await expect(balance(page)).toHaveText('۱٬۲۱۱٬۰۰۰ تومان');
  await holds(page, 11);
});

test('a cancelled charge leaves the balance as it was', async ({ page }) => {
  const bank = await chargeChip(page, '۲۰۰٬۰۰۰ تومان', '200000');
  await bank.getByRole('button', { name: 'انصراف' }).click();
  await expect(bank.getByText('پرداخت لغو شد')).toBeVisible();
  const reloaded = page.waitForResponse((r) => r.url().includes('/wallet/transactions'));
  await returnToApp(page);
  await reloaded;
  await expect(balance(page)).toHaveText('۱٬۱۶۱٬۰۰۰ تومان');
  await holds(page, 10);
});

test('an empty amount asks for one and sends nothing; a refused charge says why and can be tried again', async ({
  page,
  request,
}) => {
  const charges: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wallet/charge')) charges.push(r.postData() ?? '');
  });
  await chargeButton(page).click();
  await expect(page.getByTestId('snack')).toHaveText('مبلغ شارژ را وارد یا انتخاب کنید.');
  expect(charges).toEqual([]);

  await fault(request, '/api/v1/app/wallet/charge', 'status', { status: 500 });
  const amount = page.getByTestId('charge-amount');
  await amount.pressSequentially('۷۵۰۰۰');
  await expect(amount).toHaveValue('75000');
  await chargeButton(page).click();
  await expect(page.getByTestId('snack')).toHaveText('خطای ساختگی سرور (سندباکس).');
  await expect(chargeButton(page)).toBeEnabled();
  expect(charges).toEqual(['{"amount":75000}']);
  expect(page.context().pages()).toHaveLength(1);
});

test('an amount put in at once, as a keyboard’s clipboard suggestion does, is read like a paste', async ({
  page,
}) => {
  const input = page.getByTestId('charge-amount');
  await input.click();
  // No paste event: the text comes as one insertion of the keyboard.
  await page.keyboard.insertText('1.500.000');
  await expect(page.getByRole('alert')).toHaveText(
    'معلوم نیست نقطه\u200cی مبلغ چسبانده\u200cشده جداکننده\u200cی هزارگان است یا ممیز؛ مبلغ را بدون آن وارد کنید.',
  );
  await expect(input).toHaveValue('');
  await page.keyboard.insertText('۲۵۰٬۰۰۰ تومان');
  await expect(input).toHaveValue('250000');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('charge-preview')).toHaveText('مبلغ شارژ: ۲۵۰٬۰۰۰ تومان');
  // Typed one by one, digits go on as before.
  await page.keyboard.type('1');
  await expect(input).toHaveValue('2500001');
});
