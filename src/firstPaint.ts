import { Api } from './api/Api';
import { startAppLock } from './platform/appLock';
import { applyKeptLook } from './platform/look';

let revealed: Promise<void> = Promise.resolve();

/**
 * What must be settled before the app draws anything: the chosen look, and with the app lock on and
 * a session stored, the lock screen. Until then index.html's mark keeps the app unpainted over the
 * launch screen's navy, so neither the light look nor an account's content flashes by. Whether a
 * session is stored is the boot's own token read (`tokenRead`), not a second read of the store.
 */
export function prepareFirstPaint(tokenRead: Promise<unknown>): Promise<void> {
  const settled = Promise.allSettled([
    applyKeptLook(),
    startAppLock(
      () => tokenRead.then(() => Api.isLoggedIn),
      () => Api.isLoggedIn,
    ),
  ]);
  revealed = settled.then(() => document.documentElement.removeAttribute('data-look-pending'));
  return revealed;
}

/** Settled once the page may be painted: what waits for the first screen to be seen waits for this. */
export const firstPaintDone = (): Promise<void> => revealed;
