import { type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import { scrollArea } from '../../hooks/windowing';
import s from './PullToRefresh.module.css';

const TRIGGER = 72;
const MAX = 110;

/**
 * A scrolling area that refreshes when pulled down from its top, with a finger on a phone or with a
 * pointer in a desktop browser. It can be pulled even when its content is short.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  onScroll,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // `vertical`: the gesture began more vertical than horizontal; one that began sideways (a
  // carousel's swipe) is dropped at once and never pulls, however far down it then goes.
  const drag = useRef<{ x: number; y: number; vertical: boolean; active: boolean; pull: number } | null>(
    null,
  );
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const start = (x: number, y: number) => {
      if (busy.current || el.scrollTop > 0) return;
      drag.current = { x, y, vertical: false, active: false, pull: 0 };
    };
    const move = (x: number, y: number, e: Event) => {
      const d = drag.current;
      if (!d) return;
      const dy = y - d.y;
      if (!d.vertical) {
        const dx = Math.abs(x - d.x);
        if (dx < 6 && Math.abs(dy) < 6) return;
        if (dx >= Math.abs(dy)) {
          drag.current = null;
          return;
        }
        d.vertical = true;
      }
      if (!d.active && dy > 6 && el.scrollTop <= 0) d.active = true;
      if (!d.active) return;
      if (e.cancelable) e.preventDefault();
      d.pull = Math.min(MAX, Math.max(0, dy * 0.55));
      setPull(d.pull);
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (!d?.active) return;
      // A pull is not a tap: the click that a released pointer sends is swallowed.
      const swallow = (e: Event) => e.stopPropagation();
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      if (d.pull < TRIGGER * 0.9 || busy.current) {
        setPull(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setPull(TRIGGER * 0.75);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          setPull(0);
        });
    };
    const ts = (e: TouchEvent) => start(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    const tm = (e: TouchEvent) => move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0, e);
    const pd = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) start(e.clientX, e.clientY);
    };
    const pm = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY, e);
    };
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', pd);
    window.addEventListener('pointermove', pm);
    window.addEventListener('pointerup', end);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pd);
      window.removeEventListener('pointermove', pm);
      window.removeEventListener('pointerup', end);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  return (
    <div
      ref={box}
      className={`${s.scroller} ${className ?? ''}`}
      onScroll={onScroll}
      data-testid={testId}
      {...scrollArea}
    >
      <div
        className={s.indicator}
        style={{ transform: `translateY(${pull - 48}px) rotate(${pull * 3}deg)`, opacity: shown ? 1 : 0 }}
        data-refreshing={refreshing ? '' : undefined}
        aria-hidden={!shown}
        role="progressbar"
        aria-label="در حال به‌روزرسانی"
      >
        <span className={s.ring} />
      </div>
      <div className={s.content} style={{ transform: pull ? `translateY(${pull}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
