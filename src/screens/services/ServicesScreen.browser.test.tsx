import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectShutIn, RLO } from '../../../tools/test/bidi';
import { smallTouchAreas } from '../../../tools/test/layout';
import { fitsTheScreen, LONG } from '../../../tools/test/longTexts';
import { mount, unmountAll } from '../../../tools/test/mount';
import { stubAnswer } from '../../../tools/test/stubClient';
import { Api } from '../../api/Api';
import { memoryStore } from '../../platform/secureStore';
import { ServicesScreen } from './ServicesScreen';

const base = inject('stubServer');
const SERVICES = '/api/v1/app/services';
const list = [
  { code: 'card_to_iban', name: 'تبدیل کارت به شبا', category: 'بانک', price: 2000, supported: 1 },
  { code: 'bill', name: 'قبض برق', category: 'قبوض', price: 1000, supported: 1 },
];
const answer = (body: unknown, status = 200) =>
  stubAnswer(base, { method: 'GET', path: SERVICES, body, status });

beforeEach(() => {
  Api.reset();
  Api.configure({ base, store: memoryStore({ token: 'token-1' }), timeoutMs: 5000 });
});
afterEach(unmountAll);

function screen() {
  mount(
    <div style={{ position: 'fixed', inset: 0 }}>
      <ServicesScreen />
    </div>,
  );
}
const cards = () => page.getByTestId('service-card');

it('long names, categories and prices wrap or end in an ellipsis; nothing is wider than the screen', async () => {
  await answer({
    success: true,
    services: [
      { code: 'a', name: LONG.word, category: LONG.word, price: LONG.money, supported: 0 },
      { code: 'b', name: LONG.title, category: LONG.title, price: LONG.money, supported: 1 },
    ],
  });
  screen();
  await expect.poll(() => cards().elements().length).toBe(2);
  fitsTheScreen(page.getByTestId('services').element() as HTMLElement);
  for (const card of cards().elements()) {
    const box = card.getBoundingClientRect();
    for (const part of card.querySelectorAll('span')) {
      const r = part.getBoundingClientRect();
      expect(r.left).toBeGreaterThanOrEqual(box.left - 0.5);
      expect(r.right).toBeLessThanOrEqual(box.right + 0.5);
    }
  }
});

describe('a large catalogue', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      code: `s${i}`,
      name: `سرویس ${i}`,
      category: i % 2 ? 'بانک' : 'قبوض',
      price: 1000,
      supported: 1,
    }));
  const scroller = () => page.getByTestId('services').element() as HTMLElement;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const onScreen = () =>
    cards()
      .elements()
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });

  it('draws only the cards near the screen, two to a row in order, wherever it is scrolled', async () => {
    await answer({ success: true, services: many(2000) });
    screen();
    await expect.poll(() => cards().elements().length).toBeGreaterThan(4);
    expect(cards().elements().length).toBeLessThan(40);
    // The header counts them all.
    await expect.element(page.getByText('۲۰۰۰ سرویس استعلام آنلاین')).toBeVisible();

    scroller().scrollTop = 100_000;
    await frame();
    const seen = onScreen();
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(cards().elements().length).toBeLessThan(40);
    const first = Number(seen[0]!.textContent!.match(/سرویس (\d+)/)![1]);
    expect(first).toBeGreaterThan(800);
    expect(first % 2).toBe(0);
    const boxes = seen.map((c) => c.getBoundingClientRect());
    seen.forEach((c, i) => {
      expect(c.textContent).toContain(`سرویس ${first + i}`);
      // Right to left: the first of a row on the right, the rows 12 apart.
      if (i % 2) {
        expect(boxes[i]!.top).toBeCloseTo(boxes[i - 1]!.top, 0);
        expect(boxes[i]!.right).toBeCloseTo(boxes[i - 1]!.left - 12, 0);
      } else if (i > 0) expect(boxes[i]!.top).toBeCloseTo(boxes[i - 1]!.bottom + 12, 0);
    });
  });

  it('moves the cards that a keystroke keeps instead of drawing them again', async () => {
    await answer({
      success: true,
      services: [
        { code: 'a', name: 'قبض برق', category: 'قبوض' },
        { code: 'b', name: 'شبا', category: 'بانک' },
        { code: 'a', name: 'قبض گاز', category: 'قبوض' }, // the same code twice
        { code: 'c', name: 'قبض آب', category: 'قبوض' },
      ],
    });
    screen();
    await expect.poll(() => cards().elements().length).toBe(4);
    const [gas, water] = cards().elements().slice(2);
    const search = page.getByRole('searchbox', { name: 'جستجوی سرویس' });
    await search.fill('قبض');
    await expect.poll(() => cards().elements().length).toBe(3);
    expect(cards().elements()[1]).toBe(gas);
    expect(cards().elements()[2]).toBe(water);
    await search.fill('قبض گ');
    await expect.poll(() => cards().elements().length).toBe(1);
    expect(cards().elements()[0]).toBe(gas);
  });
});

it('keeps direction overrides inside the names and the category chips', async () => {
  await answer({
    success: true,
    services: [{ code: 'a', name: `${RLO}تبدیل کارت`, category: `${RLO}بانک`, price: 2000, supported: 1 }],
  });
  screen();
  await expect.poll(() => cards().elements().length).toBe(1);
  expectShutIn(document.body, [`${RLO}تبدیل کارت`, `${RLO}بانک`]);
});

it('the category chips: the arrow keys move between them, a press shows that category, one stays pressed', async () => {
  await answer({ success: true, services: list });
  screen();
  await expect.poll(() => cards().elements().length).toBe(2);
  const chip = (name: string) => page.getByRole('group', { name: 'دسته‌ها' }).getByRole('button', { name });
  await expect.element(chip('همه')).toHaveAttribute('aria-pressed', 'true');
  (chip('همه').element() as HTMLElement).focus();
  // Right to left: the next chip is on the left.
  await userEvent.keyboard('{ArrowLeft}');
  await expect.element(chip('بانک')).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await expect.element(chip('بانک')).toHaveAttribute('aria-pressed', 'true');
  await expect.element(chip('همه')).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(() =>
      cards()
        .elements()
        .map((c) => c.textContent),
    )
    .toEqual([expect.stringContaining('تبدیل کارت به شبا')]);
  await userEvent.keyboard('{Enter}');
  await expect.element(chip('بانک')).toHaveAttribute('aria-pressed', 'true');
  expect(cards().elements()).toHaveLength(1);
});

it('gives the category chips touch areas of 44 by 44', async () => {
  await answer({ success: true, services: list });
  screen();
  await expect.element(cards().first()).toBeVisible();
  const chips = page.getByRole('group', { name: 'دسته‌ها' }).getByRole('button').elements();
  expect(chips.length).toBeGreaterThan(1);
  expect(smallTouchAreas(chips)).toEqual([]);
});
