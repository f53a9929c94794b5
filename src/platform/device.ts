import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { darkShown } from './look';
import { type BarStyle, topBarStyle } from './navigator';
import { httpHostsOf, isOpenable } from './openable';
import { Value } from './Value';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/**
 * Only https addresses, and http ones where a development back end runs (see openable.ts), may be
 * handed to another app.
 */
export function isOpenableUrl(text: string): boolean {
  return isOpenable(text, httpHostsOf(isNative(), import.meta.env.VITE_DEV_HTTP_HOSTS));
}

/**
 * The address as another app would be handed it, for copying: its normal form, in which the
 * characters that could reorder what is shown around it are percent-encoded; null when it may not
 * be opened at all.
 */
export function openableHref(text: string): string | null {
  return isOpenableUrl(text) ? new URL(text).href : null;
}

/** Asks the system to open the address in another app; true when something opened it. */
export async function launchUrl(text: string): Promise<boolean> {
  if (!isOpenableUrl(text)) return false;
  try {
    if (isNative()) {
      const { completed } = await AppLauncher.openUrl({ url: text });
      return completed;
    }
    const w = window.open(text, '_blank');
    if (!w) return false; // blocked
    w.opener = null;
    return true;
  } catch {
    return false;
  }
}

export async function writeClipboard(text: string): Promise<void> {
  if (isNative()) {
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Counts the app's returns to the foreground; screens that refresh on return follow it. */
export const resumed = new Value(0);

let lifecycleStarted = false;
export function startLifecycle(): void {
  if (lifecycleStarted) return;
  lifecycleStarted = true;
  if (isNative()) {
    void App.addListener('resume', () => resumed.set(resumed.value + 1));
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') resumed.set(resumed.value + 1);
    });
  }
}

let barShown: BarStyle | null = null;

/** The icons of the status bar: light ones (the plugin's "dark" style) over navy, dark over a light page. */
async function showBar(style: BarStyle): Promise<void> {
  if (barShown === style) return;
  barShown = style;
  try {
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  } catch {
    barShown = null; // an older system without a styleable status bar
  }
}

let navShown: boolean | null = null;

/** The navigation bar is drawn over the page's own bottom: its buttons light in the dark look. */
async function showNavBar(dark: boolean): Promise<void> {
  if (navShown === dark) return;
  navShown = dark;
  try {
    await SystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  } catch {
    navShown = null;
  }
}

let barFollowed = false;

/**
 * The status bar is transparent over the page (the screen's own top shows through it), its icons set
 * at start and then following the screen on top; in the dark look every top is dark, so they stay
 * light. The navigation bar's buttons follow the look.
 */
export async function setStatusBarStyle(
  follow: Value<BarStyle> = topBarStyle,
  dark: Value<boolean> = darkShown,
): Promise<void> {
  if (!isNative() || barFollowed) return;
  barFollowed = true;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    // as above
  }
  const style = (): BarStyle => (dark.value ? 'light' : follow.value);
  await Promise.all([showBar(style()), showNavBar(dark.value)]);
  follow.subscribe(() => void showBar(style()));
  dark.subscribe(() => {
    void showBar(style());
    void showNavBar(dark.value);
  });
}

/** Whether the on-screen keyboard is open: the plugin on a phone, the visual viewport in a browser. */
export const keyboardOpen = new Value(false);

let keyboardStarted = false;
export function startKeyboardWatch(): void {
  if (keyboardStarted) return;
  keyboardStarted = true;
  const editing = () => {
    const el = document.activeElement;
    return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'button');
  };
  if (isNative()) {
    void Keyboard.addListener('keyboardWillShow', () => keyboardOpen.set(true));
    void Keyboard.addListener('keyboardWillHide', () => keyboardOpen.set(false));
    // The window has shrunk above the keyboard (adjustResize), and with it the screens and the form's
    // bottom bar; the field being typed into comes back into view inside its scrolling screen.
    void Keyboard.addListener('keyboardDidShow', () => {
      const el = document.activeElement;
      if (editing() && el instanceof HTMLElement) el.scrollIntoView({ block: 'nearest' });
    });
    return;
  }
  const vv = window.visualViewport;
  if (!vv) return;
  // The tallest viewport seen at this width is the keyboard-less height; a text field in focus and a
  // viewport well below it mean the keyboard is up (whether or not the page itself was resized).
  let width = window.innerWidth;
  let tallest = Math.max(window.innerHeight, vv.height);
  const check = () => {
    if (window.innerWidth !== width) {
      width = window.innerWidth;
      tallest = 0;
    }
    tallest = Math.max(tallest, vv.height);
    keyboardOpen.set(editing() && tallest - vv.height > 120);
  };
  vv.addEventListener('resize', check);
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', () => setTimeout(check, 0));
}

/** Listens for the system back action; the handler says whether it used it. */
export function onBackAction(handler: () => boolean): void {
  if (isNative()) {
    void App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return;
  }
  // In a browser one extra history entry stands for "something to go back to": the browser's back
  // consumes it, and when the app has nothing left to close the history goes back past the app.
  let guarded = false;
  const guard = () => {
    if (!guarded) {
      history.pushState({ tarvana: true }, '');
      guarded = true;
    }
  };
  window.addEventListener('popstate', () => {
    guarded = false;
    if (handler()) guard();
    else history.back();
  });
  window.addEventListener('pointerdown', guard, { once: true, capture: true });
  window.addEventListener('keydown', guard, { once: true, capture: true });
}
