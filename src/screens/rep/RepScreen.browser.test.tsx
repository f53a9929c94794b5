import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { holdingExchange, loseNext } from '../../../tools/test/held';
import { brokenRuns, smallTouchAreas } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api, RETRY_PAUSES_MS, UNSURE_LINK } from '../../api/Api';
import { fetchExchange } from '../../api/transport';
import { memoryStore } from '../../platform/secureStore';
import type { JsonMap } from '../../utils/json';
import { RepScreen } from './RepScreen';

const base = inject('stubServer');
const LINKS = '/api/v1/app/rep/links';
const CREATE = '/api/v1/app/rep/verify-link';

const payload = (extra: Record<string, unknown> = {}) => ({
  success: true,
  video_access: true,
  shahkar_access: true,
  video_price: 15000,
  shahkar_price: '5000',
  items: [{ status: 'pending', url: 'https://x.ir/v/1', created_at: '2024-03-20 14:05' }],
  ...extra,
});
const links = (body: unknown, status = 200) => stubAnswer(base, { method: 'GET', path: LINKS, status, body });
const loads = async () => (await stubRequests(base, LINKS, 'GET')).length;
// The Shahkar option of each creation sent; every one also carries its key.
const options = async () =>
  (await stubRequests(base, CREATE)).map((r) => (r.body as { with_shahkar: unknown }).with_shahkar);

beforeEach(() => {
  Api.configure({ base, store: memoryStore({ token: 't' }), timeoutMs: 5000 });
  Api.reset();
});
afterEach(() => {
  Api.configure({ exchange: fetchExchange, retryPausesMs: RETRY_PAUSES_MS });
  unmountAll();
});

test('without Shahkar access the switch stays off and cannot move, and the link is made without it', async () => {
  await links(payload({ shahkar_access: false }));
  await stubAnswer(base, { path: CREATE, body: { success: true, url: 'https://x.ir/v/2' } });
  mount(<RepScreen />);
  await expect.element(page.getByText('دسترسی شاهکار فعال نیست')).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'افزودن سرویس شاهکار' });
  await expect.element(toggle).toBeDisabled();
  await userEvent.click(toggle, { force: true });
  await expect.element(toggle).not.toBeChecked();
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-address')).toHaveTextContent('https://x.ir/v/2');
  expect(await options()).toEqual([false]);
});

test('an option switched on before the Shahkar access was withdrawn shows off and is not sent', async () => {
  await links(payload());
  await stubAnswer(base, { path: CREATE, body: { success: true, url: 'https://x.ir/v/2' } });
  mount(<RepScreen />);
  const toggle = page.getByRole('switch', { name: 'افزودن سرویس شاهکار' });
  await userEvent.click(toggle);
  await links(payload({ shahkar_access: false }));
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(toggle).toBeDisabled();
  await expect.element(toggle).not.toBeChecked();
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.poll(options).toEqual([true, false]);
});

test('a refused creation says why, takes the earlier link card away and does not reload the list', async () => {
  await links(payload());
  await stubAnswer(base, { path: CREATE, body: { success: true, url: 'https://x.ir/v/2' } });
  mount(<RepScreen />);
  await userEvent.click(page.getByRole('switch', { name: 'افزودن سرویس شاهکار' }));
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-card')).toBeVisible();
  await expect.poll(loads).toBe(2);

  await stubAnswer(base, {
    path: CREATE,
    status: 402,
    body: { success: false, message: 'موجودی کیف پول کافی نیست.' },
  });
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('snack')).toHaveTextContent('موجودی کیف پول کافی نیست.');
  expect(page.getByTestId('link-card').elements()).toHaveLength(0);
  expect(await options()).toEqual([true]);
  expect(await loads()).toBe(2);
});

test('an unknown state and a missing one read as unknown; only a pending link has a copy button', async () => {
  await links(
    payload({ items: [{ status: 'archived' }, 'odd', { status: 'expired', customer: '0036584126' }] }),
  );
  mount(<RepScreen />);
  const statuses = page.getByTestId('link-status');
  await expect
    .poll(() => statuses.elements().map((e) => e.textContent))
    .toEqual(['نامشخص', 'نامشخص', 'منقضی']);
  // The code reads left to right in an isolate of its own.
  await expect.element(page.getByText('۰۰۳۶۵۸۴۱۲۶', { exact: true })).toHaveAttribute('dir', 'ltr');
  expect(page.getByRole('button', { name: 'کپی لینک' }).elements()).toHaveLength(0);
});

test('no links yet: the empty card; a long address wraps inside the link card', async () => {
  await links(payload({ items: 'none' }));
  const long = `https://x.ir/sandbox/verify/${'a'.repeat(300)}`;
  await stubAnswer(base, { path: CREATE, body: { success: true, url: long } });
  mount(<RepScreen />);
  await expect.element(page.getByText('هنوز لینکی نساخته‌اید')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-address')).toHaveTextContent(long);
  const address = page.getByTestId('link-address').element();
  expect(address.scrollWidth).toBeLessThanOrEqual(address.clientWidth);
});

test('a row wraps rather than cut the national code or the time', async () => {
  await links(
    payload({
      items: [
        {
          status: 'pending',
          customer: '0012345678',
          url: 'https://x.ir/v/1',
          created_at: '2024-03-20 14:05',
        },
        { status: 'shahkar_failed', customer: '0012345678', with_shahkar: 1, created_at: '2024-03-20 14:05' },
      ],
    }),
  );
  mount(<RepScreen />);
  await expect.poll(() => page.getByTestId('link-row').elements().length).toBe(2);
  for (const row of page.getByTestId('link-row').elements()) {
    expect(brokenRuns(row)).toEqual([]);
    for (const line of row.querySelectorAll('p'))
      expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
  }
  expect(page.getByTestId('link-row').first().element().textContent).toContain('۰۰۱۲۳۴۵۶۷۸');
  // The row's copy button and the Shahkar switch, small as drawn, are a fingertip wide.
  expect(
    smallTouchAreas([
      ...page.getByTestId('link-row').first().getByRole('button').elements(),
      page.getByRole('switch', { name: 'افزودن سرویس شاهکار' }).element(),
    ]),
  ).toEqual([]);
});

test("each row's copy button is named by the link it copies", async () => {
  await links(
    payload({
      items: [
        { status: 'pending', url: 'https://x.ir/v/1', created_at: '2024-03-20 14:05' },
        { status: 'pending', url: 'https://x.ir/v/2', created_at: '2024-03-21 09:30' },
      ],
    }),
  );
  mount(
    <>
      <input aria-label="جای چسباندن" />
      <RepScreen />
    </>,
  );
  const second = page.getByRole('button', { name: 'کپی لینک ۲ فروردین ۱۴۰۳، ۰۹:۳۰' });
  await expect.element(second).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'کپی لینک ۱ فروردین ۱۴۰۳، ۱۴:۰۵' })).toBeVisible();
  await userEvent.click(second);
  await userEvent.click(page.getByRole('textbox', { name: 'جای چسباندن' }));
  await userEvent.paste();
  await expect.element(page.getByRole('textbox', { name: 'جای چسباندن' })).toHaveValue('https://x.ir/v/2');
});

test.each([
  ['javascript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['http://evil.example/v/1', null],
  ['https://x.ir/v/ی 1', 'https://x.ir/v/%DB%8C%201'],
])('the copy buttons copy %s only as «باز کردن» would open it', async (url, copied) => {
  await links(payload({ items: [{ status: 'pending', url, created_at: '2024-03-20 14:05' }] }));
  await stubAnswer(base, { path: CREATE, body: { success: true, url } });
  mount(
    <>
      <input aria-label="جای چسباندن" />
      <RepScreen />
    </>,
  );
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-card')).toBeVisible();
  // Nor is an address shown that would not be opened.
  await expect
    .element(page.getByTestId('link-address'))
    .toHaveTextContent(copied === null ? 'لینک در دسترس نیست.' : url);
  const pasteBox = page.getByRole('textbox', { name: 'جای چسباندن' });
  // The row's button first: the message bar the first copy shows stands over the list's end.
  for (const button of [
    page.getByRole('button', { name: 'کپی لینک ۱ فروردین ۱۴۰۳، ۱۴:۰۵' }),
    page.getByTestId('link-card').getByRole('button', { name: 'کپی لینک' }),
  ]) {
    await userEvent.fill(pasteBox, 'پیش از کپی');
    await userEvent.click(button);
    await expect
      .element(page.getByTestId('snack').last())
      .toHaveTextContent(copied === null ? 'لینک در دسترس نیست.' : 'لینک کپی شد');
    if (copied !== null) {
      await userEvent.fill(pasteBox, '');
      await userEvent.click(pasteBox);
      await userEvent.paste();
    }
    await expect.element(pasteBox).toHaveValue(copied ?? 'پیش از کپی');
  }
});

test('a creation whose answer was lost says the link may have been made; the same option sends its key again', async () => {
  Api.configure({ exchange: holdingExchange, retryPausesMs: [1, 1, 1] });
  await links(payload());
  await stubAnswer(base, { path: CREATE, body: { success: true, url: 'https://x.ir/v/4' } });
  mount(<RepScreen />);
  // Sent once: this back end has not said that it keeps keys.
  loseNext(CREATE, 1);
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('snack')).toHaveTextContent(UNSURE_LINK);
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-address')).toHaveTextContent('https://x.ir/v/4');
  const keys = (await stubRequests(base, CREATE)).map((r) => (r.body as JsonMap).idempotency_key);
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
});

test('two taps in one task make one link', async () => {
  await links(payload());
  await stubAnswer(base, { path: CREATE, body: { success: true, url: 'https://x.ir/v/3' }, delayMs: 200 });
  mount(<RepScreen />);
  await expect.element(page.getByRole('button', { name: 'ساخت لینک' })).toBeVisible();
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'ساخت لینک')!;
  button.click();
  button.click();
  await expect.element(page.getByText('https://x.ir/v/3')).toBeVisible();
  expect(await stubRequests(base, CREATE)).toHaveLength(1);
});

test('keeps direction overrides inside the customer code and a new link', async () => {
  await links(
    payload({ items: [{ status: 'pending', customer: `${RLO}0012345678\u2069`, created_at: '' }] }),
  );
  await stubAnswer(base, { path: CREATE, body: { success: true, url: `https://x.ir/v/${RLO}2` } });
  mount(<RepScreen />);
  await userEvent.click(page.getByRole('button', { name: 'ساخت لینک' }));
  await expect.element(page.getByTestId('link-address')).toBeVisible();
  expectShutIn(document.body, [`${RLO}۰۰۱۲۳۴۵۶۷۸\u2069`, `https://x.ir/v/${RLO}2`]);
  expect(page.getByTestId('link-row').element().textContent).toMatch(/^کد ملی: /);
});
