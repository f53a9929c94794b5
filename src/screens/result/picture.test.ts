import { describe, expect, it } from 'vitest';
import { moreText, PICTURE_RECORDS, pictureBlocks, pictureName } from './picture';

const records = (n: number) => ({
  type: 'records',
  title: 'ریز تخلفات',
  items: Array.from({ length: n }, (_, i) => [{ label: 'ردیف', value: String(i + 1) }]),
});

describe('a picture of the blocks', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [PICTURE_RECORDS, PICTURE_RECORDS, 0],
    [PICTURE_RECORDS + 1, PICTURE_RECORDS, 1],
    [300, PICTURE_RECORDS, 280],
  ])('a list of %i records draws %i and says %i more', (n, drawn, more) => {
    const [first] = pictureBlocks([records(n)]);
    if (first?.block.type !== 'records') throw new Error('no records block');
    expect(first.block.items).toHaveLength(drawn);
    expect(first.more).toBe(more);
  });

  it('keeps the first records in order, and the other blocks as they are; a block not known is left out', () => {
    const chips = { type: 'chips', title: 'پایه‌ها', items: ['پایه دوم'] };
    const shown = pictureBlocks([
      { type: 'section', title: 'گواهینامه', rows: [] },
      records(25),
      { type: 'map' },
      chips,
    ]);
    expect(shown.map((b) => b.block.type)).toEqual(['section', 'records', 'chips']);
    const list = shown[1]?.block;
    if (list?.type !== 'records') throw new Error('no records block');
    expect(list.items[19]).toEqual([{ label: 'ردیف', value: '20' }]);
    expect(shown[2]).toEqual({ block: chips, more: 0 });
    expect(moreText(5)).toBe('و ۵ مورد دیگر');
  });

  it('names the file by the tracking number, else by the time', () => {
    const at = new Date(1_700_000_000_000);
    expect(pictureName('8421 33', at)).toBe('tarvana-842133.png');
    expect(pictureName('../../x', at)).toBe('tarvana-x.png');
    expect(pictureName('', at)).toBe('tarvana-1700000000000.png');
  });
});
