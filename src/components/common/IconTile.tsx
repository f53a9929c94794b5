import type { IconName } from '../../theme/icons';
import { type Radius, radius as radiusOf, tint } from '../../theme/tokens';
import s from './common.module.css';
import { Icon } from './Icon';

/** A rounded square holding an icon at half its size. */
export function IconTile({
  icon,
  color,
  size,
  radius,
  background,
}: {
  icon: IconName;
  color: string;
  size: number;
  radius: Radius;
  background?: string;
}) {
  return (
    <span
      className={s.tile}
      style={{
        width: size,
        height: size,
        borderRadius: radiusOf(radius),
        color,
        background: background ?? tint(color, 10),
      }}
    >
      <Icon name={icon} size={size / 2} />
    </span>
  );
}
