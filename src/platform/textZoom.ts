// The reader's text size. The type scale (theme.css) is multiplied by `--text-zoom`; on a phone it is
// the system's text-size setting, and the WebView's own text zoom is set to 100 % so that the setting
// is applied once, by the app's own layout, not a second time over it. On the web it stays 1.

import { TextZoom } from '@capacitor/text-zoom';
import { isNative, resumed } from './device';

// The phone's settings go from 0.85 to 2; anything outside a sane range is not a reading.
const LOWEST = 0.5;
const HIGHEST = 3;

/** Sets the app's text zoom; a value that is not a sane zoom leaves 1. */
export function setTextZoom(zoom: number): void {
  const z = Number.isFinite(zoom) && zoom >= LOWEST && zoom <= HIGHEST ? zoom : 1;
  document.documentElement.style.setProperty('--text-zoom', String(Math.round(z * 100) / 100));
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
