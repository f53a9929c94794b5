import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { wheelsOffScreen } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { setTextZoom } from '../../platform/textZoom';
import { backAction } from '../../session';
import { JalaliDateField } from './JalaliDateField';
import { WHEEL_ITEM, wheelItem } from './Wheel';

afterEach(unmountAll);

// 20 December 2025 is in 1404: the newest year offered.
const now = () => new Date(2025, 11, 20);

function Field({ initial, onChanged }: { initial?: string; onChanged?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <JalaliDateField
      value={value}
      now={now}
      onChanged={(v) => {
        setValue(v);
        onChanged?.(v);
      }}
      testId="date"
    />
  );
}

const sheet = () => page.getByTestId('sheet');
const wheel = (name: 'day' | 'month' | 'year') => sheet().getByTestId(`wheel-${name}`);
const selected = (name: 'day' | 'month' | 'year') => wheel(name).getByRole('option', { selected: true });

/** Turns a wheel as a finger would, letting it come to rest on the item. */
async function turn(name: 'day' | 'month' | 'year', index: number) {
  const el = wheel(name).element();
  el.scrollTo({ top: index * WHEEL_ITEM });
  await expect
    .poll(() => wheel(name).getByRole('option').elements().indexOf(selected(name).element()))
    .toBe(index);
}

async function open(initial?: string, onChanged?: (v: string) => void) {
  mount(<Field initial={initial} onChanged={onChanged} />);
  await userEvent.click(page.getByTestId('date'));
  await expect.element(sheet()).toBeVisible();
  await expect.element(sheet()).toHaveTextContent('انتخاب تاریخ تولد');
  // The wheels are drawn in the frames after the sheet's first.
  for (const name of ['day', 'month', 'year'] as const)
    await expect.element(selected(name)).toBeInTheDocument();
}

async function opensAt(day: string, month: string, year: string) {
  await expect.element(selected('day')).toHaveTextContent(day);
  await expect.element(selected('month')).toHaveTextContent(month);
  await expect.element(selected('year')).toHaveTextContent(year);
  // the selected item is the one in the band
  for (const name of ['day', 'month', 'year'] as const) {
    const el = wheel(name).element();
    const index = [...el.children].indexOf(selected(name).element());
    expect(Math.round(el.scrollTop / WHEEL_ITEM)).toBe(index);
  }
}

test('without a value: the hint, and the picker at 1 Farvardin thirty years back', async () => {
  mount(<Field />);
  await expect.element(page.getByTestId('date')).toHaveTextContent('انتخاب تاریخ');
  await userEvent.click(page.getByTestId('date'));
  await opensAt('۱', 'فروردین', '۱۳۷۴');
  await expect.element(wheel('year').getByRole('option').first()).toHaveTextContent('۱۴۰۴');
  await expect.element(wheel('year').getByRole('option').last()).toHaveTextContent('۱۳۰۰');
});

test.each([
  // initial, where the picker opens
  ['1370/01/09', '۹', 'فروردین', '۱۳۷۰'],
  // clamped to 1300, Esfand and 31, then cut to the last day of Esfand 1300, a leap year
  ['1250/13/40', '۳۰', 'اسفند', '۱۳۰۰'],
  ['1404/12/30', '۲۹', 'اسفند', '۱۴۰۴'],
  ['۱۳۷۰/۰۱/۰۹', '۱', 'فروردین', '۱۳۷۴'],
])('%s opens at %s %s %s', async (initial, day, month, year) => {
  await open(initial);
  await opensAt(day, month, year);
});

test.each([
  // start, wheel turned, to index, the last day offered, the date confirmed and shown
  ['1404/01/30', 'month', 11, '۲۹', '1404/12/29', '۲۹ اسفند ۱۴۰۴'],
  ['1404/12/29', 'year', 1, '۳۰', '1403/12/29', '۲۹ اسفند ۱۴۰۳'],
  ['1403/12/30', 'year', 0, '۲۹', '1404/12/29', '۲۹ اسفند ۱۴۰۴'],
  ['1399/06/31', 'month', 11, '۳۰', '1399/12/30', '۳۰ اسفند ۱۳۹۹'],
  ['1399/06/31', 'month', 6, '۳۰', '1399/07/30', '۳۰ مهر ۱۳۹۹'],
] as const)('from %s, turning the %s wheel to %i', async (start, name, index, lastDay, date, shown) => {
  const onChanged = vi.fn();
  await open(start, onChanged);
  await turn(name, index);
  await expect.element(wheel('day').getByRole('option').last()).toHaveTextContent(lastDay);
  await userEvent.click(sheet().getByRole('button', { name: 'تایید' }));
  await expect.poll(() => onChanged.mock.calls).toEqual([[date]]);
  await expect.element(page.getByTestId('date')).toHaveTextContent(shown);
});

test('a day cut by Esfand stays cut when the month turns back', async () => {
  const onChanged = vi.fn();
  await open('1404/01/31', onChanged);
  await turn('month', 11);
  await expect.element(selected('day')).toHaveTextContent('۲۹');
  await turn('month', 0);
  await expect.element(selected('month')).toHaveTextContent('فروردین');
  await userEvent.click(sheet().getByRole('button', { name: 'تایید' }));
  await expect.poll(() => onChanged.mock.calls).toEqual([['1404/01/29']]);
});

test.each([
  ['cancel', () => userEvent.click(sheet().getByRole('button', { name: 'انصراف' }))],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  // the app's own back path, which Android's back button takes: the top overlay closes first
  [
    'the back action',
    async () => {
      expect(backAction()).toBe(true);
    },
  ],
])('closing by %s leaves the value and calls nothing', async (_, close) => {
  const onChanged = vi.fn();
  await open('1402/05/09', onChanged);
  await close();
  await expect.element(sheet()).not.toBeInTheDocument();
  expect(onChanged).not.toHaveBeenCalled();
  await expect.element(page.getByTestId('date')).toHaveTextContent('۹ مرداد ۱۴۰۲');
});

test.each([
  [844, 5],
  [560, 3],
])(
  'at twice the text size on a screen %d high, the sheet grows with its %d-row wheels and every chosen row is on screen above a gesture bar',
  async (height, rows) => {
    await page.viewport(390, height);
    setTextZoom(2);
    document.documentElement.style.setProperty('--safe-bottom', '48px');
    try {
      await open('1402/05/09');
      await expect
        .poll(() => wheel('day').element().getBoundingClientRect().height)
        .toBe(wheelItem(2) * rows);
      await expect.poll(wheelsOffScreen).toEqual([]);
      await expect.element(selected('month')).toHaveTextContent('مرداد');
    } finally {
      setTextZoom(1);
      document.documentElement.style.removeProperty('--safe-bottom');
      await page.viewport(390, 844);
    }
  },
);
