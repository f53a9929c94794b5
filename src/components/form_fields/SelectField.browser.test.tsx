import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../../tools/test/mount';
import { SelectField } from './SelectField';

afterEach(unmountAll);

const options = [{ value: 1, label: 'سواری' }, { value: 'bike', label: 'موتورسیکلت' }, { value: 'x' }];
const box = () => page.getByTestId('select');
const sheet = () => page.getByTestId('sheet');

test('the box shows the label of the value, compared as text, or the hint', async () => {
  mount(
    <>
      <SelectField options={options} value="1" label="نوع" onChanged={() => {}} testId="select" />
      <SelectField options={options} value="none" label="نوع" onChanged={() => {}} testId="unknown" />
      <SelectField options={null} value={null} label="نوع" onChanged={() => {}} testId="odd" />
    </>,
  );
  await expect.element(box()).toHaveTextContent('سواری');
  await expect.element(page.getByTestId('unknown')).toHaveTextContent('انتخاب کنید');
  await expect.element(page.getByTestId('odd')).toHaveTextContent('انتخاب کنید');
});

test('a tap drops the keyboard focus and opens the sheet; the chosen value comes back as text', async () => {
  const onChanged = vi.fn();
  mount(
    <>
      <input data-testid="other" />
      <SelectField options={options} value="bike" label="نوع وسیله" onChanged={onChanged} testId="select" />
    </>,
  );
  await userEvent.click(page.getByTestId('other'));
  await userEvent.click(box());
  expect(document.activeElement).not.toBe(page.getByTestId('other').element());
  await expect.element(sheet()).toBeVisible();
  await expect.element(sheet().getByRole('heading')).toHaveTextContent('نوع وسیله');
  await expect.element(sheet().getByRole('option', { selected: true })).toHaveTextContent('موتورسیکلت');
  // choosing the current value still reports it
  await userEvent.click(sheet().getByRole('option', { name: 'موتورسیکلت' }));
  await expect.poll(() => onChanged.mock.calls).toEqual([['bike']]);
  await userEvent.click(box());
  await userEvent.click(sheet().getByRole('option', { name: 'سواری' }));
  await expect.poll(() => onChanged.mock.calls.at(-1)).toEqual(['1']);
});

test('closing the sheet without a choice calls nothing', async () => {
  const onChanged = vi.fn();
  mount(<SelectField options={options} value="1" label="نوع" onChanged={onChanged} testId="select" />);
  await userEvent.click(box());
  await expect.element(sheet()).toBeVisible();
  await userEvent.keyboard('{Escape}');
  await expect.element(sheet()).not.toBeInTheDocument();
  expect(onChanged).not.toHaveBeenCalled();
});

function Stateful() {
  const [value, setValue] = useState('1');
  return <SelectField options={options} value={value} label="نوع" onChanged={setValue} testId="select" />;
}

test('an option without a label shows an empty line, and once chosen the hint', async () => {
  mount(<Stateful />);
  await userEvent.click(box());
  const blank = sheet().getByRole('option').nth(2);
  await expect.element(blank).toHaveTextContent(/^$/);
  await userEvent.click(blank);
  await expect.element(box()).toHaveTextContent('انتخاب کنید');
});

test.each([
  ['none', null],
  ['missing', undefined],
  ['empty', ''],
])('with %s value yet, no option matches, not even one without a value', async (_, value) => {
  const odd = [{ label: 'بی‌مقدار' }, { value: null, label: 'تهی' }, { value: '', label: 'خالی' }, ...options];
  mount(<SelectField options={odd} value={value} label="نوع" onChanged={() => {}} testId="select" />);
  await expect.element(box()).toHaveTextContent('انتخاب کنید');
  await userEvent.click(box());
  await expect.element(sheet()).toBeVisible();
  expect(sheet().getByRole('option', { selected: true }).elements()).toHaveLength(0);
});
