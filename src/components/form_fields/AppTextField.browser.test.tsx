import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { copyToClipboard, mount, unmountAll } from '../../../tools/test/mount';
import { AppTextField } from './AppTextField';
import { CardFormatter, DigitsFormatter } from './formatters';
import { TextController } from './TextController';

afterEach(unmountAll);

const field = () => page.getByTestId('field');
const inputEl = () => field().element() as HTMLInputElement;

test.each([
  ['typed Persian digits with a dash and a space', '۰۹۱۲-۳۴۵ ۶۷۸۹۰۱', '09123456789'],
  ['typed Arabic-Indic digits', '٠٩١٢٣', '09123'],
])('%s are kept as ASCII digits, cut to the length', async (_, typed, kept) => {
  const controller = new TextController();
  const onChanged = vi.fn();
  mount(
    <AppTextField
      controller={controller}
      keyboardType="phone"
      ltr
      formatters={[DigitsFormatter({ maxLength: 11 })]}
      onChanged={onChanged}
      testId="field"
    />,
  );
  await userEvent.type(field(), typed);
  expect(controller.text).toBe(kept);
  expect(inputEl().value).toBe(kept);
  expect(onChanged).toHaveBeenLastCalledWith(kept);
});

test('a pasted card number is grouped and the caret lands at the end', async () => {
  const controller = new TextController();
  mount(
    <AppTextField
      controller={controller}
      keyboardType="number"
      ltr
      formatters={[CardFormatter()]}
      testId="field"
    />,
  );
  await copyToClipboard('۶۰۳۷-۹۹۱۱ ۲۳۴۵ ۶۷۸۹ 0000');
  await userEvent.click(field());
  await userEvent.paste();
  expect(controller.text).toBe('6037 9911 2345 6789');
  expect(inputEl().selectionStart).toBe(19);
});

test('a digit typed in the middle stays there and the caret jumps to the end', async () => {
  const controller = new TextController('1256');
  mount(
    <AppTextField
      controller={controller}
      ltr
      formatters={[DigitsFormatter({ maxLength: 5 })]}
      testId="field"
    />,
  );
  const el = inputEl();
  await userEvent.click(field());
  el.setSelectionRange(2, 2);
  await userEvent.keyboard('3');
  expect(controller.text).toBe('12356');
  expect(el.selectionStart).toBe(5);
  // a letter is refused and the text is as before
  el.setSelectionRange(1, 1);
  await userEvent.keyboard('x');
  expect(el.value).toBe('12356');
});

test('text set by the owner is shown and calls nothing', async () => {
  const controller = new TextController();
  const onChanged = vi.fn();
  mount(<AppTextField controller={controller} onChanged={onChanged} testId="field" />);
  controller.text = 'علی';
  await expect.element(field()).toHaveValue('علی');
  controller.clear();
  await expect.element(field()).toHaveValue('');
  expect(onChanged).not.toHaveBeenCalled();
});

test('obscure forces one line; a numeric field asks for the numeric keyboard', async () => {
  mount(
    <>
      <AppTextField obscure maxLines={4} testId="field" />
      <AppTextField keyboardType="number" testId="numeric" />
      <AppTextField maxLines={4} testId="area" />
    </>,
  );
  expect(inputEl().tagName).toBe('INPUT');
  expect(inputEl().type).toBe('password');
  const numeric = page.getByTestId('numeric').element() as HTMLInputElement;
  expect(numeric.inputMode).toBe('numeric');
  expect(page.getByTestId('area').element().tagName).toBe('TEXTAREA');
});

test('the error text shows under the field', async () => {
  mount(<AppTextField errorText="کد ملی معتبر نیست." testId="field" />);
  await expect.element(page.getByRole('alert')).toHaveTextContent('کد ملی معتبر نیست.');
  await expect.element(field()).toHaveAttribute('aria-invalid', 'true');
});

test('a field that takes the focus by itself shows it in its rounded box, without the browser ring', async () => {
  // Whatever the order in which the style sheets arrive: the theme's focus ring last is the hard case.
  for (const sheet of document.querySelectorAll('style')) {
    if (sheet.textContent?.includes(':focus-visible {')) document.head.append(sheet);
  }
  mount(<AppTextField hint="نام" autofocus testId="field" />);
  await expect.element(field()).toHaveFocus();
  expect(inputEl().matches(':focus-visible')).toBe(true);
  expect(getComputedStyle(inputEl()).outlineStyle).toBe('none');
  const box = inputEl().closest('label') as HTMLElement;
  await expect.poll(() => getComputedStyle(box).boxShadow).toContain('1.6px');
  expect(getComputedStyle(box).borderRadius).toBe('14px');
});

test('a Persian hint in a left-to-right field takes its own direction, so it is not drawn reordered', async () => {
  mount(<AppTextField hint="۲۴ رقم شبا (بدون IR)" ltr testId="sheba" />);
  const input = page.getByTestId('sheba').element() as HTMLInputElement;
  expect(input.dir).toBe('ltr');
  // The hint's paragraph direction comes from its first strong letter (Persian here, Latin in «09xxxxxxxxx»).
  expect(getComputedStyle(input, '::placeholder').unicodeBidi).toBe('plaintext');
});
