import { type RefObject, useLayoutEffect, useMemo, useState } from 'react';
import { useShown } from '../../hooks/shown';

// Long lists (the history's thousands of entries, a large catalogue) draw only the rows near the
// visible part of their scrolling area. Every row's height is known without drawing it (fixed, or
// measured once per kind on the page), so the place of every row is known too.

/** The top of each of `count` rows stacked one after another and, last, the height of them all. */
export function rowTops(count: number, height: (row: number) => number): number[] {
  const tops = new Array<number>(count + 1);
  let y = 0;
  for (let i = 0; i < count; i++) {
    tops[i] = y;
    y += height(i);
  }
  tops[count] = y;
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

// Rows drawn beyond the visible part, above and below, so that a fling shows no gap.
const OVERSCAN = 700;
// Scroll positions are followed in steps of this size, smaller than OVERSCAN, so no gap opens between
// steps and a scroll within a step draws nothing again.
const STEP = 200;

/**
 * The rows of the list in `box` (whose row tops are `tops`) near the visible part of the scrolling
 * area around it; follows that area's scrolling and size. In a hidden tab nothing is measured: the
 * list keeps the band it had, the first screenful at the start, until its tab is shown.
 */
export function useVisibleRows(
  box: RefObject<HTMLElement | null>,
  tops: readonly number[],
  overscan = OVERSCAN,
): [number, number] {
  const shown = useShown();
  const [band, setBand] = useState({ top: 0, height: 900 });
  useLayoutEffect(() => {
    if (!shown) return;
    const el = box.current;
    let scroller = el?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!el || !scroller) return;
    const area = scroller;
    const update = () => {
      const offset = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      const top = Math.floor((area.scrollTop - offset) / STEP) * STEP;
      const height = Math.ceil(area.clientHeight / STEP) * STEP;
      setBand((b) => (b.top === top && b.height === height ? b : { top, height }));
    };
    update();
    area.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(area);
    return () => {
      area.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [box, shown]);
  // A list that has just grown shorter than where it was scrolled to shows its end, where the browser
  // is about to put the scroll position; drawing that now leaves no blank frame in between.
  const top = Math.min(band.top, Math.max(0, (tops[tops.length - 1] ?? 0) - band.height));
  return rowsIn(tops, top - overscan, top + band.height + STEP + overscan);
}

/**
 * Windowing for rows whose heights differ (texts that wrap): every row drawn is measured once laid
 * out on screen, and a row not drawn yet is taken to be as high as the last row of its kind measured
 * (`guess` before any). The measures start again with a new `rows` list. The row elements inside
 * `box` carry `data-index`, their index in `rows`.
 */
export function useMeasuredRows<T>(
  box: RefObject<HTMLElement | null>,
  rows: readonly T[],
  kindOf: (row: T) => string,
  guess: number,
  overscan?: number,
): { tops: readonly number[]; start: number; end: number } {
  const shown = useShown();
  const [measures, setMeasures] = useState(() => ({
    rows,
    each: new Map<number, number>(),
    kinds: new Map<string, number>(),
  }));
  const current = measures.rows === rows ? measures : { rows, each: new Map(), kinds: new Map() };
  const tops = useMemo(
    () =>
      rowTops(rows.length, (i) => {
        const row = rows[i] as T;
        return current.each.get(i) ?? current.kinds.get(kindOf(row)) ?? guess;
      }),
    [rows, current, kindOf, guess],
  );
  const [start, end] = useVisibleRows(box, tops, overscan);
  useLayoutEffect(() => {
    const el = box.current;
    let next = current;
    let each: Map<number, number> | null = null;
    let kinds: Map<string, number> | null = null;
    for (const child of el && shown ? el.children : []) {
      if (!(child instanceof HTMLElement) || child.dataset.index === undefined) continue;
      const i = Number(child.dataset.index);
      // The rows drawn are those from start to end.
      if (i < start || i >= end) continue;
      const h = child.offsetHeight;
      const row = rows[i];
      if (h === 0 || row === undefined || current.each.get(i) === h) continue;
      each ??= new Map(current.each);
      kinds ??= new Map(current.kinds);
      each.set(i, h);
      kinds.set(kindOf(row), h);
    }
    if (each && kinds) next = { rows, each, kinds };
    if (next !== measures) setMeasures(next);
  }, [box, shown, rows, current, measures, kindOf, start, end]);
  return { tops, start, end };
}
