import type { CSSProperties } from 'react';
import { type IconName, iconPath } from '../../theme/icons';

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One Material Symbols icon, drawn from the path data bundled with the app. */
export function Icon({ name, size = 24, color, className, style }: Props) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
      data-icon={name}
    >
      <path d={iconPath(name)} />
    </svg>
  );
}
