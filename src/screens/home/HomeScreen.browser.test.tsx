import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { brokenRuns, smallTouchAreas } from '../../../tools/test/layout';
import { fitsTheScreen, LONG } from '../../../tools/test/longTexts';
import { mount, unmountAll } from '../../../tools/test/mount';
import { arrowPoints, decodePng } from '../../../tools/test/pixels';
import { stubAnswer } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { PageHeader } from '../../components/common/PageHeader';
import { configureVault, vaultWipe } from '../../data/vault';
import { online } from '../../platform/connectivity';
import { memoryStore } from '../../platform/secureStore';
import { HomeScreen } from './HomeScreen';

const base = inject('stubServer');
const HOME = '/api/v1/app/home';

const payload = (over: Record<string, unknown> = {}) => ({
  success: true,
  balance: 5000,
  user: { full_name: 'سارا احمدی' },
  popular: [{ code: 'card_to_iban', name: 'تبدیل کارت به شبا', category: 'بانک', price: 2000, supported: 1 }],
  categories: [{ name: 'بانک', count: 4 }],
  recent: [],
  ...over,
});

const answer = (body: unknown, status = 200) => stubAnswer(base, { method: 'GET', path: HOME, body, status });

beforeEach(() => {
  Api.reset();
  Api.configure({ base, store: memoryStore({ token: 'token-1' }), timeoutMs: 5000 });
});
afterEach(unmountAll);

function screen() {
  mount(
    <div style={{ position: 'fixed', inset: 0 }}>
      <HomeScreen />
    </div>,
  );
}

describe('offline', () => {
  // Nothing listens there: every request fails as without a connection.
  const unreachable = 'http://127.0.0.1:9';
  let n = 0;
  beforeEach(() => configureVault({ store: memoryStore(), dbName: `home-test-${++n}` }));
  afterEach(async () => {
    online.set(true);
    await vaultWipe();
  });

  it('a fresh start without the server shows the kept payload and its balance, with the notice once', async () => {
    await answer(payload({ balance: 41000 }));
    screen();
    await expect.element(page.getByText('سلام سارا، خوش آمدی')).toBeVisible();
    expect(page.getByTestId('offline-notice').elements()).toHaveLength(0);
    unmountAll();

    Api.reset();
    Api.configure({ base: unreachable });
    screen();
    await expect.element(page.getByText('سلام سارا، خوش آمدی')).toBeVisible();
    await expect
      .element(page.getByTestId('offline-notice'))
      .toHaveTextContent(/^آفلاین؛ آخرین اطلاعات ذخیره‌شده[۰-۹]+ .+ ۱۴[۰-۹]{2}، [۰-۹]{2}:[۰-۹]{2}$/);
    expect(page.getByTestId('offline-notice').elements()).toHaveLength(1);
    await expect.element(page.getByTestId('home-balance')).toHaveTextContent('۴۱٬۰۰۰ تومان');

    // The connection comes back: the page loads by itself, and the notice goes.
    Api.configure({ base });
    await answer(payload({ user: { full_name: 'مریم کاظمی' } }));
    online.set(false);
    online.set(true);
    await expect.element(page.getByText('سلام مریم، خوش آمدی')).toBeVisible();
    await expect.poll(() => page.getByTestId('offline-notice').elements().length).toBe(0);
  });
});

describe('long server texts', () => {
  it('wrap or end in an ellipsis: nothing wider than the screen, nothing under the charge chip', async () => {
    await answer(
      payload({
        balance: LONG.money,
        user: { full_name: `${LONG.word} رضایی` },
        popular: [
          { code: 'x', name: LONG.word, category: LONG.title, price: LONG.money, supported: 1 },
          { code: 'shahkar', name: 'تطبیق موبایل و کد ملی (شاهکار)', category: 'هویتی', price: 3000 },
          { code: 'postal', name: LONG.title, category: 'هویتی', price: 3000 },
        ],
        categories: [{ name: LONG.word, count: LONG.money }],
        recent: [
          {
            id: 1,
            service_code: 'x',
            service_name: LONG.word,
            category: LONG.word,
            tracking: LONG.digits,
            created_at: '2025-01-01 10:00:00',
            success: 1,
          },
        ],
      }),
    );
    screen();
    await expect.element(page.getByTestId('recent-card')).toBeVisible();
    fitsTheScreen(page.getByTestId('home').element() as HTMLElement);

    const amount = page.getByTestId('home-balance').element().getBoundingClientRect();
    const chip = page.getByText('شارژ', { exact: true }).element().getBoundingClientRect();
    expect(amount.left).toBeGreaterThanOrEqual(chip.right);
    // The amount wraps between its groups, never inside one.
    expect(brokenRuns(page.getByTestId('home-balance').element())).toEqual([]);

    // Popular names: two whole lines, never cut through the letters.
    for (const card of page.getByTestId('popular-card').elements()) {
      const name = card.lastElementChild as HTMLElement;
      const line = Number.parseFloat(getComputedStyle(name).lineHeight);
      expect(name.clientHeight).toBeGreaterThanOrEqual(Math.floor(2 * line));
      expect(name.getBoundingClientRect().bottom).toBeLessThanOrEqual(card.getBoundingClientRect().bottom);
    }
  });
});

describe('direction overrides in server texts', () => {
  it('stay inside the text that holds them: the greeting, names, categories, tracking numbers', async () => {
    await answer(
      payload({
        user: { full_name: `${RLO}سارا احمدی` },
        popular: [{ code: 'x', name: `${RLO}تبدیل کارت`, category: `${RLO}بانک`, price: 2000, supported: 1 }],
        categories: [{ name: `${RLO}خودرو`, count: 3 }],
        recent: [
          {
            id: 1,
            service_code: 'x',
            service_name: `${RLO}خلافی`,
            category: 'خودرو',
            tracking: `${RLO}123`,
            created_at: '2025-01-01 10:00:00',
            success: 1,
          },
        ],
      }),
    );
    screen();
    await expect.element(page.getByTestId('recent-card')).toBeVisible();
    expectShutIn(page.getByTestId('home').element() as HTMLElement, [
      `${RLO}سارا`,
      `${RLO}تبدیل کارت`,
      `${RLO}بانک`,
      `${RLO}خودرو`,
      `${RLO}خلافی`,
      `${RLO}۱۲۳`,
    ]);
    await expect.element(page.getByText('خوش آمدی')).toBeVisible();
  });
});

describe('screen readers', () => {
  it('the wallet card reads its balance', async () => {
    await answer(payload());
    screen();
    await expect.element(page.getByRole('button', { name: /موجودی کیف پول ۵٬۰۰۰ تومان/ })).toBeVisible();
  });
});

it('gives the section links touch areas of 44 by 44', async () => {
  await answer(payload());
  screen();
  const all = page.getByRole('button', { name: 'همه' });
  await expect.element(all.first()).toBeVisible();
  expect(smallTouchAreas(all.elements())).toEqual([]);
});

it('draws the promotion text 170 wide', async () => {
  await answer(payload());
  screen();
  const text = page.getByText('کیف پول را شارژ کنید و بی‌وقفه استعلام بگیرید');
  await expect.element(text).toBeVisible();
  expect(text.element().getBoundingClientRect().width).toBeCloseTo(170, 1);
});

it("points the «همه» card's arrow back, the way the page header's back arrow points", async () => {
  await answer(payload());
  mount(
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageHeader title="صفحه" back />
      <HomeScreen />
    </div>,
  );
  const all = page.getByTestId('popular-all');
  await expect.element(all).toBeVisible();
  const back = page.getByRole('button', { name: 'بازگشت' }).element().querySelector('svg');
  const arrow = all.element().querySelector('svg');
  const drawn = async (el: Element | null) =>
    arrowPoints(await decodePng(await page.screenshot({ element: el as Element, save: false })));
  expect([await drawn(back), await drawn(arrow)]).toEqual(['right', 'right']);
});
