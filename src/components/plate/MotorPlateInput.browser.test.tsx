import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../../tools/test/mount';
import { MotorPlateInput } from './MotorPlateInput';

afterEach(unmountAll);

const top = () => page.getByTestId('motor-top');
const bottom = () => page.getByTestId('motor-bottom');

function setup() {
  const onChanged = vi.fn<(value: string) => void>();
  mount(<MotorPlateInput onChanged={onChanged} />);
  return onChanged;
}

test('three digits on top move on to the bottom; five there give the eight ASCII digits', async () => {
  const onChanged = setup();
  await userEvent.type(top(), '123');
  expect(document.activeElement).toBe(bottom().element());
  await userEvent.keyboard('45678');
  await expect.element(top()).toHaveValue('۱۲۳');
  await expect.element(bottom()).toHaveValue('۴۵۶۷۸');
  expect(onChanged).toHaveBeenLastCalledWith('12345678');
  expect(onChanged.mock.calls.slice(0, -1).every(([v]) => v === '')).toBe(true);
});

test('a fourth digit on top and a sixth below are cut off', async () => {
  const onChanged = setup();
  await userEvent.type(bottom(), '۴۵۶۷۸۹');
  await userEvent.type(top(), '1234');
  await expect.element(top()).toHaveValue('۱۲۳');
  await expect.element(bottom()).toHaveValue('۴۵۶۷۸');
  // the bottom group filled first, the top one last: the third top digit completes it
  expect(onChanged).toHaveBeenLastCalledWith('12345678');
});

test.each([
  ['top', top],
  ['bottom', bottom],
])('a digit deleted from the %s group gives empty text', async (_, group) => {
  const onChanged = setup();
  await userEvent.type(top(), '123');
  await userEvent.keyboard('45678');
  await userEvent.click(group());
  await userEvent.keyboard('{End}{Backspace}');
  expect(onChanged).toHaveBeenLastCalledWith('');
});
