import { useId } from 'react';
import { AppCard } from '../../components/common/AppCard';
import { AppSwitch } from '../../components/common/AppSwitch';
import { snack } from '../../components/common/feedback';
import { IconTile } from '../../components/common/IconTile';
import { SectionHeader } from '../../components/common/SectionHeader';
import { useBusy } from '../../hooks/useBusy';
import { lockOn, setLockOn } from '../../platform/appLock';
import { useAlive } from '../../platform/navigator';
import { useValue } from '../../platform/Value';
import s from './RememberInputsCard.module.css';

/**
 * «قفل برنامه»: off by default. Turning it on asks the phone's lock once; a phone with no lock of its
 * own cannot turn it on, and is told why.
 */
export function AppLockCard() {
  const alive = useAlive();
  const on = useValue(lockOn);
  const changing = useBusy();
  const titleId = useId();
  const lineId = useId();
  const switchId = useId();
  const _change = (next: boolean) =>
    changing.run(async () => {
      const result = await setLockOn(next);
      if (!alive()) return;
      if (result === 'no-lock')
        snack(
          'این گوشی قفل صفحه یا اثر انگشت ندارد. برای روشن کردن قفل برنامه، ابتدا در تنظیمات گوشی یکی از آن‌ها را بگذارید.',
          true,
        );
      else if (result === 'not-passed') snack('قفل گوشی تأیید نشد؛ قفل برنامه خاموش ماند.', true);
    });
  return (
    <section className={s.section}>
      <SectionHeader title="امنیت" />
      <AppCard padding={0}>
        <label className={s.row} htmlFor={switchId}>
          <IconTile icon="lock_rounded" color="var(--navy)" size={40} radius={13} />
          <span className={s.text}>
            <span className={s.title} id={titleId}>
              قفل برنامه
            </span>
            <span className={s.line} id={lineId}>
              {on
                ? 'هنگام باز کردن برنامه و بازگشت پس از یک دقیقه، قفل گوشی پرسیده می‌شود.'
                : 'با اثر انگشت، چهره یا قفل صفحه‌ی گوشی'}
            </span>
          </span>
          <AppSwitch
            id={switchId}
            checked={on}
            disabled={changing.busy}
            onChanged={(next) => void _change(next)}
            labelledBy={titleId}
            describedBy={lineId}
            testId="lock-switch"
          />
        </label>
      </AppCard>
    </section>
  );
}
