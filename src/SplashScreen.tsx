import { useEffect, useRef } from 'react';
import { Api } from './api/Api';
import icon from './assets/icon.svg';
import { DecorCircles } from './components/common/CircleBtn';
import { navigator, useAlive } from './platform/navigator';
import s from './SplashScreen.module.css';
import { shellTab } from './screens/shell/shellTab';

export const SPLASH_MS = 700;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The screens behind the splash load while it is shown, so the first paint carries only the splash.
const loginScreen = () => import('./screens/login/LoginScreen');
const mainShell = () => import('./screens/shell/MainShell');

/** Restores the stored session, then lands on the login screen or the main shell. */
export function SplashScreen() {
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    const boot = async () => {
      if (started.current) return;
      started.current = true;
      const login = loginScreen();
      const shell = mainShell();
      await Api.loadToken();
      await wait(SPLASH_MS);
      if (!alive()) return;
      if (!Api.isLoggedIn) {
        const { LoginScreen } = await login;
        if (alive()) navigator.replace(<LoginScreen />, 'fade');
        return;
      }
      const res = await Api.me();
      if (!alive()) return;
      if (res.success === true || res.offline === true) {
        // Offline keeps the stored session: the shell's screens show their own load errors.
        if (res.success === true) shellTab.set(0);
        const { MainShell } = await shell;
        if (alive()) navigator.replace(<MainShell />, 'fade');
      } else {
        const { LoginScreen } = await login;
        if (alive()) navigator.replace(<LoginScreen />, 'fade');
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
