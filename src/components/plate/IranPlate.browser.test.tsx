import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../../tools/test/mount';
import { IranPlate } from './IranPlate';

afterEach(unmountAll);

const part = (name: string) => page.getByTestId('plate').element().querySelector(`[data-part="${name}"]`)!;

test('a plate map with numbers reads ۱۲ ب ۳۴۵ with ۶۷ under "ایران", left to right, 4.4 times as wide as high', async () => {
  mount(
    <div data-testid="plate">{IranPlate.fromMap({ left: 12, letter: 'ب', right: 345, province: 67 })}</div>,
  );
  const plate = page.getByTestId('plate').element().firstElementChild as HTMLElement;
  expect(part('left').textContent).toBe('۱۲');
  expect(part('letter').textContent).toBe('ب');
  expect(part('right').textContent).toBe('۳۴۵');
  expect(part('province').textContent).toBe('۶۷');
  expect(plate.textContent).toContain('ایران');
  expect(plate.textContent).toContain('IRAN');
  const box = plate.getBoundingClientRect();
  expect(box.width / box.height).toBeCloseTo(4.4, 2);
  expect(page.getByRole('img', { name: '۱۲ ب ۳۴۵ ایران ۶۷' }).element()).toBe(plate);
  // laid out left to right inside the right-to-left page
  const x = (name: string) => part(name).getBoundingClientRect().left;
  expect(x('left')).toBeLessThan(x('letter'));
  expect(x('letter')).toBeLessThan(x('right'));
  expect(x('right')).toBeLessThan(x('province'));
});

test('a three-character letter is drawn smaller; Persian digits are drawn unchanged', async () => {
  mount(
    <div data-testid="plate">
      <IranPlate left="۱۲" letter="الف" right="۳۴۵" province="۶۷" height={60} />
      <IranPlate left="12" letter="ب" right="345" province="67" height={60} />
    </div>,
  );
  const [long, short] = [...page.getByTestId('plate').element().querySelectorAll('[data-part="letter"]')];
  expect(Number.parseFloat(getComputedStyle(long!).fontSize)).toBeLessThan(
    Number.parseFloat(getComputedStyle(short!).fontSize),
  );
  expect(part('left').textContent).toBe('۱۲');
});

test('an empty or odd map draws the frame with "ایران" and nothing else', async () => {
  mount(<div data-testid="plate">{IranPlate.fromMap(null)}</div>);
  for (const name of ['left', 'letter', 'right', 'province']) expect(part(name).textContent).toBe('');
  expect(page.getByTestId('plate').element().textContent).toContain('ایران');
});

test.each([30, 54, 80])('drawn %d high, it keeps its shape', async (height) => {
  mount(
    <div data-testid="plate">
      <IranPlate left="12" letter="ب" right="345" province="67" height={height} />
    </div>,
  );
  const box = (page.getByTestId('plate').element().firstElementChild as HTMLElement).getBoundingClientRect();
  expect(box.height).toBeCloseTo(height, 1);
  expect(box.width / box.height).toBeCloseTo(4.4, 2);
});
