import { type CSSProperties, useSyncExternalStore } from 'react';
import { iconPath, iconTables, onIconsAdded } from '../../theme/iconSet';
import type { IconName } from '../../theme/icons';

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One Material Symbols icon, drawn from the path data bundled with the app. */
export function Icon({ name, size = 24, color, className, style }: Props) {
  const d = iconPath(name);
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
      {d ? <path d={d} /> : <LatePath name={name} />}
    </svg>
  );
}

/** The path of an icon whose table is on its way: drawn once it has come. */
function LatePath({ name }: { name: IconName }) {
  useSyncExternalStore(onIconsAdded, iconTables);
  const d = iconPath(name);
  return d ? <path d={d} /> : null;
}
