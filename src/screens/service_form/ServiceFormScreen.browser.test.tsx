import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { holdingExchange, holdNext, loseNext } from '../../../tools/test/held';
import { drawnOutside } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { signInToken } from '../../../tools/test/testSandbox';
import { Api, RETRY_PAUSES_MS, UNSURE_RUN } from '../../api/Api';
import { fetchExchange } from '../../api/transport';
import { NavigatorView, navigatorKey, stack } from '../../platform/navigator';
import { memoryStore } from '../../platform/secureStore';
import { backAction } from '../../session';
import { isTrue, type JsonMap, str } from '../../utils/json';
import { mapList } from '../../utils/lists';
import { ServiceFormScreen } from './ServiceFormScreen';

const base = inject('stubServer');
const SERVICE = '/api/v1/app/service';
const RUN = '/api/v1/app/run';

beforeEach(() => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  Api.reset();
  Api.balance.set(100_000);
});
afterEach(() => {
  Api.configure({ exchange: fetchExchange, retryPausesMs: RETRY_PAUSES_MS });
  stack.set([]);
  unmountAll();
});

const serve = (service: unknown) =>
  stubAnswer(base, { method: 'GET', path: SERVICE, body: { success: true, service } });
const answerRun = (body: JsonMap, delayMs?: number) => stubAnswer(base, { path: RUN, body, delayMs });
const sent = async () => (await stubRequests(base, RUN)).map((r) => (r.body as JsonMap).request);

async function open(service: unknown) {
  await serve(service);
  await answerRun({ success: false, message: 'بعداً' });
  mount(<ServiceFormScreen code="svc" name="سرویس" />);
  await expect.element(page.getByText('اطلاعات استعلام')).toBeVisible();
}

const field = (key: string, component: string, extra: JsonMap = {}): JsonMap => ({
  key,
  component,
  label: `برچسب ${key}`,
  ...extra,
});

test('one record draws every kind of input, locked values and cards, and sends what they hold', async () => {
  await open({
    name: 'همه\u200cی فیلدها',
    category: 'بانک',
    price: 2500,
    description: 'توضیح سرویس',
    identity: { applies: true, verified: true, locked: { mobile: '09121234567', owner: 79945317 } },
    fields: [
      field('plate', 'iran_vehicle_plate'),
      field('motor', 'iran_motorcycle_plate'),
      field('day', 'jalali_date'),
      field('kind', 'select', { options: [{ value: 1, label: 'سواری' }] }),
      field('bank', 'bank_code', { options: [{ value: '017', label: 'ملی' }] }),
      field('card', 'bank_card', { placeholder: 'نباید دیده شود' }),
      field('iban', 'iban'),
      field('phone', 'mobile'),
      field('nc', 'national_code'),
      field('note', 'textarea', { placeholder: 'یادداشت' }),
      field('mail', 'email'),
      field('site', 'url'),
      field('code', 'text', { numeric: true, max_length: 4, help_text: 'چهار رقم' }),
      field('odd', 'no_such_component'),
      field('mobile', 'text'),
      field('owner', 'national_code'),
    ],
  });
  for (const key of [
    'plate',
    'motor',
    'day',
    'kind',
    'bank',
    'card',
    'iban',
    'phone',
    'nc',
    'note',
    'mail',
    'site',
  ]) {
    await expect.element(page.getByTestId(`field-${key}`)).toBeVisible();
  }
  await expect.element(page.getByTestId('input-card')).toHaveAttribute('placeholder', '0000 0000 0000 0000');
  await expect.element(page.getByTestId('field-iban')).toHaveTextContent('IR');
  await expect.element(page.getByTestId('input-site')).toHaveAttribute('placeholder', 'https://');
  await expect.element(page.getByText('چهار رقم')).toBeVisible();
  await expect.element(page.getByText('توضیح سرویس')).toBeVisible();
  await expect.element(page.getByTestId('locked-mobile')).toHaveTextContent('۰۹۱۲۱۲۳۴۵۶۷');
  await expect.element(page.getByTestId('locked-owner')).toHaveTextContent('۷۹۹۴۵۳۱۷');
  // A locked field keyed "mobile" has the phone's icon whatever its component; others the card's.
  const icon = (key: string) =>
    page.getByTestId(`locked-${key}`).element().querySelector('[data-icon]')?.getAttribute('data-icon');
  expect([icon('mobile'), icon('owner')]).toEqual(['phone_android_rounded', 'badge_rounded']);
  expect(page.getByTestId('identity-card').query()).toBeNull();
  await expect.element(page.getByTestId('form-price')).toHaveTextContent('۲٬۵۰۰ تومان');

  await userEvent.fill(page.getByTestId('input-card'), '۶۰۳۷۹۹۷۱۲۳۴۵۶۷۸۹');
  await userEvent.fill(page.getByTestId('input-iban'), '123');
  await userEvent.fill(page.getByTestId('input-code'), '۱۲۳۴۵۶');
  await userEvent.fill(page.getByTestId('input-odd'), '  آزاد ۷ ');
  await userEvent.click(page.getByTestId('input-kind'));
  await userEvent.click(page.getByRole('option', { name: 'سواری' }));
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(sent).toHaveLength(1);
  expect((await sent())[0]).toEqual({
    region_code: '',
    plate: '',
    motor: '',
    day: '',
    kind: '1',
    bank: '',
    card: '6037997123456789',
    iban: 'IR123',
    phone: '',
    nc: '',
    note: '',
    mail: '',
    site: '',
    code: '1234',
    odd: 'آزاد 7',
    mobile: '09121234567',
    owner: '79945317',
  });
});

test("a choice clears its own field's error line (plate, date, select); typing keeps it (text, motorcycle plate)", async () => {
  await open({
    price: 0,
    fields: [
      field('plate', 'iran_vehicle_plate', { required: true }),
      field('motor', 'iran_motorcycle_plate', { required: true }),
      field('day', 'jalali_date', { required: true }),
      field('kind', 'select', { required: true, options: [{ value: 'a', label: 'گزینه' }] }),
      field('bill', 'text', { required: true }),
    ],
  });
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('snack')).toHaveTextContent('موارد مشخص\u200cشده را کامل کنید.');
  await expect.element(page.getByTestId('error-kind')).toHaveTextContent('برچسب kind الزامی است.');
  const lines = () =>
    ['plate', 'motor', 'day', 'kind', 'bill'].filter((k) => page.getByTestId(`error-${k}`).query() !== null);
  expect(lines()).toEqual(['plate', 'motor', 'day', 'kind', 'bill']);

  const edits: [string, () => Promise<unknown>, string[]][] = [
    [
      'bill',
      () => userEvent.type(page.getByTestId('input-bill'), '12'),
      ['plate', 'motor', 'day', 'kind', 'bill'],
    ],
    [
      'motor',
      () => userEvent.type(page.getByTestId('motor-top'), '123'),
      ['plate', 'motor', 'day', 'kind', 'bill'],
    ],
    [
      'plate',
      async () => {
        await userEvent.click(page.getByTestId('plate'));
        await userEvent.keyboard('12');
        await userEvent.click(page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }));
        await expect.element(page.getByTestId('sheet')).not.toBeInTheDocument();
      },
      ['motor', 'day', 'kind', 'bill'],
    ],
    [
      'day',
      async () => {
        await userEvent.click(page.getByTestId('input-day'));
        await userEvent.click(page.getByTestId('sheet').getByRole('button', { name: 'تایید' }));
      },
      ['motor', 'kind', 'bill'],
    ],
    [
      'kind',
      async () => {
        await userEvent.click(page.getByTestId('input-kind'));
        await userEvent.click(page.getByRole('option', { name: 'گزینه' }));
      },
      ['motor', 'bill'],
    ],
  ];
  for (const [name, edit, left] of edits) {
    await edit();
    await expect.poll(lines, { message: `after editing ${name}` }).toEqual(left);
  }
  expect(await sent()).toHaveLength(0);
});

test.each([
  [5000, 'runs', 1],
  [4999, 'asks for a charge instead', 0],
])('a balance of %i against a price of 5000 %s', async (balance, _, runs) => {
  await open({ name: 'قیمت‌دار', price: 5000, fields: [] });
  Api.balance.set(balance);
  await userEvent.click(page.getByTestId('run'));
  if (runs) await expect.poll(sent).toHaveLength(1);
  else await expect.element(page.getByRole('dialog', { name: 'موجودی کافی نیست' })).toBeVisible();
  expect(await sent()).toHaveLength(runs);
});

test('what was typed, picked and entered stays through the national code sheet and the reload after it', async () => {
  const service = (verified: boolean) => ({
    name: 'شخصی',
    price: 0,
    identity: { applies: true, verified },
    fields: [field('bill', 'text'), field('day', 'jalali_date'), field('plate', 'iran_vehicle_plate')],
  });
  await open(service(false));
  await userEvent.type(page.getByTestId('input-bill'), '42');
  await userEvent.click(page.getByTestId('input-day'));
  await userEvent.click(page.getByTestId('sheet').getByRole('button', { name: 'تایید' }));
  await expect.element(page.getByTestId('sheet')).not.toBeInTheDocument();
  const day = page.getByTestId('input-day').element().textContent;
  await userEvent.click(page.getByTestId('plate'));
  await userEvent.keyboard('12');
  await userEvent.click(page.getByTestId('sheet').getByRole('option', { name: 'ب', exact: true }));
  await expect.element(page.getByTestId('sheet')).not.toBeInTheDocument();
  await userEvent.keyboard('34567');

  await stubAnswer(base, {
    path: '/api/v1/app/identity/verify',
    body: { success: true, message: 'کد ملی شما ثبت شد.', user: { national_code_verified: 1 } },
  });
  await serve(service(true));
  await userEvent.click(page.getByTestId('run'));
  await userEvent.type(page.getByTestId('national-code'), '0079945317');
  await userEvent.click(page.getByTestId('identity-submit'));
  await expect.element(page.getByTestId('identity-card')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('input-bill')).toHaveValue('42');
  expect(page.getByTestId('input-day').element().textContent).toBe(day);
  await expect.element(page.getByTestId('plate')).toHaveTextContent('۱۲ب۳۴۵');

  await userEvent.click(page.getByTestId('run'));
  await expect.poll(sent).toHaveLength(1);
  const request = (await sent())[0] as JsonMap;
  expect([request.bill, request.plate, request.region_code]).toEqual(['42', '12 ب 345', '67']);
  expect(str(request.day)).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
});

test.each<[string, JsonMap]>([
  ['fields not a list', { name: 'الف', fields: 'nope', identity: 'x', price: 'abc' }],
  ['no fields, identity a number', { name: 'الف', identity: 7 }],
])('a malformed record (%s) still draws a usable form that sends an empty request', async (_, service) => {
  await open(service);
  await expect.element(page.getByTestId('form-price')).toHaveTextContent('۰ تومان');
  await expect.element(page.getByTestId('balance-hint')).toHaveTextContent('موجودی کیف پول:');
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(sent).toEqual([{}]);
});

test('server field errors show under their fields, the plate error under every car plate', async () => {
  await open({
    price: 100,
    fields: [
      field('p1', 'iran_vehicle_plate'),
      field('p2', 'iran_vehicle_plate'),
      field('card', 'bank_card'),
    ],
  });
  await answerRun({
    success: false,
    message: '',
    errors: { plate_number: 'پلاک یافت نشد', card: 'کارت نامعتبر' },
  });
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('error-p1')).toHaveTextContent('پلاک یافت نشد');
  await expect.element(page.getByTestId('error-p2')).toHaveTextContent('پلاک یافت نشد');
  await expect.element(page.getByTestId('error-card')).toHaveTextContent('کارت نامعتبر');
  await expect.element(page.getByTestId('snack')).toHaveTextContent('اطلاعات واردشده را بررسی کنید.');
});

test('leaving while a run is in flight drops its answer, but the request it produced is counted', async () => {
  await serve({ name: 'کند', price: 0, fields: [] });
  await answerRun({ success: true, request: { id: 5, tracking: 'T5' } }, 600);
  mount(<NavigatorView />);
  navigatorKey.push(<div data-testid="below">زیر</div>, 'none');
  navigatorKey.push(<ServiceFormScreen code="svc" name="کند" />, 'none');
  await expect.element(page.getByText('اطلاعات استعلام')).toBeVisible();
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('run')).toHaveTextContent('در حال استعلام...');
  navigatorKey.pop();
  await expect.poll(sent).toHaveLength(1);
  // No result page opens, but home and history reload: the user paid for that request.
  await expect.poll(() => Api.dataVersion.value).toBe(1);
  expect(stack.value).toHaveLength(1);
});

test('an answer without a request, after the form was left, changes no data', async () => {
  Api.configure({ exchange: holdingExchange });
  await serve({ name: 'کند', price: 0, fields: [] });
  await answerRun({ success: false, message: 'خطا' });
  mount(<NavigatorView />);
  navigatorKey.push(<div data-testid="below">زیر</div>, 'none');
  navigatorKey.push(<ServiceFormScreen code="svc" name="کند" />, 'none');
  const held = holdNext(RUN);
  await userEvent.click(page.getByTestId('run'));
  await held.sent;
  navigatorKey.pop();
  await held.release();
  expect(Api.dataVersion.value).toBe(0);
  expect(page.getByTestId('snack').query()).toBeNull();
});

test('two taps in one task send one run, with a key of its own', async () => {
  await open({ name: 'یک بار', price: 0, fields: [field('bill', 'text')] });
  await answerRun({ success: false, message: 'بعداً' }, 300);
  const run = document.querySelector<HTMLButtonElement>('[data-testid="run"]')!;
  run.click();
  run.click();
  await expect.element(page.getByTestId('snack')).toHaveTextContent('بعداً');
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(async () => (await stubRequests(base, RUN)).length).toBe(2);
  const keys = (await stubRequests(base, RUN)).map((r) => (r.body as JsonMap).idempotency_key);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[0]).not.toBe(keys[1]);
});

test('a run whose answer was lost says it may have gone through; the same values send its key again, others a new one', async () => {
  Api.configure({ exchange: holdingExchange, retryPausesMs: [1, 1, 1] });
  await open({ name: 'قبض', price: 0, fields: [field('bill', 'text')] });
  const keys = async () => (await stubRequests(base, RUN)).map((r) => (r.body as JsonMap).idempotency_key);
  await userEvent.fill(page.getByTestId('input-bill'), '123');
  // Sent once: this back end has not said that it keeps keys.
  loseNext(RUN, 1);
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('snack')).toHaveTextContent(UNSURE_RUN);
  const [first, ...again] = await keys();
  expect(again).toEqual([]);

  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('snack')).toHaveTextContent('بعداً');
  expect((await keys()).at(-1)).toBe(first);

  loseNext(RUN, 1);
  await userEvent.fill(page.getByTestId('input-bill'), '1234');
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(async () => (await keys()).length).toBe(3);
  expect((await keys()).at(-1)).not.toBe(first);
});

test('fields keyed like what every object has draw, check and send like any other', async () => {
  await open({
    name: 'کلیدها',
    price: 0,
    fields: [
      field('__proto__', 'text', { required: true }),
      field('constructor', 'select', { options: [{ value: 'c', label: 'سی' }] }),
      field('toString', 'jalali_date'),
      field('valueOf', 'text', { required: true }),
    ],
  });
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('error-__proto__')).toHaveTextContent('برچسب __proto__ الزامی است.');
  await expect.element(page.getByTestId('error-valueOf')).toHaveTextContent('برچسب valueOf الزامی است.');
  expect(page.getByTestId('error-constructor').query()).toBeNull();
  expect(page.getByTestId('error-toString').query()).toBeNull();
  await expect.element(page.getByTestId('input-toString')).toBeVisible();

  await userEvent.type(page.getByTestId('input-__proto__'), 'الف');
  await userEvent.type(page.getByTestId('input-valueOf'), 'ب');
  await userEvent.click(page.getByTestId('input-constructor'));
  await userEvent.click(page.getByRole('option', { name: 'سی' }));
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(sent).toHaveLength(1);
  expect(Object.entries((await sent())[0] as JsonMap)).toEqual([
    ['__proto__', 'الف'],
    ['constructor', 'c'],
    ['toString', ''],
    ['valueOf', 'ب'],
  ]);
});

test('a step sheet whose verify is in flight stays through the back action; its answer opens the result', async () => {
  await serve({ name: 'مرحله‌ای', price: 0, fields: [] });
  await answerRun({ success: false, next_step: 'verify', otp_token: 'T1', message: '' });
  mount(<NavigatorView />);
  navigatorKey.push(<ServiceFormScreen code="svc" name="مرحله‌ای" />, 'none');
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('otp-sheet')).toBeVisible();
  await answerRun({ success: true, request: { id: 9, tracking: 'T9' } }, 600);
  await userEvent.type(page.getByTestId('otp-code'), '12345');
  await userEvent.click(page.getByTestId('otp-verify'));
  await expect.element(page.getByTestId('otp-verify')).toHaveAttribute('aria-busy', 'true');
  expect(backAction()).toBe(true);
  expect(backAction()).toBe(true);
  await expect.element(page.getByTestId('result-screen')).toBeInTheDocument();
  expect(stack.value).toHaveLength(2);
  expect(Api.dataVersion.value).toBe(1);
  const [step] = (await stubRequests(base, RUN)).map((r) => r.body as JsonMap);
  expect(step).toMatchObject({ action: 'verify', otp_token: 'T1', otp_code: '12345' });
});

test('a result opens the result page above the form and bumps the data version', async () => {
  await serve({ name: 'سریع', price: 0, fields: [field('bill', 'text')] });
  await answerRun({ success: true, request: { id: 8, tracking: 'T8' } });
  mount(<NavigatorView />);
  navigatorKey.push(<ServiceFormScreen code="svc" name="سریع" />, 'none');
  await userEvent.type(page.getByTestId('input-bill'), '42');
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('result-screen')).toBeInTheDocument();
  expect(stack.value).toHaveLength(2);
  expect(Api.dataVersion.value).toBe(1);
  navigatorKey.pop();
  await expect.element(page.getByTestId('input-bill')).toHaveValue('42');
});

test('every service the sandbox runs opens a form that draws whole, no wider than the phone', async () => {
  const token = await signInToken();
  Api.configure({ base: '', store: memoryStore({ token }), timeoutMs: 5000 });
  await Api.loadToken();
  const list = mapList((await Api.services()).services).filter((s) => isTrue(s.supported));
  expect(list.length).toBeGreaterThan(30);
  for (const service of list) {
    const host = mount(<ServiceFormScreen code={str(service.code)} name={str(service.name)} />);
    host.style.height = '844px';
    await expect.element(page.getByText('اطلاعات استعلام')).toBeVisible();
    const scroller = host.querySelector('main');
    expect(scroller && scroller.scrollWidth <= scroller.clientWidth, str(service.code)).toBe(true);
    unmountAll();
  }
});

test('server texts of any length wrap inside the form, its error lines too; nothing is wider than the phone', async () => {
  const long = 'بسیار'.repeat(120);
  const service = (identity: JsonMap) => ({
    name: long,
    category: long,
    description: long,
    price: 9_999_999_999_999,
    identity,
    fields: [
      field('a', 'text', { label: long, help_text: long, placeholder: long, required: true }),
      field('b', 'select', { label: long, options: [{ value: 1, label: long }] }),
      field('owner', 'national_code', { label: long }),
    ],
  });
  const fits = (host: HTMLElement) => {
    const main = host.querySelector('main') as HTMLElement;
    expect(main.scrollWidth).toBeLessThanOrEqual(main.clientWidth);
    expect(host.scrollWidth).toBeLessThanOrEqual(host.clientWidth);
    expect(drawnOutside(host, 390)).toEqual([]);
  };
  // The card that asks for the national code.
  await serve(service({ applies: 1, locked: { owner: long } }));
  let host = mount(<ServiceFormScreen code="svc" name={long} />);
  host.style.height = '844px';
  await expect.element(page.getByTestId('identity-card')).toBeVisible();
  fits(host);
  unmountAll();

  // A run whose answer puts a line of any length under each field.
  await serve(service({ applies: 1, verified: 1, locked: { owner: long } }));
  await answerRun({ success: false, message: long, errors: { a: long, b: long } });
  Api.balance.set(Number.MAX_SAFE_INTEGER);
  host = mount(<ServiceFormScreen code="svc" name={long} />);
  host.style.height = '844px';
  await userEvent.type(page.getByTestId('input-a'), 'x');
  await userEvent.click(page.getByTestId('run'));
  await expect.element(page.getByTestId('error-a')).toHaveTextContent(long);
  await expect.element(page.getByTestId('error-b')).toHaveTextContent(long);
  fits(host);
});

test('keeps direction overrides inside the service texts, the labels and the help', async () => {
  await open({
    name: `${RLO}خلافی`,
    category: `${RLO}خودرو`,
    price: 0,
    description: `${RLO}توضیح`,
    fields: [
      field('a', 'text', { label: `${RLO}برچسب`, help_text: `${RLO}راهنما`, required: true }),
      field('b', 'select', { label: `${RLO}نوع`, options: [{ value: 1, label: `${RLO}سواری` }] }),
    ],
  });
  expectShutIn(document.body, [
    `${RLO}خلافی`,
    `${RLO}خودرو`,
    `${RLO}توضیح`,
    `${RLO}برچسب`,
    `${RLO}راهنما`,
    `${RLO}نوع`,
  ]);
});
