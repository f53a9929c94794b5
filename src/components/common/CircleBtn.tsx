import type { IconName } from '../../theme/icons';
import s from './common.module.css';
import { Icon } from './Icon';
import { ripple } from './Ripple';

// The circles have their own file, so that a screen drawing only them does not take in the icon set.
export { DecorCircles } from './DecorCircles';

/** A translucent round button for the header gradient. */
export function CircleBtn({ icon, onTap, label }: { icon: IconName; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className={`${s.circleBtn} ripple-host`}
      onPointerDown={ripple}
      onClick={onTap}
      aria-label={label}
    >
      <Icon name={icon} size={21} />
    </button>
  );
}
