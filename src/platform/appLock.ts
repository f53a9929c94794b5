// «قفل برنامه» and the app switcher. With the lock on, the app asks for the phone's own lock
// (fingerprint, face, or the screen lock as fallback) at a cold start and after more than a minute
// away, before any account content shows. Whatever the setting, the content is hidden from the app
// switcher while the app is away (the privacy screen is on only then, so that screenshots inside the
// app stay allowed). Like the look, the switch lives in the secure store, outside the vault.

import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { isNative } from './device';
import { type KeyStore, secureStore } from './secureStore';
import { Value } from './Value';

const KEY = 'app-lock';
/** Away longer than this, the lock is asked again. */
export const AWAY_MS = 60_000;

let store: KeyStore = secureStore;

/** «قفل برنامه»: off until the user turns it on. */
export const lockOn = new Value<boolean>(false);
/** The lock screen is up: nothing of the account shows until the phone's lock is passed. */
export const locked = new Value<boolean>(false);
/** The app is away (or just leaving): its content is covered. */
export const covered = new Value<boolean>(false);
/** The lock screen asks whether to sign out; the back action takes the question back. */
export const signOutAsked = new Value<boolean>(false);

/** Where the switch is kept (tests hand a store of their own). */
export function configureLockStore(next: KeyStore): void {
  store = next;
}

async function readSwitch(): Promise<boolean> {
  try {
    lockOn.set((await store.get(KEY)) === 'on');
  } catch {
    lockOn.set(false);
  }
  return lockOn.value;
}

/** Whether the phone has a lock of its own to ask: enrolled biometrics or a screen lock. */
export async function phoneHasLock(): Promise<boolean> {
  try {
    const found = await BiometricAuth.checkBiometry();
    return found.isAvailable || found.deviceIsSecure;
  } catch {
    return false;
  }
}

// The phone's prompt takes the app away for a moment on some phones; that is not time away.
let asking: Promise<boolean> | null = null;

/** Asks the phone's lock once (a second ask while one is open joins it); true when it was passed. */
export function askPhoneLock(): Promise<boolean> {
  asking ??= BiometricAuth.authenticate({
    reason: 'برای باز کردن تروانا',
    cancelTitle: 'انصراف',
    allowDeviceCredential: true,
    androidTitle: 'باز کردن قفل تروانا',
    androidSubtitle: 'با اثر انگشت، چهره یا قفل صفحه',
    androidConfirmationRequired: false,
  })
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      asking = null;
      leftAt = null;
    });
  return asking;
}

/** Opens the lock screen's lock; false (and the screen stays) when the phone's lock was not passed. */
export async function unlock(): Promise<boolean> {
  const passed = await askPhoneLock();
  if (passed) locked.set(false);
  return passed;
}

export type LockChange = 'done' | 'no-lock' | 'not-passed';

/**
 * Turns the lock on or off. On asks for the phone's lock once, so that the user knows what will be
 * asked; a phone without any lock cannot turn it on.
 */
export async function setLockOn(on: boolean): Promise<LockChange> {
  if (!on) {
    lockOn.set(false);
    await store.remove(KEY).catch(() => undefined);
    return 'done';
  }
  if (!(await phoneHasLock())) return 'no-lock';
  if (!(await askPhoneLock())) return 'not-passed';
  lockOn.set(true);
  await store.set(KEY, 'on').catch(() => undefined);
  return 'done';
}

let leftAt: number | null = null;
// On the web there is no app switcher to hide from: the stand-in is used only for a described phone.
let privacy = false;
let signedIn: () => boolean = () => false;

function leaving(): void {
  covered.set(true);
  if (asking === null) leftAt ??= Date.now();
  if (privacy) void PrivacyScreen.enable({ android: { dimBackground: false } }).catch(() => undefined);
}

function back(): void {
  const away = leftAt === null ? 0 : Date.now() - leftAt;
  leftAt = null;
  if (lockOn.value && away > AWAY_MS && signedIn()) locked.set(true);
  covered.set(false);
  if (privacy) void PrivacyScreen.disable().catch(() => undefined);
}

/** What a journey may set before the page loads: the phone the web stand-in pretends to be. */
interface TestPhone {
  screenLock?: boolean;
  fingerprint?: boolean;
  privacyScreen?: () => Promise<boolean>;
}

// On the web the plugin's stand-in has no lock at all, unless a journey describes a phone.
async function describeTestPhone(): Promise<void> {
  const phone = (window as { tarvanaTestPhone?: TestPhone }).tarvanaTestPhone;
  if (isNative() || !phone) return;
  privacy = true;
  // The core makes a stand-in for each call until the first is made: it is made here, before any other.
  await PrivacyScreen.isEnabled();
  phone.privacyScreen = async () => (await PrivacyScreen.isEnabled()).enabled;
  await BiometricAuth.setDeviceIsSecure(phone.screenLock === true);
  await BiometricAuth.setBiometryType(
    phone.fingerprint ? BiometryType.fingerprintAuthentication : BiometryType.none,
  );
  await BiometricAuth.setBiometryIsEnrolled(phone.fingerprint === true);
}

let started = false;

/**
 * Reads the switch and, with it on and an account signed in, puts the lock screen up before the
 * first paint; from then on follows the app's leaving and coming back.
 */
export async function startAppLock(
  hasSession: () => Promise<boolean>,
  isSignedIn: () => boolean,
): Promise<void> {
  if (started) return;
  started = true;
  signedIn = isSignedIn;
  await describeTestPhone().catch(() => undefined);
  if (isNative()) {
    privacy = true;
    void App.addListener('pause', leaving);
    void App.addListener('resume', back);
  } else {
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? leaving() : back(),
    );
  }
  if ((await readSwitch()) && (await hasSession())) locked.set(true);
}
