import fc from 'fast-check';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { afterFrame, asked, holdingExchange, holdNext, settled } from '../../../tools/test/held';
import { drawnOutside } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { ResultBlocks } from '../../components/result_view/ResultBlocks';
import { NavigatorView, navigatorKey, stack } from '../../platform/navigator';
import { memoryStore } from '../../platform/secureStore';
import { preloadShell } from '../../routes';
import type { JsonMap } from '../../utils/json';
import { ServiceFormScreen } from '../service_form/ServiceFormScreen';
import { ResultScreen } from './ResultScreen';

const base = inject('stubServer');
const PATH = '/api/v1/app/request';

beforeEach(() => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000, exchange: holdingExchange });
  Api.reset();
  asked.length = 0;
});
afterEach(() => {
  unmountAll();
  stack.set([]);
});

const record = (extra: JsonMap = {}): JsonMap => ({
  id: 41,
  tracking: '2002000000041',
  service: { code: 'card_to_iban', name: 'تبدیل کارت به شبا', category: 'بانک' },
  success: true,
  message: '',
  inputs: [{ label: 'شماره کارت', value: '6037 9912 3456 7893', copy: true }],
  blocks: [{ type: 'section', title: 'نتیجه', rows: [{ label: 'بانک', value: 'بانک ملی ایران' }] }],
  share_url: 'http://127.0.0.1:9/report/abc?lang=fa',
  created_at: '2025-01-04 09:20:00',
  ...extra,
});

/** The screen in a phone-sized frame. */
function show(node: ReactElement): HTMLElement {
  return mount(<div style={{ height: 844, margin: -16 }}>{node}</div>);
}

const sent = () => stubRequests(base, PATH, 'GET');
const snacks = () => [...document.querySelectorAll('[data-testid="snack"]')].map((e) => e.textContent);
const text = () => document.body.textContent ?? '';

describe('a record handed over', () => {
  it('shows the header, the actions, the inputs and the blocks at once, without asking the server', async () => {
    await stubAnswer(base, { method: 'GET', path: PATH, body: { success: false, message: 'نباید' } });
    show(<ResultScreen request={record()} />);
    await expect.element(page.getByRole('heading', { name: 'جزئیات استعلام' })).toBeVisible();
    await expect.element(page.getByTestId('status-line')).toHaveTextContent('استعلام با موفقیت انجام شد');
    await expect.element(page.getByTestId('tracking-pill')).toHaveTextContent('شماره پیگیری: ۲۰۰۲۰۰۰۰۰۰۰۴۱');
    await expect.element(page.getByTestId('date-pill')).toHaveTextContent(/۱۴۰۳/);
    for (const label of ['چاپ / PDF', 'اشتراک لینک', 'استعلام مجدد']) {
      await expect.element(page.getByRole('button', { name: label })).toBeVisible();
    }
    expect(text()).toContain('اطلاعات درخواست');
    expect(text()).toContain('نتیجه\u200cی استعلام');
    expect(text()).toContain('بانک ملی ایران');
    expect(text()).toContain('این گزارش توسط سامانه\u200cی تروانا صادر شده است.');
    expect(document.querySelector('[data-testid="failure-card"]')).toBeNull();
    await afterFrame();
    expect(asked).toEqual([]);
  });

  it('of a failed inquiry shows the failure card and never its blocks', async () => {
    show(<ResultScreen request={record({ success: false, message: '', tracking: '', created_at: '' })} />);
    await expect.element(page.getByTestId('failure-card')).toHaveTextContent('استعلام ناموفق بود.');
    await expect.element(page.getByTestId('status-line')).toHaveTextContent(/^استعلام ناموفق بود$/);
    expect(document.querySelector('[data-icon="close_rounded"]')).not.toBeNull();
    expect(text()).not.toContain('بانک ملی ایران');
    expect(text()).not.toContain('نتیجه\u200cی استعلام');
    expect(document.querySelector('[data-testid="tracking-pill"], [data-testid="date-pill"]')).toBeNull();
    expect(text()).toContain('اطلاعات درخواست');
  });

  it.each([
    ['missing', undefined],
    ['not a list', { type: 'section' }],
    ['empty', []],
  ])('of a success with blocks %s shows the empty-result card', async (_, blocks) => {
    show(<ResultScreen request={record({ blocks, inputs: 'none' })} />);
    await expect.element(page.getByTestId('empty-result')).toHaveTextContent('موردی برای نمایش یافت نشد');
    expect(text()).toContain('سامانه\u200cی مرجع اطلاعاتی برای نمایش برنگرداند.');
    expect(text()).not.toContain('اطلاعات درخواست');
  });

  it('copies the report link on share, and says when there is no link to print or share', async () => {
    show(
      <>
        <ResultScreen request={record()} />
        <input aria-label="جای چسباندن" />
      </>,
    );
    await page.getByRole('button', { name: 'اشتراک لینک' }).click();
    await expect.poll(snacks).toEqual(['لینک گزارش کپی شد؛ می\u200cتوانید آن را برای دیگران بفرستید.']);
    await userEvent.click(page.getByRole('textbox', { name: 'جای چسباندن' }));
    await userEvent.paste();
    await expect
      .element(page.getByRole('textbox', { name: 'جای چسباندن' }))
      .toHaveValue('http://127.0.0.1:9/report/abc?lang=fa');

    unmountAll();
    show(<ResultScreen request={record({ share_url: '' })} />);
    for (const name of ['چاپ گزارش', 'چاپ / PDF', 'اشتراک لینک']) {
      await page.getByRole('button', { name }).click();
      await expect.poll(snacks).toEqual(['لینک گزارش در دسترس نیست.']);
    }
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a page of data', 'data:text/html,<script>alert(1)</script>'],
    ['plain http to another host', 'http://example.com/report/abc'],
    ['a path only', '/report/abc'],
    ['a file', 'file:///etc/passwd'],
  ])('copies no link that would not be opened (%s), and says there is none', async (_, link) => {
    show(
      <>
        <ResultScreen request={record({ share_url: link })} />
        <input aria-label="جای چسباندن" />
      </>,
    );
    await page.getByRole('button', { name: 'اشتراک لینک' }).click();
    await expect.poll(snacks).toEqual(['لینک گزارش در دسترس نیست.']);
    await userEvent.click(page.getByRole('textbox', { name: 'جای چسباندن' }));
    await userEvent.paste();
    expect((page.getByRole('textbox', { name: 'جای چسباندن' }).element() as HTMLInputElement).value).not.toBe(
      link,
    );
  });

  it('copies a link in the form it is opened in, its direction overrides percent-encoded', async () => {
    show(
      <>
        <ResultScreen request={record({ share_url: 'http://127.0.0.1:9/report/abc?n=\u202Efdp.exe' })} />
        <input aria-label="جای چسباندن" />
      </>,
    );
    await page.getByRole('button', { name: 'اشتراک لینک' }).click();
    await expect.poll(snacks).toHaveLength(1);
    await userEvent.click(page.getByRole('textbox', { name: 'جای چسباندن' }));
    await userEvent.paste();
    await expect
      .element(page.getByRole('textbox', { name: 'جای چسباندن' }))
      .toHaveValue('http://127.0.0.1:9/report/abc?n=%E2%80%AEfdp.exe');
  });

  it('reloads on a pull, keeping the record on show, and an odd answer changes nothing', async () => {
    await stubAnswer(base, {
      method: 'GET',
      path: PATH,
      body: { success: true, request: record({ tracking: '77' }) },
      delayMs: 300,
    });
    show(<ResultScreen request={record()} />);
    const area = page.getByTestId('result-scroll').element() as HTMLElement;
    pull(area);
    await expect.poll(async () => (await sent()).map((r) => r.path)).toEqual([`${PATH}?id=41`]);
    expect(text()).toContain('۲۰۰۲۰۰۰۰۰۰۰۴۱');
    await expect.element(page.getByTestId('tracking-pill')).toHaveTextContent('شماره پیگیری: ۷۷');

    await stubAnswer(base, { method: 'GET', path: PATH, body: { success: false, message: 'خطای سرور' } });
    const held = holdNext(PATH);
    pull(area);
    await held.sent;
    await held.release();
    expect(page.getByTestId('tracking-pill').element().textContent).toBe('شماره پیگیری: ۷۷');
    expect(snacks()).toEqual([]);
  });

  it('of a record without an id sends nothing on a pull', async () => {
    await stubAnswer(base, { method: 'GET', path: PATH, body: { success: true, request: record() } });
    show(<ResultScreen request={record({ id: undefined })} />);
    pull(page.getByTestId('result-scroll').element() as HTMLElement);
    await afterFrame();
    expect(asked).toEqual([]);
  });
});

function pull(el: HTMLElement) {
  const at = (type: string, y: number) =>
    (type === 'pointerdown' ? el : window).dispatchEvent(
      new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: 100, clientY: y, bubbles: true }),
    );
  at('pointerdown', 10);
  for (let y = 10; y <= 270; y += 20) at('pointermove', y);
  at('pointerup', 270);
}

describe('direction overrides in server texts', () => {
  it('stay inside the text that holds them, in the header, the inputs and every kind of block', async () => {
    const o = (text: string) => `${RLO}${text}`;
    show(
      <ResultScreen
        request={record({
          tracking: o('41'),
          service: { code: 'x', name: o('تبدیل کارت') },
          inputs: [{ label: o('شماره کارت'), value: o('6037'), copy: true }],
          blocks: [
            {
              type: 'section',
              title: o('نتیجه'),
              rows: [
                { label: o('بانک'), value: o('ملی') },
                { label: o('مبلغ'), kind: 'money', value: o('1,250') },
                { label: o('وضعیت'), kind: 'bool', bool: true, value: o('فعال') },
                {
                  label: o('پلاک'),
                  kind: 'plate',
                  plate: { left: o('12'), letter: o('ب'), right: '345', province: '67' },
                },
              ],
            },
            { type: 'records', title: o('موارد'), items: [[{ label: o('تاریخ'), value: o('1403') }]] },
            { type: 'chips', title: o('برچسب'), items: [o('یک'), o('دو')] },
          ],
        })}
      />,
    );
    await expect.element(page.getByTestId('chips-card')).toBeVisible();
    expectShutIn(page.getByTestId('result-screen').element() as HTMLElement, [
      o('۴۱'),
      o('تبدیل کارت'),
      o('شماره کارت'),
      o('6037'),
      o('نتیجه'),
      o('بانک'),
      o('ملی'),
      o('مبلغ'),
      o('۱٬۲۵۰'),
      o('وضعیت'),
      o('فعال'),
      o('پلاک'),
      o('۱۲'),
      o('ب'),
      o('موارد'),
      o('تاریخ'),
      o('1403'),
      o('برچسب'),
      o('یک'),
      o('دو'),
    ]);
    expect(page.getByTestId('tracking-pill').element().textContent).toMatch(/^شماره پیگیری: /);
  });

  it('stay inside the failure text', async () => {
    show(<ResultScreen request={record({ success: false, message: `${RLO}کارت نامعتبر است` })} />);
    await expect.element(page.getByTestId('failure-card')).toBeVisible();
    expectShutIn(page.getByTestId('failure-card').element() as HTMLElement, [`${RLO}کارت نامعتبر است`]);
  });
});

describe('a request id', () => {
  it('loads the record, with the loading view meanwhile', async () => {
    await stubAnswer(base, {
      method: 'GET',
      path: PATH,
      body: { success: true, request: record() },
      delayMs: 200,
    });
    show(<ResultScreen requestId={41} />);
    await expect.element(page.getByTestId('loading')).toBeVisible();
    await expect.element(page.getByTestId('status-line')).toBeVisible();
    expect((await sent()).map((r) => r.path)).toEqual([`${PATH}?id=41`]);
  });

  it('of 0 sends nothing and shows "استعلام یافت نشد", and its retry sends nothing either', async () => {
    await stubAnswer(base, { method: 'GET', path: PATH, body: { success: true, request: record() } });
    show(<ResultScreen requestId={0} />);
    await expect.element(page.getByText('استعلام یافت نشد')).toBeVisible();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await afterFrame();
    expect(asked).toEqual([]);
    await expect.element(page.getByText('استعلام یافت نشد')).toBeVisible();
  });
});

describe('repeat', () => {
  // In the app the result page is reached from the shell, whose code carries the form.
  beforeAll(() => preloadShell());
  const below = <div data-testid="below">فرم</div>;
  const top = () => stack.value.at(-1)?.element as ReactElement<{ code: string; name: string }>;

  it('after a run goes back to the form beneath, as it was', async () => {
    mount(<NavigatorView />);
    navigatorKey.clear(below);
    navigatorKey.push(<ResultScreen request={record()} />);
    await page.getByRole('button', { name: 'استعلام مجدد' }).click();
    expect(stack.value).toHaveLength(1);
    expect(top()).toBe(below);
  });

  it("from a list puts a fresh form of the same service in the page's place", async () => {
    await stubAnswer(base, { method: 'GET', path: PATH, body: { success: true, request: record() } });
    mount(<NavigatorView />);
    navigatorKey.clear(below);
    navigatorKey.push(<ResultScreen requestId={41} />);
    await page.getByRole('button', { name: 'استعلام مجدد' }).click();
    expect(stack.value).toHaveLength(2);
    expect(top().type).toBe(ServiceFormScreen);
    expect(top().props).toEqual({ code: 'card_to_iban', name: 'تبدیل کارت به شبا' });
  });

  it('handed a record with nothing beneath also opens a fresh form', async () => {
    mount(<NavigatorView />);
    navigatorKey.clear(<ResultScreen request={record()} />);
    await page.getByRole('button', { name: 'استعلام مجدد' }).click();
    expect(stack.value).toHaveLength(1);
    expect(top().type).toBe(ServiceFormScreen);
  });
});

// ---- whatever the server sends ------------------------------------------------------------------

const odd = fc.constantFrom(
  '',
  '\u200f\u202eمتن راست‌به‌چپ\u202c',
  '👨‍👩‍👧 🚗🚓',
  'x'.repeat(600),
  'پلاک'.repeat(150),
  '1,250,000',
  '۱٬۲۵۰٬۰۰۰',
  'not base64 !!',
  btoa('no picture here'),
  'javascript:alert(1)',
  'https://127.0.0.1:1/none.png',
  '2025-01-04 09:20:00',
  '<b>&amp;</b>',
);
const words = fc.oneof(odd, fc.string({ maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 }));
const scalar = fc.oneof(words, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
const anything = fc.jsonValue({ maxDepth: 3 });
const plate = fc.oneof(
  anything,
  fc.record(
    { left: scalar, letter: scalar, right: scalar, province: scalar, extra: anything },
    { requiredKeys: [] },
  ),
);
const row = fc.oneof(
  { weight: 1, arbitrary: anything },
  {
    weight: 5,
    arbitrary: fc.record(
      {
        label: scalar,
        value: fc.oneof(scalar, anything),
        kind: fc.oneof(fc.constantFrom('plate', 'image', 'image_b64', 'bool', 'money', 'stars', ''), scalar),
        copy: scalar,
        highlight: scalar,
        bool: scalar,
        plate,
      },
      { requiredKeys: [] },
    ),
  },
);
const rows = fc.oneof(fc.array(row, { maxLength: 6 }), anything);
const block = fc.oneof(
  { weight: 1, arbitrary: anything },
  {
    weight: 5,
    arbitrary: fc.record(
      {
        type: fc.oneof(fc.constantFrom('section', 'records', 'chips', 'timeline'), scalar),
        title: scalar,
        rows,
        items: fc.oneof(
          fc.array(fc.oneof(fc.array(row, { maxLength: 4 }), scalar), { maxLength: 5 }),
          anything,
        ),
      },
      { requiredKeys: [] },
    ),
  },
);
const blocks = fc.oneof(
  { weight: 5, arbitrary: fc.array(block, { maxLength: 5 }) },
  { weight: 1, arbitrary: anything },
);
const requestRecord = fc.record(
  {
    id: scalar,
    tracking: scalar,
    service: fc.oneof(fc.record({ code: scalar, name: scalar }, { requiredKeys: [] }), anything),
    success: fc.oneof(fc.constantFrom(true, 1, '1'), scalar),
    message: scalar,
    inputs: rows,
    blocks,
    share_url: scalar,
    created_at: scalar,
  },
  { requiredKeys: [] },
);

/** Draws the node, lets the records finish drawing, and gives what went wrong. */
async function drawn(node: ReactElement, header?: string): Promise<string[]> {
  const errors: string[] = [];
  const onError = (e: ErrorEvent) => errors.push(String(e.message));
  window.addEventListener('error', onError);
  const host = show(node);
  await settled(host);
  window.removeEventListener('error', onError);
  const problems = [...errors, ...drawnOutside(host, 390)];
  if (header && !host.querySelector('h1')?.textContent?.includes(header)) problems.push('no header');
  unmountAll();
  return problems;
}

describe('whatever the server sends', () => {
  it('the blocks draw without failing and inside the screen', async () => {
    await fc.assert(
      fc.asyncProperty(blocks, async (b) => {
        expect(await drawn(<ResultBlocks blocks={b} />)).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });

  it('the page draws without failing, inside the screen, and always with its header', async () => {
    await fc.assert(
      fc.asyncProperty(requestRecord, async (r) => {
        expect(await drawn(<ResultScreen request={r as JsonMap} />, 'جزئیات استعلام')).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});
