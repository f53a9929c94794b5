import { type RefObject, useLayoutEffect, useMemo, useState } from 'react';
import { useShown } from './shown';

// Long lists (the history's thousands of entries, a large catalogue, the wallet's transactions) draw
// only the rows near the visible part of their scrolling area, through one hook, useWindowedRows.
// Every row's height is known without drawing it (fixed, or taken from the rows of its kind measured
// on the page), so the place of every row is known too.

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

export interface RowHeights<T> {
  /** The kind of a row; without it every row is of one kind. */
  kindOf?: (row: T) => string;
  /** A kind's height: fixed, or, when the rows are measured, the guess until one of its rows is. */
  height: (kind: string) => number;
  /**
   * The rows drawn are measured once laid out on screen (texts that wrap, sizes that follow the font),
   * and a row not drawn yet is taken to be as high as the last row of its kind measured. Their
   * elements inside `box` carry `data-index`, their index in `rows`.
   */
  measured?: boolean;
  /** How far beyond the visible part rows are drawn, above and below. */
  overscan?: number;
}

interface Measures<T> {
  rows: readonly T[] | number;
  /** Each row's own height, by index, for this list only. */
  each: Map<number, number>;
  /** The last height measured of each kind, kept across lists. */
  kinds: Map<string, number>;
}

const oneKind = () => '';

/**
 * The rows of a long list to draw, [start, end), and the top of every row (the last entry the height
 * of them all). `rows` is the list, or only its length when every row is as high as its kind says.
 * Per-row measures start again with a new `rows` list; measures that move no row change nothing, so
 * a list shown again as it was draws nothing again.
 */
export function useWindowedRows<T>(
  box: RefObject<HTMLElement | null>,
  rows: readonly T[] | number,
  { kindOf = oneKind, height, measured = false, overscan }: RowHeights<T>,
): { tops: readonly number[]; start: number; end: number } {
  const shown = useShown();
  const count = typeof rows === 'number' ? rows : rows.length;
  const kind = (i: number) => (typeof rows === 'number' ? '' : kindOf(rows[i] as T));
  const [measures, setMeasures] = useState<Measures<T>>(() => ({ rows, each: new Map(), kinds: new Map() }));
  const current = useMemo(
    () => (measures.rows === rows ? measures : { ...measures, rows, each: new Map<number, number>() }),
    [measures, rows],
  );
  const heightOf = (i: number) => current.each.get(i) ?? current.kinds.get(kind(i)) ?? height(kind(i));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights are read through `current`
  const tops = useMemo(() => rowTops(count, heightOf), [count, current, rows, height, kindOf]);
  const [start, end] = useVisibleRows(box, tops, overscan);
  useLayoutEffect(() => {
    const el = box.current;
    if (!measured || !el || !shown) return;
    let next = current;
    for (const child of el.children) {
      if (!(child instanceof HTMLElement) || child.dataset.index === undefined) continue;
      const i = Number(child.dataset.index);
      // The rows drawn are those from start to end.
      if (i < start || i >= end) continue;
      const h = child.offsetHeight;
      if (h === 0 || i >= count || next.each.get(i) === h) continue;
      if (heightOf(i) === h && next.kinds.has(kind(i))) {
        // Where the row already was: kept without a new render.
        next.each.set(i, h);
        continue;
      }
      if (next === current) next = { rows, each: new Map(current.each), kinds: new Map(current.kinds) };
      next.each.set(i, h);
      next.kinds.set(kind(i), h);
    }
    if (next !== measures) setMeasures(next);
  });
  return { tops, start, end };
}
