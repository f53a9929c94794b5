import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { copyToClipboard, mount, unmountAll } from '../../../tools/test/mount';
import { OtpBoxes } from './OtpBoxes';
import { TextController } from './TextController';

afterEach(unmountAll);

const input = () => page.getByTestId('otp-input');
const boxes = () => page.getByTestId('otp-box').elements();
const shown = () =>
  boxes()
    .map((b) => b.textContent)
    .join('');
const activeBox = () => boxes().findIndex((b) => b.hasAttribute('data-active'));

function setup() {
  const controller = new TextController();
  const onCompleted = vi.fn();
  mount(
    <>
      <button type="button" data-testid="elsewhere">
        elsewhere
      </button>
      <OtpBoxes controller={controller} length={5} onCompleted={onCompleted} />
    </>,
  );
  return { controller, onCompleted };
}

async function paste(text: string) {
  await copyToClipboard(text);
  await userEvent.click(input());
  await userEvent.paste();
}

test.each([
  ['Persian digits in one piece', '۱۲۳۴۵'],
  ['digits 1 to 8 with a dash and a space', '123-4 5678'],
])('pasting %s stores 12345 and completes once', async (_, text) => {
  const { controller, onCompleted } = setup();
  await paste(text);
  expect(controller.text).toBe('12345');
  expect(shown()).toBe('۱۲۳۴۵');
  expect(onCompleted.mock.calls).toEqual([['12345']]);
});

test('a sixth digit changes nothing; a delete and a retype complete again', async () => {
  const { controller, onCompleted } = setup();
  await userEvent.type(input(), '12345');
  expect(onCompleted.mock.calls).toEqual([['12345']]);
  await userEvent.keyboard('6');
  expect(controller.text).toBe('12345');
  expect(onCompleted).toHaveBeenCalledTimes(1);
  await userEvent.keyboard('{Backspace}');
  expect(shown()).toBe('۱۲۳۴');
  await userEvent.keyboard('5');
  expect(onCompleted.mock.calls).toEqual([['12345'], ['12345']]);
});

test('the active box follows the text while focused, and none is active without focus', async () => {
  const { controller } = setup();
  // autofocus: the keyboard opens as soon as the boxes are shown
  await expect.poll(() => document.activeElement).toBe(input().element());
  expect(activeBox()).toBe(0);
  await userEvent.keyboard('12');
  expect(activeBox()).toBe(2);
  await userEvent.keyboard('345');
  expect(activeBox()).toBe(4);
  await userEvent.click(page.getByTestId('elsewhere'));
  await expect.poll(activeBox).toBe(-1);
  expect(controller.text).toBe('12345');
});

test('the owner clearing the code empties every box and calls nothing', async () => {
  const { controller, onCompleted } = setup();
  await userEvent.type(input(), '12345');
  controller.clear();
  await expect.poll(shown).toBe('');
  controller.text = '54321';
  await expect.poll(shown).toBe('۵۴۳۲۱');
  expect(onCompleted).toHaveBeenCalledTimes(1);
});
