import { snack } from '../../components/common/feedback';
import { useBusy } from '../../hooks/useBusy';
import { lockOn, setLockOn } from '../../platform/appLock';
import { useAlive } from '../../platform/navigator';
import { useValue } from '../../platform/Value';
import { SwitchCard } from './SwitchCard';

/**
 * «قفل برنامه»: off by default. Turning it on asks the phone's lock once; a phone with no lock of its
 * own cannot turn it on, and is told why.
 */
export function AppLockCard() {
  const alive = useAlive();
  const on = useValue(lockOn);
  const changing = useBusy();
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
    <SwitchCard
      section="امنیت"
      icon="lock_rounded"
      title="قفل برنامه"
      line={
        on
          ? 'هنگام باز کردن برنامه و بازگشت پس از یک دقیقه، قفل گوشی پرسیده می‌شود.'
          : 'با اثر انگشت، چهره یا قفل صفحه‌ی گوشی'
      }
      checked={on}
      disabled={changing.busy}
      onChanged={(next) => void _change(next)}
      testId="lock-switch"
    />
  );
}
