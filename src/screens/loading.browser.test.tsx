// The loading rules every data screen shares, over the screens: a failed first load shows the error
// view, whose retry loads again; a failed reload keeps what is shown and says nothing (the
// representative page alone shows its error view again).

import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { holdingExchange, holdNext } from '../../tools/test/held';
import { mount, unmountAll } from '../../tools/test/mount';
import { stubAnswer } from '../../tools/test/stubClient';
import { Api } from '../api/Api';
import { fetchExchange } from '../api/transport';
import { stack } from '../platform/navigator';
import { memoryStore } from '../platform/secureStore';
import { HistoryScreen } from './history/HistoryScreen';
import { HomeScreen } from './home/HomeScreen';
import { RepScreen } from './rep/RepScreen';
import { ResultScreen } from './result/ResultScreen';
import { ServiceFormScreen } from './service_form/ServiceFormScreen';
import { ServicesScreen } from './services/ServicesScreen';

const base = inject('stubServer');
const DOWN = 'سرور در دسترس نیست.';

beforeEach(() => {
  Api.configure({ base, store: memoryStore({ token: 't' }), timeoutMs: 5000, exchange: holdingExchange });
  Api.reset();
});
afterEach(() => {
  Api.configure({ exchange: fetchExchange });
  unmountAll();
  stack.set([]);
});

/** Pulls a scrolling area down with the pointer, far enough to refresh it. */
function pull(testId: string) {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
  const at = (type: string, y: number) =>
    (type === 'pointerdown' ? el : window).dispatchEvent(
      new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: 100, clientY: y, bubbles: true }),
    );
  at('pointerdown', 10);
  for (let y = 10; y <= 270; y += 20) at('pointermove', y);
  at('pointerup', 270);
}

const dataChanged = () => Api.dataVersion.set(Api.dataVersion.value + 1);

interface Screen {
  name: string;
  path: string;
  draw: () => ReactNode;
  /** An answer the screen shows, and a text of what it then shows. */
  good: unknown;
  shown: string;
  /** Starts a reload behind what is shown, as the screen's own triggers do. */
  reload: () => unknown;
  /** The representative page shows its error view after a failed reload too. */
  reloadShowsError?: boolean;
  /** The heading over the error view of a page of its own. */
  errorHeading?: string;
}

const screens: Screen[] = [
  {
    name: 'home',
    path: '/api/v1/app/home',
    draw: () => <HomeScreen />,
    good: { success: true, user: { full_name: 'سارا احمدی' }, popular: [], categories: [], recent: [] },
    shown: 'خوش آمدی',
    reload: dataChanged,
  },
  {
    name: 'the catalogue',
    path: '/api/v1/app/services',
    draw: () => <ServicesScreen />,
    good: { success: true, services: [{ code: 'bill', name: 'قبض برق', category: 'قبوض', supported: 1 }] },
    shown: 'قبض برق',
    reload: dataChanged,
  },
  {
    name: 'history',
    path: '/api/v1/app/history',
    draw: () => <HistoryScreen />,
    good: { success: true, items: [{ id: 1, service_name: 'خلافی خودرو', tracking: '100', success: 1 }] },
    shown: 'خلافی خودرو',
    reload: dataChanged,
  },
  {
    name: 'the representative page',
    path: '/api/v1/app/rep/links',
    draw: () => <RepScreen />,
    good: { success: true, video_access: true, items: [] },
    shown: 'ساخت لینک احراز جدید',
    reload: () => pull('rep-list'),
    reloadShowsError: true,
  },
  {
    name: 'the form',
    path: '/api/v1/app/service',
    draw: () => <ServiceFormScreen code="svc" name="فرم" />,
    errorHeading: 'فرم',
    good: { success: true, service: { name: 'فرم نمونه', identity: { applies: true }, fields: [] } },
    shown: 'فرم نمونه',
    // The form loads again once a national code has been registered.
    reload: async () => {
      await stubAnswer(base, { path: '/api/v1/app/identity/verify', body: { success: true, message: '' } });
      await userEvent.click(page.getByTestId('identity-card'));
      await userEvent.type(page.getByTestId('national-code'), '0079945317');
      await userEvent.click(page.getByTestId('identity-submit'));
    },
  },
  {
    name: 'the result page',
    path: '/api/v1/app/request',
    draw: () => <ResultScreen requestId={41} />,
    errorHeading: 'جزئیات استعلام',
    good: { success: true, request: { id: 41, success: true, service: { name: 'استعلام نمونه' } } },
    shown: 'استعلام نمونه',
    reload: () => pull('result-scroll'),
  },
];

const answer = (path: string, body: unknown, status = 200) =>
  stubAnswer(base, { method: 'GET', path, body, status });
const show = (draw: () => ReactNode) =>
  mount(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>{draw()}</div>,
  );

describe.each(screens)('$name', (screen) => {
  it('a failed first load shows the error view, whose retry loads again', async () => {
    await answer(screen.path, { success: false, message: DOWN }, 503);
    show(screen.draw);
    await expect.element(page.getByText(DOWN)).toBeVisible();
    if (screen.errorHeading) {
      await expect.element(page.getByRole('heading', { name: screen.errorHeading })).toBeVisible();
    }
    await answer(screen.path, screen.good);
    await userEvent.click(page.getByRole('button', { name: 'تلاش مجدد' }));
    await expect.element(page.getByText(screen.shown).first()).toBeVisible();
    expect(page.getByText(DOWN).query()).toBeNull();
  });

  it(
    screen.reloadShowsError
      ? 'a failed reload shows the error view with its retry'
      : 'a failed reload keeps what is shown and says nothing',
    async () => {
      await answer(screen.path, screen.good);
      show(screen.draw);
      await expect.element(page.getByText(screen.shown).first()).toBeVisible();
      await answer(screen.path, { success: false, message: DOWN }, 503);
      const held = holdNext(screen.path);
      await screen.reload();
      await held.sent;
      await held.release();
      if (screen.reloadShowsError) {
        await expect.element(page.getByText(DOWN)).toBeVisible();
        await expect.element(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
        return;
      }
      await expect.element(page.getByText(screen.shown).first()).toBeVisible();
      expect(document.body.textContent).not.toContain(DOWN);
    },
  );
});
