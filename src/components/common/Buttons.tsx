import type { ReactNode } from 'react';
import type { IconName } from '../../theme/icons';
import s from './common.module.css';
import { Icon } from './Icon';
import { ripple } from './Ripple';
import { Spinner } from './Spinner';

/** The filled green button, full width; busy shows the spinner and disables it. */
export function PrimaryButton({
  label,
  onTap,
  busy = false,
  disabled = false,
  icon,
  busyLabel,
  testId,
}: {
  label: ReactNode;
  onTap?: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  busyLabel?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${s.primary} ripple-host`}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      onPointerDown={ripple}
      onClick={onTap}
      data-testid={testId}
    >
      {busy ? (
        <>
          <Spinner />
          {/* A screen reader still hears what the button is while it works. */}
          {busyLabel ?? <span className={s.readerOnly}>{label}</span>}
        </>
      ) : (
        <>
          {icon ? <Icon name={icon} size={22} /> : null}
          {label}
        </>
      )}
    </button>
  );
}

/**
 * A button drawn as an outline: `danger` in red (signing out), `quiet` in the line colour on white
 * (a secondary action), `green` for a row's small actions (`compact`, sharing the row's width).
 * Busy shows the spinner in its colour and disables it.
 */
export function OutlinedButton({
  label,
  icon,
  onTap,
  tone,
  compact = false,
  busy = false,
  disabled = false,
  testId,
}: {
  label: ReactNode;
  icon: IconName;
  onTap: () => void;
  tone: 'danger' | 'quiet' | 'green';
  compact?: boolean;
  busy?: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${s.outlined} ripple-host`}
      data-tone={tone}
      data-compact={compact || undefined}
      onPointerDown={ripple}
      onClick={onTap}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      data-testid={testId}
    >
      {busy ? <Spinner color="currentColor" /> : <Icon name={icon} size={compact ? 19 : 22} />}
      {label}
    </button>
  );
}

/** A plain text button in navy. */
export function TextButton({
  label,
  onTap,
  disabled = false,
  color,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={`${s.textButton} touch`}
      onClick={onTap}
      disabled={disabled}
      style={{ color }}
    >
      {label}
    </button>
  );
}
