import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openService, REP_PASSWORD, scenario, signIn, smsCode, tab, test } from './sandbox';
import { type StandIn, type StandInOptions, standIn } from './standIn';

// A paid call whose answer is lost after the server has charged for it is charged once, and its
// result reaches the screen: the browser's own resend of a reused connection, the app's own try
// again with the same key (only to a back end that has said it keeps keys), or the user's next tap
// with the same values, which carries the same key, even after a restart.

/** The toman of a text of Persian digits (a balance, a wallet line). */
const toman = (text: string | null) =>
  Number((text ?? '').replace(/[^۰-۹]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));

const isRun = (method: string, path: string) => method === 'POST' && path === '/api/v1/app/run';
const back = (page: Page) => page.getByRole('button', { name: 'بازگشت' });

/** A bill paid on the open form, its result shown. */
async function payBill(page: Page, bill: string) {
  await page.getByTestId('input-bill_id').fill(bill);
  await page.getByTestId('run').click();
}

/**
 * One paid call answered in full, back to the shell: its answer's Idempotency-Key tells the app
 * that this back end keeps keys. One electricity bill, 1 000 toman.
 */
async function learnKeysKept(page: Page) {
  await openService(page, 'قبض برق');
  await payBill(page, '9876543210123');
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await back(page).first().click();
  await back(page).click();
}

/**
 * The history scenario's account signed in through a stand-in of `options`, with its balance of
 * 1 161 000 toman on home; the stand-in is closed after the journey, whatever happens.
 */
async function throughStandIn(
  { page, request, baseURL }: { page: Page; request: APIRequestContext; baseURL: string | undefined },
  options: StandInOptions,
  journey: (proxy: StandIn, mobile: string) => Promise<void>,
) {
  const { mobile } = await scenario(request, 'history');
  const proxy = await standIn(new URL(baseURL ?? ''), options);
  try {
    await page.goto(`${proxy.origin}/`);
    await signIn(page, request, mobile);
    await expect(page.getByTestId('home-balance')).toContainText('۱٬۱۶۱٬۰۰۰');
    await journey(proxy, mobile);
  } finally {
    await proxy.close();
  }
}

/** From a result page back to the shell, then what was charged. */
async function chargedAfterResult(page: Page, service: string) {
  await back(page).first().click();
  await back(page).click();
  return charged(page, service);
}

/** From a result back to the shell: home shows `balance`, and the wallet `count` electricity bills. */
async function billsCharged(page: Page, balance: string, count: number) {
  const { home, lines } = await chargedAfterResult(page, 'قبض برق');
  expect(home).toContain(balance);
  await expect(lines).toHaveCount(count);
}

/** Home's balance, then the wallet's lines of the service: the server's word on what was charged. */
async function charged(page: Page, service: string) {
  await tab(page, 'خانه').click();
  const home = await page.getByTestId('home-balance').textContent();
  await tab(page, 'کیف پول').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(home ?? '');
  await expect(page.getByTestId('tx-row').first()).toBeVisible();
  return { home, lines: page.getByTestId('tx-row').filter({ hasText: service }) };
}

test('an answer lost on a reused connection: the browser sends it again, one tap, one charge', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn({ page, request, baseURL }, { lose: isRun }, async (proxy) => {
    await openService(page, 'قبض برق');
    await page.getByTestId('input-bill_id').fill('1234567890123');
    await page.getByTestId('run').click();
    await expect(page.getByTestId('result-screen')).toBeVisible();

    // Sent again with the key of the one tap.
    expect(proxy.runs).toHaveLength(2);
    expect(proxy.runs[1]?.body.idempotency_key).toBe(proxy.runs[0]?.body.idempotency_key);
    await billsCharged(page, '۱٬۱۶۰٬۰۰۰', 1);
  });
});

test('a run answer lost on a fresh connection: the app asks again with its key, one tap, one charge, the result shown', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn({ page, request, baseURL }, { lose: isRun, fresh: true, skip: 1 }, async (proxy) => {
    await learnKeysKept(page);
    await openService(page, 'قبض برق');
    await page.getByTestId('input-bill_id').fill('1234567890123');
    proxy.closeIdle();
    await page.getByTestId('run').click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');
    const tracking = ((await page.getByText(/^شماره پیگیری: /).textContent()) ?? '').replace(/[^۰-۹]/g, '');
    expect(tracking).not.toBe('');

    // One tap: the lost run went out on a connection of its own, the second try with the same key.
    const tries = proxy.runs.slice(1);
    expect(tries.map((r) => r.fresh)).toEqual([true, true]);
    expect(tries[1]?.body.idempotency_key).toBe(tries[0]?.body.idempotency_key);
    await billsCharged(page, '۱٬۱۵۹٬۰۰۰', 2);
    // History lists it without a pull.
    await tab(page, 'تاریخچه').click();
    await expect(page.getByTestId('history').getByText(tracking, { exact: true })).toBeVisible();
  });
});

test('a run no try of which is answered: it may have gone through; the balance shown is then the server’s, and the same values are charged nothing more', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn(
    { page, request, baseURL },
    { lose: isRun, fresh: true, times: 4, skip: 1 },
    async (proxy) => {
      await learnKeysKept(page);
      proxy.runs.length = 0;
      await openService(page, 'قبض برق');
      await page.getByTestId('input-bill_id').fill('1234567890123');
      await page.getByTestId('run').click();
      // The app's own tries take about ten seconds.
      await expect(page.getByTestId('snack').last()).toHaveText(
        'پاسخی از سرور نرسید و ممکن است استعلام انجام شده باشد؛ اگر چنین باشد، نتیجه\u200cی آن در تاریخچه نمایش داده می\u200cشود.',
        { timeout: 20_000 },
      );
      expect(proxy.runs).toHaveLength(4);
      expect(new Set(proxy.runs.map((r) => r.body.idempotency_key)).size).toBe(1);
      // The server did charge the first: the balance is heard again, on the form and at home, without a pull.
      await expect(page.getByTestId('balance-hint')).toContainText('۱٬۱۵۹٬۰۰۰');
      await back(page).click();
      await tab(page, 'خانه').click();
      await expect(page.getByTestId('home-balance')).toContainText('۱٬۱۵۹٬۰۰۰');
      const { lines } = await charged(page, 'قبض برق');
      await expect(lines).toHaveCount(2);
      // The same values again, in a form opened anew: the same key, answered with what the server
      // kept, charged nothing more.
      await tab(page, 'خدمات').click();
      await page.getByTestId('service-card').filter({ hasText: 'قبض برق' }).first().click();
      await page.getByTestId('input-bill_id').fill('1234567890123');
      await page.getByTestId('run').click();
      await expect(page.getByTestId('result-screen')).toBeVisible();
      expect(proxy.runs).toHaveLength(5);
      expect(proxy.runs[4]?.body.idempotency_key).toBe(proxy.runs[0]?.body.idempotency_key);
      await expect((await chargedAfterResult(page, 'قبض برق')).lines).toHaveCount(2);
    },
  );
});

test('a step verify answer lost on a fresh connection: asked again with its key, charged once, the result shown', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn(
    { page, request, baseURL },
    {
      lose: (method, path, body) => isRun(method, path) && body.action === 'verify',
      fresh: true,
    },
    async (proxy, mobile) => {
      await learnKeysKept(page);
      const { lines: earlier } = await charged(page, 'خلافی خودرو با جزئیات');
      const linesBefore = await earlier.count();
      await openService(page, 'خلافی خودرو با جزئیات');
      await page.getByTestId('plate').click();
      await page.keyboard.type('12');
      await page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }).click();
      await expect(page.getByTestId('sheet')).toHaveCount(0);
      await page.keyboard.type('34567');
      await page.getByTestId('run').click();
      await expect(page.getByTestId('otp-sheet')).toBeVisible();
      await page.getByTestId('otp-code').fill(await smsCode(request, mobile));
      proxy.closeIdle();
      await page.getByTestId('otp-verify').click();
      await expect(page.getByTestId('otp-sheet')).toHaveCount(0);
      await expect(page.getByTestId('status-line')).toHaveText('استعلام با موفقیت انجام شد');

      const verifies = proxy.runs.filter((r) => r.body.action === 'verify');
      expect(verifies.map((r) => r.fresh)).toEqual([true, true]);
      expect(verifies[1]?.body.idempotency_key).toBe(verifies[0]?.body.idempotency_key);
      expect(verifies[1]?.body.otp_code).toBe(verifies[0]?.body.otp_code);
      const { home, lines } = await chargedAfterResult(page, 'خلافی خودرو با جزئیات');
      await expect(lines).toHaveCount(linesBefore + 1);
      const price = toman(await lines.first().locator('span[dir="ltr"]').last().textContent());
      expect(price).toBeGreaterThan(0);
      expect(toman(home)).toBe(1_160_000 - price);
    },
  );
});

test('a link creation answer lost on a fresh connection makes one link, its price held once', async ({
  page,
  request,
  baseURL,
}) => {
  const { username } = await scenario(request, 'rep');
  const proxy = await standIn(new URL(baseURL ?? ''), {
    lose: (method, path) => method === 'POST' && path === '/api/v1/app/rep/verify-link',
    fresh: true,
    skip: 1,
  });
  try {
    await page.goto(`${proxy.origin}/`);
    await page.getByRole('tab', { name: 'ورود نمایندگان' }).click();
    await page.getByPlaceholder('نام‌کاربری').fill(username);
    await page.getByPlaceholder('رمز عبور').fill(REP_PASSWORD);
    await page.getByRole('button', { name: 'ورود به پنل نمایندگی' }).click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    const before = toman(await page.getByTestId('home-balance').textContent());
    await page.getByTestId('promo-card').filter({ hasText: 'احراز ویدئویی' }).click();
    await expect(page.getByTestId('create-card')).toBeVisible();
    const rows = await page.getByTestId('link-row').count();
    // The first link's answer says that this back end keeps keys.
    await page.getByRole('button', { name: 'ساخت لینک' }).click();
    await expect(page.getByTestId('link-row')).toHaveCount(rows + 1);
    proxy.closeIdle();
    await page.getByRole('button', { name: 'ساخت لینک' }).click();
    await expect(page.getByTestId('link-card')).toBeVisible();
    await expect(page.getByTestId('link-row')).toHaveCount(rows + 2);
    const tries = proxy.links.slice(1);
    expect(tries.map((l) => l.fresh)).toEqual([true, true]);
    expect(tries[1]?.body.idempotency_key).toBe(tries[0]?.body.idempotency_key);
    await back(page).click();
    // Two links' prices (15 000 toman each) held, not three.
    await expect
      .poll(async () => toman(await page.getByTestId('home-balance').textContent()))
      .toBe(before - 30_000);
  } finally {
    await proxy.close();
  }
});

test('a gateway’s 502 page after the server charged: the balance is the server’s, and the next tap gets the result, charged once', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn({ page, request, baseURL }, { lose: isRun, how: 'gateway' }, async (proxy) => {
    await openService(page, 'قبض برق');
    await payBill(page, '1234567890123');
    await expect(page.getByTestId('snack').last()).toHaveText('پاسخ نامعتبر از سرور (502)');
    // The page proved nothing: the balance is asked for again, and it was charged.
    await expect(page.getByTestId('balance-hint')).toContainText('۱٬۱۶۰٬۰۰۰');
    await page.getByTestId('run').click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    expect(proxy.runs).toHaveLength(2);
    expect(proxy.runs[1]?.body.idempotency_key).toBe(proxy.runs[0]?.body.idempotency_key);
    await billsCharged(page, '۱٬۱۶۰٬۰۰۰', 1);
  });
});

test('every try lost, the app started again, the same values tapped: the same key, charged once', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn(
    { page, request, baseURL },
    { lose: isRun, fresh: true, times: 4, skip: 1 },
    async (proxy) => {
      await learnKeysKept(page);
      proxy.runs.length = 0;
      await openService(page, 'قبض برق');
      await payBill(page, '1234567890123');
      await expect(page.getByTestId('snack').last()).toContainText('ممکن است استعلام انجام شده باشد', {
        timeout: 20_000,
      });
      expect(proxy.runs).toHaveLength(4);
      await page.reload();
      await expect(page.getByTestId('main-shell')).toBeVisible();
      await openService(page, 'قبض برق');
      await payBill(page, '1234567890123');
      await expect(page.getByTestId('result-screen')).toBeVisible();
      expect(proxy.runs).toHaveLength(5);
      expect(proxy.runs[4]?.body.idempotency_key).toBe(proxy.runs[0]?.body.idempotency_key);
      await billsCharged(page, '۱٬۱۵۹٬۰۰۰', 2);
    },
  );
});

test('a first try refused at once, the next never answered: the user is told within 100 s of the tap', async ({
  page,
  request,
  baseURL,
}) => {
  await page.clock.install();
  await throughStandIn(
    { page, request, baseURL },
    {
      lose: isRun,
      fresh: true,
      times: 2,
      skip: 1,
      how: ['refuse', 'hold'],
    },
    async (proxy) => {
      await learnKeysKept(page);
      await openService(page, 'قبض برق');
      proxy.closeIdle();
      await payBill(page, '1234567890123');
      await expect.poll(() => proxy.runs.length).toBe(2);
      // A second later the next try goes out, and hangs: its time-out ends the tap.
      await page.clock.fastForward(1_000);
      await expect.poll(() => proxy.runs.length).toBe(3);
      await page.clock.fastForward(89_000);
      await expect(page.getByTestId('run')).toContainText('در حال استعلام...');
      await page.clock.fastForward(2_000);
      await expect(page.getByTestId('snack').last()).toContainText('ممکن است استعلام انجام شده باشد');
      // A try that timed out is followed by no other.
      await page.clock.fastForward(20_000);
      expect(proxy.runs).toHaveLength(3);
    },
  );
});

test('a back end that knows no keys: an answer lost is not sent again by the app, and it is charged once', async ({
  page,
  request,
  baseURL,
}) => {
  await throughStandIn(
    { page, request, baseURL },
    { lose: isRun, fresh: true, skip: 1, keyless: true },
    async (proxy) => {
      // A first inquiry answered in full: without the header it says nothing of keys.
      await learnKeysKept(page);
      await openService(page, 'قبض برق');
      proxy.closeIdle();
      await payBill(page, '1234567890123');
      await expect(page.getByTestId('snack').last()).toContainText('ممکن است استعلام انجام شده باشد');
      expect(proxy.runs).toHaveLength(2);
      await expect(page.getByTestId('balance-hint')).toContainText('۱٬۱۵۹٬۰۰۰');
      await back(page).click();
      await expect((await charged(page, 'قبض برق')).lines).toHaveCount(2);
    },
  );
});
