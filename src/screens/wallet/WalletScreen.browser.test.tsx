import { afterEach, beforeEach, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { brokenRuns, smallTouchAreas } from '../../../tools/test/layout';
import { copyToClipboard, mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer } from '../../../tools/test/stubClient';
import { clearFaults, fault, signInToken } from '../../../tools/test/testSandbox';
import { Api } from '../../api/Api';
import { type Exchange, fetchExchange } from '../../api/transport';
import { memoryStore } from '../../platform/secureStore';
import { WalletScreen } from './WalletScreen';
import { PASTE_AMBIGUOUS, PASTE_TOO_LONG, PASTE_UNCLEAR } from './walletModel';

let charges: unknown[];
const recording: Exchange = (url, init) => {
  if (url.endsWith('/wallet/charge')) charges.push(JSON.parse(String(init.body)));
  return fetchExchange(url, init);
};

beforeEach(async () => {
  charges = [];
  Api.reset();
  Api.configure({ base: '', store: memoryStore({ token: await signInToken() }), exchange: recording });
  await Api.loadToken();
});
afterEach(async () => {
  vi.restoreAllMocks();
  unmountAll();
  await clearFaults();
});

const amount = () => page.getByTestId('charge-amount');
const chip = (name: string) => page.getByRole('button', { name });

it('charges what the input holds when tapped: a chip writes it, an edit overrides it', async () => {
  mount(<WalletScreen />);
  await chip('۲۰۰٬۰۰۰ تومان').click();
  await expect.element(amount()).toHaveValue('200000');
  expect(smallTouchAreas(page.getByRole('button', { name: /تومان$/ }).elements())).toEqual([]);
  await expect.element(chip('۲۰۰٬۰۰۰ تومان')).toHaveAttribute('aria-pressed', 'true');

  await userEvent.type(amount(), '۵');
  await expect.element(amount()).toHaveValue('2000005');
  await expect.element(chip('۲۰۰٬۰۰۰ تومان')).toHaveAttribute('aria-pressed', 'false');

  await fault('/api/v1/app/wallet/charge', 'status', { status: 500 });
  await page.getByTestId('charge-button').click();
  await expect.element(page.getByTestId('snack')).toHaveTextContent('خطای ساختگی سرور (سندباکس).');
  expect(charges).toEqual([{ amount: 2000005 }]);

  // Nine digits at most.
  await userEvent.type(amount(), '۱۲۳۴۵');
  await expect.element(amount()).toHaveValue('200000512');
});

it('a failed first load says so with a retry, never an empty list; only the page of its own has a back button', async () => {
  await fault('/api/v1/app/wallet/transactions', 'status', { status: 500 });
  mount(<WalletScreen />);
  await expect.element(page.getByText('خطای ساختگی سرور (سندباکس).')).toBeVisible();
  expect(page.getByText('تراکنشی ثبت نشده است').query()).toBeNull();
  expect(page.getByRole('button', { name: 'بازگشت' }).query()).toBeNull();
  await clearFaults();
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect.element(page.getByText('تراکنشی ثبت نشده است')).toBeVisible();
  expect(page.getByRole('button', { name: 'تلاش مجدد' }).query()).toBeNull();
  unmountAll();

  mount(<WalletScreen standalone />);
  await expect.element(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  await expect.element(page.getByTestId('wallet-balance')).toHaveTextContent('۰ تومان');
});

it('a pasted amount with decimals charges its whole toman, shown under the input as money', async () => {
  vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
  mount(<WalletScreen />);
  await copyToClipboard('۵۰٬۰۰۰٫۰۰');
  await userEvent.click(amount());
  await userEvent.paste();
  await expect.element(amount()).toHaveValue('50000');
  await expect.element(page.getByTestId('charge-preview')).toHaveTextContent('مبلغ شارژ: ۵۰٬۰۰۰ تومان');
  await page.getByTestId('charge-button').click();
  await expect.poll(() => charges).toEqual([{ amount: 50000 }]);
  await userEvent.clear(amount());
  expect(page.getByTestId('charge-preview').query()).toBeNull();
  await chip('۱٬۰۰۰٬۰۰۰ تومان').click();
  await expect.element(page.getByTestId('charge-preview')).toHaveTextContent('مبلغ شارژ: ۱٬۰۰۰٬۰۰۰ تومان');
});

it('a paste that is not plainly one whole amount leaves the input as it was and says why under it', async () => {
  mount(<WalletScreen />);
  await userEvent.type(amount(), '12000');
  const why = () => page.getByRole('alert');
  for (const [pasted, said] of [
    ['1,000,000,000', PASTE_TOO_LONG],
    ['1.500.000', PASTE_AMBIGUOUS],
    ['50.000', PASTE_AMBIGUOUS],
    ['1e6', PASTE_UNCLEAR],
    ['-50000', PASTE_UNCLEAR],
  ] as const) {
    await copyToClipboard(pasted);
    await userEvent.click(amount());
    await userEvent.paste();
    await expect.element(why()).toHaveTextContent(said);
    await expect.element(amount()).toHaveValue('12000');
  }
  // Typing goes on as before, and the word under the input goes with the edit.
  await userEvent.type(amount(), '۵');
  await expect.element(amount()).toHaveValue('120005');
  expect(why().query()).toBeNull();
  // A whole amount pasted over the selection takes its place; one that would make ten digits does not.
  await copyToClipboard('۲۵۰٬۰۰۰');
  await userEvent.tripleClick(amount());
  await userEvent.paste();
  await expect.element(amount()).toHaveValue('250000');
  await copyToClipboard('5,000');
  await userEvent.click(amount());
  await userEvent.paste();
  await expect.element(why()).toHaveTextContent(PASTE_TOO_LONG);
  await expect.element(amount()).toHaveValue('250000');
});

it('keeps runs of digits whole: the balance wraps between its groups, a title around its numbers', async () => {
  const body = {
    success: true,
    balance: 123_456_789_012_345,
    items: [
      {
        credit: true,
        title: 'شارژ کیف پول از درگاه بانک ملت با شماره مرجع 140305121234567',
        amount: 1_500_000_000,
        created_at: '2024-03-20 14:05',
      },
    ],
  };
  Api.configure({
    exchange: (url, init) =>
      url.endsWith('/wallet/transactions')
        ? Promise.resolve({ status: 200, body: new TextEncoder().encode(JSON.stringify(body)) })
        : recording(url, init),
  });
  mount(<WalletScreen />);
  await expect.element(page.getByTestId('tx-row')).toBeVisible();
  await expect.element(page.getByTestId('wallet-balance')).toHaveTextContent('۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵ تومان');
  expect(brokenRuns(page.getByTestId('wallet-balance').element())).toEqual([]);
  expect(brokenRuns(page.getByTestId('tx-row').element())).toEqual([]);
});

it('two clicks in one task send one charge and open one bank page', async () => {
  // The bank's page is not opened for real: the browser's window is the edge here.
  const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
  mount(<WalletScreen />);
  await chip('۵۰٬۰۰۰ تومان').click();
  const button = document.querySelector<HTMLButtonElement>('[data-testid="charge-button"]')!;
  button.click();
  button.click();
  await expect.poll(() => open.mock.calls.length).toBe(1);
  await expect.element(page.getByTestId('charge-button')).not.toHaveAttribute('aria-busy');
  expect(charges).toEqual([{ amount: 50000 }]);
  expect(String(open.mock.calls[0]?.[0])).toContain('/sandbox/gateway/');
});

/** The wallet of a screen's height, with these transactions from a stub server. */
async function walletOf(items: object[]) {
  const base = inject('stubServer');
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  await stubAnswer(base, {
    method: 'GET',
    path: '/api/v1/app/wallet/transactions',
    body: { success: true, items, balance: 0 },
  });
  mount(
    <div style={{ height: 844 }}>
      <WalletScreen />
    </div>,
  );
}

it('draws only the transactions near the screen, each where the ones above end, long titles wrapped', async () => {
  await walletOf(
    Array.from({ length: 120 }, (_, i) => ({
      id: 120 - i,
      amount: 5000,
      credit: i % 8 === 7,
      title: i === 4 ? 'استعلام خلافی خودرو با جزئیات کامل و '.repeat(6) : `تراکنش ${i + 1}`,
      description: i % 3 ? `شماره پیگیری ${i + 1}` : '',
      created_at: '2025-01-18 10:15:00',
    })),
  );
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="transactions"] [data-index]')];
  const placed = () => {
    // None overlaps the next, none leaves a gap: each starts where the one above it ends.
    const boxes = rows().map((r) => r.getBoundingClientRect());
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeCloseTo(boxes[i - 1]!.bottom, 0);
  };
  await expect.poll(() => rows().length).toBeGreaterThan(3);
  expect(rows().length).toBeLessThan(30);
  expect(
    rows()
      .map((r) => r.getAttribute('aria-posinset'))
      .slice(0, 2),
  ).toEqual(['1', '2']);
  expect(rows()[0]?.getAttribute('aria-setsize')).toBe('120');
  await expect.poll(() => rows()[4]?.offsetHeight ?? 0).toBeGreaterThan((rows()[3]?.offsetHeight ?? 0) + 30);
  placed();

  const scroller = document.querySelector<HTMLElement>('[data-testid="wallet"]')!;
  scroller.scrollTop = scroller.scrollHeight;
  await expect.element(page.getByText('تراکنش 120', { exact: true })).toBeVisible();
  expect(rows().length).toBeLessThan(30);
  placed();
});

it('lays the rows out again when the text size changes on screen, under a header grown with it', async () => {
  await walletOf(
    Array.from({ length: 60 }, (_, i) => ({
      id: 60 - i,
      amount: 5000,
      title: `تراکنش ${i + 1}`,
      description: i % 2 ? `شماره پیگیری ${i + 1}` : '',
      created_at: '2025-01-18 10:15:00',
    })),
  );
  const list = () => document.querySelector<HTMLElement>('[data-testid="transactions"]')!;
  const rows = () => [...list().querySelectorAll<HTMLElement>('[data-index]')];
  const scroller = document.querySelector<HTMLElement>('[data-testid="wallet"]')!;
  /**
   * Each row where the one above it ends, the first at the list's top, and the part of the list on
   * screen covered by the rows drawn.
   */
  const placed = () => {
    const boxes = rows().map((r) => r.getBoundingClientRect());
    const whole = list().getBoundingClientRect();
    const first = rows()[0]?.dataset.index === '0' ? whole.top : boxes[0]!.top;
    const [top, bottom] = [Math.max(whole.top, 0), Math.min(whole.bottom, innerHeight)];
    return (
      boxes.every((b, i) => Math.abs(b.top - (i === 0 ? first : boxes[i - 1]!.bottom)) < 1) &&
      (top >= bottom || (boxes[0]!.top <= top && boxes.at(-1)!.bottom >= bottom))
    );
  };
  await expect.poll(() => rows().length).toBeGreaterThan(3);
  try {
    for (const [zoom, at] of [
      ['2', 0],
      ['1.3', 1500],
      ['1', 3000],
    ] as const) {
      scroller.scrollTop = at;
      document.documentElement.style.setProperty('--text-zoom', zoom);
      await expect.poll(placed).toBe(true);
    }
  } finally {
    document.documentElement.style.removeProperty('--text-zoom');
  }
});
