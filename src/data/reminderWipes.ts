// The reminders' notifications follow every wipe of the vault (sign-out, a session ended, another
// account, clearing what is kept): a reminder that rings must be one the profile lists. Apart from
// the reminders themselves, so that the start carries only this, and the plugin is loaded at a wipe
// only when some notification may have been set.

import { type KeyStore, secureStore } from '../platform/secureStore';
import { onVaultWipe } from './vault';

// Not personal: only that some notification may be set.
const SET_MARK = 'reminders-set';

let store: KeyStore = secureStore;

/** Where the mark is kept (tests hand a store of their own). */
export function configureReminderStore(next: KeyStore): void {
  store = next;
}

/** A notification is about to be set: the next wipe cancels them. */
export function markRemindersSet(): Promise<void> {
  return store.set(SET_MARK, '1').catch(() => undefined);
}

let wipeFollowed = false;

/** Installed with the session's hooks, before any wipe can come. */
export function followVaultWipes(): void {
  if (wipeFollowed) return;
  wipeFollowed = true;
  onVaultWipe(() => {
    void store
      .get(SET_MARK)
      .catch(() => null)
      .then(async (mark) => {
        if (mark === null) return;
        const { cancelAllNotices } = await import('../platform/notifications');
        await cancelAllNotices();
        await store.remove(SET_MARK).catch(() => undefined);
      });
  });
}
