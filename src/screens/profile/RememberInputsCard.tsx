import { useEffect, useId } from 'react';
import { AppCard } from '../../components/common/AppCard';
import { AppSwitch } from '../../components/common/AppSwitch';
import { IconTile } from '../../components/common/IconTile';
import { SectionHeader } from '../../components/common/SectionHeader';
import { loadRememberSwitch, rememberInputs, setRememberInputs } from '../../data/rememberedInputs';
import { useValue } from '../../platform/Value';
import s from './RememberInputsCard.module.css';

/** «به خاطر سپردن ورودی‌ها»: on by default; off forgets what is remembered and remembers nothing more. */
export function RememberInputsCard() {
  const on = useValue(rememberInputs);
  const titleId = useId();
  const lineId = useId();
  const switchId = useId();
  useEffect(() => {
    void loadRememberSwitch();
  }, []);
  return (
    <section className={s.section}>
      <SectionHeader title="حریم خصوصی" />
      <AppCard padding={0}>
        <label className={s.row} htmlFor={switchId}>
          <IconTile icon="history_rounded" color="var(--navy)" size={40} radius={13} />
          <span className={s.text}>
            <span className={s.title} id={titleId}>
              به خاطر سپردن ورودی‌ها
            </span>
            <span className={s.line} id={lineId}>
              {on
                ? 'پلاک، کد ملی، کارت، شبا و موبایلی که وارد می‌کنید، برای دفعه‌ی بعد پیشنهاد می‌شود.'
                : 'چیزی به خاطر سپرده نمی‌شود.'}
            </span>
          </span>
          <AppSwitch
            id={switchId}
            checked={on}
            onChanged={(next) => void setRememberInputs(next)}
            labelledBy={titleId}
            describedBy={lineId}
            testId="remember-switch"
          />
        </label>
      </AppCard>
    </section>
  );
}
