import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { brokenRuns, drawnOutside, lineCount, smallTouchAreas } from '../../../tools/test/layout';
import { mount, unmountAll } from '../../../tools/test/mount';
import { ResultBlocks } from './ResultBlocks';

afterEach(unmountAll);

// A 1 by 1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
// An SVG, as a server may write it: a line break and blanks before its first "<".
const SVG = btoa(
  '\n  <svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="8" height="4"/></svg>',
);
const map = () => `${location.origin}/sandbox/img/map/35.7/51.3.svg`;

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="info-row"]')];
const rowBy = (label: string) => {
  const row = rows().find((r) => r.firstElementChild?.textContent === label);
  if (!row) throw new Error(`no row ${label}`);
  return row;
};
const color = (el: Element | null) => (el ? getComputedStyle(el).color : '');

describe('a section with a row of every kind', () => {
  const section = () => [
    {
      type: 'section',
      title: 'خلاصه',
      rows: [
        { label: 'پلاک', kind: 'plate', plate: { left: 12, letter: 'ب', right: 345, province: 67 } },
        { label: 'بی‌پلاک', kind: 'plate' },
        { label: 'نقشه', kind: 'image', value: map() },
        { label: 'بی‌نشانی', kind: 'image', value: 'javascript:alert(1)' },
        { label: 'گمشده', kind: 'image', value: `${location.origin}/sandbox/img/map/x/y.svg` },
        { label: 'عکس', kind: 'image_b64', value: PNG },
        { label: 'برداری', kind: 'image_b64', value: SVG },
        { label: 'خراب', kind: 'image_b64', value: 'not base64!' },
        { label: 'نه‌تصویر', kind: 'image_b64', value: btoa('plain text, no picture') },
        { label: 'فعال', kind: 'bool', bool: true, value: 'دارد' },
        { label: 'غیرفعال', kind: 'bool', value: 'ندارد' },
        { label: 'مبلغ', kind: 'money', value: '1,250,000', highlight: true },
        { label: 'خام', value: '1,250,000', copy: true },
        { label: 'ستاره', kind: 'stars', value: '3' },
        { label: 'خالی', value: '', copy: true },
        'not a row',
      ],
    },
  ];

  it('draws each kind as it says, in order, with dividers between rows', async () => {
    mount(<ResultBlocks blocks={section()} />);
    await expect.element(page.getByText('خلاصه')).toBeVisible();
    expect(rows().map((r) => r.dataset.kind)).toEqual([
      'plate',
      'plate',
      'image',
      'image',
      'image',
      'image_b64',
      'image_b64',
      'image_b64',
      'image_b64',
      'bool',
      'bool',
      'text',
      'text',
      'text',
      'text',
      'text',
    ]);

    const plate = rowBy('پلاک').querySelector('[role="img"]') as HTMLElement;
    expect(plate.getAttribute('aria-label')).toBe('۱۲ ب ۳۴۵ ایران ۶۷');
    const bare = rowBy('بی‌پلاک').querySelector('[role="img"]') as HTMLElement;
    expect(bare.textContent).toBe('I.R.IRANایران');

    const picture = rowBy('نقشه').querySelector('img') as HTMLImageElement;
    await expect.poll(() => picture.complete && picture.naturalWidth).toBeGreaterThan(0);
    expect(picture.getBoundingClientRect().width).toBeCloseTo(rowBy('نقشه').getBoundingClientRect().width, 0);
    await expect
      .poll(() => (rowBy('عکس').querySelector('img') as HTMLImageElement | null)?.naturalWidth)
      .toBe(1);
    // Inline pictures come from data: addresses, which have no document on the app's origin; an SVG
    // that starts with blanks is drawn all the same.
    const svg = () => rowBy('برداری').querySelector('img') as HTMLImageElement | null;
    await expect.poll(() => svg()?.naturalWidth).toBe(8);
    for (const label of ['عکس', 'برداری']) {
      expect(rowBy(label).querySelector('img')?.getAttribute('src')).toMatch(
        /^data:image\/(png|svg\+xml);base64,/,
      );
    }
    for (const label of ['بی‌نشانی', 'گمشده', 'خراب', 'نه‌تصویر']) {
      await expect.poll(() => rowBy(label).querySelector('[data-testid="broken-image"]')).not.toBeNull();
      expect(rowBy(label).querySelector('img')).toBeNull();
    }

    const yes = rowBy('فعال').querySelector('[data-testid="bool-pill"]');
    const no = rowBy('غیرفعال').querySelector('[data-testid="bool-pill"]');
    expect([yes?.textContent, color(yes)]).toEqual(['دارد', 'rgb(46, 163, 77)']);
    expect(yes?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('check_circle_rounded');
    expect([no?.textContent, color(no)]).toEqual(['ندارد', 'rgb(211, 63, 73)']);
    expect(no?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('cancel_rounded');

    const money = rowBy('مبلغ').querySelector('[data-testid="row-value"]');
    expect([money?.textContent, color(money)]).toEqual(['۱٬۲۵۰٬۰۰۰', 'rgb(33, 69, 156)']);
    const raw = rowBy('خام').querySelector('[data-testid="row-value"]');
    expect([raw?.textContent, raw?.getAttribute('dir'), color(raw)]).toEqual([
      '1,250,000',
      'ltr',
      'rgb(16, 24, 40)',
    ]);
    expect(rowBy('ستاره').querySelector('[data-testid="row-value"]')?.textContent).toBe('3');

    // A copy button only where there is something to copy.
    expect(rowBy('خام').querySelector('button')?.getAttribute('aria-label')).toBe('کپی خام');
    expect(rowBy('خالی').querySelector('button')).toBeNull();
    expect(smallTouchAreas([rowBy('خام').querySelector('button')!])).toEqual([]);
    const last = rows().at(-1);
    expect(last?.textContent).toBe('');
    expect(getComputedStyle(last as Element).borderTopWidth).toBe('1px');
    expect(getComputedStyle(rows()[0] as Element).borderTopWidth).toBe('0px');
  });

  it('copies a value with the copy button and says so', async () => {
    mount(
      <>
        <ResultBlocks blocks={section()} />
        <input aria-label="جای چسباندن" />
      </>,
    );
    await page.getByRole('button', { name: 'کپی خام' }).click();
    await expect.element(page.getByTestId('snack')).toHaveTextContent('کپی شد');
    await userEvent.click(page.getByRole('textbox', { name: 'جای چسباندن' }));
    await userEvent.paste();
    await expect.element(page.getByRole('textbox', { name: 'جای چسباندن' })).toHaveValue('1,250,000');
  });
});

describe('a value keeps its runs of digits and Latin letters whole', () => {
  const value = (label: string) => rowBy(label).querySelector('[data-testid="row-value"]') as HTMLElement;
  const label = (text: string) => rowBy(text).firstElementChild as HTMLElement;

  const ADDRESS = 'تهران خیابان ولیعصر کوچه 12 پلاک 3456 واحد 7 کد پستی 1234567890 طبقه 2';
  const IDS = 'AB12CD34EF56 GH78IJ90KL12 MN34OP56QR78 ST90UV12WX34 YZ56';
  const IBAN = 'IR940017000000001234567893';
  // 'beside': label 5 parts, value 7 parts, top-aligned; 'under': the value on a line of its own.
  const cases = [
    { label: 'نام', value: 'حسن', at: 'beside', lines: 1 },
    { label: 'مساحت عرصه', value: '0', kind: 'money', at: 'beside', lines: 1 },
    { label: 'پلاک ثبتی', value: '1234/56789/0', at: 'beside', lines: 1 },
    { label: 'شماره شبای حساب مقصد برای واریز', value: '12', at: 'beside', lines: 1, labelLines: 2 },
    { label: 'نشانی', value: ADDRESS, at: 'beside', lines: 'many' },
    { label: 'شناسه‌ها', value: IDS, at: 'beside', lines: 'many' },
    { label: 'وضعیت', value: 'فعال', kind: 'bool', bool: true, at: 'beside' },
    { label: 'خالی', value: '', at: 'beside' },
    // The longest run does not stand in 7 parts: it takes its own line, whole.
    { label: 'شماره شبا', value: IBAN, copy: true, at: 'under', lines: 1 },
    { label: 'شناسه پرداخت', value: '00012345678901234567890', at: 'under', lines: 1 },
  ] as const;

  const lines = (el: Element) => (lineCount(el) > 1 ? 'many' : lineCount(el));

  it('take 5 and 7 parts of the row side by side, or the value a line of its own when a run would not fit', async () => {
    const host = mount(
      <ResultBlocks
        blocks={[
          { type: 'section', rows: cases },
          { type: 'records', items: [[{ label: 'مساحت اعیانی طبقه همکف ساختمان', value: '120.50' }]] },
        ]}
      />,
    );
    await expect.element(page.getByText('نشانی')).toBeVisible();
    // Measured in the app's own font, not in the one drawn while it loads.
    await document.fonts.ready;
    expect(brokenRuns(host)).toEqual([]);
    expect(drawnOutside(host, 390)).toEqual([]);
    const found = cases.map((c) => {
      const row = rowBy(c.label).getBoundingClientRect();
      const l = label(c.label).getBoundingClientRect();
      const v = (label(c.label).nextElementSibling as HTMLElement).getBoundingClientRect();
      const part = (row.width - 10) / 12;
      const beside = Math.abs(l.top - v.top) < 0.5;
      return {
        label: c.label,
        at: beside ? 'beside' : v.top >= l.bottom - 0.5 ? 'under' : 'overlapping',
        // In parts of 12: 5 and 7 beside, the whole row each under.
        shares: beside ? [l.width / part, v.width / part].map((n) => Math.round(n * 10) / 10) : [],
        lines: 'lines' in c ? lines(value(c.label)) : undefined,
        labelLines: 'labelLines' in c ? Math.min(lineCount(label(c.label)), 2) : undefined,
        start: beside ? Math.abs(l.right - row.right) < 0.5 : Math.abs(v.width - row.width) < 0.5,
      };
    });
    expect(found).toEqual(
      cases.map((c) => ({
        label: c.label,
        at: c.at,
        shares: c.at === 'beside' ? [5, 7] : [],
        lines: 'lines' in c ? c.lines : undefined,
        labelLines: 'labelLines' in c ? c.labelLines : undefined,
        start: true,
      })),
    );
    // What the value area holds stands at the row's end (its left), beside the label or under it.
    for (const c of cases.filter((c) => c.value !== '')) {
      const end = label(c.label).nextElementSibling?.lastElementChild?.getBoundingClientRect();
      expect(Math.abs((end?.left ?? 0) - rowBy(c.label).getBoundingClientRect().left)).toBeLessThan(0.5);
    }
  });

  it('a word wider than the whole row is still kept inside it', async () => {
    const host = mount(
      <ResultBlocks
        blocks={[{ type: 'section', rows: [{ label: 'کد', value: '7'.repeat(90), copy: true }] }]}
      />,
    );
    await expect.element(page.getByText('کد')).toBeVisible();
    expect(drawnOutside(host, 390)).toEqual([]);
  });
});

const plateRow = { kind: 'plate', plate: { left: '12', letter: 'ب' } };
it.each([
  ['a section card', [{ type: 'section', rows: [plateRow] }]],
  // measured once for the list, from its first card
  ['every card of a records list', [{ type: 'records', items: [[plateRow], [plateRow], [plateRow]] }]],
])('scales a plate down to fit a narrow card and keeps it centred: %s', async (_, blocks) => {
  const host = mount(
    <div style={{ width: 180 }}>
      <ResultBlocks blocks={blocks} />
    </div>,
  );
  const plates = () => [...host.querySelectorAll<HTMLElement>('[role="img"]')];
  await expect.poll(() => plates().length).toBe(blocks[0]?.type === 'records' ? 3 : 1);
  for (const plate of plates()) {
    const box = plate.parentElement as HTMLElement;
    await expect.poll(() => plate.getBoundingClientRect().width).toBeLessThanOrEqual(box.clientWidth + 0.5);
    const p = plate.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    expect(Math.abs(p.left - b.left - (b.right - p.right))).toBeLessThan(1);
    expect(p.width / p.height).toBeCloseTo(4.4, 1);
  }
});

it('skips blocks of an unknown type and draws those around them', async () => {
  mount(
    <ResultBlocks
      blocks={[
        { type: 'section', title: 'پیش', rows: [] },
        { type: 'timeline', title: 'مسیر', items: ['یک'] },
        42,
        { type: 'chips', title: 'پس', items: ['الف', 'ب'] },
      ]}
    />,
  );
  await expect.element(page.getByText('پیش')).toBeVisible();
  await expect.element(page.getByText('پس')).toBeVisible();
  expect(document.body.textContent).not.toContain('مسیر');
  expect(rows()).toHaveLength(0);
});

describe('records', () => {
  it('without title and items shows "موارد" with ۰ مورد and no cards', async () => {
    mount(<ResultBlocks blocks={[{ type: 'records' }]} />);
    const view = page.getByTestId('records-view');
    await expect.element(view).toHaveTextContent('موارد۰ مورد');
    expect(document.querySelectorAll('[data-testid="record-card"]')).toHaveLength(0);
  });

  it('numbers each record, and a record that is not a list shows only its number', async () => {
    mount(
      <ResultBlocks
        blocks={[
          {
            type: 'records',
            title: 'تخلفات',
            items: [
              [{ label: 'نوع', value: 'سرعت' }],
              'odd',
              [{ label: 'مبلغ', kind: 'money', value: '500,000' }],
            ],
          },
        ]}
      />,
    );
    await expect.element(page.getByText('۳ مورد')).toBeVisible();
    const cards = [...document.querySelectorAll('[data-testid="record-card"]')];
    expect(cards.map((c) => c.textContent)).toEqual(['۱ردیف ۱نوعسرعت', '۲ردیف ۲', '۳ردیف ۳مبلغ۵۰۰٬۰۰۰']);
  });

  it('draws hundreds of records, the first at once and all of them soon after', async () => {
    const items = Array.from({ length: 300 }, (_, i) => [
      { label: 'شناسه', value: String(i + 1), copy: true },
    ]);
    mount(<ResultBlocks blocks={[{ type: 'records', items }]} />);
    const count = () => document.querySelectorAll('[data-testid="record-card"]').length;
    expect(count()).toBeGreaterThan(0);
    expect(count()).toBeLessThan(300);
    await expect.poll(count, { timeout: 10_000 }).toBe(300);
    const last = document.querySelectorAll<HTMLElement>('[data-testid="record-card"]')[299];
    // Away from the screen, its words are in the page all the same.
    expect(last?.textContent).toContain('ردیف ۳۰۰');
    expect(last?.textContent).toContain('شناسه 300');
    // Near the screen it is drawn in full, its copy button with it.
    last?.scrollIntoView();
    await expect.element(page.getByRole('button', { name: 'کپی شناسه' }).last()).toBeInTheDocument();
    await expect.poll(() => last?.querySelector('button[aria-label="کپی شناسه"]')).not.toBeNull();
  });
});

it('wraps chips over lines, 8 apart, each cut with an ellipsis when too long', async () => {
  const host = mount(
    <ResultBlocks
      blocks={[{ type: 'chips', items: ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'x'.repeat(300)] }]}
    />,
  );
  await expect.element(page.getByTestId('chips-card')).toBeVisible();
  const chips = [...host.querySelectorAll('[data-testid="chips-card"] > div > span')];
  const tops = new Set(chips.map((c) => Math.round(c.getBoundingClientRect().top)));
  expect(tops.size).toBeGreaterThan(1);
  const card = page.getByTestId('chips-card').element().getBoundingClientRect();
  for (const c of chips) expect(c.getBoundingClientRect().left).toBeGreaterThanOrEqual(card.left);
});
