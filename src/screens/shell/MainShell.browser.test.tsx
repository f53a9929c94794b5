import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { lineCount } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { signInToken } from '../../../tools/test/testSandbox';
import { Api } from '../../api/Api';
import { type Exchange, fetchExchange } from '../../api/transport';
import { memoryStore } from '../../platform/secureStore';
import { setTextZoom } from '../../platform/textZoom';
import { shellTab, Tab } from '../../routes';
import { MainShell } from './MainShell';

let paths: string[];
const counting: Exchange = (url, init) => {
  paths.push(new URL(url, location.href).pathname);
  return fetchExchange(url, init);
};

beforeEach(async () => {
  paths = [];
  Api.reset();
  Api.configure({ base: '', store: memoryStore({ token: await signInToken() }), exchange: counting });
  await Api.loadToken();
  shellTab.set(Tab.home);
});
afterEach(unmountAll);

const bar = () => page.getByRole('navigation', { name: 'منوی اصلی' });

it('creates every tab at once and keeps each one as it was across switches, without reloading', async () => {
  mount(<MainShell />);
  await expect.element(page.getByTestId('wallet-card')).toBeVisible();
  await expect
    .poll(() => paths.sort())
    .toEqual([
      '/api/v1/app/history',
      '/api/v1/app/home',
      '/api/v1/app/services',
      '/api/v1/app/wallet/transactions',
    ]);

  await bar().getByRole('button', { name: 'خدمات' }).click();
  const search = page.getByRole('searchbox', { name: 'جستجوی سرویس' });
  await search.fill('شبا');
  await bar().getByRole('button', { name: 'تاریخچه' }).click();
  await bar().getByRole('button', { name: 'خدمات' }).click();
  await expect.element(search).toHaveValue('شبا');
  await bar().getByRole('button', { name: 'خدمات' }).click();
  expect(paths).toHaveLength(4);
});

it('marks the catalogue only by the green centre button', async () => {
  mount(<MainShell />);
  await bar().getByRole('button', { name: 'خدمات' }).click();
  const current = document.querySelectorAll('nav [aria-current="page"]');
  expect([...current].map((e) => e.getAttribute('aria-label'))).toEqual(['خدمات']);
  expect(getComputedStyle(current[0] as Element).backgroundImage).toContain('rgb(56, 187, 91)');
  await bar().getByRole('button', { name: 'حساب من' }).click();
  expect(shellTab.value).toBe(Tab.profile);
});

it('keeps each tab scrolled where it was, and leaves a hidden tab unpainted', async () => {
  mount(<MainShell />);
  await bar().getByRole('button', { name: 'خدمات' }).click();
  await expect
    .poll(() => document.querySelectorAll('[data-testid="service-card"]').length)
    .toBeGreaterThan(4);
  const catalogue = document.querySelector<HTMLElement>('[data-testid="services"]')!;
  catalogue.scrollTop = 1500;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const names = () =>
    [...document.querySelectorAll('[data-testid="service-card"]')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .map((c) => c.textContent);
  const seen = names();
  expect(seen.length).toBeGreaterThan(0);

  await bar().getByRole('button', { name: 'خانه' }).click();
  expect(catalogue.checkVisibility()).toBe(false);
  expect(page.getByTestId('wallet-card').element().checkVisibility()).toBe(true);
  await bar().getByRole('button', { name: 'خدمات' }).click();
  expect(catalogue.scrollTop).toBe(1500);
  expect(names()).toEqual(seen);
});

it('draws the tab shown in its first frame and the hidden ones after it, their loads asked for at once', async () => {
  shellTab.set(Tab.wallet);
  mount(<MainShell />);
  const drawn = () =>
    [...document.querySelectorAll('[data-tab]')]
      .filter((tab) => tab.childElementCount > 0)
      .map((tab) => Number(tab.getAttribute('data-tab')));
  expect(drawn()).toEqual([Tab.wallet]);
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(paths.sort()).toEqual([
    '/api/v1/app/history',
    '/api/v1/app/home',
    '/api/v1/app/services',
    '/api/v1/app/wallet/transactions',
  ]);
  // A tab shown before its turn is drawn at once.
  shellTab.set(Tab.profile);
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(drawn()).toEqual([Tab.wallet, Tab.profile]);

  await expect.poll(drawn).toEqual([Tab.home, Tab.history, Tab.services, Tab.wallet, Tab.profile]);
  await expect.element(page.getByTestId('wallet-card')).toBeInTheDocument();
  expect(paths).toHaveLength(4);
});

it.each([
  [1, 390],
  [1.3, 390],
  [2, 390],
  [2, 320],
])(
  'at a text zoom of %s and %s px the bar draws every name inside its button, its words whole',
  async (zoom, width) => {
    setTextZoom(zoom);
    try {
      mount(
        <div style={{ position: 'fixed', top: 0, bottom: 0, left: 0, width }}>
          <MainShell />
        </div>,
      );
      const wallet = bar().getByRole('button', { name: 'کیف پول' });
      await expect.element(wallet).toBeVisible();
      const drawn = wallet.element().parentElement!.getBoundingClientRect();
      for (const name of ['خانه', 'تاریخچه', 'کیف پول', 'حساب من']) {
        const item = bar().getByRole('button', { name }).element();
        const label = [...item.querySelectorAll('span')].find((el) => el.textContent === name)!;
        const r = label.getBoundingClientRect();
        const box = item.getBoundingClientRect();
        expect(r.width > 1 && r.height > 1, name).toBe(true);
        expect(r.left >= box.left - 0.5 && r.right <= box.right + 0.5, name).toBe(true);
        expect(r.top >= drawn.top && box.bottom <= drawn.bottom + 0.5, name).toBe(true);
        // One line for each word at most: none is broken inside.
        expect(lineCount(label), name).toBeLessThanOrEqual(name.split(' ').length);
      }
    } finally {
      setTextZoom(1);
    }
  },
);
