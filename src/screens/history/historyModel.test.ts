import { describe, expect, it } from 'vitest';
import { indexItems, itemsOfFilter, type Row, shownItems, withHeadings } from './historyModel';

const items = [
  { id: 1, service_name: 'کارت به شبا', tracking: 'TRV-100123' },
  { id: 2, service_name: 'خلافی خودرو', tracking: '455' },
  { id: 3, service_name: 'استعلام‌های چک', tracking: 'A-9123' },
  { id: 4 },
];

describe('shownItems', () => {
  const index = indexItems(items);
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['خلافی', [2]], // name substring
    ['  ۱۲۳ ', [1, 3]], // tracking typed in Persian digits, blanks around
    ['١٢٣', [1, 3]], // Arabic-Indic digits
    ['كارت', [1]], // Arabic kaf typed for the Persian one
    ['استعلامهای', [3]], // the non-joiner left out
    ['trv', []], // case-sensitive
    ['هیچ', []],
  ])('%j', (search, ids) => {
    expect(shownItems(index, search).map((i) => i.id)).toEqual(ids);
  });
});

describe('itemsOfFilter', () => {
  const all = [
    { id: 1, success: true },
    { id: 2, success: 0 },
    { id: 3, success: '1' },
    { id: 4 },
    { id: 5, success: 'true' },
  ];
  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['success', [1, 3]], // true, 1 or "1" only, as the status pill reads them
    ['failed', [2, 4, 5]],
  ] as const)('%s', (filter, ids) => {
    expect(itemsOfFilter(all, filter).map((i) => i.id)).toEqual(ids);
  });
});

describe('withHeadings', () => {
  const now = new Date(2025, 0, 18, 12, 0);
  const labels = (rows: Row[]) => rows.map((r) => (r.kind === 'day' ? `# ${r.label}` : r.item.id));

  it('heads each new day once; today and yesterday by name', () => {
    const rows = withHeadings(
      [
        { id: 1, created_at: '2025-01-18 23:59' },
        { id: 2, created_at: '2025-01-18 00:01' },
        { id: 3, created_at: '2025-01-17 10:00' },
        { id: 4, created_at: '2025-01-05 11:02:33' },
        { id: 5, created_at: '2025-01-05T08:00Z' },
      ],
      now,
    );
    expect(labels(rows)).toEqual(['# امروز', 1, 2, '# دیروز', 3, '# ۱۶ دی ۱۴۰۳', 4, 5]);
  });

  // Days by the date they fall on once an hour of 24 or more, or a day past the month's end, rolls over.
  it.each([
    [
      ['2025-01-10 25:00', '2025-01-10 10:00'],
      ['# ۲۲ دی ۱۴۰۳', 1, '# ۲۱ دی ۱۴۰۳', 2],
    ],
    [
      ['2025-01-10 10:00', '2025-01-10 24:00', '2025-01-11 08:00'],
      ['# ۲۱ دی ۱۴۰۳', 1, '# ۲۲ دی ۱۴۰۳', 2, 3],
    ],
    [
      ['2025-01-17 24:30', '2025-01-18 09:00', '2025-01-17 23:00'],
      ['# امروز', 1, 2, '# دیروز', 3],
    ],
    [
      ['2025-01-32 08:00', '2025-02-01 09:00', '2025-01-31 09:00'],
      ['# ۱۳ بهمن ۱۴۰۳', 1, 2, '# ۱۲ بهمن ۱۴۰۳', 3],
    ],
  ])('rolled dates %j', (dates, expected) => {
    const rows = withHeadings(
      dates.map((created_at, i) => ({ id: i + 1, created_at })),
      now,
    );
    expect(labels(rows)).toEqual(expected);
  });

  it('gives an unreadable date at the top no heading, and a heading to the day after it', () => {
    const rows = withHeadings(
      [{ id: 1, created_at: 'دیروز' }, { id: 2 }, { id: 3, created_at: '2025-01-18' }],
      now,
    );
    expect(labels(rows)).toEqual([1, 2, '# امروز', 3]);
  });
});
