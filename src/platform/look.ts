// «ظاهر برنامه»: the light look (the default), the dark one, or the phone's own choice. The choice
// is not personal: like the remembering switch it lives in the secure store, outside the vault, so
// that a wipe leaves it. The drawn look is the `data-look` of the page's root, which theme.css reads.

import { type KeyStore, secureStore } from './secureStore';
import { Value } from './Value';

export type Look = 'light' | 'dark' | 'device';
export const LOOKS: readonly Look[] = ['light', 'dark', 'device'];

const KEY = 'look';
let store: KeyStore = secureStore;

/** The look chosen in the profile. */
export const chosenLook = new Value<Look>('light');

/** Whether the page is drawn dark now: the choice, or with «مطابق دستگاه» the phone's setting. */
export const darkShown = new Value<boolean>(false);

const deviceDark = (): MediaQueryList | null =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

let watching = false;

function draw(): void {
  const dark =
    chosenLook.value === 'dark' || (chosenLook.value === 'device' && deviceDark()?.matches === true);
  darkShown.set(dark);
  const root = document.documentElement;
  root.dataset.look = dark ? 'dark' : 'light';
  // The browser's own bars (and a desktop tab) take the top of the headers.
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', getComputedStyle(root).getPropertyValue('--header').trim());
  if (!watching) {
    watching = true;
    deviceDark()?.addEventListener('change', draw);
  }
}

/** Where the choice is kept (tests hand a store of their own). */
export function configureLookStore(next: KeyStore): void {
  store = next;
}

/**
 * Reads the kept choice and draws the page in it; a store that cannot be read, or a value it does
 * not know, leaves the light look.
 */
export async function applyKeptLook(): Promise<Look> {
  let kept: string | null = null;
  try {
    kept = await store.get(KEY);
  } catch {
    kept = null;
  }
  chosenLook.set(LOOKS.find((l) => l === kept) ?? 'light');
  draw();
  return chosenLook.value;
}

/** Draws the page in the new choice at once, then keeps it (the light look, the default, as nothing). */
export async function chooseLook(next: Look): Promise<void> {
  chosenLook.set(next);
  draw();
  try {
    if (next === 'light') await store.remove(KEY);
    else await store.set(KEY, next);
  } catch {
    // Drawn all the same; the next start opens in the look that was kept before.
  }
}
