import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { afterFrame, asked, holdingExchange } from '../../../tools/test/held';
import { smallTouchAreas } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { stack } from '../../platform/navigator';
import { memoryStore } from '../../platform/secureStore';
import { preloadShell } from '../../routes';
import { LoginScreen } from './LoginScreen';

const base = inject('stubServer');
const SEND = '/api/v1/app/otp/send';
const VERIFY = '/api/v1/app/otp/verify';
const REP = '/api/v1/app/rep/login';

// The shell's code is fetched once up front: a sign-in here waits for its answer, not the dev server.
beforeAll(() => preloadShell());

beforeEach(async () => {
  Api.reset();
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000, exchange: holdingExchange });
  asked.length = 0;
  stack.set([]);
  await stubAnswer(base, { path: SEND, body: { success: true, message: 'کد ارسال شد' } });
  await stubAnswer(base, {
    path: VERIFY,
    body: { success: true, token: 'token-1', user: { full_name: 'سارا', mobile: '09121234567' } },
    delayMs: 300,
  });
});
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
  stack.set([]);
});

const snacks = () => [...document.querySelectorAll('[data-testid="snack"]')].map((e) => e.textContent);
const mobileInput = () => page.getByPlaceholder('09xxxxxxxxx');
const signedIn = () => stack.value.length === 1;

async function toCodeStep() {
  mount(<LoginScreen />);
  await userEvent.fill(mobileInput(), '09121234567');
  await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
  await expect.element(page.getByText('کد تایید را وارد کنید')).toBeVisible();
}

describe('the mobile step', () => {
  it.each([
    ['ten digits', '0912345678'],
    ['one that begins with 9', '9123456789'],
    ['five digits typed in Arabic-Indic', '٠٩١٢٣'],
  ])('refuses %s with the message and sends nothing', async (_, typed) => {
    mount(<LoginScreen />);
    await userEvent.fill(mobileInput(), typed);
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.poll(snacks).toEqual(['شماره موبایل را درست وارد کنید (مثلاً ۰۹۱۲۳۴۵۶۷۸۹).']);
    expect(await stubRequests(base, SEND)).toEqual([]);
    await expect.element(page.getByText('شماره موبایل خود را وارد کنید')).toBeVisible();
  });

  it('a code sent takes the invalid-number bar down', async () => {
    mount(<LoginScreen />);
    await userEvent.fill(mobileInput(), '0912');
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.poll(snacks).toHaveLength(1);
    await userEvent.fill(mobileInput(), '09121234567');
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.element(page.getByText('کد تایید را وارد کنید')).toBeVisible();
    await expect.poll(snacks).toEqual([]);
  });
});

describe('the code step', () => {
  it('"ورود" with three digits does nothing; with four it signs in', async () => {
    await toCodeStep();
    await userEvent.keyboard('123');
    await userEvent.click(page.getByRole('button', { name: 'ورود', exact: true }));
    await afterFrame();
    expect(asked).not.toContain(VERIFY);
    expect(await stubRequests(base, VERIFY)).toEqual([]);
    await userEvent.click(page.getByTestId('otp-input'));
    await userEvent.keyboard('4');
    await userEvent.click(page.getByRole('button', { name: 'ورود', exact: true }));
    await expect.poll(signedIn).toBe(true);
    const sent = await stubRequests(base, VERIFY);
    expect(sent.map((r) => r.body)).toEqual([{ mobile: '09121234567', code: '1234', device: 'android' }]);
  });

  it('the keyboard’s Go key signs in with four digits, as «ورود» does', async () => {
    await toCodeStep();
    await expect.element(page.getByTestId('otp-input')).toHaveAttribute('enterkeyhint', 'go');
    await userEvent.keyboard('1234{Enter}');
    await expect.poll(signedIn).toBe(true);
    const sent = await stubRequests(base, VERIFY);
    expect(sent.map((r) => (r.body as { code: string }).code)).toEqual(['1234']);
  });

  it('a second sign-in cannot start while one is under way', async () => {
    await toCodeStep();
    await userEvent.keyboard('12345'); // the fifth digit starts the sign-in by itself
    await expect.element(page.getByRole('button', { name: 'ورود', exact: true })).toBeDisabled();
    // the boxes filled again while the first answer is awaited
    await userEvent.keyboard('{Backspace}5');
    await expect.poll(signedIn).toBe(true);
    expect(await stubRequests(base, VERIFY)).toHaveLength(1);
  });

  it('a wrong code leaves its bar only until the sign-in that follows succeeds', async () => {
    await stubAnswer(base, { path: VERIFY, body: { success: false, message: 'کد تایید اشتباه است.' } });
    await toCodeStep();
    await userEvent.keyboard('11111');
    await expect.poll(snacks).toEqual(['کد تایید اشتباه است.']);
    await stubAnswer(base, { path: VERIFY, body: { success: true, token: 'token-2', user: {} } });
    await userEvent.keyboard('22222');
    await expect.poll(signedIn).toBe(true);
    await expect.poll(snacks).toEqual([]);
  });

  it('switching to the representatives tab and back keeps the code step, the code and the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodeStep();
    await userEvent.keyboard('12');
    await userEvent.click(page.getByRole('tab', { name: 'ورود نمایندگان' }));
    await expect.element(page.getByPlaceholder('رمز عبور')).toBeVisible();
    vi.advanceTimersByTime(2000);
    await userEvent.click(page.getByRole('tab', { name: 'ورود کاربران' }));
    await expect.element(page.getByText('کد تایید را وارد کنید')).toBeVisible();
    expect((page.getByTestId('otp-input').element() as HTMLInputElement).value).toBe('12');
    // still counting from the first send: neither restarted at 90 nor stopped
    await expect.element(page.getByTestId('resend-countdown')).toHaveTextContent('تا ۸۸ ثانیه');
  });
});

describe('«ویرایش شماره»', () => {
  it('back to the same number before the wait is over: its code step, the countdown running on, nothing sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodeStep();
    vi.advanceTimersByTime(5000);
    await userEvent.click(page.getByRole('button', { name: 'ویرایش شماره' }));
    await expect.element(mobileInput()).toHaveValue('09121234567');
    vi.advanceTimersByTime(3000);
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.element(page.getByText('کد تایید را وارد کنید')).toBeVisible();
    await expect.element(page.getByTestId('resend-countdown')).toHaveTextContent('تا ۸۲ ثانیه');
    expect(await stubRequests(base, SEND)).toHaveLength(1);
  });

  it('another number, or the same one once the wait is over, is sent a code of its own', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodeStep();
    await userEvent.click(page.getByRole('button', { name: 'ویرایش شماره' }));
    await userEvent.fill(mobileInput(), '09127654321');
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.element(page.getByTestId('resend-countdown')).toHaveTextContent('تا ۹۰ ثانیه');
    vi.advanceTimersByTime(91_000);
    await userEvent.click(page.getByRole('button', { name: 'ویرایش شماره' }));
    await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
    await expect.element(page.getByTestId('resend-countdown')).toHaveTextContent('تا ۹۰ ثانیه');
    const sent = await stubRequests(base, SEND);
    expect(sent.map((r) => r.body)).toEqual([
      { mobile: '09121234567' },
      { mobile: '09127654321' },
      { mobile: '09127654321' },
    ]);
  });
});

it('a tab switch takes the error bar of the other tab down', async () => {
  mount(<LoginScreen />);
  await userEvent.fill(mobileInput(), '0912');
  await userEvent.click(page.getByRole('button', { name: 'دریافت کد تایید' }));
  await expect.poll(snacks).toHaveLength(1);
  await userEvent.click(page.getByRole('tab', { name: 'ورود نمایندگان' }));
  await expect.poll(snacks).toEqual([]);
  await userEvent.click(page.getByRole('button', { name: 'ورود به پنل نمایندگی' }));
  await expect.poll(snacks).toHaveLength(1);
  await userEvent.click(page.getByRole('tab', { name: 'ورود کاربران' }));
  await expect.poll(snacks).toEqual([]);
});

describe('one request per tap', () => {
  const twice = (name: string) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
    button.click();
    button.click();
  };

  it.each<[string, string, string, () => Promise<void>]>([
    [
      'a code',
      SEND,
      'دریافت کد تایید',
      async () => {
        await userEvent.fill(mobileInput(), '09121234567');
      },
    ],
    [
      'a representative sign-in',
      REP,
      'ورود به پنل نمایندگی',
      async () => {
        await userEvent.click(page.getByRole('tab', { name: 'ورود نمایندگان' }));
        await userEvent.fill(page.getByPlaceholder('نام‌کاربری'), 'demo_rep');
        await userEvent.fill(page.getByPlaceholder('رمز عبور'), 'secret');
      },
    ],
  ])('two taps in one task ask for %s once', async (_, path, button, fill) => {
    await stubAnswer(base, { path, body: { success: false, message: 'بعداً' }, delayMs: 200 });
    mount(<LoginScreen />);
    await fill();
    twice(button);
    await expect.poll(snacks).toEqual(['بعداً']);
    expect(await stubRequests(base, path)).toHaveLength(1);
  });
});

it('gives «ویرایش شماره» and the password eye touch areas of 44 by 44', async () => {
  await toCodeStep();
  const edit = page.getByRole('button', { name: 'ویرایش شماره' });
  expect(smallTouchAreas([edit.element()])).toEqual([]);
  await userEvent.click(page.getByRole('tab', { name: 'ورود نمایندگان' }));
  const eye = page.getByRole('button', { name: 'نمایش رمز' });
  await expect.element(eye).toBeVisible();
  expect(smallTouchAreas([eye.element(), ...page.getByRole('tab').elements()])).toEqual([]);
});

it('the mobile field is named by its title, not by its placeholder', async () => {
  mount(<LoginScreen />);
  await expect.element(mobileInput()).toHaveAccessibleName('شماره موبایل خود را وارد کنید');
});

it('the two ways in are tabs: the arrow keys move between them and choose, one stop for the Tab key', async () => {
  mount(<LoginScreen />);
  const users = page.getByRole('tab', { name: 'ورود کاربران' });
  const reps = page.getByRole('tab', { name: 'ورود نمایندگان' });
  await expect.element(users).toHaveAttribute('aria-selected', 'true');
  (users.element() as HTMLElement).focus();
  // Right to left: the next tab is on the left.
  await userEvent.keyboard('{ArrowLeft}');
  await expect.element(reps).toHaveFocus();
  await expect.element(reps).toHaveAttribute('aria-selected', 'true');
  await expect
    .element(page.getByRole('tabpanel'))
    .toContainElement(page.getByPlaceholder('رمز عبور').element() as HTMLElement);
  expect(
    page
      .getByRole('tab')
      .elements()
      .map((t) => (t as HTMLElement).tabIndex),
  ).toEqual([-1, 0]);
  await userEvent.keyboard('{ArrowRight}');
  await expect.element(users).toHaveFocus();
  await expect.element(mobileInput()).toBeVisible();
});
