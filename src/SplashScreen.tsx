import { useEffect, useRef } from 'react';
import { Api, type Envelope } from './api/Api';
import icon from './assets/icon.svg';
import { DecorCircles } from './components/common/DecorCircles';
import { dropPrefetches, prefetchFirstLoads } from './data/prefetch';
import { firstPaintDone } from './firstPaint';
import { afterPaint } from './hooks/useAfterPaint';
import { type Transition, useAlive } from './platform/navigator';
import { warmViews } from './platform/overlays';
import { preloadLogin, preloadShell, toLogin, toShell } from './routes';
import s from './SplashScreen.module.css';

/** The splash's fixed pause; a build may set another (the bench builds with 0 to time the boot alone). */
export const SPLASH_MS = Number(import.meta.env.VITE_SPLASH_MS || 700);

/** Resolves once `performance.now()` has reached `at` (a timer may fire a little early: it waits on). */
const until = (at: number) =>
  new Promise<void>((resolve) => {
    const check = () => {
      const left = at - performance.now();
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });

interface Boot {
  /** The token is read: when (a `performance.now()` time). */
  token: Promise<number>;
  /** The answer to `me`, or null when no session is stored (then nothing is asked). */
  me: Promise<Envelope | null>;
}

/**
 * The token read, then at once the code of the screen it leads to: without a session the login's,
 * with one `me`, the shell's code and its first loads, so that the shell draws with its data. Nothing
 * of the other way is fetched.
 */
function begin(): Boot {
  const token = Api.loadToken().then(() => performance.now());
  const me = token.then(() => {
    if (!Api.isLoggedIn) {
      preloadLogin();
      return null;
    }
    void preloadShell();
    const answer = Api.me();
    prefetchFirstLoads();
    return answer;
  });
  return { token, me };
}

let pageBoot: Boot | null = null;

/**
 * The entry starts the boot with the page, before anything is drawn; the first render waits for the
 * token it gives (the first screen is chosen by it).
 */
export function startBoot(): Promise<number> {
  pageBoot ??= begin();
  return pageBoot.token;
}

// Boots still deciding where to go; a session that ends meanwhile is theirs to handle.
const deciding = new Set<() => boolean>();

/** True while a boot has yet to choose between the login screen and the shell. */
export function splashDeciding(): boolean {
  for (const alive of deciding) if (alive()) return true;
  return false;
}

/** Where a boot lands: the login screen, or the shell (on home, or offline on the tab it had). */
type Landing = { to: 'login' } | { to: 'shell'; tab: 'home' | undefined };

async function landing(boot: Boot): Promise<Landing> {
  const res = await boot.me;
  if (res === null) return { to: 'login' };
  // A session rejected by any of the boot's requests goes to the login screen like a rejected `me`.
  if ((res.success === true && Api.isLoggedIn) || res.offline === true) {
    // Offline keeps the stored session and the tab: the shell's screens show their own load errors.
    return { to: 'shell', tab: res.success === true ? 'home' : undefined };
  }
  // The shell's first loads may have brought a user record in; a refused session keeps none.
  Api.user.set(null);
  return { to: 'login' };
}

/**
 * Restores the stored session, then, once `pause` is over, lands on the login screen or the main
 * shell with `transition`. A step to run before the first screen is shown goes between the two.
 */
function land(boot: Boot, pause: Promise<unknown>, transition: Transition, alive: () => boolean): void {
  const go = async () => {
    const [decided] = await Promise.all([landing(boot), pause]);
    if (!alive()) return;
    // A session that ended during the pause (refused by a request, or signed out from the lock
    // screen) lands on the login screen, whatever was decided before.
    const where: Landing = decided.to === 'shell' && !Api.isLoggedIn ? { to: 'login' } : decided;
    if (where.to === 'shell') {
      if (await toShell({ tab: where.tab, transition, alive })) void firstPaintDone().then(warmViews);
      else dropPrefetches();
      return;
    }
    dropPrefetches();
    if (await toLogin({ transition, alive })) void firstPaintDone().then(warmViews);
  };
  deciding.add(alive);
  void go().finally(() => deciding.delete(alive));
}

const always = () => true;

/** The page's boot without a splash (a build without its pause): the first screen comes straight. */
export function landWithoutSplash(): void {
  const boot = pageBoot ?? begin();
  pageBoot = null;
  land(boot, Promise.resolve(), 'none', always);
}

/**
 * Shown while the session is restored, for at least its pause counted from its first paint (or from
 * the token read, when that comes later); the boot's requests run meanwhile.
 */
export function SplashScreen() {
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The page's own boot once; a splash shown later (after a test's reset) boots from its mount.
    const boot = pageBoot ?? begin();
    pageBoot = null;
    const painted = new Promise<number>((r) => afterPaint(() => r(performance.now())));
    const pause = Promise.all([painted, boot.token]).then(([p, t]) => until(Math.max(p, t) + SPLASH_MS));
    land(boot, pause, 'fade', alive);
  }, [alive]);

  return (
    // A landmark of its own, as every screen has: nothing a screen reader finds lies outside one.
    <main className={s.splash} data-testid="splash" aria-label="تروانا">
      <DecorCircles />
      <div className={s.center}>
        <div className={s.tile}>
          <img src={icon} alt="" width={72} height={72} />
        </div>
        <h1 className={s.name}>تروانا</h1>
        <p className={s.tagline}>سوپراپ خدمات استعلام آنلاین</p>
      </div>
      <span className={s.progress} role="progressbar" aria-label="در حال بارگذاری" />
    </main>
  );
}
