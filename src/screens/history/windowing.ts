// The history can hold thousands of entries; only the rows near the visible part of the list are
// drawn. Rows come in two kinds of fixed height (a day heading, a card), measured on the page, so the
// place of every row is known without drawing it.

/** The top of every row and, last, the height of the whole list. */
export function rowTops(kinds: readonly ('day' | 'item')[], dayHeight: number, itemHeight: number): number[] {
  const tops = new Array<number>(kinds.length + 1);
  let y = 0;
  for (let i = 0; i < kinds.length; i++) {
    tops[i] = y;
    y += kinds[i] === 'day' ? dayHeight : itemHeight;
  }
  tops[kinds.length] = y;
  return tops;
}

/** The rows [start, end) that overlap the band from `from` to `to` (list coordinates). */
export function rowsIn(tops: readonly number[], from: number, to: number): [number, number] {
  const count = tops.length - 1;
  // First row whose bottom is below `from`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid + 1] ?? 0) <= from) lo = mid + 1;
    else hi = mid;
  }
  const start = lo;
  // First row whose top is at or below `to`.
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid] ?? 0) < to) lo = mid + 1;
    else hi = mid;
  }
  return [start, Math.max(start, lo)];
}
