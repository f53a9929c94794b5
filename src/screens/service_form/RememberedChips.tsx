import { type PointerEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { confirmDialog } from '../../components/common/feedback';
import { Icon } from '../../components/common/Icon';
import { IranPlate } from '../../components/plate/IranPlate';
import { fa } from '../../utils/digits';
import { type JsonMap, str } from '../../utils/json';
import s from './RememberedChips.module.css';
import { chipName, chipText, isRemembered, plateParts, type RememberedComponent } from './remembered';
import type { RememberedInputs } from './useRemembered';
import type { ServiceForm } from './useServiceForm';

/** A press held this long asks to forget the chip instead of filling the field. */
export const LONG_PRESS_MS = 550;
// Further than this and the finger is scrolling the row, not pressing a chip.
const SLOP_PX = 10;

/** The remembered values of one field of the form, or nothing. */
export function FieldChips({
  field,
  form,
  remembered,
}: {
  field: JsonMap;
  form: ServiceForm;
  remembered: RememberedInputs;
}) {
  const component = str(field.component);
  const values = remembered.valuesOf(field, form.locked);
  if (!isRemembered(component) || values.length === 0) return null;
  return (
    <RememberedChips
      component={component}
      values={values}
      onPick={(v) => remembered.pick(form, field, v)}
      onForget={(v) => remembered.forget(component, v)}
    />
  );
}

export interface RememberedChipsProps {
  component: RememberedComponent;
  /** Most recently used first. */
  values: readonly string[];
  onPick: (value: string) => void;
  onForget: (value: string) => void;
}

/** A row of chips, one per remembered value, scrolling inside itself; nothing at all when empty. */
export function RememberedChips({ component, values, onPick, onForget }: RememberedChipsProps) {
  const row = useRef<HTMLUListElement>(null);
  const refocus = useForgetFocus(row, values);
  const forget = (value: string) => {
    refocus(values.indexOf(value));
    onForget(value);
  };
  if (values.length === 0) return null;
  return (
    <ul ref={row} className={s.row} aria-label="ورودی‌های قبلی" data-testid="remembered-chips">
      {values.map((v) => (
        <Chip key={v} component={component} value={v} onPick={onPick} onForget={forget} />
      ))}
    </ul>
  );
}

/**
 * After a chip is forgotten the focus goes to the chip that took its place (the next one, or the
 * one before it when it was the last), or to the field's own input when none is left, instead of
 * falling to the page.
 */
function useForgetFocus(row: RefObject<HTMLUListElement | null>, values: readonly string[]) {
  const pending = useRef<{ index: number; field: Element | null } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: run once the list drawn has changed
  useLayoutEffect(() => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    const chips = row.current?.querySelectorAll<HTMLElement>('[data-chip-fill]') ?? [];
    (chips[Math.min(p.index, chips.length - 1)] ?? p.field?.querySelector<HTMLElement>('input'))?.focus();
  }, [values, row]);
  return (index: number) => {
    const field = row.current?.parentElement ?? null;
    if (values.length > 1) {
      pending.current = { index, field };
      return;
    }
    // The row goes with its last chip, and this hook with it.
    requestAnimationFrame(() => field?.querySelector<HTMLElement>('input, textarea, button')?.focus());
  };
}

function Chip({
  component,
  value,
  onPick,
  onForget,
}: {
  component: RememberedComponent;
  value: string;
  onPick: (value: string) => void;
  onForget: (value: string) => void;
}) {
  const name = chipName(component, value);
  const askForget = async () => {
    const ok = await confirmDialog(
      'فراموش کردن ورودی',
      `${name} از ورودی‌های به خاطر سپرده‌شده پاک شود؟`,
      'فراموش کن',
      true,
    );
    if (ok) onForget(value);
  };
  const press = useLongPress(() => void askForget());
  return (
    <li className={s.chip} data-testid="remembered-chip">
      <button
        type="button"
        className={s.fill}
        // A car plate's chip is named by the plate it draws (a picture named as the plate reads), so
        // that its name is what it shows; the others by their kind and value.
        aria-label={component === 'iran_vehicle_plate' ? undefined : name}
        data-chip-fill=""
        {...press.handlers}
        onClick={() => {
          if (!press.wasLong()) onPick(value);
        }}
      >
        <ChipFace component={component} value={value} />
      </button>
      <button
        type="button"
        className={s.forget}
        aria-label={`فراموش کردن ${name}`}
        onClick={() => void askForget()}
      >
        <Icon name="close_rounded" size={16} />
      </button>
    </li>
  );
}

/** The value as the user reads it: a small plate for a car, two rows for a motorcycle, else text. */
function ChipFace({ component, value }: { component: RememberedComponent; value: string }) {
  if (component === 'iran_vehicle_plate') {
    return (
      <span className={s.plate}>
        <IranPlate {...plateParts(value)} height={28} />
      </span>
    );
  }
  if (component === 'iran_motorcycle_plate') {
    return (
      <span className={s.motor} dir="ltr" aria-hidden="true">
        <span>{fa(value.slice(0, 3))}</span>
        <span>{fa(value.slice(3))}</span>
      </span>
    );
  }
  return (
    <span className={s.text} aria-hidden="true">
      {chipText(component, value)}
    </span>
  );
}

/** A press held without moving: a long press, after which the click that ends it is not a tap. */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        cancel();
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          onLong();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The long press is the chip's own; the browser's menu for it would cover the question.
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
    wasLong: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
