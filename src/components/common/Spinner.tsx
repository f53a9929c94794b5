import s from './common.module.css';

/** The small white spinner that stands in a busy button. */
export function Spinner({ size = 22, color = 'var(--onFill)' }: { size?: number; color?: string }) {
  return (
    <span
      className={s.ring}
      style={{ width: size, height: size, borderWidth: 2.4, color }}
      role="progressbar"
      aria-label="در حال انجام"
    />
  );
}
