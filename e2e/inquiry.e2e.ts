import type { Page } from '@playwright/test';
import {
  advanceSandboxClock,
  clearFaults,
  expect,
  fault,
  openService,
  type scenario,
  signedIn,
  smsCode,
  tab,
  test,
} from './sandbox';

/** Signs the scenario's user in and opens a service from the catalogue's search. */

async function start(page: Page, request: Parameters<typeof scenario>[0], name: 'history' | 'low' | 'fresh') {
  const { mobile } = await signedIn(page, request, name);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return mobile;
}

/** Types the plate 12 ب 345 ایران 67 on the plate input. */
async function typePlate(page: Page, digits = ['12', '34567']) {
  await page.getByTestId('plate').click();
  await page.keyboard.type(digits[0] ?? '');
  await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await page.keyboard.type(digits[1] ?? '');
}

const messageBar = (page: Page) => page.getByTestId('snack').last();
const runButton = (page: Page) => page.getByTestId('run');

test('a plate inquiry from the catalogue is charged and opens its result; home shows the lower balance', async ({
  page,
  request,
}) => {
  await start(page, request, 'history');
  const before = await page.getByTestId('home-balance').textContent();
  await openService(page, 'تاریخچه پلاک');
  await expect(page.getByTestId('balance-hint')).toContainText('موجودی کیف پول: ۱٬۱۶۱٬۰۰۰ تومان');
  await typePlate(page);
  await runButton(page).click();
  const result = page.getByTestId('result-screen');
  await expect(result).toBeVisible();
  await expect(result.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  await expect(result).toContainText('تاریخچه پلاک');
  await expect(result).toContainText('۱۲ب۳۴۵ایران۶۷');
  // Repeat goes back to the form that ran it, its plate still typed in.
  await result.getByRole('button', { name: 'استعلام مجدد' }).click();
  await expect(result).toHaveCount(0);
  await expect(page.getByTestId('plate')).toContainText('۳۴۵');
  await expect(page.getByTestId('balance-hint')).toContainText('۱٬۱۵۴٬۰۰۰ تومان');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await tab(page, 'خانه').click();
  await expect(page.getByTestId('home-balance')).not.toHaveText(before ?? '');
  await expect(page.getByTestId('home-balance')).toContainText('۱٬۱۵۴٬۰۰۰');
});

test('step verification: a wrong code keeps the sheet, the right one opens the result; resend after the countdown', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const mobile = await start(page, request, 'history');
  await openService(page, 'خلافی خودرو با جزئیات');
  await expect(page.getByTestId('locked-national_code')).toContainText('۰۰۷۹۹۴۵۳۱۷');
  await expect(page.getByTestId('locked-mobile')).toContainText('۰۹۱۲۰۰۰۰۰۰۱');
  await typePlate(page);
  await runButton(page).click();
  const sheet = page.getByTestId('otp-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('otp-countdown')).toHaveText('ارسال مجدد تا ۹۰ ثانیه');
  await expect(page.getByTestId('otp-info')).toHaveText(
    'کد تایید به شماره\u200cی \u2066۰۹۱۲***۰۰۰۱\u2069 پیامک شد.',
  );

  // Three digits send nothing; a wrong code is answered by the server and the sheet stays.
  const code = page.getByTestId('otp-code');
  await code.fill('123');
  await page.getByTestId('otp-verify').click();
  await expect(code).toHaveValue('123');
  const first = await smsCode(request, mobile);
  await code.fill(first === '99999' ? '11111' : '99999');
  await page.getByTestId('otp-verify').click();
  await expect(code).toHaveValue('');
  await expect(sheet.getByText('کد تایید نادرست است.')).toBeVisible();

  await page.clock.runFor(91_000);
  await advanceSandboxClock(request, 61_000);
  await sheet.getByRole('button', { name: 'ارسال مجدد کد' }).click();
  await expect(page.getByTestId('otp-countdown')).toHaveText('ارسال مجدد تا ۹۰ ثانیه');
  await expect(sheet.getByText('کد جدید به شماره\u200cی \u2066۰۹۱۲***۰۰۰۱\u2069 پیامک شد.')).toBeVisible();
  await expect(sheet.getByText('کد تایید نادرست است.')).toHaveCount(0);
  const second = await smsCode(request, mobile);
  expect(second).not.toBe('');

  await code.fill(second);
  await page.getByTestId('otp-verify').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
});

test('a user without a national code registers it from the form, which reloads with it locked', async ({
  page,
  request,
}) => {
  await start(page, request, 'low');
  await openService(page, 'وضعیت ثبت‌نام ثنا');
  const card = page.getByTestId('identity-card');
  await expect(card).toContainText('ابتدا کد ملی خود را ثبت کنید');
  await expect(page.getByTestId('input-national_code')).toBeVisible();
  // The run button asks for the national code first, whatever the fields hold.
  await runButton(page).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toContainText('ثبت کد ملی');
  await page.getByTestId('national-code').fill('0012345628');
  await page.getByTestId('identity-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('locked-national_code')).toContainText('۰۰۱۲۳۴۵۶۲۸');
  await expect(page.getByTestId('locked-mobile')).toContainText('۰۹۱۲۰۰۰۰۰۰۲');
});

test('too little money: the low-balance dialog, then the wallet page', async ({ page, request }) => {
  await start(page, request, 'low');
  await openService(page, 'تاریخچه پلاک');
  await expect(page.getByTestId('balance-hint')).toContainText(
    'موجودی کافی نیست (۳٬۰۰۰ تومان). برای شارژ بزنید.',
  );
  await typePlate(page);
  await runButton(page).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('موجودی کافی نیست');
  await expect(dialog).toContainText(
    'هزینه\u200cی این استعلام ۷٬۰۰۰ تومان است و موجودی کیف پول شما ۳٬۰۰۰ تومان است. کیف پول را شارژ می\u200cکنید؟',
  );
  await dialog.getByRole('button', { name: 'شارژ کیف پول' }).click();
  await expect(page.getByTestId('charge-button').last()).toBeVisible();
  await expect(page.getByTestId('service-form')).toBeHidden();
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
  await expect(page.getByTestId('service-form')).toBeVisible();
  await expect(page.getByTestId('plate')).toContainText('۳۴۵');
});

test('an empty required field blocks the run; the server’s field errors show under their fields', async ({
  page,
  request,
}) => {
  await start(page, request, 'history');
  await openService(page, 'تبدیل کارت به شبا');
  await runButton(page).click();
  await expect(messageBar(page)).toContainText('موارد مشخص\u200cشده را کامل کنید.');
  await expect(page.getByTestId('error-card_number')).toContainText('الزامی است.');

  // Sixteen digits that fail the card check: the server says so under the field.
  await page.getByTestId('input-card_number').fill('۶۰۳۷۹۹۷۱۲۳۴۵۶۷۸۸');
  await expect(page.getByTestId('input-card_number')).toHaveValue('6037 9971 2345 6788');
  await runButton(page).click();
  await expect(page.getByTestId('error-card_number')).toHaveText('شماره کارت معتبر نیست.');
  await expect(messageBar(page)).toHaveText('اطلاعات واردشده را بررسی کنید.');
  await expect(runButton(page)).toBeEnabled();
});

for (const [name, mode, message] of [
  ['a 500', 'status', 'خطای ساختگی سرور (سندباکس).'],
  ['a body that is not JSON', 'invalid', 'پاسخ نامعتبر از سرور (200)'],
  // No answer to any try: the app cannot know whether the inquiry was made.
  [
    'a dropped connection',
    'drop',
    'پاسخی از سرور نرسید و ممکن است استعلام انجام شده باشد؛ اگر چنین باشد، نتیجه\u200cی آن در تاریخچه نمایش داده می\u200cشود.',
  ],
] as const) {
  test(`a run answered by ${name} shows a message and keeps the inputs`, async ({ page, request }) => {
    await start(page, request, 'history');
    await openService(page, 'قبض برق');
    await page.getByTestId('input-bill_id').fill('۱۲۳۴۵۶۷۸۹۰۱۲۳');
    // The browser retries a request whose kept-alive connection was dropped, so that one is dropped
    // more than once.
    await fault(request, '/api/v1/app/run', mode, { count: 20 });
    await runButton(page).click();
    await expect(messageBar(page)).toHaveText(message, { timeout: 20_000 });
    await expect(page.getByTestId('input-bill_id')).toHaveValue('1234567890123');
    await expect(runButton(page)).toBeEnabled();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    // The same inputs run once the server answers again.
    await clearFaults(request);
    await runButton(page).click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
  });
}

test('a run that times out is not sent again by itself; the next tap sends its key: the result opens, charged once', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await start(page, request, 'history');
  await openService(page, 'قبض برق');
  await page.getByTestId('input-bill_id').fill('1234567890123');
  await fault(request, '/api/v1/app/run', 'slow', { ms: 120_000 });
  await runButton(page).click();
  await expect(runButton(page)).toBeDisabled();
  await expect(runButton(page)).toContainText('در حال استعلام...');
  await page.clock.fastForward(89_000);
  await expect(runButton(page)).toContainText('در حال استعلام...');
  // The time-out is no answer, and no other full-length try follows it: the user is told.
  await page.clock.fastForward(2_000);
  await expect(messageBar(page)).toContainText('ممکن است استعلام انجام شده باشد');
  await runButton(page).click();
  await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
  await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await tab(page, 'کیف پول').click();
  await expect(page.getByTestId('wallet-balance')).toContainText('۱٬۱۶۰٬۰۰۰');
});

test('leaving the form while its run is under way: home and history still show the request it made', async ({
  page,
  request,
}) => {
  await start(page, request, 'history');
  const recent = page.getByTestId('recent-card').first();
  await expect(recent).toBeVisible();
  await expect(recent).not.toContainText('تاریخچه پلاک');
  await openService(page, 'تاریخچه پلاک');
  await typePlate(page);
  await fault(request, '/api/v1/app/run', 'slow', { ms: 2500 });
  await runButton(page).click();
  await expect(runButton(page)).toContainText('در حال استعلام...');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByTestId('service-form')).toHaveCount(0);

  // No result page opens for the form that was left, but the lists reload when the answer is in.
  await tab(page, 'خانه').click();
  await expect(recent).toContainText('تاریخچه پلاک');
  await expect(page.getByTestId('home-balance')).toContainText('۱٬۱۵۴٬۰۰۰');
  await tab(page, 'تاریخچه').click();
  const first = page.getByTestId('history-card').first();
  await expect(first).toContainText('تاریخچه پلاک');
  await expect(page.getByRole('heading', { name: 'امروز' })).toBeVisible();
  await expect(page.getByTestId('result-screen')).toHaveCount(0);
});
