import type { ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { stack } from './platform/navigator';
import { messageBar } from './platform/overlays';
import {
  installScreens,
  openForm,
  openRep,
  openRequest,
  openResult,
  openWallet,
  type ScreenTable,
  type SignedInScreens,
  type SignedOutScreens,
  shellTab,
  showTab,
  Tab,
  takeCategory,
  toLogin,
  toShell,
} from './routes';

// Stand-ins for the screens: the routes only name them, so what each draws does not matter here.
const screen = (name: string) => Object.defineProperty(() => null, 'name', { value: name });
const signedOut = { LoginScreen: screen('LoginScreen') } as unknown as SignedOutScreens;
const signedIn = {
  MainShell: screen('MainShell'),
  ResultScreen: screen('ResultScreen'),
  ServiceFormScreen: screen('ServiceFormScreen'),
  WalletScreen: screen('WalletScreen'),
  RepScreen: screen('RepScreen'),
} as unknown as SignedInScreens;

function install(over: Partial<ScreenTable> = {}) {
  const loads = { signedOut: 0, signedIn: 0 };
  installScreens({
    signedOut: async () => {
      loads.signedOut++;
      return signedOut;
    },
    signedIn: async () => {
      loads.signedIn++;
      return signedIn;
    },
    ...over,
  });
  return loads;
}

const top = () => stack.value.at(-1)?.element as ReactElement<Record<string, unknown>> | undefined;
const shown = () => stack.value.map((r) => (r.element as ReactElement<object>).type);
const below = { key: 0, element: 'below', transition: 'none' as const };

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  stack.set([]);
  shellTab.set(Tab.home);
  messageBar.set(null);
  // A page pushed in a test's last task is open to the next test's pushes.
  await nextTask();
});

describe('starting over', () => {
  test('the login and the shell each become the only screen, their code loaded once', async () => {
    const loads = install();
    stack.set([below, below]);
    expect(await toLogin()).toBe(true);
    expect(shown()).toEqual([signedOut.LoginScreen]);
    shellTab.set(Tab.profile);
    expect(await toShell({ tab: 'home' })).toBe(true);
    expect(shown()).toEqual([signedIn.MainShell]);
    expect(shellTab.value).toBe(Tab.home);
    await toLogin();
    await toShell();
    expect(loads).toEqual({ signedOut: 1, signedIn: 1 });
  });

  test('without a tab the shell keeps the one selected', async () => {
    install();
    shellTab.set(Tab.wallet);
    await toShell({ transition: 'fade' });
    expect(shellTab.value).toBe(Tab.wallet);
    expect(stack.value[0]?.transition).toBe('fade');
  });

  test('a caller gone while the code loaded leaves the stack as it is', async () => {
    install();
    stack.set([below]);
    expect(await toLogin({ alive: () => false })).toBe(false);
    expect(stack.value).toEqual([below]);
  });

  test('code that cannot be fetched is said like a lost connection, and fetched again next time', async () => {
    let fail = true;
    install({
      signedIn: async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return signedIn;
      },
    });
    stack.set([below]);
    expect(await toShell({ tab: 'home' })).toBe(false);
    expect(stack.value).toEqual([below]);
    expect(messageBar.value).toMatchObject({
      error: true,
      text: 'خطا در ارتباط با سرور. اتصال اینترنت را بررسی کنید.',
    });
    fail = false;
    expect(await toShell({ tab: 'home' })).toBe(true);
    expect(shown()).toEqual([signedIn.MainShell]);
  });
});

describe("the shell's pages", () => {
  const service = { code: 'card_to_iban', name: 'تبدیل کارت به شبا', price: 2000 };

  test.each([
    ['openResult', () => openResult({ id: 7 }), signedIn.ResultScreen, { request: { id: 7 } }, 2],
    ['openRequest', () => openRequest(41.9), signedIn.ResultScreen, { requestId: 41 }, 2],
    [
      'openForm',
      () => openForm(service),
      signedIn.ServiceFormScreen,
      { code: 'card_to_iban', name: 'تبدیل کارت به شبا' },
      2,
    ],
    [
      'openForm instead',
      () => openForm(service, { instead: true }),
      signedIn.ServiceFormScreen,
      { code: 'card_to_iban', name: 'تبدیل کارت به شبا' },
      1,
    ],
    ['openWallet', () => openWallet(), signedIn.WalletScreen, { standalone: true }, 2],
    ['openRep', () => openRep(), signedIn.RepScreen, {}, 2],
  ])('%s opens its page at once once the shell is here', async (_, go, type, props, depth) => {
    install();
    await toShell();
    go();
    expect(top()?.type).toBe(type);
    expect(top()?.props).toEqual(props);
    expect(stack.value).toHaveLength(depth);
  });

  test.each([
    ['openResult', () => openResult({ id: 7 })],
    ['openRequest', () => openRequest(7)],
    ['openForm', () => openForm(service)],
    ['openWallet', () => openWallet()],
    ['openRep', () => openRep()],
  ])('%s twice in one task (a double tap) opens one page; the next task may open it again', async (_, go) => {
    install();
    await toShell();
    go();
    go();
    expect(stack.value).toHaveLength(2);
    await nextTask();
    go();
    expect(stack.value).toHaveLength(3);
  });

  test("a run's result and the same request opened from the history are one page; another request is not", async () => {
    install();
    await toShell();
    openResult({ id: 7 });
    openRequest(7);
    expect(stack.value).toHaveLength(2);
    openRequest(8);
    expect(stack.value).toHaveLength(3);
    expect(top()?.props).toEqual({ requestId: 8 });
  });

  test('the catalogue takes the category handed with its tab once, whether it listens already or not', () => {
    const taken: string[] = [];
    showTab('services', { category: 'بانک' });
    expect(shellTab.value).toBe(Tab.services);
    const stop = takeCategory((category) => taken.push(category));
    showTab('home');
    showTab('services', { category: 'خودرو' });
    showTab('services');
    stop();
    showTab('services', { category: 'چک' });
    expect(taken).toEqual(['بانک', 'خودرو']);
    // Left for the next catalogue to take.
    takeCategory((category) => taken.push(category))();
    expect(taken).toEqual(['بانک', 'خودرو', 'چک']);
  });
});
