import { describe, expect, it } from 'vitest';
import { rowsIn, rowTops } from './windowing';

describe('rowTops', () => {
  it('stacks the rows and ends with the total height', () => {
    const heights = [30, 80, 80, 30, 80];
    expect(rowTops(heights.length, (i) => heights[i]!)).toEqual([0, 30, 110, 190, 220, 300]);
    expect(rowTops(0, () => 80)).toEqual([0]);
  });
});

describe('rowsIn', () => {
  const tops = [0, 30, 110, 190, 220, 300];
  it.each([
    [0, 50, [0, 2]],
    [30, 110, [1, 2]], // a band that starts where a row starts leaves the row above out
    [100, 200, [1, 4]],
    [250, 1000, [4, 5]],
    [-500, 1000, [0, 5]],
    [400, 900, [5, 5]], // below the end: nothing
    [-100, -10, [0, 0]],
  ])('from %d to %d', (from, to, range) => {
    expect(rowsIn(tops, from, to)).toEqual(range);
  });
  it('is empty for an empty list', () => {
    expect(rowsIn([0], 0, 100)).toEqual([0, 0]);
  });
});
