import type { ReactNode } from 'react';
import { useAlive } from '../../platform/navigator';
import { Icon } from '../common/Icon';
import s from './fields.module.css';

/**
 * Takes the keyboard away from whatever text input holds it, before a sheet opens. A button keeps the
 * focus, so that it takes it back when the sheet closes.
 */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * The closed box of a field that picks its value from a sheet: a tap drops the keyboard, opens the
 * sheet, and hands on what was chosen, unless the sheet was dismissed or the field is gone.
 */
export function PickBox({
  pick,
  onChanged,
  hasError,
  popup,
  label,
  testId,
  children,
}: {
  pick: () => Promise<string | undefined>;
  onChanged?: (value: string) => void;
  hasError: boolean;
  popup: 'dialog' | 'listbox';
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  const alive = useAlive();
  const open = async () => {
    dropFocus();
    const chosen = await pick();
    if (chosen === undefined || !alive()) return;
    onChanged?.(chosen);
  };
  return (
    <button
      type="button"
      className={s.pickBox}
      data-error={hasError ? '' : undefined}
      onClick={open}
      aria-haspopup={popup}
      aria-label={label}
      data-testid={testId}
    >
      {children}
      <Icon name="expand_more_rounded" size={22} className={s.chevron} />
    </button>
  );
}
