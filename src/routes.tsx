// Where the app goes. Every change of screen other than a step back goes through these routes; the
// screens they open come from the table handed to `installScreens` at start (src/screenTable.ts),
// not from imports: the screens call the routes, and the login and the shell each load their code
// only when it is first needed.

import type { ReactNode } from 'react';
import { offlineEnvelope } from './api/transport';
import { navigatorKey, stack, type Transition } from './platform/navigator';
import { closeAllOverlays, snack } from './platform/overlays';
import { Value } from './platform/Value';
import type { LoginScreen } from './screens/login/LoginScreen';
import type { RepScreen } from './screens/rep/RepScreen';
import type { ResultScreen } from './screens/result/ResultScreen';
import type { ServiceFormScreen } from './screens/service_form/ServiceFormScreen';
import type { MainShell } from './screens/shell/MainShell';
import type { WalletScreen } from './screens/wallet/WalletScreen';
import { clip, isTrue, type JsonMap, str } from './utils/json';

export interface SignedOutScreens {
  LoginScreen: typeof LoginScreen;
}

export interface SignedInScreens {
  MainShell: typeof MainShell;
  ResultScreen: typeof ResultScreen;
  ServiceFormScreen: typeof ServiceFormScreen;
  WalletScreen: typeof WalletScreen;
  RepScreen: typeof RepScreen;
}

export interface ScreenTable {
  signedOut(): Promise<SignedOutScreens>;
  signedIn(): Promise<SignedInScreens>;
}

let table: ScreenTable | null = null;

/** One chunk of screens: loaded once, kept, and asked for again after a failed load. */
interface Chunk<T> {
  readonly loaded: T | undefined;
  load(): Promise<T>;
  forget(): void;
}

function chunk<T>(pick: (t: ScreenTable) => Promise<T>): Chunk<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load(): Promise<T> {
      if (!table) return Promise.reject(new Error('installScreens has not been called'));
      pending ??= pick(table).then(
        (screens) => {
          loaded = screens;
          return screens;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    forget() {
      loaded = undefined;
      pending = undefined;
    },
  };
}

const signedOut = chunk((t) => t.signedOut());
const signedIn = chunk((t) => t.signedIn());

/** Where the routes find their screens; the entry gives it once, before the first route is taken. */
export function installScreens(next: ScreenTable): void {
  table = next;
  signedOut.forget();
  signedIn.forget();
}

/** Starts loading the login's code ahead of need (the splash does while it is shown). */
export function preloadLogin(): void {
  signedOut.load().catch(() => undefined);
}

/** Starts loading the shell's code ahead of need: only with a session to open it with. */
export function preloadShell(): Promise<void> {
  return signedIn.load().then(
    () => undefined,
    () => undefined,
  );
}

const always = () => true;
// Code that cannot be fetched is a connection that failed, and is said the same way.
const cannotLoad = () => snack(str(offlineEnvelope().message), true);

export interface Going {
  transition?: Transition;
  /** Asked once the code has loaded: false leaves the stack as it is, its caller having gone. */
  alive?: () => boolean;
}

/** The screen drawn from the chunk becomes the only one; at once when its code is already here. */
async function startOver<T>(
  from: Chunk<T>,
  draw: (screens: T) => ReactNode,
  { transition = 'page', alive = always }: Going,
): Promise<boolean> {
  let screens = from.loaded;
  if (!screens) {
    try {
      screens = await from.load();
    } catch {
      if (alive()) cannotLoad();
      return false;
    }
    if (!alive()) return false;
  }
  navigatorKey.clear(draw(screens), transition);
  return true;
}

/** The shell's tabs by name, in the bar's order; each one's index is the value of `shellTab` that shows it. */
export const Tab = { home: 0, history: 1, services: 2, wallet: 3, profile: 4 } as const;
export type TabName = keyof typeof Tab;

/** The selected tab of the main shell. */
export const shellTab = new Value<number>(Tab.home);

// A category handed to the catalogue with its tab, until the catalogue takes it.
const handedCategory = new Value<string | null>(null);

/** The login screen, alone on the stack; false when it was not shown. */
export function toLogin(how: Going = {}): Promise<boolean> {
  return startOver(signedOut, (s) => <s.LoginScreen />, how);
}

/** The way out of a session that has ended: the home tab for next time, no overlay, the login screen alone. */
export function toLoginSignedOut(): Promise<boolean> {
  shellTab.set(Tab.home);
  closeAllOverlays();
  return toLogin();
}

/** The main shell, alone on the stack, on `tab` (without one the selected tab stays as it is). */
export function toShell({ tab, ...how }: Going & { tab?: TabName } = {}): Promise<boolean> {
  if (tab !== undefined) shellTab.set(Tab[tab]);
  return startOver(signedIn, (s) => <s.MainShell />, how);
}

/** Switches the shell to another tab; the catalogue's may be given a category to show. */
export function showTab(tab: 'services', given?: { category?: string }): void;
export function showTab(tab: TabName): void;
export function showTab(tab: TabName, { category }: { category?: string } = {}): void {
  if (category !== undefined) handedCategory.set(category);
  shellTab.set(Tab[tab]);
}

/**
 * The catalogue's side of `showTab('services', { category })`: `take` gets the category handed now
 * and every one handed later, each once. Gives the function that stops taking.
 */
export function takeCategory(take: (category: string) => void): () => void {
  const apply = () => {
    const category = handedCategory.value;
    if (category === null) return;
    handedCategory.set(null);
    take(category);
  };
  apply();
  return handedCategory.subscribe(apply);
}

// The pages opened from the shell's screens come with the shell, so they are here already. Were they
// not, the page opens once they are, unless the stack has changed meanwhile.
function withPages(go: (screens: SignedInScreens) => void): void {
  const screens = signedIn.loaded;
  if (screens) {
    go(screens);
    return;
  }
  const before = stack.value;
  signedIn.load().then((loaded) => {
    if (stack.value === before) go(loaded);
  }, cannotLoad);
}

// The page pushed last in this task: two taps that land in one task (a quick double tap on a card)
// open it once.
let pushedNow: string | null = null;

/** Pushes the page drawn from the shell's chunk, unless the same page was pushed in this task. */
function push(page: string, draw: (screens: SignedInScreens) => ReactNode): void {
  if (pushedNow === page) return;
  pushedNow = page;
  setTimeout(() => {
    pushedNow = null;
  }, 0);
  withPages((s) => navigatorKey.push(draw(s)));
}

/** The result page of a run, drawn from the record the run returned. */
export function openResult(request: JsonMap): void {
  push(`result ${JSON.stringify(request.id ?? null)}`, (s) => <s.ResultScreen request={request} />);
}

/** The result page of a past inquiry, loaded by its id. */
export function openRequest(id: number): void {
  const requestId = Math.trunc(id);
  push(`result ${JSON.stringify(requestId)}`, (s) => <s.ResultScreen requestId={requestId} />);
}

/** A service's form; with `instead`, in the place of the page on top. */
export function openForm(service: JsonMap, { instead = false }: { instead?: boolean } = {}): void {
  const form = (s: SignedInScreens) => (
    <s.ServiceFormScreen code={str(service.code)} name={clip(service.name)} />
  );
  if (instead) withPages((s) => navigatorKey.replace(form(s)));
  else push(`form ${str(service.code)}`, form);
}

/**
 * Opens a service: its form when the app runs it itself, otherwise its page on the website in the
 * browser, after asking when `ask` is set (the catalogue asks, home's shortcuts open at once).
 */
export async function openService(
  service: JsonMap,
  { ask, alive = always }: { ask: boolean; alive?: () => boolean },
): Promise<void> {
  if (isTrue(service.supported)) {
    openForm(service);
    return;
  }
  // The website's dialog comes with the signed-in screens that call this: the routes load with the
  // start (and the browser tests' setup, before a stand-in bridge) without it.
  const { openOnWebsite } = await import('./components/common/feedback');
  await openOnWebsite(str(service.url), ask, alive);
}

/** The wallet as a page of its own, with a way back. */
export function openWallet(): void {
  push('wallet', (s) => <s.WalletScreen standalone />);
}

/** The representative's links. */
export function openRep(): void {
  push('rep', (s) => <s.RepScreen />);
}
