import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { usePainted } from '../../hooks/useAfterPaint';
import { useTextZoom } from '../../platform/textZoom';
import { clamp } from '../../utils/clamp';
import s from './Wheel.module.css';

export const WHEEL_ITEM = 44;

/** A row's height at a text zoom: it grows with the text, never below its height at 1. */
export const wheelItem = (zoom: number): number => Math.round(WHEEL_ITEM * Math.max(1, zoom));
/** The items a wheel shows at once; the selected one is in the middle. */
export const WHEEL_ROWS = 5;
/** The items a wheel shows where five do not fit (a large text on a short screen). */
export const FEWER_WHEEL_ROWS = 3;
// Without a scrollend event (older web views) a pause this long in the scroll events ends a turn.
const SETTLE_MS = 140;
// The items this far from the selected one are written out in the wheel's first frame; the others
// hold their places, empty, until that frame has been painted, so that a wheel of a hundred years
// opens as fast as one of twelve months.
const NEAR = WHEEL_ROWS * 2;

export interface WheelProps {
  items: readonly string[];
  index: number;
  /** Once the wheel has come to rest on another item. */
  onChanged: (index: number) => void;
  label: string;
  /** The items shown at once, an odd number. */
  rows?: number;
  testId?: string;
}

/**
 * A scroll-snap wheel: items 44 high, the selected one in the middle band. The choice is taken when
 * the wheel comes to rest, not on every item it passes, so that turning the month wheel past Esfand
 * does not cut the day.
 */
export function Wheel({ items, index, onChanged, label, rows = WHEEL_ROWS, testId }: WheelProps) {
  const ITEM = wheelItem(useTextZoom());
  const ref = useRef<HTMLDivElement>(null);
  const last = items.length - 1;
  const selected = clamp(index, 0, Math.max(0, last));
  const current = useRef(selected);
  current.current = selected;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const whole = usePainted();

  // Set from outside (the start, a day cut to a shorter month): bring the wheel there.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ITEM) !== selected) el.scrollTop = selected * ITEM;
  }, [selected, ITEM]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    clearTimeout(timer.current);
    const el = ref.current;
    if (!el) return;
    const at = clamp(Math.round(el.scrollTop / ITEM), 0, Math.max(0, last));
    if (at !== current.current) onChanged(at);
  };
  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };
  const go = (i: number) => {
    ref.current?.scrollTo({ top: clamp(i, 0, Math.max(0, last)) * ITEM, behavior: 'smooth' });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: rows, PageUp: -rows }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    go(current.current + step);
  };

  // The items above the selected one's band, and as many below it.
  const around = ITEM * ((rows - 1) / 2);
  return (
    <div className={s.wheel} style={{ height: ITEM * rows }}>
      <div className={s.band} style={{ top: around, height: ITEM }} aria-hidden />
      <div
        ref={ref}
        className={s.scroller}
        style={{ paddingBlock: around }}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={settle}
        onKeyDown={onKeyDown}
        data-testid={testId}
        data-base-ui-swipe-ignore=""
      >
        {items.map((item, i) => (
          <div
            key={i}
            className={s.item}
            style={{ height: ITEM }}
            role="option"
            tabIndex={-1}
            aria-selected={i === selected}
            data-selected={i === selected ? '' : undefined}
            onClick={() => go(i)}
          >
            {whole || Math.abs(i - selected) <= NEAR ? item : null}
          </div>
        ))}
      </div>
    </div>
  );
}
