import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer, stubRequests } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { memoryStore } from '../../platform/secureStore';
import { showIdentitySheet } from './IdentitySheet';

const base = inject('stubServer');
if (!base)
  throw new Error(
    'No stub server: the browser project needs src/components/identity/stubServer.ts as a globalSetup.',
  );
const PATH = '/api/v1/app/identity/verify';

beforeEach(() => {
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  Api.reset();
  Api.user.set({ full_name: 'علی رضایی', mobile: '09121234567', national_code_verified: false });
});
afterEach(unmountAll);

const sheet = () => page.getByTestId('sheet');
const code = () => page.getByTestId('national-code');
const submit = () => page.getByTestId('identity-submit');

/** Opens the sheet; `closed` is what showIdentitySheet resolves to. */
async function open(): Promise<{ closed: Promise<boolean> }> {
  mount(null);
  const closed = showIdentitySheet();
  await expect.element(sheet()).toBeVisible();
  await expect.element(sheet()).toHaveTextContent('ثبت کد ملی');
  return { closed };
}

test('the explanation names the account mobile in Persian digits, or "حساب" without one', async () => {
  await open();
  await expect.element(page.getByTestId('identity-mobile')).toHaveTextContent('۰۹۱۲۱۲۳۴۵۶۷');
  await expect
    .element(sheet())
    .toHaveTextContent('استعلام\u200cهای شخصی فقط برای کد ملیِ خودتان انجام می\u200cشود.');
  Api.user.set({ full_name: 'علی' });
  await expect.element(page.getByTestId('identity-mobile')).toHaveTextContent(/^حساب$/);
});

test.each([
  ['nine digits', '049937089'],
  ['ten equal digits', '1111111111'],
  ['a wrong check digit', '0499370898'],
])('%s are refused here and nothing is sent', async (_, typed) => {
  await stubAnswer(base, { path: PATH, body: { success: true, message: 'ثبت شد' } });
  await open();
  // autofocus: typing goes straight into the code
  await expect.element(code()).toHaveFocus();
  await userEvent.keyboard(typed);
  await userEvent.click(submit());
  await expect.element(sheet().getByRole('alert')).toHaveTextContent('کد ملی معتبر نیست.');
  expect(await stubRequests(base, PATH)).toEqual([]);
  // editing clears the error
  await userEvent.type(code(), '{Backspace}');
  await expect.element(sheet().getByRole('alert')).not.toBeInTheDocument();
});

test('the input never holds more than ten digits', async () => {
  await open();
  await userEvent.type(code(), '04993708991234');
  await expect.element(code()).toHaveValue('0499370899');
});

test('a code typed in Persian digits is sent in ASCII; success closes with true and says the message', async () => {
  await stubAnswer(base, {
    path: PATH,
    delayMs: 300,
    body: {
      success: true,
      message: 'کد ملی شما ثبت شد.',
      user: { mobile: '09121234567', national_code: '0499370899', national_code_verified: true },
    },
  });
  const { closed } = await open();
  await userEvent.type(code(), '۰۴۹۹۳۷۰۸۹۹');
  // Two taps in one task, before the button could be disabled, send one registration.
  const button = document.querySelector<HTMLButtonElement>('[data-testid="identity-submit"]')!;
  button.click();
  button.click();
  // busy while the request is in flight
  await expect.element(submit()).toBeDisabled();
  expect(await closed).toBe(true);
  await expect.element(page.getByTestId('snack')).toHaveTextContent('کد ملی شما ثبت شد.');
  expect(Api.user.value?.national_code_verified).toBe(true);
  const sent = await stubRequests(base, PATH);
  expect(sent.map((r) => r.body)).toEqual([{ national_code: '0499370899' }]);
});

test('a success without a message still closes with true', async () => {
  await stubAnswer(base, { path: PATH, body: { success: true } });
  const { closed } = await open();
  await userEvent.type(code(), '0499370899');
  await userEvent.click(submit());
  expect(await closed).toBe(true);
});

test.each([
  [
    'with its message',
    { success: false, message: 'کد ملی با شماره موبایل تطبیق ندارد.' },
    'کد ملی با شماره موبایل تطبیق ندارد.',
  ],
  ['without a message', { success: false }, 'تأیید کد ملی ممکن نشد.'],
  ['with a bad status and no envelope', 'not json', 'پاسخ نامعتبر از سرور (500)'],
])('a refusal %s shows under the input and the sheet stays open', async (_, body, shown) => {
  await stubAnswer(base, { path: PATH, status: body === 'not json' ? 500 : 200, body });
  await open();
  await userEvent.type(code(), '0499370899');
  await userEvent.click(submit());
  await expect.element(sheet().getByRole('alert')).toHaveTextContent(shown);
  await expect.element(submit()).toBeEnabled();
  await expect.element(sheet()).toBeVisible();
});

test('dismissing the sheet gives false', async () => {
  const { closed } = await open();
  await userEvent.keyboard('{Escape}');
  expect(await closed).toBe(false);
});
