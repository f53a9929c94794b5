import { useId } from 'react';
import { AppCard } from '../../components/common/AppCard';
import { AppSwitch } from '../../components/common/AppSwitch';
import { IconTile } from '../../components/common/IconTile';
import { SectionHeader } from '../../components/common/SectionHeader';
import type { IconName } from '../../theme/icons';
import s from './SwitchCard.module.css';

interface Props {
  section: string;
  icon: IconName;
  title: string;
  /** What the switch does as it stands, under the title. */
  line: string;
  checked: boolean;
  disabled?: boolean;
  onChanged: (next: boolean) => void;
  testId: string;
}

/** A profile section of one switch: the whole row toggles it, and names and describes it to a screen reader. */
export function SwitchCard({ section, icon, title, line, checked, disabled, onChanged, testId }: Props) {
  const titleId = useId();
  const lineId = useId();
  const switchId = useId();
  return (
    <section className={s.section}>
      <SectionHeader title={section} />
      <AppCard padding={0}>
        <label className={s.row} htmlFor={switchId}>
          <IconTile icon={icon} color="var(--navy)" size={40} radius={13} />
          <span className={s.text}>
            <span className={s.title} id={titleId}>
              {title}
            </span>
            <span className={s.line} id={lineId}>
              {line}
            </span>
          </span>
          <AppSwitch
            id={switchId}
            checked={checked}
            disabled={disabled}
            onChanged={onChanged}
            labelledBy={titleId}
            describedBy={lineId}
            testId={testId}
          />
        </label>
      </AppCard>
    </section>
  );
}
