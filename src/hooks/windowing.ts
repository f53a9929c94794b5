import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useShown } from './shown';

// Long lists (the history's thousands of entries, a large catalogue, the wallet's transactions) draw
// only the rows near the visible part of their scrolling area. Each row drawn is measured, and again
// whenever its size changes (a text size, a rotation, a late font), by a ResizeObserver, so that the
// rows below move with it. A result's records are not windowed: each is in the page, for a screen
// reader and a search of the page, and the browser skips drawing those away from the screen.

/**
 * Marks the scrolling area lists are drawn in, so that a list finds it at once, without reading the
 * style of every box above it.
 */
export const scrollArea = { 'data-scroll-area': '' } as const;

export interface WindowedRows {
  count: number;
  /** A row's height until it is drawn and measured, or one of its kind is. */
  estimate: (index: number) => number;
  /**
   * The kind of a row, when rows of a kind are alike: a row not drawn yet is taken to be as high as
   * the last of its kind measured, so that the rows below a jump are where they will be drawn.
   */
  kind?: (index: number) => string;
  /** What a row stands for, so that a measure follows its row when the list changes. */
  key?: (index: number) => Key;
  /** Rows drawn beyond the visible part, above and below, so that a fling shows no gap. */
  overscan?: number;
  /** Columns of rows side by side (a grid); each row takes the shortest column. */
  lanes?: number;
  /** Space between one row and the next in a column. */
  gap?: number;
}

export interface Row {
  index: number;
  key: Key;
  /** Its top within the list. */
  top: number;
  /** Its column, in a grid. */
  lane: number;
}

export interface Windowed {
  /** The rows to draw. */
  rows: Row[];
  /** The height of the whole list. */
  height: number;
  /** The ref of each row drawn (which carries `data-index`), measuring it and following its size. */
  measure: (el: Element | null) => void;
}

// A screenful before the area's own size is known (a list drawn in a tab not yet shown), so that the
// first paint of the tab has its rows.
const FIRST_RECT = { width: 0, height: 900 };

/**
 * The rows of the list in `box` to draw. The list may start below other content of its scrolling area
 * (the wallet's balance and form above its transactions): where it starts is followed as that content
 * changes size, and not read in a hidden tab, whose list keeps what it had until the tab is shown.
 */
export function useWindowedRows(
  box: RefObject<HTMLElement | null>,
  { count, estimate, kind, key, overscan = 6, lanes = 1, gap = 0 }: WindowedRows,
): Windowed {
  const area = useRef<HTMLElement | null>(null);
  const scroller = () => {
    area.current ??= box.current?.closest<HTMLElement>('[data-scroll-area]') ?? null;
    return area.current;
  };
  const shown = useShown();
  const [start, setStart] = useState<number | null>(null);
  const placed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the area is found once, from the box
  useLayoutEffect(() => {
    const el = box.current;
    const scrolling = scroller();
    if (!shown || !el || !scrolling) return;
    const place = () => {
      const at = Math.round(
        el.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop,
      );
      setStart((was) => (was === at ? was : at));
    };
    // Read before the first paint; a tab shown again reads it once laid out, when the observer first
    // reports, without forcing a layout here.
    if (!placed.current) place();
    placed.current = true;
    // Whatever above the list grows or shrinks, the content of the area does.
    const watch = new ResizeObserver(place);
    for (const child of scrolling.children) watch.observe(child);
    return () => watch.disconnect();
  }, [box, shown]);
  const kinds = useRef(new Map<string, number>());
  const estimateSize = useCallback(
    (i: number) => (kind && kinds.current.get(kind(i))) ?? estimate(i),
    [estimate, kind],
  );
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: scroller,
    estimateSize,
    measureElement: (el, entry, v) => {
      const size = measureElement(el, entry, v);
      if (kind && size > 0) kinds.current.set(kind(v.indexFromElement(el)), size);
      return size;
    },
    getItemKey: key,
    overscan,
    lanes,
    gap,
    scrollMargin: start ?? 0,
    initialRect: FIRST_RECT,
  });
  const margin = start ?? 0;
  return {
    rows: virtualizer
      .getVirtualItems()
      .map(({ index, key, start: top, lane }) => ({ index, key, top: top - margin, lane })),
    height: virtualizer.getTotalSize(),
    measure: virtualizer.measureElement,
  };
}
