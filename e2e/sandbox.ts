// What a journey needs of the sandbox. Each Playwright worker starts a sandbox of its own (its own
// in-memory database, outbox, faults and clock) and points `baseURL`, and so `page` and `request`,
// at it: a scenario reset or a fault set by one journey never reaches a journey on another worker.
// Journeys take `test` and `expect` from here, not from '@playwright/test'.

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server.ts';
import { TEST_ENV } from '../sandbox/testkit.ts';

export { expect };

/** The demo representative's password in every worker's sandbox. */
export const REP_PASSWORD = 'e2e-Rep-Pass-7391';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

export const test = base.extend<object, { sandboxURL: string }>({
  sandboxURL: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use, worker) => {
      const app = await createSandbox({
        db: ':memory:',
        repPassword: REP_PASSWORD,
        faults: true,
        distDir: DIST,
        // The test suite's limits: journeys sign in many times from one address.
        env: { ...process.env, ...TEST_ENV },
      });
      // E2E_PORT pins the first worker's port (the next workers take the ports after it); else any free one.
      const first = process.env.E2E_PORT;
      await app.listen({ port: first ? Number(first) + worker.parallelIndex : 0, host: '127.0.0.1' });
      await use(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxURL }, use) => use(sandboxURL),
});

/** Resets the worker's sandbox to a named scenario and tells its account. */
export async function scenario(
  request: APIRequestContext,
  name: 'fresh' | 'history' | 'low' | 'rep' | 'rep_no_video',
) {
  const res = await request.post('/sandbox/scenario', { data: { name } });
  if (!res.ok()) throw new Error(`scenario ${name}: ${res.status()} ${await res.text()}`);
  return (await res.json()) as { mobile: string; username: string };
}

/** Resets the worker's sandbox to a scenario, opens the app and signs in as the scenario's user. */
export async function signedIn(page: Page, request: APIRequestContext, name: Parameters<typeof scenario>[1]) {
  const account = await scenario(request, name);
  await page.goto('/');
  await signIn(page, request, account.mobile);
  return account;
}

/** The newest SMS code sent to the mobile. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/sandbox/outbox?mobile=${mobile}`);
  const body = (await res.json()) as { items: { code: string }[] };
  return body.items[0]?.code ?? '';
}

/** Moves the sandbox's clock forward, as the app's own clock is driven in the same test. */
export function advanceSandboxClock(request: APIRequestContext, ms: number) {
  return request.post('/sandbox/clock', { data: { advance_ms: ms } });
}

export function revokeSessions(request: APIRequestContext) {
  return request.post('/sandbox/sessions/revoke', { data: {} });
}

const persian = (ascii: string) => ascii.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

/** Signs in on the login screen with the mobile typed in Persian digits. */
export async function signIn(page: Page, request: APIRequestContext, mobile: string) {
  await page.getByPlaceholder('09xxxxxxxxx').fill(persian(mobile));
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await page.getByText('کد تایید را وارد کنید').waitFor();
  await page.keyboard.type(await smsCode(request, mobile));
}

/** Pulls a scrolling area down from its top with the pointer, far enough to refresh it. */
export async function pullToRefresh(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/** A control of the shell's bottom bar. */
export function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name });
}

/** Opens a service's form from the catalogue's search. */
export async function openService(page: Page, name: string) {
  await tab(page, 'خدمات').click();
  await page.getByRole('searchbox', { name: 'جستجوی سرویس' }).fill(name);
  await page.getByTestId('service-card').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('service-form')).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Makes the next answers of an API path fail the way the sandbox's fault table says. */
export function fault(
  request: APIRequestContext,
  path: string,
  mode: 'slow' | 'status' | 'invalid' | 'drop',
  extra: { status?: number; ms?: number; count?: number } = {},
) {
  return request.post('/sandbox/faults', { data: { path, mode, ...extra } });
}

export function clearFaults(request: APIRequestContext) {
  return request.post('/sandbox/faults/clear', { data: {} });
}

/**
 * Brings the app's page back to the front after another page (the bank's) had it. Headless Chromium
 * reports every page as visible all the time, so the page is told it was hidden and shown again, the
 * same visibility change a phone's browser gives it.
 */
export async function returnToApp(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
