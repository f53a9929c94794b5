import type { ReactNode } from 'react';
import type { IconName } from '../../theme/icons';
import { type TextSize, text as textSize, tint } from '../../theme/tokens';
import s from './common.module.css';
import { Icon } from './Icon';

const DIGIT = /[0-9\u06F0-\u06F9\u0660-\u0669]/;

/** A capsule of text in a colour, on that colour at 10 % unless told otherwise. */
export function Pill({
  text,
  color,
  background,
  icon,
  fontSize = 12.5,
  whole,
  testId,
}: {
  text: ReactNode;
  color: string;
  background?: string;
  icon?: IconName;
  fontSize?: TextSize;
  /**
   * Never cut: the text wraps inside the capsule when it has no room on one line. Said of itself by
   * a text with a digit in it (an amount, a date, a count), which an ellipsis would change.
   */
  whole?: boolean;
  testId?: string;
}) {
  const keep = whole ?? (typeof text === 'string' && DIGIT.test(text));
  return (
    <span
      className={s.pill}
      style={{ color, background: background ?? tint(color, 10), fontSize: textSize(fontSize) }}
      data-whole={keep ? '' : undefined}
      data-testid={testId}
    >
      {icon ? <Icon name={icon} className={s.pillIcon} /> : null}
      <span className={s.pillText}>{text}</span>
    </span>
  );
}

/** "موفق" in green or "ناموفق" in red. */
export function StatusPill({ success }: { success: boolean }) {
  return success ? (
    <Pill
      text="موفق"
      color="var(--greenDark)"
      background="var(--greenTint)"
      icon="check_circle_rounded"
      fontSize={11.5}
      whole
    />
  ) : (
    <Pill
      text="ناموفق"
      color="var(--red)"
      background="var(--redTint)"
      icon="cancel_rounded"
      fontSize={11.5}
      whole
    />
  );
}
