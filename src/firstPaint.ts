import { Api } from './api/Api';
import { startAppLock } from './platform/appLock';
import { applyKeptLook } from './platform/look';

/**
 * What must be settled before the app draws anything: the chosen look, and with the app lock on and
 * a session stored, the lock screen. Until then index.html's mark keeps the app unpainted over the
 * launch screen's navy, so neither the light look nor an account's content flashes by.
 */
export function prepareFirstPaint(): Promise<void> {
  const settled = Promise.allSettled([
    applyKeptLook(),
    startAppLock(
      () => Api.hasStoredSession(),
      () => Api.isLoggedIn,
    ),
  ]);
  return settled.then(() => document.documentElement.removeAttribute('data-look-pending'));
}
