import type { CSSProperties, ReactNode } from 'react';
import { type Radius, radius as radiusOf } from '../../theme/tokens';
import s from './common.module.css';
import { ripple } from './Ripple';

interface Props {
  children: ReactNode;
  padding?: number | string;
  margin?: string;
  onTap?: () => void;
  background?: string;
  radius?: Radius;
  bordered?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
  /** A tappable card whose action is under way: disabled, and said to be busy. */
  busy?: boolean;
}

/** A rounded white card with a soft shadow; with a tap action the whole card is one button. */
export function AppCard({
  children,
  padding = 16,
  margin,
  onTap,
  background = 'var(--surface)',
  radius = 20,
  bordered = false,
  className,
  style,
  testId,
  label,
  busy,
}: Props) {
  const css: CSSProperties = { padding, margin, background, borderRadius: radiusOf(radius), ...style };
  if (onTap) {
    return (
      <button
        type="button"
        className={`${s.card} ripple-host ${className ?? ''}`}
        data-bordered={bordered ? '' : undefined}
        style={css}
        onPointerDown={ripple}
        onClick={onTap}
        data-testid={testId}
        aria-label={label}
        disabled={busy || undefined}
        aria-busy={busy || undefined}
      >
        {children}
      </button>
    );
  }
  return (
    <div
      className={`${s.card} ${className ?? ''}`}
      data-bordered={bordered ? '' : undefined}
      style={css}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
