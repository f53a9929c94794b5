import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { holdingExchange, holdNext } from '../../../tools/test/held';
import { smallTouchAreas } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { fetchExchange } from '../../api/transport';
import { configureVault, vaultWipe } from '../../data/vault';
import { NavigatorView, navigatorKey } from '../../platform/navigator';
import { memoryStore } from '../../platform/secureStore';
import { shellTab, Tab, toShell } from '../../routes';
import { MainShell } from '../shell/MainShell';
import { HistoryScreen } from './HistoryScreen';

const base = inject('stubServer');
const HISTORY = '/api/v1/app/history';

// Twenty a day, newest first, tracking numbers 100000 upwards.
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    service_code: 'card_to_iban',
    category: 'بانکی',
    service_name: `سرویس ${i + 1}`,
    tracking: String(100000 + i),
    created_at: `2024-0${1 + Math.floor(i / 600)}-${String(28 - (Math.floor(i / 20) % 28)).padStart(2, '0')} 10:00`,
    success: i % 7 !== 0,
  }));

const answer = (path: string, body: unknown, status = 200) =>
  stubAnswer(base, { method: 'GET', path, body, status });

beforeEach(async () => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  Api.reset();
  shellTab.set(Tab.home);
  await answer('/api/v1/app/home', { success: true });
  await answer('/api/v1/app/services', { success: true, services: [] });
  await answer('/api/v1/app/wallet/transactions', { success: true, items: [] });
});
afterEach(() => {
  Api.configure({ exchange: fetchExchange });
  unmountAll();
});

const cards = () => document.querySelectorAll('[data-testid="history-card"]');
const scroller = () => document.querySelector<HTMLElement>('[data-testid="history"]')!;
const bar = () => page.getByRole('navigation', { name: 'منوی اصلی' });
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

it('draws only the cards near the screen, and keeps the place across tabs and reloads', async () => {
  await answer(HISTORY, { success: true, items: items(2000) });
  mount(<NavigatorView />);
  navigatorKey.clear(<MainShell />, 'none');
  await bar().getByRole('button', { name: 'تاریخچه' }).click();
  await expect.poll(() => cards().length).toBeGreaterThan(5);
  expect(cards().length).toBeLessThan(80);

  scroller().scrollTop = 60_000;
  await frame();
  const onScreen = () =>
    [...cards()]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      })
      .map((c) => c.textContent);
  const seen = onScreen();
  expect(seen.length).toBeGreaterThan(3);
  expect(document.querySelectorAll('[data-testid="history-list"] h2').length).toBeGreaterThan(0);
  // Rows sit where their measured heights put them: none overlaps the next, none leaves a gap.
  const boxes = [...document.querySelectorAll('[data-row]')].map((r) => r.getBoundingClientRect());
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeCloseTo(boxes[i - 1]!.bottom, 0);

  await bar().getByRole('button', { name: 'خانه' }).click();
  await bar().getByRole('button', { name: 'تاریخچه' }).click();
  await frame();
  expect(scroller().scrollTop).toBe(60_000);
  expect(onScreen()).toEqual(seen);

  // A finished inquiry elsewhere reloads the list behind what is shown.
  Api.dataVersion.set(Api.dataVersion.value + 1);
  await expect.poll(async () => (await stubRequests(base, HISTORY, 'GET')).length).toBe(2);
  await frame();
  expect(scroller().scrollTop).toBe(60_000);
  expect(onScreen()).toEqual(seen);

  await page.getByRole('searchbox').fill('۱۰۱۵۰۰');
  await expect.poll(() => cards().length).toBe(1);
  expect(cards()[0]?.textContent).toContain('سرویس 1501');
});

it('lays the day headings and cards out again when the text size changes on screen', async () => {
  await answer(HISTORY, { success: true, items: items(400) });
  mount(
    <div style={{ height: 844 }}>
      <HistoryScreen />
    </div>,
  );
  await expect.poll(() => cards().length).toBeGreaterThan(5);
  const placed = () => {
    const boxes = [...document.querySelectorAll('[data-row]')].map((r) => r.getBoundingClientRect());
    return boxes.length > 3 && boxes.every((b, i) => i === 0 || Math.abs(b.top - boxes[i - 1]!.bottom) < 1);
  };
  try {
    for (const [zoom, at] of [
      ['1.3', 0],
      ['2', 8000],
      ['1', 20_000],
    ] as const) {
      scroller().scrollTop = at;
      document.documentElement.style.setProperty('--text-zoom', zoom);
      await expect.poll(placed).toBe(true);
    }
  } finally {
    document.documentElement.style.removeProperty('--text-zoom');
  }
});

it('a filter whose load fails says so and goes back to the segment whose list is shown', async () => {
  await answer(HISTORY, { success: true, items: items(3) });
  mount(<HistoryScreen />);
  await expect.poll(() => cards().length).toBe(3);
  const segment = (name: string) => page.getByRole('button', { name, exact: true });
  await answer(HISTORY, { success: false, message: 'خطای سرور' }, 500);
  await segment('ناموفق').click();
  await expect.element(page.getByTestId('snack')).toHaveTextContent('خطای سرور');
  await expect.element(segment('همه')).toHaveAttribute('aria-pressed', 'true');
  await expect.element(segment('ناموفق')).toHaveAttribute('aria-pressed', 'false');
  expect(cards().length).toBe(3);
  // The segment asks again when tapped again.
  await answer(HISTORY, { success: true, items: items(1) });
  await segment('ناموفق').click();
  await expect.poll(() => cards().length).toBe(1);
  await expect.element(segment('ناموفق')).toHaveAttribute('aria-pressed', 'true');
  expect((await stubRequests(base, HISTORY, 'GET')).map((r) => r.path)).toEqual([
    '/api/v1/app/history?status=failed',
  ]);
});

it('with no list shown yet, a failed filter shows its own error view', async () => {
  await answer(HISTORY, { success: false, message: 'خطای سرور' }, 500);
  mount(<HistoryScreen />);
  await expect.element(page.getByText('خطای سرور')).toBeVisible();
  await page.getByRole('button', { name: 'موفق', exact: true }).click();
  await expect.poll(async () => (await stubRequests(base, HISTORY, 'GET')).length).toBe(2);
  await expect.element(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  await expect
    .element(page.getByRole('button', { name: 'موفق', exact: true }))
    .toHaveAttribute('aria-pressed', 'true');
  expect(page.getByTestId('snack').query()).toBeNull();
});

it('shows the list of the segment chosen last, whichever answer arrives last', async () => {
  Api.configure({ exchange: holdingExchange });
  await answer(HISTORY, { success: true, items: items(5) });
  mount(
    <div style={{ height: 844 }}>
      <HistoryScreen />
    </div>,
  );
  await expect.poll(() => cards().length).toBe(5);
  await answer(HISTORY, { success: true, items: items(4) });
  const first = holdNext(HISTORY);
  await page.getByRole('button', { name: 'موفق', exact: true }).click();
  await first.sent;
  await answer(HISTORY, { success: true, items: items(2) });
  await page.getByRole('button', { name: 'ناموفق', exact: true }).click();
  await expect.poll(() => cards().length).toBe(2);
  // The first filter's answer comes in last, and changes nothing.
  await first.release();
  expect(cards().length).toBe(2);
  expect(page.getByTestId('loading').query()).toBeNull();
});

it('offline, each filter and the search work on the kept lists', async () => {
  configureVault({ store: memoryStore(), dbName: `history-test-${Date.now()}` });
  const list = items(21); // ids 1, 8 and 15 failed
  await answer(HISTORY, { success: true, items: list });
  mount(<HistoryScreen />);
  await expect.poll(() => cards().length).toBeGreaterThan(5);
  unmountAll();

  Api.reset();
  Api.configure({ base: 'http://127.0.0.1:9' });
  mount(<HistoryScreen />);
  await expect.element(page.getByTestId('offline-notice')).toBeVisible();
  await expect.element(page.getByText('سرویس 21')).toBeInTheDocument();
  await page.getByRole('button', { name: 'ناموفق', exact: true }).click();
  await expect
    .poll(() => [...cards()].map((c) => c.textContent?.match(/سرویس \d+/)?.[0]))
    .toEqual(['سرویس 1', 'سرویس 8', 'سرویس 15']);
  await page.getByRole('searchbox').fill('۱۰۰۰۰۷');
  await expect.poll(() => cards().length).toBe(1);
  await page.getByRole('button', { name: 'موفق', exact: true }).click();
  await expect.poll(() => cards().length).toBe(0);
  await expect.element(page.getByText('موردی پیدا نشد')).toBeVisible();
  await vaultWipe();
});

it('keeps direction overrides inside the service name and the tracking number', async () => {
  await answer(HISTORY, {
    success: true,
    items: [{ ...items(1)[0], service_name: `${RLO}خلافی خودرو`, tracking: `${RLO}100200` }],
  });
  mount(<HistoryScreen />);
  await expect.poll(() => cards().length).toBe(1);
  expectShutIn(document.querySelector('[data-testid="history-list"]') as HTMLElement, [
    `${RLO}خلافی خودرو`,
    `${RLO}۱۰۰۲۰۰`,
  ]);
});

it('keeps the tracking number whole, 4 from its sign and 12 from the clock; the time gives way to it', async () => {
  await answer(HISTORY, {
    success: true,
    items: [
      { ...items(1)[0], tracking: '123456' },
      { ...items(1)[0], id: 2, tracking: '1403051212345678901234' },
    ],
  });
  mount(<HistoryScreen />);
  await expect.poll(() => cards().length).toBe(2);
  const parts = (card: Element) => {
    const sign = card.querySelector('[data-icon="tag_rounded"]')!.getBoundingClientRect();
    const number = card.querySelector<HTMLElement>('[dir="ltr"]')!;
    const clock = card.querySelector('[data-icon="schedule_rounded"]')!.getBoundingClientRect();
    const line = number.parentElement!.parentElement!.getBoundingClientRect();
    return { sign, number, box: number.getBoundingClientRect(), clock, line };
  };
  // Right to left: the sign, the number, then the clock.
  const short = parts(cards()[0]!);
  expect(Math.round(short.sign.left - short.box.right)).toBe(4);
  expect(Math.round(short.box.left - short.clock.right)).toBe(12);
  const long = parts(cards()[1]!);
  expect(long.number.scrollWidth).toBeLessThanOrEqual(long.number.clientWidth);
  expect(long.number.textContent).toBe('۱۴۰۳۰۵۱۲۱۲۳۴۵۶۷۸۹۰۱۲۳۴');
  // The time is shown whole on the line or not at all.
  expect(long.clock.bottom <= long.line.bottom || long.clock.top >= long.line.bottom).toBe(true);
});

it('gives the segments and the search clear button touch areas of 44 by 44', async () => {
  await answer(HISTORY, { success: true, items: items(2) });
  mount(<HistoryScreen />);
  await expect.poll(() => cards().length).toBe(2);
  await page.getByRole('searchbox').fill('سرویس');
  const controls = [
    ...page.getByRole('group', { name: 'وضعیت استعلام' }).getByRole('button').elements(),
    page.getByRole('button', { name: 'پاک کردن جستجو' }).element(),
  ];
  expect(controls).toHaveLength(4);
  expect(smallTouchAreas(controls)).toEqual([]);
});

it('two taps on a card in one task open its result page once', async () => {
  await answer(HISTORY, { success: true, items: items(3) });
  await answer('/api/v1/app/request', { success: true, request: { id: 1 } });
  mount(<NavigatorView />);
  // Through the route, as the app does: the pages opened from the shell are then at hand at once.
  await toShell({ tab: 'history', transition: 'none' });
  await expect.poll(() => cards().length).toBe(3);
  const card = cards()[0] as HTMLElement;
  card.click();
  card.click();
  await expect.poll(() => navigatorKey.depth).toBe(2);
  await frame();
  expect(navigatorKey.depth).toBe(2);
});
