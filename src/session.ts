import { Api } from './api/Api';
import { locked } from './platform/appLock';
import { navigatorKey } from './platform/navigator';
import { closeAllOverlays, closeTopOverlay } from './platform/overlays';
import { toLogin } from './routes';
import { splashDeciding } from './SplashScreen';
import { shellTab, Tab } from './screens/shell/shellTab';

/** Called by the client after the server rejected the session: the login screen becomes the only one. */
export function sessionEnded(): void {
  shellTab.set(Tab.home);
  // Before the navigator has a screen, or while the splash is still choosing (its boot's requests
  // run during its pause), there is nothing to replace: the splash goes to the login screen itself.
  if (navigatorKey.depth === 0 || splashDeciding()) return;
  closeAllOverlays();
  void toLogin();
}

export function installSessionHook(): void {
  Api.onUnauthorized = sessionEnded;
}

/**
 * The system back action: the top overlay, else the top screen; false when there is nothing to close.
 * On the lock screen nothing beneath is closed: back leaves the app.
 */
export function backAction(): boolean {
  if (locked.value) return false;
  if (closeTopOverlay()) return true;
  return navigatorKey.pop();
}
