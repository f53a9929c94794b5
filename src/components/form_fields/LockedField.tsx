import type { IconName } from '../../theme/icons';
import { ltrValue } from '../../utils/bidi';
import { fa } from '../../utils/digits';
import { Icon } from '../common/Icon';
import { Pill } from '../common/Pill';
import s from './fields.module.css';

/** A value the signed-in account fixes (its mobile, its national code): shown, not editable. */
export function LockedField({ value, icon, testId }: { value: string; icon: IconName; testId?: string }) {
  return (
    <div className={s.locked} data-testid={testId}>
      <Icon name={icon} size={22} className={s.lockedIcon} />
      <span className={s.lockedValue} dir="ltr">
        {fa(ltrValue(value))}
      </span>
      <Pill
        text="حساب شما"
        color="var(--blue)"
        background="var(--surface)"
        icon="lock_rounded"
        fontSize={11.5}
      />
    </div>
  );
}
