import { useEffect, useRef } from 'react';
import { Api, type Envelope } from './api/Api';
import icon from './assets/icon.svg';
import { DecorCircles } from './components/common/DecorCircles';
import { dropPrefetches, prefetchFirstLoads } from './data/prefetch';
import { useAlive } from './platform/navigator';
import { preloadLogin, preloadShell, toLogin, toShell } from './routes';
import s from './SplashScreen.module.css';

/** The splash's fixed pause; a build may set another (the bench builds with 0 to time the boot alone). */
export const SPLASH_MS = Number(import.meta.env.VITE_SPLASH_MS || 700);

const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

interface Boot {
  /** The token is read and the pause is over. */
  ready: Promise<unknown>;
  /** The answer to `me`, or null when no session is stored (then nothing is asked). */
  me: Promise<Envelope | null>;
}

/**
 * Everything the splash waits for, started at once and side by side: the token, the pause counted
 * from `since` (a `performance.now()` time), the login's code, and with a stored session `me`, the
 * shell's code and its first loads, so that the shell draws with its data when the pause ends.
 */
function begin(since: number): Boot {
  preloadLogin();
  const token = Api.loadToken();
  const me = token.then(() => {
    if (!Api.isLoggedIn) return null;
    void preloadShell();
    const answer = Api.me();
    prefetchFirstLoads();
    return answer;
  });
  return {
    ready: Promise.all([token, wait(since + SPLASH_MS - performance.now())]),
    me,
  };
}

let pageBoot: Boot | null = null;

/** The entry starts the boot with the page, so that the pause counts from the page's start. */
export function startBoot(): void {
  pageBoot ??= begin(0);
}

// Splashes still deciding where to go; a session that ends meanwhile is theirs to handle.
const deciding = new Set<() => boolean>();

/** True while a shown splash has yet to choose between the login screen and the shell. */
export function splashDeciding(): boolean {
  for (const alive of deciding) if (alive()) return true;
  return false;
}

/** Restores the stored session, then lands on the login screen or the main shell. */
export function SplashScreen() {
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The page's own boot once; a splash shown later (after a test's reset) boots from its mount.
    const boot = pageBoot ?? begin(performance.now());
    pageBoot = null;
    const toLoginScreen = () => {
      dropPrefetches();
      return toLogin({ transition: 'fade', alive });
    };
    const decide = async () => {
      await boot.ready;
      if (!alive()) return;
      const res = await boot.me;
      if (!alive()) return;
      if (res === null) return toLoginScreen();
      // A session rejected by any of the boot's requests goes to the login screen like a rejected `me`.
      if ((res.success === true && Api.isLoggedIn) || res.offline === true) {
        // Offline keeps the stored session and the tab: the shell's screens show their own load errors.
        const tab = res.success === true ? 'home' : undefined;
        if (!(await toShell({ tab, transition: 'fade', alive }))) dropPrefetches();
        return;
      }
      // The shell's first loads may have brought a user record in; a refused session keeps none.
      Api.user.set(null);
      return toLoginScreen();
    };
    deciding.add(alive);
    void decide().finally(() => deciding.delete(alive));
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
