// Where the focus is, and keeping it inside what holds it.
import type { KeyboardEvent } from 'react';

/** The element with the focus, unless nothing has it. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

const TABBABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the controls of the element handling them (a sheet, a dialog, the lock
 * screen): from the last to the first and back, also from a focused heading before the first, with no
 * stop on the toolkit's invisible guards around it nor on the page beneath.
 */
export function keepTabInside(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = [...e.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.matches(':disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at !== null && e.currentTarget.contains(at);
  const past = (el: HTMLElement, side: number) =>
    at === el || (inside && at !== null && (el.compareDocumentPosition(at) & side) !== 0);
  if (
    e.shiftKey
      ? !inside || past(first, Node.DOCUMENT_POSITION_PRECEDING)
      : past(last, Node.DOCUMENT_POSITION_FOLLOWING)
  ) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}
