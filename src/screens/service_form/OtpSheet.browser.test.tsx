import { afterEach, beforeEach, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { holdingExchange, loseNext } from '../../../tools/test/held';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api, RETRY_PAUSES_MS, UNSURE_RUN } from '../../api/Api';
import { fetchExchange } from '../../api/transport';
import { memoryStore } from '../../platform/secureStore';
import { backAction } from '../../session';
import type { JsonMap } from '../../utils/json';
import { showOtpSheet } from './OtpSheet';

const base = inject('stubServer');
const RUN = '/api/v1/app/run';

beforeEach(() => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  Api.reset();
});
afterEach(() => {
  Api.configure({ exchange: fetchExchange, retryPausesMs: RETRY_PAUSES_MS });
  vi.useRealTimers();
  unmountAll();
});

const code = () => page.getByTestId('otp-code');
const verify = () => page.getByTestId('otp-verify');
const info = () => page.getByTestId('otp-info');
const RED = 'rgb(211, 63, 73)';
const infoColor = () => getComputedStyle(info().element()).color;
const answer = (body: JsonMap, delayMs?: number) => stubAnswer(base, { path: RUN, body, delayMs });
// What was sent since the last answer was set.
const sent = async () => (await stubRequests(base, RUN)).map((r) => r.body as JsonMap);
const steps = async () => (await sent()).map((b) => [b.action, b.otp_token, b.otp_code]);

function open(message = 'کد به ۰۹۱۲***۱ ارسال شد') {
  mount(null);
  return showOtpSheet('car_violation', 'T1', message);
}

test('a repeated demand keeps the sheet and the newest token; the final answer closes it, whatever it holds', async () => {
  const closed = open();
  await expect.element(info()).toHaveTextContent('کد به ۰۹۱۲***۱ ارسال شد');
  await expect.element(code()).toHaveFocus();
  expect(infoColor()).not.toBe(RED);
  const line = info().element().getBoundingClientRect().top;

  await answer({ success: false, next_step: 'verify', otp_token: '', message: '' });
  await userEvent.type(code(), '۱۲۳');
  await userEvent.click(verify());
  expect(await sent()).toHaveLength(0); // three digits send nothing
  await userEvent.type(code(), '۴۵۶۷۸۹۰');
  await expect.element(code()).toHaveValue('12345678');
  await userEvent.click(verify());
  await expect.element(info()).toHaveTextContent('کد تایید برای شماره\u200cی ثبت\u200cشده ارسال شد.');
  await expect.element(code()).toHaveValue('');
  expect(await steps()).toEqual([['verify', 'T1', '12345678']]);

  await answer({ success: false, next_step: 'verify', otp_token: 'T2', message: 'کد نادرست است' });
  await userEvent.type(code(), '1111');
  await userEvent.click(verify());
  await expect.element(info()).toHaveTextContent('کد نادرست است');
  // The code turned down: the server's word in the error colour, in the info line's own place.
  expect(infoColor()).toBe(RED);
  expect(info().element().getBoundingClientRect().top).toBe(line);
  // The empty token of the answer before left the first one in use.
  expect(await steps()).toEqual([['verify', 'T1', '1111']]);

  await answer({ success: false, message: 'کد منقضی شد' });
  await userEvent.type(code(), '2222');
  await userEvent.click(verify());
  expect(await closed).toMatchObject({ success: false, message: 'کد منقضی شد' });
  expect(await steps()).toEqual([['verify', 'T2', '2222']]);
});

test('cancel closes with nothing; resend appears after 90 seconds and a failed one restarts the countdown', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const closed = open('');
  await expect.element(page.getByTestId('otp-countdown')).toHaveTextContent('ارسال مجدد تا ۹۰ ثانیه');
  vi.advanceTimersByTime(89_000);
  await expect.element(page.getByTestId('otp-countdown')).toHaveTextContent('ارسال مجدد تا ۱ ثانیه');
  vi.advanceTimersByTime(1_000);
  await answer({ success: false, message: 'ارسال ممکن نشد' });
  await userEvent.click(page.getByRole('button', { name: 'ارسال مجدد کد' }));
  await expect.element(info()).toHaveTextContent('ارسال ممکن نشد');
  expect(infoColor()).not.toBe(RED);
  await expect.element(page.getByTestId('otp-countdown')).toHaveTextContent('ارسال مجدد تا ۹۰ ثانیه');
  expect((await sent()).map((b) => [b.action, b.otp_code])).toEqual([['resend', '']]);

  await userEvent.click(page.getByRole('button', { name: 'انصراف' }));
  expect(await closed).toBeUndefined();
});

/** Drags the sheet down by its handle with the pointer, as a finger would swipe it away. */
async function swipeDown() {
  const sheet = document.querySelector<HTMLElement>('[data-testid="sheet"]')!;
  const box = sheet.getBoundingClientRect();
  const at = (type: string, y: number) =>
    sheet.dispatchEvent(
      new PointerEvent(type, {
        pointerType: 'mouse',
        pointerId: 1,
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: box.left + box.width / 2,
        clientY: y,
        bubbles: true,
      }),
    );
  at('pointerdown', box.top + 8);
  for (let dy = 20; dy <= 600; dy += 20) {
    at('pointermove', box.top + 8 + dy);
    await new Promise((r) => requestAnimationFrame(r));
  }
  at('pointerup', box.top + 608);
}

const dismissals: [string, () => Promise<unknown>][] = [
  ['the back action', async () => backAction()],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['a swipe down', swipeDown],
];

test.each(dismissals)(
  '%s closes the sheet with nothing, but not while a verify is in flight',
  async (_, dismiss) => {
    let closed = open();
    await expect.element(code()).toHaveFocus();
    await dismiss();
    expect(await closed).toBeUndefined();
    await expect.element(page.getByTestId('otp-sheet')).not.toBeInTheDocument();

    closed = showOtpSheet('car_violation', 'T1', '');
    await answer({ success: true, request: { id: 7 } }, 700);
    await userEvent.type(code(), '12345');
    await userEvent.click(verify());
    await expect.element(verify()).toHaveAttribute('aria-busy', 'true');
    await dismiss();
    await expect.element(page.getByRole('button', { name: 'انصراف' })).toBeDisabled();
    await expect.element(page.getByTestId('otp-sheet')).toBeInTheDocument();
    // The charged answer still reaches the form.
    expect(await closed).toMatchObject({ success: true, request: { id: 7 } });
  },
);

test('a verify whose answer was lost keeps the sheet and its code; the same tap asks with the same key, and its answer closes it', async () => {
  Api.configure({ exchange: holdingExchange, retryPausesMs: [1, 1, 1] });
  const closed = open();
  await answer({ success: true, request: { id: 7 } });
  await userEvent.type(code(), '1234');
  // Sent once: this back end has not said that it keeps keys.
  loseNext(RUN, 1);
  await userEvent.click(verify());
  await expect.element(info()).toHaveTextContent(UNSURE_RUN);
  expect(infoColor()).toBe(RED);
  await expect.element(code()).toHaveValue('1234');
  await userEvent.click(verify());
  expect(await closed).toMatchObject({ success: true, request: { id: 7 } });
  const keys = (await sent()).map((b) => b.idempotency_key);
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
});

test('each verify tap carries a key of its own; two taps in one task send one verify', async () => {
  void open();
  await answer({ success: false, next_step: 'verify', otp_token: 'T2', message: 'کد نادرست است' }, 300);
  await userEvent.type(code(), '1111');
  const button = document.querySelector<HTMLButtonElement>('[data-testid="otp-verify"]')!;
  button.click();
  button.click();
  await expect.element(info()).toHaveTextContent('کد نادرست است');
  await userEvent.type(code(), '2222');
  await userEvent.click(verify());
  await expect.poll(async () => (await sent()).length).toBe(2);
  const keys = (await sent()).map((b) => b.idempotency_key);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[0]).not.toBe(keys[1]);
});
