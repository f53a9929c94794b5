import { Api } from './api/Api';
import { followVaultWipes } from './data/reminderWipes';
import { vaultBindAccount, vaultGet, vaultPut, vaultWipe } from './data/vault';
import { locked, signOutAsked } from './platform/appLock';
import { isNative } from './platform/device';
import { navigatorKey, stack } from './platform/navigator';
import { onNoticeTapped } from './platform/noticeTaps';
import { closeTopOverlay } from './platform/overlays';
import { openRequest, shellTab, Tab, toLoginSignedOut } from './routes';
import { splashDeciding } from './SplashScreen';
import { isTrue, type JsonMap, numOf, str } from './utils/json';

/** Called by the client after the server rejected the session: the login screen becomes the only one. */
export function sessionEnded(): void {
  // Before the navigator has a screen, or while the splash is still choosing (its boot's requests
  // run during its pause), there is nothing to replace: the splash goes to the login screen itself.
  if (navigatorKey.depth === 0 || splashDeciding()) {
    shellTab.set(Tab.home);
    return;
  }
  void toLoginSignedOut();
}

/**
 * What the device keeps belongs to the account it was kept for: the mobile, or a representative's
 * username. One that can be told apart by neither keeps nothing of another.
 */
export function bindVault(user: JsonMap): Promise<void> {
  const mobile = str(user.mobile);
  const username = str(user.username);
  const account = isTrue(user.is_representative) ? username || mobile : mobile || username;
  return account === '' ? vaultWipe() : vaultBindAccount(account);
}

const PAID_KEYS_ENTRY = 'paid-keys';

/**
 * The device's copies follow the session: tied to each account signed in (another's are wiped
 * before any screen reads them), wiped when the session ends, whether by sign-out or by the server;
 * a wipe counts from that moment, so no answer still on its way is kept after it.
 */
export function installVaultHooks(): void {
  Api.onSignIn = bindVault;
  Api.onSessionEnd = vaultWipe;
  // The keys of paid calls whose answers proved nothing outlive a restart with the account's data.
  Api.keepPaidKeysIn({
    read: async () => (await vaultGet(PAID_KEYS_ENTRY))?.value,
    write: (keys) => vaultPut(PAID_KEYS_ENTRY, keys),
  });
  followVaultWipes();
}

export function installSessionHook(): void {
  installVaultHooks();
  Api.onUnauthorized = sessionEnded;
  installReminderTaps();
}

/**
 * A tapped reminder opens its result (from the copy kept on the device when there is no connection):
 * at once when the signed-in screens are up, else once the boot has landed on them. A tap while
 * signed out opens nothing: its reminder went with the session.
 */
function installReminderTaps(): void {
  let waiting = 0;
  const openWaiting = () => {
    if (waiting <= 0 || navigatorKey.depth === 0 || splashDeciding()) return;
    const id = waiting;
    waiting = 0;
    if (Api.isLoggedIn) openRequest(id);
  };
  // The boot is still choosing as it lands: the next task sees it done.
  stack.subscribe(() => setTimeout(openWaiting, 0));
  onNoticeTapped((extra) => {
    waiting = Math.trunc(numOf(extra.requestId));
    openWaiting();
  });
  if (isNative()) void import('./platform/notifications').then((m) => m.listenForTaps());
}

/**
 * The system back action: the top overlay, else the top screen; false when there is nothing to close.
 * On the lock screen nothing beneath is closed: back takes back its sign-out question, else leaves the app.
 */
export function backAction(): boolean {
  if (locked.value) {
    if (!signOutAsked.value) return false;
    signOutAsked.set(false);
    return true;
  }
  if (closeTopOverlay()) return true;
  return navigatorKey.pop();
}
