import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { clearFaults, endSession, fault, signInToken } from '../tools/test/testSandbox';
import { Api } from './api/Api';
import { type Exchange, fetchExchange } from './api/transport';
import { navigatorKey, stack } from './platform/navigator';
import { memoryStore } from './platform/secureStore';
import { shellTab, Tab } from './routes';
import { SPLASH_MS } from './SplashScreen';
import { installSessionHook } from './session';
import { TarvanaApp } from './TarvanaApp';
import './theme/theme.css';

let root: Root;
let host: HTMLDivElement;
let store: ReturnType<typeof memoryStore>;
let requests: string[];

const counting =
  (inner: Exchange): Exchange =>
  (url, init) => {
    requests.push(url);
    return inner(url, init);
  };

async function boot(token?: string, exchange: Exchange = fetchExchange) {
  store = memoryStore(token ? { token } : {});
  requests = [];
  Api.reset();
  Api.configure({ base: '', store, exchange: counting(exchange), timeoutMs: 5000 });
  installSessionHook();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createRoot(host);
  flushSync(() => root.render(<TarvanaApp />));
}

const screens = () => stack.value.length;

beforeEach(() => clearFaults());
afterEach(async () => {
  root.unmount();
  host.remove();
  stack.set([]);
});

describe('boot', () => {
  it('without a stored token shows the login screen after the splash, asking nothing', async () => {
    const started = performance.now();
    await boot();
    await expect.element(page.getByTestId('splash')).toBeVisible();
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    expect(performance.now() - started).toBeGreaterThanOrEqual(650);
    expect(requests).toEqual([]);
    expect(screens()).toBe(1);
  });

  it.each([
    ['its first paint', 0],
    ['the token read, when that comes later', 300],
  ])('keeps the splash on screen for its pause counted from %s', async (_, readMs) => {
    let read = 0;
    const slow = memoryStore();
    const get = slow.get.bind(slow);
    slow.get = (key) =>
      new Promise((r) => setTimeout(r, readMs)).then(() => {
        read = performance.now();
        return get(key);
      });
    Api.reset();
    Api.configure({ base: '', store: slow, exchange: fetchExchange, timeoutMs: 5000 });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    flushSync(() => root.render(<TarvanaApp />));
    const splashKey = stack.value[0]?.key;
    let left = 0;
    const off = stack.subscribe(() => {
      if (stack.value[0]?.key !== splashKey) left ||= performance.now();
    });
    // The splash is in the page: the frame whose callbacks run next is the first to show it.
    const painted = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    off();
    expect(left - Math.max(painted, read)).toBeGreaterThanOrEqual(SPLASH_MS);
  });

  it('hands the splash over to the login screen with no frame showing neither of them whole', async () => {
    await boot();
    const shown = (el: Element | null | undefined) => !!el?.checkVisibility({ visibilityProperty: true });
    // Each frame: is the splash drawn, and how far in is the login screen (its layer's opacity)?
    const frames = await new Promise<{ splash: boolean; screen: number }[]>((done) => {
      const seen: { splash: boolean; screen: number }[] = [];
      const look = () => {
        const splash = shown(document.querySelector('[data-testid="splash"]'));
        const layer = document.querySelector('[data-testid="login-screen"]')?.closest('[data-top]');
        const screen = layer && shown(layer) ? Number(getComputedStyle(layer).opacity) : 0;
        seen.push({ splash, screen });
        if ((!splash && screen === 1) || seen.length > 600) done(seen);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    expect(frames.at(-1)).toEqual({ splash: false, screen: 1 });
    expect(frames.filter((f) => !f.splash && f.screen < 1)).toEqual([]);
    // The login faded in over the splash: frames of both, the login partly in.
    expect(frames.filter((f) => f.splash && f.screen > 0 && f.screen < 1).length).toBeGreaterThan(3);
  });

  it('with a token the server accepts opens the shell on home, the user already known', async () => {
    const token = await signInToken();
    shellTab.set(Tab.wallet);
    await boot(token);
    await expect.element(page.getByTestId('main-shell')).toBeVisible();
    expect(Api.user.value).toMatchObject({ full_name: 'کاربر اپ' });
    expect(shellTab.value).toBe(Tab.home);
    expect(screens()).toBe(1);
  });

  it('with a stored session asks for me and the first loads together during the pause, and home draws with them', async () => {
    const token = await signInToken();
    let open = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    // Every answer is held until all the boot's requests are out, so none can wait for another.
    await boot(token, (url, init) => gate.then(() => fetchExchange(url, init)));
    const paths = () => requests.map((u) => new URL(u, location.href).pathname);
    const first = [
      '/api/v1/app/me',
      '/api/v1/app/home',
      '/api/v1/app/services',
      '/api/v1/app/wallet/transactions',
    ];
    await expect.poll(paths).toEqual(expect.arrayContaining(first));
    await expect.element(page.getByTestId('splash')).toBeVisible();
    open();
    await expect.element(page.getByText('امروز چه چیزی را استعلام کنیم؟')).toBeVisible();
    // Each screen took its answer started ahead instead of asking again.
    for (const path of first) expect(paths().filter((p) => p === path)).toHaveLength(1);
  });

  it('offline opens the shell and keeps the token', async () => {
    const refused: Exchange = () => Promise.reject(new TypeError('Failed to fetch'));
    await boot('kept-token', refused);
    await expect.element(page.getByTestId('main-shell')).toBeVisible();
    expect(store.data.get('token')).toBe('kept-token');
  });

  it('a rejected token leaves one login screen and forgets the token', async () => {
    await boot('revoked-or-made-up');
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    expect(store.data.has('token')).toBe(false);
    expect(screens()).toBe(1);
    expect(navigatorKey.canPop()).toBe(false);
  });

  it('a server error with a JSON body goes to the login screen but keeps the token', async () => {
    const token = await signInToken();
    await fault('/api/v1/app/me', 'status', { status: 500 });
    await boot(token);
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    expect(store.data.get('token')).toBe(token);
  });
});

describe('a session that ends later', () => {
  it('any rejected request leaves a single login screen with the home tab chosen', async () => {
    const token = await signInToken();
    await boot(token);
    await expect.element(page.getByTestId('main-shell')).toBeVisible();
    shellTab.set(Tab.services);
    navigatorKey.push(<div data-testid="pushed">صفحه</div>);
    await expect.element(page.getByTestId('pushed')).toBeVisible();
    await endSession(token);
    await Api.services();
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    expect(screens()).toBe(1);
    expect(shellTab.value).toBe(Tab.home);
  });
});

function Broken(): never {
  throw new Error('bad record');
}

describe('a screen that fails to draw', () => {
  it('shows a way back instead of a blank app', async () => {
    await boot();
    await expect.element(page.getByTestId('login-screen')).toBeVisible();
    const quiet = console.error;
    console.error = () => undefined;
    try {
      navigatorKey.push(<Broken />);
      await expect.element(page.getByText('نمایش این صفحه ممکن نشد.')).toBeVisible();
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await expect.element(page.getByTestId('login-screen')).toBeVisible();
    } finally {
      console.error = quiet;
    }
  });
});
