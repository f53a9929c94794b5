// The reader's text size. The type scale (theme.css) is multiplied by `--text-zoom`; on a phone it is
// the system's text-size setting, and the WebView's own text zoom is set to 100 % so that the setting
// is applied once, by the app's own layout, not a second time over it. On the web it stays 1.

import { TextZoom } from '@capacitor/text-zoom';
import { isNative, resumed } from './device';
import { useValue, Value } from './Value';

// The phone's settings go from 0.85 to 2; anything outside a sane range is not a reading.
const LOWEST = 0.5;
const HIGHEST = 3;

const sane = (z: number) => Number.isFinite(z) && z >= LOWEST && z <= HIGHEST;

/** The text zoom in force, for the few layouts that compute a height from it. */
export const textZoom = new Value<number>(1);
let read = false;

/** The zoom the page's root holds now (a page may set it itself, as the layout checks do). */
function readTextZoom(): number {
  const z = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--text-zoom'));
  return sane(z) ? z : 1;
}

/** The text zoom, followed: a view that sizes boxes by it is drawn again when it changes. */
export function useTextZoom(): number {
  if (!read) {
    read = true;
    textZoom.set(readTextZoom());
  }
  return useValue(textZoom);
}

/** Sets the app's text zoom; a value that is not a sane zoom leaves 1. */
export function setTextZoom(zoom: number): void {
  const z = sane(zoom) ? Math.round(zoom * 100) / 100 : 1;
  document.documentElement.style.setProperty('--text-zoom', String(z));
  read = true;
  textZoom.set(z);
}

async function followPhone(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    setTextZoom(value);
  } catch {
    // An older system without the setting: the WebView's own zoom stays as it was.
  }
}

let started = false;

/**
 * On a phone: the system's text size now, and again after every return to the app (it may have been
 * changed meanwhile; the returns are counted by `startLifecycle`).
 */
export function startTextZoom(): void {
  if (started || !isNative()) return;
  started = true;
  void followPhone();
  resumed.subscribe(() => void followPhone());
}
