import { useEffect, useRef } from 'react';
import { Api } from './api/Api';
import { DecorCircles } from './components/common/CircleBtn';
import { navigator, useAlive } from './platform/navigator';
import icon from './assets/icon.svg';
import { LoginScreen } from './screens/login/LoginScreen';
import { MainShell } from './screens/shell/MainShell';
import { shellTab } from './screens/shell/shellTab';
import s from './SplashScreen.module.css';

export const SPLASH_MS = 700;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Restores the stored session, then lands on the login screen or the main shell. */
export function SplashScreen() {
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    const boot = async () => {
      if (started.current) return;
      started.current = true;
      await Api.loadToken();
      await wait(SPLASH_MS);
      if (!alive()) return;
      if (!Api.isLoggedIn) {
        navigator.replace(<LoginScreen />, 'fade');
        return;
      }
      const res = await Api.me();
      if (!alive()) return;
      if (res.success === true) {
        shellTab.set(0);
        navigator.replace(<MainShell />, 'fade');
      } else if (res.offline === true) {
        navigator.replace(<MainShell />, 'fade');
      } else {
        navigator.replace(<LoginScreen />, 'fade');
      }
    };
    void boot();
  }, [alive]);

  return (
    <div className={s.splash} data-testid="splash">
      <DecorCircles />
      <div className={s.center}>
        <div className={s.tile}>
          <img src={icon} alt="" width={72} height={72} />
        </div>
        <h1 className={s.name}>تروانا</h1>
        <p className={s.tagline}>سوپراپ خدمات استعلام آنلاین</p>
      </div>
      <span className={s.progress} role="progressbar" aria-label="در حال بارگذاری" />
    </div>
  );
}
