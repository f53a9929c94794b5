// The inputs the user chose to have remembered: one entry of the vault, so that every wipe of the
// vault (sign-out, a session ended, another account, clearing what is kept) takes them too; and the
// switch that allows it. The switch is not personal: it lives in the secure store, outside the
// vault, so that a wipe does not turn remembering back on behind the user's back.

import { type KeyStore, secureStore } from '../platform/secureStore';
import { Value } from '../platform/Value';
import { vaultDelete, vaultEpoch, vaultGet, vaultUpdate } from './vault';

export const REMEMBERED_ENTRY = 'remembered';
const SWITCH_KEY = 'remember-inputs';

let store: KeyStore = secureStore;
let loaded: Promise<boolean> | null = null;

/** «به خاطر سپردن ورودی‌ها»: on until the user turns it off. */
export const rememberInputs = new Value<boolean>(true);

/** Where the switch is kept (tests hand a store of their own); it is read again on next use. */
export function configureRememberSwitch(next: KeyStore): void {
  store = next;
  loaded = null;
  rememberInputs.set(true);
}

/** The switch as kept; read once. A store that cannot be read leaves it on: the vault keeps nothing then either. */
export function loadRememberSwitch(): Promise<boolean> {
  loaded ??= store.get(SWITCH_KEY).then(
    (kept) => {
      const on = kept !== 'off';
      rememberInputs.set(on);
      return on;
    },
    () => true,
  );
  return loaded;
}

/** Turning it off forgets everything remembered, at once. */
export async function setRememberInputs(on: boolean): Promise<void> {
  loaded = Promise.resolve(on);
  rememberInputs.set(on);
  if (on) {
    await store.remove(SWITCH_KEY).catch(() => undefined);
    return;
  }
  await store.set(SWITCH_KEY, 'off').catch(() => undefined);
  await vaultDelete(REMEMBERED_ENTRY);
}

/** What is remembered, as it was kept; undefined when nothing is (or the switch is off). */
export async function readRememberedInputs(): Promise<unknown> {
  if (!(await loadRememberSwitch())) return undefined;
  return (await vaultGet(REMEMBERED_ENTRY))?.value;
}

/**
 * Changes what is remembered in one step of the vault, so that no wipe falls between reading and
 * writing. Nothing is kept while the switch is off, nor after a wipe that came after `since` (a
 * `vaultEpoch()`: what a run of a session since ended typed is not kept for the next). Resolves with
 * what was kept, or undefined.
 */
export async function updateRememberedInputs<T>(
  change: (kept: unknown) => T,
  since = vaultEpoch(),
): Promise<T | undefined> {
  if (!(await loadRememberSwitch())) return undefined;
  // Asked again inside the step: the switch may have been turned off while it waited its turn.
  return vaultUpdate(REMEMBERED_ENTRY, (kept) => (rememberInputs.value ? change(kept) : undefined), since);
}
