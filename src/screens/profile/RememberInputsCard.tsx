import { useEffect } from 'react';
import { loadRememberSwitch, rememberInputs, setRememberInputs } from '../../data/rememberedInputs';
import { useValue } from '../../platform/Value';
import { SwitchCard } from './SwitchCard';

/** «به خاطر سپردن ورودی‌ها»: on by default; off forgets what is remembered and remembers nothing more. */
export function RememberInputsCard() {
  const on = useValue(rememberInputs);
  useEffect(() => {
    void loadRememberSwitch();
  }, []);
  return (
    <SwitchCard
      section="حریم خصوصی"
      icon="history_rounded"
      title="به خاطر سپردن ورودی‌ها"
      line={
        on
          ? 'پلاک، کد ملی، کارت، شبا و موبایلی که وارد می‌کنید، برای دفعه‌ی بعد پیشنهاد می‌شود.'
          : 'چیزی به خاطر سپرده نمی‌شود.'
      }
      checked={on}
      onChanged={(next) => void setRememberInputs(next)}
      testId="remember-switch"
    />
  );
}
