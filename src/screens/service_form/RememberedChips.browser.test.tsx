import { afterEach, beforeAll, beforeEach, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { brokenRuns } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import {
  configureRememberSwitch,
  REMEMBERED_ENTRY,
  setRememberInputs,
  updateRememberedInputs,
} from '../../data/rememberedInputs';
import { configureVault, vaultGet, vaultWipe } from '../../data/vault';
import { stack } from '../../platform/navigator';
import { hasOverlay } from '../../platform/overlays';
import { memoryStore } from '../../platform/secureStore';
import { setTextZoom } from '../../platform/textZoom';
import { fa } from '../../utils/digits';
import type { JsonMap } from '../../utils/json';
import { RememberInputsCard } from '../profile/RememberInputsCard';
import { LONG_PRESS_MS } from './RememberedChips';
import { ServiceFormScreen } from './ServiceFormScreen';

const base = inject('stubServer');
const SERVICE = '/api/v1/app/service';
const RUN = '/api/v1/app/run';
const RESULT = { success: true, request: { id: 1, tracking: 'T1' } };

// What this file keeps stays in a database and a key store of its own.
beforeAll(() => {
  configureVault({ store: memoryStore(), dbName: `remembered-test-${crypto.randomUUID()}` });
  configureRememberSwitch(memoryStore());
});
beforeEach(async () => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  Api.reset();
  Api.balance.set(100_000);
  await vaultWipe();
  await setRememberInputs(true);
});
afterEach(() => {
  stack.set([]);
  unmountAll();
});

const field = (key: string, component: string, extra: JsonMap = {}): JsonMap => ({
  key,
  component,
  label: `برچسب ${key}`,
  ...extra,
});

async function open(fields: JsonMap[], locked: JsonMap = {}) {
  await stubAnswer(base, {
    method: 'GET',
    path: SERVICE,
    body: { success: true, service: { name: 'سرویس', price: 0, fields, identity: { locked } } },
  });
  await stubAnswer(base, { path: RUN, body: RESULT });
  const host = mount(<ServiceFormScreen code="svc" name="سرویس" />);
  host.style.height = '844px';
  await expect.element(page.getByText('اطلاعات استعلام')).toBeVisible();
  return host;
}

const remembered = (kept: JsonMap) => updateRememberedInputs(() => kept);
const sent = async () => (await stubRequests(base, RUN)).map((r) => (r.body as JsonMap).request as JsonMap);
const chip = (name: string) => page.getByRole('button', { name, exact: true });
/** The screen-reader names of a field's chips, left to right as read (first is the latest). */
const chipsOf = (key: string) =>
  [
    ...document.querySelectorAll(
      `[data-testid="field-${key}"] [data-testid="remembered-chip"] > button:first-child`,
    ),
  ].map((b) => b.getAttribute('aria-label'));
const code = (n: number) => `00123456${String(n).padStart(2, '0')}`;
const codeName = (n: number) => `کد ملی ${fa(code(n))}`;

async function runWith(key: string, value: string) {
  await userEvent.fill(page.getByTestId(`input-${key}`), value);
  await userEvent.click(page.getByTestId('run'));
}

test('runs are remembered latest first, five per component, and a chip runs its value again', async () => {
  await open([field('nc', 'national_code'), field('other', 'mobile')]);
  for (let n = 1; n <= 6; n++) {
    await runWith('nc', code(n));
    await expect.element(chip(codeName(n))).toBeVisible();
  }
  expect(chipsOf('nc')).toEqual([6, 5, 4, 3, 2].map(codeName));
  // A field with nothing remembered has no row at all.
  expect(document.querySelector('[data-testid="field-other"] [data-testid="remembered-chips"]')).toBeNull();

  await userEvent.fill(page.getByTestId('input-nc'), '');
  await userEvent.click(chip(codeName(3)));
  await expect.element(page.getByTestId('input-nc')).toHaveValue(code(3));
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(() => chipsOf('nc')).toEqual([3, 6, 5, 4, 2].map(codeName));
  expect((await sent()).at(-1)).toEqual({ nc: code(3), other: '' });
});

test('a plate’s chip is named by the plate it draws, its × by what it forgets', async () => {
  await remembered({ iran_vehicle_plate: ['12 ب 345 67'] });
  await open([field('plate', 'iran_vehicle_plate')]);
  await expect.element(chip('۱۲ ب ۳۴۵ ایران ۶۷')).toBeVisible();
  await expect.element(chip('فراموش کردن پلاک ۱۲ ب ۳۴۵ ایران ۶۷')).toBeVisible();
});

test('a chip fills its field as if typed and clears its error line; the run sends what was remembered', async () => {
  await remembered({
    iran_vehicle_plate: ['12 ب 345 67'],
    iran_motorcycle_plate: ['12345678'],
    bank_card: ['6037991234567894'],
    iban: Array.from({ length: 5 }, (_, i) => `IR06017000000012345678901${i}`),
  });
  const required = { required: true };
  const host = await open([
    field('plate', 'iran_vehicle_plate', required),
    field('motor', 'iran_motorcycle_plate', required),
    field('card', 'bank_card', required),
    field('sheba', 'iban'),
  ]);
  await userEvent.click(page.getByTestId('run'));
  for (const key of ['plate', 'motor', 'card'])
    await expect.element(page.getByTestId(`error-${key}`)).toBeVisible();

  await userEvent.click(chip('۱۲ ب ۳۴۵ ایران ۶۷'));
  await userEvent.click(chip('پلاک موتورسیکلت ۱۲۳ ۴۵۶۷۸'));
  await userEvent.click(chip('کارت ۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۴'));
  for (const key of ['plate', 'motor', 'card']) {
    await expect.element(page.getByTestId(`error-${key}`)).not.toBeInTheDocument();
  }
  await expect.element(page.getByTestId('input-plate')).toHaveTextContent('۱۲ب۳۴۵ایران۶۷');
  await expect.element(page.getByTestId('motor-top')).toHaveValue('۱۲۳');
  await expect.element(page.getByTestId('motor-bottom')).toHaveValue('۴۵۶۷۸');
  await expect.element(page.getByTestId('input-card')).toHaveValue('6037 9912 3456 7894');
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(sent).toHaveLength(1);
  expect((await sent())[0]).toEqual({
    region_code: '67',
    plate: '12 ب 345',
    motor: '12345678',
    card: '6037991234567894',
    sheba: '',
  });

  // Touch areas of 44 by 44; the row of long values scrolls inside itself, the page never sideways.
  for (const b of host.querySelectorAll<HTMLElement>('[data-testid="remembered-chip"] button')) {
    const r = b.getBoundingClientRect();
    expect(r.width).toBeGreaterThanOrEqual(44);
    expect(r.height).toBeGreaterThanOrEqual(44);
  }
  const row = host.querySelector<HTMLElement>('[data-testid="field-sheba"] [data-testid="remembered-chips"]');
  expect(row && row.scrollWidth > row.clientWidth).toBe(true);
  const main = host.querySelector('main') as HTMLElement;
  expect(main.scrollWidth).toBeLessThanOrEqual(main.clientWidth);
  // Right to left: the latest value stands at the row's right end.
  const first = row?.querySelector('[data-testid="remembered-chip"]')?.getBoundingClientRect();
  expect(Math.abs((first?.right ?? 0) - (row?.getBoundingClientRect().right ?? 0))).toBeLessThanOrEqual(3);
});

test('a chip is forgotten from its × or a long press, once confirmed, and stays forgotten', async () => {
  await remembered({ national_code: [code(1), code(2), code(3)] });
  await open([field('nc', 'national_code')]);
  const forget = (n: number) => page.getByRole('button', { name: `فراموش کردن ${codeName(n)}`, exact: true });

  await userEvent.click(forget(2));
  await expect
    .element(page.getByRole('dialog'))
    .toHaveTextContent(`${codeName(2)} از ورودی‌های به خاطر سپرده‌شده پاک شود؟`);
  await userEvent.click(page.getByRole('button', { name: 'انصراف' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  expect(chipsOf('nc')).toEqual([1, 2, 3].map(codeName));
  await userEvent.click(forget(2));
  await userEvent.click(page.getByRole('button', { name: 'فراموش کن' }));
  await expect.poll(() => chipsOf('nc')).toEqual([1, 3].map(codeName));

  // Held down: the question, not a fill.
  const held = chip(codeName(1)).element();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    held.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(hasOverlay()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hasOverlay()).toBe(true);
  } finally {
    vi.useRealTimers();
  }
  await expect.element(page.getByRole('dialog')).toBeVisible();
  held.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  held.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await userEvent.click(page.getByRole('button', { name: 'فراموش کن' }));
  await expect.poll(() => chipsOf('nc')).toEqual([codeName(3)]);
  await expect.element(page.getByTestId('input-nc')).toHaveValue('');

  unmountAll();
  await open([field('nc', 'national_code')]);
  await expect.element(chip(codeName(3))).toBeVisible();
  expect(chipsOf('nc')).toEqual([codeName(3)]);
});

test('after a forget the focus goes to the chip that took its place, then the one before, then the field', async () => {
  await remembered({ national_code: [code(1), code(2), code(3)] });
  await open([field('nc', 'national_code')]);
  const forgetFocused = async (n: number) => {
    page
      .getByRole('button', { name: `فراموش کردن ${codeName(n)}`, exact: true })
      .element()
      .focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('button', { name: 'فراموش کن' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'فراموش کن' }));
    await expect.poll(() => chipsOf('nc')).not.toContain(codeName(n));
  };
  const focusedName = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName;
  await forgetFocused(2);
  await expect.poll(focusedName).toBe(codeName(3));
  await forgetFocused(3);
  await expect.poll(focusedName).toBe(codeName(1));
  await forgetFocused(1);
  await expect.poll(() => document.activeElement).toBe(page.getByTestId('input-nc').element());
});

test('a locked field shows no chips and adds nothing; a refused value is not remembered', async () => {
  await remembered({ national_code: [code(1)] });
  await open([field('own', 'national_code'), field('nc', 'national_code')], { own: '0079945317' });
  await expect.element(chip(codeName(1))).toBeVisible();
  expect(chipsOf('own')).toEqual([]);
  expect(chipsOf('nc')).toEqual([codeName(1)]);

  await stubAnswer(base, { path: RUN, body: { success: false, errors: { nc: 'کد ملی معتبر نیست.' } } });
  await runWith('nc', code(2));
  await expect.element(page.getByTestId('error-nc')).toBeVisible();
  await stubAnswer(base, { path: RUN, body: RESULT });
  await runWith('nc', code(3));
  await expect.poll(() => chipsOf('nc')).toEqual([3, 1].map(codeName));
  expect((await sent())[0]).toEqual({ own: '0079945317', nc: code(3) });

  // A remembered value the server now refuses is forgotten.
  await stubAnswer(base, { path: RUN, body: { success: false, errors: { nc: 'کد ملی معتبر نیست.' } } });
  await userEvent.click(chip(codeName(1)));
  await userEvent.click(page.getByTestId('run'));
  await expect.poll(() => chipsOf('nc')).toEqual([codeName(3)]);
  expect(chipsOf('own')).toEqual([]);
});

test('the switch is on at first; off forgets everything and remembers nothing more, on remembers again', async () => {
  const store = memoryStore();
  configureRememberSwitch(store);
  mount(<RememberInputsCard />);
  const toggle = page.getByRole('switch', { name: 'به خاطر سپردن ورودی‌ها' });
  await expect.element(toggle).toBeChecked();
  await open([field('nc', 'national_code')]);
  await runWith('nc', code(1));
  await expect.element(chip(codeName(1))).toBeVisible();

  await userEvent.click(toggle);
  await expect.element(toggle).not.toBeChecked();
  await expect.poll(() => vaultGet(REMEMBERED_ENTRY)).toBeNull();
  expect(store.data.get('remember-inputs')).toBe('off');
  await runWith('nc', code(2));
  await expect.poll(sent).toHaveLength(2);

  // Kept off across starts: a fresh read of the same store, a form opened again.
  configureRememberSwitch(store);
  unmountAll();
  mount(<RememberInputsCard />);
  await expect.element(toggle).not.toBeChecked();
  await open([field('nc', 'national_code')]);
  expect(chipsOf('nc')).toEqual([]);

  // The whole row turns it on again.
  await userEvent.click(page.getByText('به خاطر سپردن ورودی‌ها'));
  await expect.element(toggle).toBeChecked();
  await runWith('nc', code(4));
  await expect.element(chip(codeName(4))).toBeVisible();
  expect(chipsOf('nc')).toEqual([codeName(4)]);
  configureRememberSwitch(memoryStore());
});

test('at twice the text size an IBAN chip stays inside its row, its start and its × in reach, its groups whole', async () => {
  setTextZoom(2);
  try {
    await remembered({ iban: ['IR060170000000123456789010'] });
    const host = await open([field('sheba', 'iban')]);
    const row = host.querySelector<HTMLElement>('[data-testid="remembered-chips"]')!.getBoundingClientRect();
    const chipBox = host
      .querySelector<HTMLElement>('[data-testid="remembered-chip"]')!
      .getBoundingClientRect();
    expect(chipBox.left).toBeGreaterThanOrEqual(row.left - 0.5);
    expect(chipBox.right).toBeLessThanOrEqual(row.right + 0.5);
    const forget = page
      .getByRole('button', { name: /^فراموش کردن/ })
      .element()
      .getBoundingClientRect();
    expect(forget.left).toBeGreaterThanOrEqual(row.left - 0.5);
    expect(brokenRuns(host.querySelector('[data-testid="remembered-chip"]')!)).toEqual([]);
  } finally {
    setTextZoom(1);
  }
});
