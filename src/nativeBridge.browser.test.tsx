// The app's native paths on Capacitor's Android bridge (emulated: tools/test/androidBridge.ts), in Chromium.
import '../tools/test/androidBridge';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { answerWith, calls, callsTo, keystore, sendEvent } from '../tools/test/androidBridge';
import { freshMobile, signInToken, smsCode } from '../tools/test/testSandbox';
import { Api } from './api/Api';
import { copyText, openUrl } from './components/common/feedback';
import { PageHeader } from './components/common/PageHeader';
import {
  AWAY_MS,
  configureLockStore,
  covered,
  locked,
  setLockOn,
  startAppLock,
  unlock,
} from './platform/appLock';
import { online, startConnectivity } from './platform/connectivity';
import {
  isNative,
  onBackAction,
  resumed,
  setStatusBarStyle,
  startKeyboardWatch,
  startLifecycle,
} from './platform/device';
import { chooseLook, configureLookStore } from './platform/look';
import { navigatorKey, stack, useStatusBar } from './platform/navigator';
import { hasOverlay, showSheet } from './platform/overlays';
import { memoryStore, secureStore } from './platform/secureStore';
import { startTextZoom } from './platform/textZoom';
import { backAction, installSessionHook } from './session';
import { TarvanaApp } from './TarvanaApp';
import './theme/theme.css';

let root: Root | null = null;
let host: HTMLDivElement;

function start(first?: React.ReactNode) {
  if (first) navigatorKey.clear(first, 'none');
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createRoot(host);
  flushSync(() => root!.render(<TarvanaApp />));
}

const styles = () => callsTo('StatusBar', 'setStyle').map((c) => c.options.style);
const exits = () => callsTo('App', 'exitApp').length;
const TOKEN_KEY = 'capacitor-storage_token';
const VAULT_KEY = 'capacitor-storage_vault-key';

/** A screen with a light top, under which the status bar icons turn dark. */
function LightPage() {
  useStatusBar('dark');
  return <p>light page</p>;
}

beforeAll(async () => {
  Api.reset();
  Api.configure({ base: '', store: secureStore, timeoutMs: 5000 });
  installSessionHook();
  await setStatusBarStyle();
  startLifecycle();
  startKeyboardWatch();
  startConnectivity();
  onBackAction(backAction);
});

afterEach(() => {
  root?.unmount();
  root = null;
  host?.remove();
  stack.set([]);
  keystore.clear();
});

describe('on the Android bridge', () => {
  it('runs as the native platform', () => {
    expect(isNative()).toBe(true);
  });

  it('the back action closes the top sheet, then pops, then leaves the app', async () => {
    start(<p>shell</p>);
    navigatorKey.push(<p>pushed</p>);
    const sheet = showSheet(() => <p>sheet</p>);
    await expect.element(page.getByText('sheet')).toBeVisible();

    expect(sendEvent('App', 'backButton', { canGoBack: false })).toBe(1);
    await expect(sheet).resolves.toBeUndefined();
    expect(hasOverlay()).toBe(false);
    expect(navigatorKey.depth).toBe(2);

    sendEvent('App', 'backButton', { canGoBack: false });
    await expect.element(page.getByText('shell')).toBeVisible();
    expect(navigatorKey.depth).toBe(1);
    expect(exits()).toBe(0);

    sendEvent('App', 'backButton', { canGoBack: false });
    await expect.poll(exits).toBe(1);
    expect(navigatorKey.depth).toBe(1);
  });

  it('the status bar is transparent with light icons from the start, and follows the screen on top', async () => {
    expect(callsTo('StatusBar', 'setOverlaysWebView')[0]?.options).toEqual({ overlay: true });
    expect(callsTo('StatusBar', 'setBackgroundColor')[0]?.options).toEqual({ color: '#00000000' });
    expect(styles()).toEqual(['DARK']); // the plugin's name for light icons
    start(<PageHeader title="خانه" />);
    navigatorKey.push(<LightPage />);
    await expect.element(page.getByText('light page')).toBeVisible();
    await expect.poll(styles).toEqual(['DARK', 'LIGHT']);

    navigatorKey.push(<PageHeader title="کیف پول" back />);
    await expect.poll(styles).toEqual(['DARK', 'LIGHT', 'DARK']);
    navigatorKey.pop();
    await expect.poll(styles).toEqual(['DARK', 'LIGHT', 'DARK', 'LIGHT']);
    navigatorKey.pop();
    await expect.poll(styles).toEqual(['DARK', 'LIGHT', 'DARK', 'LIGHT', 'DARK']);
  });

  it("the text takes the phone's text size once: the type scale follows it, the WebView's own zoom stays 100 %", async () => {
    answerWith('TextZoom.getPreferred', () => ({ value: 1.3 }));
    startTextZoom();
    const zoom = () => getComputedStyle(document.documentElement).getPropertyValue('--text-zoom').trim();
    await expect.poll(zoom).toBe('1.3');
    expect(callsTo('TextZoom', 'set').map((c) => c.options)).toEqual([{ value: 1 }]);
    start(<PageHeader title="خانه" />);
    const title = page.getByRole('heading', { name: 'خانه' });
    await expect.element(title).toBeVisible();
    // The title is 18 at a text size of 1.
    expect(Number.parseFloat(getComputedStyle(title.element()).fontSize)).toBeCloseTo(18 * 1.3, 1);

    // Changed in the settings while the app was away: read again on the return.
    answerWith('TextZoom.getPreferred', () => ({ value: 2 }));
    sendEvent('App', 'resume');
    await expect.poll(zoom).toBe('2');
    expect(callsTo('TextZoom', 'set')).toHaveLength(2);
    // A reading that is no text size is not applied.
    answerWith('TextZoom.getPreferred', () => ({ value: Number.NaN }));
    sendEvent('App', 'resume');
    await expect.poll(() => callsTo('TextZoom', 'set').length).toBe(3);
    expect(zoom()).toBe('1');
    document.documentElement.style.removeProperty('--text-zoom');
  });

  it("the keyboard's show and hide shrink and restore the login header", async () => {
    start();
    const header = page.getByTestId('login-header');
    await expect.element(header).toBeVisible();
    const tall = header.element().getBoundingClientRect().height;

    sendEvent('Keyboard', 'keyboardWillShow', { keyboardHeight: 320 });
    await expect.element(header).toHaveAttribute('data-compact');
    await expect.poll(() => header.element().getBoundingClientRect().height).toBeLessThan(tall);

    sendEvent('Keyboard', 'keyboardWillHide');
    await expect.element(header).not.toHaveAttribute('data-compact');
  });

  it('the session token and the key of the kept copies live in the secure storage plugin, never the web storage', async () => {
    const token = await signInToken();
    keystore.set(TOKEN_KEY, token);
    start();
    await expect.element(page.getByTestId('main-shell')).toBeVisible();
    const read = callsTo('SecureStorage', 'internalGetItem').map((c) => c.options.prefixedKey);
    expect(read).toContain(TOKEN_KEY);
    // The shell's answers are kept, sealed under a key the plugin holds.
    await expect.poll(() => keystore.get(VAULT_KEY) ?? '').not.toBe('');
    const vaultKey = keystore.get(VAULT_KEY) ?? '';

    const mobile = freshMobile();
    const next = String((await Api.otpVerify(mobile, await smsCode(mobile))).token ?? '');
    expect(next).not.toBe('');
    expect(keystore.get(TOKEN_KEY)).toBe(next);
    await Api.logout();
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(keystore.has(VAULT_KEY)).toBe(false);
    expect(callsTo('SecureStorage', 'internalRemoveItem')).not.toHaveLength(0);

    const web = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    expect(web).not.toContain(token);
    expect(web).not.toContain(next);
    expect(web).not.toContain(vaultKey);
  });

  it('the connection state follows the network plugin', async () => {
    await expect.poll(() => callsTo('Network', 'getStatus').length).toBe(1);
    expect(sendEvent('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })).toBe(1);
    expect(online.value).toBe(false);
    sendEvent('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(online.value).toBe(true);
  });

  it('a return to the foreground is counted for the screens that refresh on it', () => {
    const before = resumed.value;
    expect(sendEvent('App', 'resume')).toBe(1);
    expect(resumed.value).toBe(before + 1);
  });

  it('opens a link through the app launcher, and says so when nothing opened it', async () => {
    start(<p>page</p>);
    await expect.element(page.getByText('page')).toBeVisible();
    const opened = () => callsTo('AppLauncher', 'openUrl').map((c) => c.options.url);
    await openUrl('https://tarvana.ir/contact');
    expect(opened()).toEqual(['https://tarvana.ir/contact']);
    expect(document.querySelector('[data-testid="snack"]')).toBeNull();

    answerWith('AppLauncher.openUrl', () => ({ completed: false }));
    await openUrl('https://tarvana.ir/about');
    await expect.element(page.getByTestId('snack')).toHaveTextContent('باز کردن لینک ممکن نشد.');
    // An address the app may not hand on never reaches the launcher.
    await openUrl('javascript:alert(1)');
    expect(opened()).toEqual(['https://tarvana.ir/contact', 'https://tarvana.ir/about']);
    answerWith('AppLauncher.openUrl', () => ({ completed: true }));
  });

  it('copies through the clipboard plugin as plain text, and says so', async () => {
    start(<p>page</p>);
    await copyText('IR940017000000001234567893', 'کپی شد');
    expect(callsTo('Clipboard', 'write').map((c) => c.options)).toEqual([
      { string: 'IR940017000000001234567893' },
    ]);
    await expect.element(page.getByTestId('snack')).toHaveTextContent('کپی شد');
  });

  it('the dark look keeps the status bar icons light over every screen, and turns the navigation bar buttons light', async () => {
    configureLookStore(memoryStore());
    const navBar = () =>
      callsTo('SystemBars', 'setStyle')
        .filter((c) => c.options.bar === 'NavigationBar')
        .map((c) => c.options.style);
    expect(navBar()).toEqual(['LIGHT']); // dark buttons over the light look's page
    start(<PageHeader title="خانه" />);
    navigatorKey.push(<LightPage />);
    await expect.poll(() => styles().at(-1)).toBe('LIGHT');
    await chooseLook('dark');
    await expect.poll(() => styles().at(-1)).toBe('DARK');
    expect(navBar()).toEqual(['LIGHT', 'DARK']);
    navigatorKey.push(<LightPage />);
    navigatorKey.pop();
    expect(styles().at(-1)).toBe('DARK');
    await chooseLook('light');
    await expect.poll(() => styles().at(-1)).toBe('LIGHT');
    expect(navBar()).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });

  it('the lock asks the biometric plugin with the screen lock as fallback; the privacy screen is on only while away', async () => {
    configureLockStore(memoryStore({ 'app-lock': 'on' }));
    await startAppLock(
      async () => true,
      () => true,
    );
    expect(locked.value).toBe(true);
    const asks = () => callsTo('BiometricAuthNative', 'internalAuthenticate');
    answerWith('BiometricAuthNative.internalAuthenticate', () => {
      throw Object.assign(new Error('cancelled'), { code: 'userCancel' });
    });
    expect(await unlock()).toBe(false);
    expect(locked.value).toBe(true);
    answerWith('BiometricAuthNative.internalAuthenticate', () => ({}));
    expect(await unlock()).toBe(true);
    expect(locked.value).toBe(false);
    expect(asks()[0]?.options).toMatchObject({ allowDeviceCredential: true });

    const privacy = () => callsTo('PrivacyScreen').map((c) => c.methodName);
    const now = vi.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000_000);
      sendEvent('App', 'pause');
      expect(covered.value).toBe(true);
      now.mockReturnValue(1_000_000 + AWAY_MS);
      sendEvent('App', 'resume');
      expect([covered.value, locked.value]).toEqual([false, false]);
      await expect.poll(privacy).toEqual(['enable', 'disable']);
      sendEvent('App', 'pause');
      now.mockReturnValue(1_000_000 + 3 * AWAY_MS);
      sendEvent('App', 'resume');
      expect(locked.value).toBe(true);
      // Back on the lock screen closes nothing beneath it: it leaves the app.
      start(<p>shell</p>);
      navigatorKey.push(<p>pushed</p>);
      const left = exits();
      sendEvent('App', 'backButton', { canGoBack: false });
      await expect.poll(exits).toBe(left + 1);
      expect(navigatorKey.depth).toBe(2);
    } finally {
      now.mockRestore();
    }
    expect(await unlock()).toBe(true);

    // Turning it on again on a phone without a lock: refused, and nothing asked.
    await setLockOn(false);
    answerWith('BiometricAuthNative.checkBiometry', () => ({ isAvailable: false, deviceIsSecure: false }));
    const before = asks().length;
    expect(await setLockOn(true)).toBe('no-lock');
    expect(asks().length).toBe(before);
  });

  it('a tapped reminder opens the result it was set on, once signed in; signed out it opens nothing', async () => {
    const tap = (requestId: number) =>
      sendEvent('LocalNotifications', 'localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 5, title: 'وضعیت گذرنامه', body: 'اعتبار تا', extra: { requestId } },
      });
    // Listened for from the start, so that the tap that started the app is heard.
    await expect.poll(() => callsTo('LocalNotifications', 'addListener').length).toBe(1);
    await Api.logout();
    navigatorKey.clear(<p>signed out</p>, 'none');
    expect(tap(7)).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigatorKey.depth).toBe(1);

    stack.set([]);
    keystore.set(TOKEN_KEY, await signInToken());
    start();
    await expect.element(page.getByTestId('main-shell')).toBeVisible();
    tap(7);
    await expect.element(page.getByTestId('result-screen')).toBeVisible();
    expect(navigatorKey.depth).toBe(2);
  });

  it('asks nothing of the native side that the app does not use', () => {
    const plugins = new Set(calls.map((c) => c.pluginId));
    expect([...plugins].sort()).toEqual([
      'App',
      'AppLauncher',
      'BiometricAuthNative',
      'Clipboard',
      'Keyboard',
      'LocalNotifications',
      'Network',
      'PrivacyScreen',
      'SecureStorage',
      'StatusBar',
      'SystemBars',
      'TextZoom',
    ]);
  });
});
