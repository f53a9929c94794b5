import { afterEach, beforeEach, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import pkg from '../../../package.json';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { brokenRuns, lineCount, smallTouchAreas } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { vaultGet, vaultPut } from '../../data/vault';
import { online } from '../../platform/connectivity';
import { memoryStore } from '../../platform/secureStore';
import { versionText } from '../../utils/brand';
import { ProfileScreen } from './ProfileScreen';

const base = inject('stubServer');
const PROFILE = '/api/v1/app/profile';
const LOGOUT = '/api/v1/app/logout';

beforeEach(() => {
  Api.configure({ base, store: memoryStore({ token: 't' }), timeoutMs: 5000 });
  Api.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  unmountAll();
});

const name = () => page.getByTestId('profile-name');
const edit = () => userEvent.click(page.getByRole('button', { name: 'ویرایش نام' }));

test('the name dialog: cancel sends nothing; a refusal stays in the open dialog, under the field, until the name is saved', async () => {
  await stubAnswer(base, {
    path: PROFILE,
    status: 400,
    body: { success: false, message: 'نام را وارد کنید.' },
  });
  Api.user.set({ full_name: 'علی رضایی', mobile: '09121234567' });
  mount(<ProfileScreen />);
  await edit();
  const input = page.getByTestId('name-input');
  await expect.element(input).toHaveValue('علی رضایی');
  await userEvent.click(page.getByRole('button', { name: 'انصراف' }));
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
  expect(await stubRequests(base, PROFILE)).toEqual([]);

  // Blanks are sent as an empty name; the server's refusal is shown under the field, not as a bar.
  await edit();
  await userEvent.fill(input, '   ');
  await userEvent.click(page.getByRole('button', { name: 'ذخیره' }));
  const error = page.getByRole('dialog').getByRole('alert');
  await expect.element(error).toHaveTextContent('نام را وارد کنید.');
  expect((await stubRequests(base, PROFILE)).map((r) => r.body)).toEqual([{ full_name: '' }]);
  expect(page.getByTestId('snack').elements()).toHaveLength(0);
  await expect.element(input).toHaveAttribute('aria-invalid', 'true');
  await expect.element(name()).toHaveTextContent('علی رضایی');

  // Typing takes the message away; a name saved closes the dialog and says so.
  await stubAnswer(base, {
    path: PROFILE,
    body: { success: true, message: 'نام شما ذخیره شد.', user: { full_name: 'مریم احمدی' } },
  });
  await userEvent.fill(input, 'مریم احمدی');
  expect(page.getByRole('dialog').getByRole('alert').elements()).toHaveLength(0);
  await userEvent.click(page.getByRole('button', { name: 'ذخیره' }));
  await expect.element(page.getByTestId('snack')).toHaveTextContent('نام شما ذخیره شد.');
  await expect.poll(() => page.getByTestId('dialog').elements().length).toBe(0);
  await expect.element(name()).toHaveTextContent('مریم احمدی');
});

test('the name dialog stays open through a failed connection and says why under the field', async () => {
  Api.configure({ base: 'http://127.0.0.1:9', store: memoryStore({ token: 't' }), timeoutMs: 5000 });
  Api.user.set({ full_name: 'علی رضایی', mobile: '09121234567' });
  mount(<ProfileScreen />);
  await edit();
  await userEvent.click(page.getByRole('button', { name: 'ذخیره' }));
  await expect.element(page.getByRole('dialog').getByRole('alert')).not.toBeEmptyDOMElement();
  expect(page.getByRole('dialog').elements()).toHaveLength(1);
});

test('follows the user and the balance as they change, without a request of its own', async () => {
  Api.user.set({ full_name: 'کاربر وب', username: 'agent_7' });
  mount(<ProfileScreen />);
  await expect.element(name()).toHaveTextContent('کاربر تروانا');
  await expect.element(page.getByTestId('profile-account')).toHaveTextContent('agent_7');
  await expect.element(page.getByText('نماینده رسمی')).not.toBeInTheDocument();

  Api.user.set({ full_name: 'نمایندگی آریا', is_representative: 1 });
  Api.balance.set(480000);
  await expect.element(name()).toHaveTextContent('نمایندگی آریا');
  await expect.element(page.getByTestId('profile-account')).not.toBeInTheDocument();
  await expect.element(page.getByText('نماینده رسمی')).toBeVisible();
  await expect.element(page.getByText('پنل نمایندگی')).toBeVisible();
  await expect.element(page.getByText('هویت', { exact: true })).not.toBeInTheDocument();
  await expect.element(page.getByTestId('profile-balance')).toHaveTextContent('۴۸۰٬۰۰۰ تومان');

  // The version line is package.json's version.
  await expect.element(page.getByText(`تروانا • نسخه ${versionText(pkg.version)}`)).toBeVisible();

  Api.user.set(null);
  await expect.element(name()).toHaveTextContent('کاربر تروانا');
  await expect.element(page.getByTestId('identity-tile')).toHaveTextContent('ثبت کد ملی');
});

test('a long balance wraps between its groups, whole, as on home', async () => {
  Api.user.set({ full_name: 'علی رضایی' });
  Api.balance.set(123_456_789_012_345);
  mount(<ProfileScreen />);
  const balance = page.getByTestId('profile-balance');
  await expect.element(balance).toHaveTextContent('۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵ تومان');
  const el = balance.element();
  expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
  expect(lineCount(el)).toBeGreaterThan(1);
  expect(brokenRuns(el)).toEqual([]);
});

test('sign-out shows busy and sends one request, however often it is tapped', async () => {
  await stubAnswer(base, { path: LOGOUT, body: { success: true }, delayMs: 500 });
  Api.user.set({ full_name: 'علی رضایی', mobile: '09121234567' });
  mount(<ProfileScreen />);
  const signOut = document.querySelector<HTMLButtonElement>('[data-testid="sign-out"]')!;
  // Two taps in one task ask once.
  signOut.click();
  signOut.click();
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(1);
  // The question alone is no sign-out yet: no spinner, and cancelling leaves the button as it was.
  expect(signOut.getAttribute('aria-busy')).toBeNull();
  expect(signOut.querySelector('[role="progressbar"]')).toBeNull();
  await userEvent.click(page.getByRole('button', { name: 'انصراف' }));
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
  expect(signOut.disabled).toBe(false);
  signOut.click();
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(1);
  await userEvent.click(page.getByRole('button', { name: 'خروج', exact: true }));
  await expect.element(page.getByTestId('sign-out')).toHaveAttribute('aria-busy', 'true');
  await expect.element(page.getByTestId('sign-out')).toBeDisabled();
  await expect.element(page.getByRole('button', { name: 'خروج از حساب', exact: true })).toBeDisabled();
  signOut.click();
  await expect.poll(() => Api.user.value).toBeNull();
  expect(page.getByRole('dialog').elements()).toHaveLength(0);
  expect(await stubRequests(base, LOGOUT)).toHaveLength(1);
});

test('the kept copies are wiped after a confirmation only; the session stays', async () => {
  Api.user.set({ full_name: 'علی رضایی', mobile: '09121234567' });
  await vaultPut('home', { success: true });
  mount(<ProfileScreen />);
  const forget = page.getByRole('button', { name: 'پاک کردن اطلاعات ذخیره\u200cشده' });
  await userEvent.click(forget);
  // Asked, not yet wiping: no spinner.
  await expect.element(page.getByTestId('dialog')).toBeVisible();
  expect(page.getByTestId('forget-kept').element().getAttribute('aria-busy')).toBeNull();
  await userEvent.click(page.getByRole('button', { name: 'انصراف' }));
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
  expect(await vaultGet('home')).not.toBeNull();

  await userEvent.click(forget);
  await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'پاک کردن' }));
  await expect.element(page.getByTestId('snack')).toHaveTextContent('اطلاعات ذخیره\u200cشده پاک شد.');
  expect(await vaultGet('home')).toBeNull();
  await Api.loadToken();
  expect(Api.isLoggedIn).toBe(true);
});

test('says once, under the header, that the device is offline', async () => {
  mount(<ProfileScreen />);
  expect(page.getByTestId('offline-notice').elements()).toHaveLength(0);
  online.set(false);
  await expect
    .element(page.getByTestId('offline-notice'))
    .toHaveTextContent('آفلاین؛ آخرین اطلاعات ذخیره\u200cشده');
  expect(page.getByTestId('offline-notice').elements()).toHaveLength(1);
  online.set(true);
  await expect.poll(() => page.getByTestId('offline-notice').elements().length).toBe(0);
});

test('keeps direction overrides inside the name, the account line and the national code', async () => {
  Api.user.set({
    full_name: `${RLO}علی رضایی`,
    username: `${RLO}agent`,
    national_code_verified: 1,
    national_code: `${RLO}0012345678\u2069`,
  });
  mount(<ProfileScreen />);
  await expect.element(name()).toBeVisible();
  expectShutIn(document.body, [`${RLO}علی رضایی`, `${RLO}agent`, `${RLO}۰۰۱۲۳۴۵۶۷۸\u2069`]);
});

test("gives «ویرایش نام», the header's round sign-out button and the remembering switch touch areas of 44 by 44", async () => {
  Api.user.set({ full_name: 'علی رضایی' });
  mount(<ProfileScreen />);
  const edit = page.getByRole('button', { name: 'ویرایش نام' });
  await expect.element(edit).toBeVisible();
  const signOut = page.getByRole('button', { name: 'خروج از حساب' }).first();
  expect(
    smallTouchAreas([edit.element(), signOut.element(), page.getByTestId('remember-switch').element()]),
  ).toEqual([]);
});

test.each([
  ['تماس با پشتیبانی', '/contact', false],
  ['ربات‌ها و وب‌اپ آیفون', '/download', false],
  ['قوانین و مقررات', '/terms', false],
  ['درباره تروانا', '/about', false],
  ['ورود به سایت', '', false],
  ['پنل وب نمایندگی', '/representative/login', true],
])('«%s» opens the website page %j', async (title, path, rep) => {
  const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
  Api.user.set({ full_name: 'علی رضایی', is_representative: rep });
  mount(<ProfileScreen />);
  await userEvent.click(page.getByRole('button', { name: title }));
  await expect.poll(() => open.mock.calls).toEqual([[`${base}${path}`, '_blank']]);
});
