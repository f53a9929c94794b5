import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { copyToClipboard, mount, unmountAll } from '../../../tools/test/mount';
import { overlayEntries } from '../../platform/overlays';
import { PlateInput } from './PlateInput';

afterEach(unmountAll);

const digits = () => page.getByTestId('plate-digits');
const digitsEl = () => digits().element() as HTMLInputElement;
const plate = () => page.getByTestId('plate');
const letterBox = () => page.getByTestId('plate-letter');
const sheets = () => page.getByTestId('sheet');
const focused = () => document.activeElement === digitsEl();

function setup(hasError = false) {
  const onChanged = vi.fn<(plate: string, region: string) => void>();
  mount(<PlateInput onChanged={onChanged} hasError={hasError} />);
  return onChanged;
}

async function pick(letter: string) {
  await expect.element(sheets()).toBeVisible();
  await userEvent.click(sheets().getByRole('option', { name: letter, exact: true }));
  await expect.element(sheets()).not.toBeInTheDocument();
}

/** A complete plate 12 ب 345 ایران 67, typed. */
async function typeWholePlate() {
  await userEvent.click(plate());
  await userEvent.keyboard('12');
  await pick('ب');
  await expect.poll(focused).toBe(true);
  await userEvent.keyboard('34567');
}

test('two digits open the letter sheet; closed without a choice, a tap on the plate opens it again', async () => {
  setup();
  await userEvent.click(plate());
  expect(focused()).toBe(true);
  await userEvent.keyboard('12');
  await expect.element(sheets()).toBeVisible();
  await expect.element(sheets()).toHaveTextContent('حرف پلاک را انتخاب کنید');
  expect(focused()).toBe(false);
  await userEvent.keyboard('{Escape}');
  await expect.element(sheets()).not.toBeInTheDocument();
  await expect.element(plate()).toHaveAttribute('data-stage', '1');
  await userEvent.click(plate());
  await expect.element(sheets()).toBeVisible();
});

test('seven digits pasted before a letter keep the first two and open the letter sheet', async () => {
  const onChanged = setup();
  await copyToClipboard('۱۲۳۴۵۶۷');
  await userEvent.click(plate());
  await userEvent.paste();
  expect(digitsEl().value).toBe('۱۲');
  await expect.element(sheets()).toBeVisible();
  expect(onChanged).toHaveBeenLastCalledWith('', '');
});

test('after the letter, typing goes on; the seventh digit closes the keyboard and gives the plate', async () => {
  const onChanged = setup();
  await typeWholePlate();
  expect(digitsEl().value).toBe('۱۲ ب ۳۴۵ ایران ۶۷');
  expect(focused()).toBe(false);
  expect(onChanged).toHaveBeenLastCalledWith('12 ب 345', '67');
  // every earlier state was reported as two empty texts
  expect(onChanged.mock.calls.slice(0, -1).every(([p, r]) => p === '' && r === '')).toBe(true);
  await expect.element(plate()).toHaveAttribute('data-stage', '-1');
});

test('a deleted digit of a whole plate gives two empty texts', async () => {
  const onChanged = setup();
  await typeWholePlate();
  await userEvent.click(plate());
  expect(focused()).toBe(true);
  await userEvent.keyboard('{Backspace}');
  expect(onChanged).toHaveBeenLastCalledWith('', '');
  await userEvent.keyboard('8');
  expect(onChanged).toHaveBeenLastCalledWith('12 ب 345', '68');
});

test('a letter changed from its box re-emits the plate without reopening the keyboard', async () => {
  const onChanged = setup();
  await typeWholePlate();
  await userEvent.click(letterBox());
  await expect.element(sheets().getByRole('option', { selected: true })).toHaveTextContent('ب');
  await pick('الف');
  expect(onChanged).toHaveBeenLastCalledWith('12 الف 345', '67');
  // give a late focus request every chance to show up
  await new Promise((r) => requestAnimationFrame(r));
  expect(focused()).toBe(false);
});

test('while the sheet is open, a second tap opens no second sheet', async () => {
  setup();
  await userEvent.click(plate());
  await userEvent.keyboard('12');
  await expect.element(sheets()).toBeVisible();
  // the backdrop stops real taps; a tap that got through must still open nothing
  (plate().element() as HTMLElement).click();
  (letterBox().element() as HTMLElement).click();
  expect(overlayEntries.value.filter((e) => e.open)).toHaveLength(1);
  await expect.element(sheets()).toBeVisible();
  expect(sheets().elements()).toHaveLength(1);
});

test('an error turns the border red, even while focused', async () => {
  setup(true);
  await userEvent.click(plate());
  expect(focused()).toBe(true);
  // --red, #d33f49
  const frame = plate().element().querySelector('[data-part="frame"]') as Element;
  expect(getComputedStyle(frame).boxShadow).toContain('rgb(211, 63, 73)');
});

test('a third digit typed with the hidden input focused at the letter stage opens the letter sheet', async () => {
  const onChanged = setup();
  await userEvent.click(plate());
  await userEvent.keyboard('12');
  await expect.element(sheets()).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(sheets()).not.toBeInTheDocument();
  // Reached without a tap on the drawing, as the Tab key or a screen reader does.
  digitsEl().focus();
  await userEvent.keyboard('3');
  expect(digitsEl().value).toBe('۱۲');
  await expect.element(sheets()).toBeVisible();
  await pick('ب');
  await expect.poll(focused).toBe(true);
  await userEvent.keyboard('34567');
  expect(onChanged).toHaveBeenLastCalledWith('12 ب 345', '67');
});

test('a screen reader meets one field, named by the label, holding the plate as it is drawn', async () => {
  mount(<PlateInput onChanged={() => {}} label="پلاک خودرو" />);
  const entry = digits();
  await expect.element(entry).toHaveRole('textbox');
  await expect.element(entry).toHaveAccessibleName('پلاک خودرو');
  await userEvent.click(plate());
  await userEvent.keyboard('22');
  await expect.element(entry).toHaveValue('۲۲');
  await pick('ب');
  await expect.poll(focused).toBe(true);
  await userEvent.keyboard('333');
  await expect.element(entry).toHaveValue('۲۲ ب ۳۳۳');
  await userEvent.keyboard('44');
  await expect.element(entry).toHaveValue('۲۲ ب ۳۳۳ ایران ۴۴');
  // The drawing is not read again, nor its letter box reached apart from the field.
  expect(plate().element().closest('[aria-hidden="true"]')).not.toBeNull();
  expect((letterBox().element() as HTMLElement).tabIndex).toBe(-1);
  expect(page.getByRole('textbox').elements()).toHaveLength(1);
  expect(page.getByRole('button').elements()).toHaveLength(0);
});

test.each([
  ['a digit of the second group', '12', 'ب', '345', '۱۲ ب ۳۴'],
  ['the region’s last digit', '12', 'ب', '34567', '۱۲ ب ۳۴۵ ایران ۶'],
  // Before the letter: the key takes the digit, the letter stays.
  ['the digit before the letter', '12', 'ب', '', '۱ ب'],
])('Backspace deletes %s', async (_, first, letter, rest, left) => {
  setup();
  await userEvent.click(plate());
  await userEvent.keyboard(first);
  await pick(letter);
  await expect.poll(focused).toBe(true);
  if (rest) await userEvent.keyboard(rest);
  digitsEl().focus();
  await userEvent.keyboard('{Backspace}');
  expect(digitsEl().value).toBe(left);
});

test('its «حرف» and «ایران» grow with the text size', async () => {
  const sizes = () =>
    [page.getByText('حرف').element(), page.getByText('ایران').element()].map((e) =>
      Number.parseFloat(getComputedStyle(e).fontSize),
    );
  setup();
  const before = sizes();
  document.documentElement.style.setProperty('--text-zoom', '1.3');
  try {
    const after = sizes();
    for (const [i, size] of after.entries()) expect(size).toBeGreaterThan(before[i]! * 1.2);
  } finally {
    document.documentElement.style.removeProperty('--text-zoom');
  }
});
