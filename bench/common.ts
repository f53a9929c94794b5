// What the bench's sections share: the builds, a loopback server for a build with its back end's
// answers, a phone-sized page on a slow CPU, real input through the browser's input layer, the
// moments the page reaches, and the statistics every figure is printed with.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright';
import { build } from 'vite';

const ROOT = join(import.meta.dirname, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface Site {
  /** http://127.0.0.1:port, no trailing slash. */
  origin: string;
  close: () => void;
}

/** The JSON text that answers a call, by its path after /api/v1/app/ and its query. */
export type Answers = (path: string, query: URLSearchParams) => string;

/**
 * Serves a built folder on loopback ("/" is index.html); calls under /api/v1/app/ are answered at
 * once by `answers`, without it with a 404 like any missing file.
 */
export async function serveDir(dir: string, answers?: Answers): Promise<Site> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = normalize(decodeURIComponent(url.pathname));
    if (answers && path.startsWith('/api/v1/app/')) {
      const body = answers(path.slice('/api/v1/app/'.length), url.searchParams);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The app built as a release is, into a temporary folder, with the splash's pause set. */
export function buildApp(splashMs: number): string {
  const out = join(tmpdir(), `tarvana-bench-app-${splashMs}-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_SPLASH_MS: String(splashMs) },
  });
  return out;
}

/** Builds one of the bench's own pages (bench/NAME.html) into a temporary folder. */
export async function buildPage(name: string): Promise<string> {
  const out = join(tmpdir(), `tarvana-bench-${name}-${process.pid}`);
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    base: '/',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: join(import.meta.dirname, `${name}.html`) },
    },
  });
  return out;
}

/** Gzipped bytes (level 9) of the files of `dir` at these addresses' paths. */
export function gzippedBytes(dir: string, urls: readonly string[]): number {
  let n = 0;
  for (const u of new Set(urls)) {
    const file = join(dir, new URL(u).pathname);
    if (existsSync(file)) n += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return n;
}

// ---- statistics ------------------------------------------------------------------------------------

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

/** The median of paired ratios with the lowest and the highest round. */
export function ratioText(ratios: readonly number[]): string {
  return `${median(ratios).toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`;
}

/** The median time with the lowest and the highest round. */
export function msText(xs: readonly number[]): string {
  const r = (n: number) => Math.round(n);
  return `${r(median(xs))} ms (rounds ${r(Math.min(...xs))} to ${r(Math.max(...xs))})`;
}

/** Each round's a / b. */
export const pairs = (a: readonly number[], b: readonly number[]): number[] =>
  a.map((x, i) => x / (b[i] || 1));

/** Runs each of `kinds` once per round, the order turned and reversed round by round. */
export async function pairedRounds<K extends string, T>(
  rounds: number,
  kinds: readonly K[],
  run: (kind: K) => Promise<T>,
): Promise<Record<K, T[]>> {
  const got = Object.fromEntries(kinds.map((k) => [k, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    const order = kinds.map((_, i) => kinds[(i + round) % kinds.length] as K);
    if (round % 2) order.reverse();
    for (const k of order) got[k].push(await run(k));
  }
  return got;
}

// ---- the page --------------------------------------------------------------------------------------

/**
 * In the page, as strings, so the bundler's helpers never reach it. `afterPaint(f)` runs f once the
 * frame being prepared has been painted. `shown(el)` is how much of `el` the user sees: 0 when it
 * is missing, off screen, hidden or in a layer at opacity 0, else the product of the opacities
 * down to it (1 when fully shown). `usable(el)` adds that it takes input: enabled, not inert.
 */
export const PAGE_HELPERS = `
const afterPaint = (f) => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = f;
  c.port2.postMessage(0);
});
const shown = (el) => {
  if (!el || !el.isConnected) return 0;
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return 0;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return 0;
  let o = 1;
  for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
  return o;
};
const usable = (el) => !!el && !el.disabled && !el.closest('[inert],[aria-hidden="true"]') ? shown(el) : 0;
`;

/**
 * In the page from its start: `window.__at[name]` becomes the moment (performance.now()) the frame
 * was painted in which `test` (a JS expression giving a number) first reached `min`, with the page's
 * fonts loaded. Every frame is looked at, so a layer's fade is seen as it goes.
 */
export function watchMoments(moments: Record<string, { test: string; min: number }>): string {
  const checks = Object.entries(moments)
    .map(
      ([name, { test, min }]) =>
        `if (window.__at[${JSON.stringify(name)}] === undefined && !pending.has(${JSON.stringify(name)}) && (${test}) >= ${min}) {
          pending.add(${JSON.stringify(name)});
          afterPaint(() => { window.__at[${JSON.stringify(name)}] = performance.now(); });
        }`,
    )
    .join('\n');
  return `(() => {
    ${PAGE_HELPERS}
    window.__at = {};
    const pending = new Set();
    const frame = () => {
      if (document.fonts.status === 'loaded') { ${checks} }
      if (pending.size < ${Object.keys(moments).length}) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

/** In the page from its start: every task longer than 50 ms, as [start, duration]. */
export const WATCH_LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** In the page from its start: Event Timing's entries of interactions, as [start, duration]. */
const WATCH_EVENTS = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/** The CPU of a cheap phone: four times slower. */
export const CPU_SLOWDOWN = 4;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * A fresh phone-sized context and page on a CPU slowed four times, signed in when `token` is given
 * (the web fallback of the secure storage keeps the token under this key), with `init` scripts run
 * before the page's own, and Event Timing and long tasks watched. `storageState` starts it with what
 * another context kept (its IndexedDB too).
 */
export async function phone(
  browser: Browser,
  {
    token,
    init = [],
    storageState,
  }: { token?: string; init?: string[]; storageState?: BrowserContextOptions['storageState'] } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    hasTouch: true,
    isMobile: true,
    storageState,
  });
  if (token)
    await context.addInitScript(`localStorage.setItem('capacitor-storage_token', ${JSON.stringify(token)})`);
  for (const script of [WATCH_EVENTS, WATCH_LONG_TASKS, ...init]) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() } satisfies Phone;
}

/** Waits until the main thread has run no long task for a second. */
export async function settle(p: Phone): Promise<void> {
  await p.page.waitForFunction(
    () => {
      const tasks = (window as unknown as { __tasks: [number, number][] }).__tasks;
      return performance.now() - Math.max(0, ...tasks.map(([t, d]) => t + d)) > 1000;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/** The app signed in on a phone, home painted and the start settled. */
export async function openApp(browser: Browser, site: Site): Promise<Phone> {
  const p = await phone(browser, { token: 'bench-token' });
  await p.page.goto(`${site.origin}/`);
  await p.page.locator('[data-testid="home"] [data-testid="popular-card"]').first().waitFor();
  await settle(p);
  return p;
}

/** The bottom bar's button of a tab, by its name. */
export const barButton = (p: Phone, name: string): Locator =>
  p.page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('button', { name, exact: true });

/** The back button of the screen on top. */
export const backButton = (p: Phone): Locator => p.page.locator('[data-top] button[aria-label="بازگشت"]');

// ---- real input ------------------------------------------------------------------------------------

/**
 * A tap with a finger on the middle of `target`, as the browser's input layer delivers a touch's
 * start and end (the page's pointer events, then the click of the tap gesture), as on a phone.
 */
export async function tap(p: Phone, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One key press on the focused element: a character (any script) or Backspace. */
export async function key(p: Phone, k: string): Promise<void> {
  if (k === 'Backspace') {
    const code = { key: k, code: k, windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
    await p.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...code });
    await p.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...code });
    return;
  }
  await p.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: k, text: k, unmodifiedText: k });
  await p.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: k });
}

export interface Timed {
  /** Event Timing's duration of the interaction (its longest entry; 16 when all were shorter). */
  latency: number;
  /** From the input event to the paint after its handlers ran. */
  nextPaint: number;
  /** From the input event to the paint that first showed each of the `until` asked for. */
  at: Record<string, number>;
}

/**
 * Times one input: `act` sends it; `until` names what the user waits for after it, each a JS
 * expression (see PAGE_HELPERS) reached at 1 or more, looked at in every frame once the input's
 * handlers have run.
 */
export async function timeInput(
  p: Phone,
  act: () => Promise<void>,
  until: Record<string, string> = {},
): Promise<Timed> {
  const names = Object.keys(until);
  const checks = names
    .map(
      (n) => `if (!(${JSON.stringify(n)} in m.at) && !wait.has(${JSON.stringify(n)}) && (${until[n]}) >= 1) {
        wait.add(${JSON.stringify(n)});
        afterPaint(() => { m.at[${JSON.stringify(n)}] = performance.now(); });
      }`,
    )
    .join('\n');
  await p.page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const m = (window.__m = { at: {} });
    const wait = new Set();
    const frame = () => {
      ${checks}
      if (wait.size < ${names.length}) requestAnimationFrame(frame);
    };
    const start = (e) => { m.start ??= e.timeStamp; };
    // On the window, after the app's own handlers, which React runs at its root.
    const handled = () => {
      if (m.handled) return;
      m.handled = true;
      afterPaint(() => { m.paint = performance.now(); });
      requestAnimationFrame(frame);
    };
    for (const t of ['pointerdown', 'keydown']) addEventListener(t, start, { capture: true, once: true });
    for (const t of ['click', 'input']) addEventListener(t, handled, { once: true });
  })()`);
  await act();
  await p.page.waitForFunction(
    (count) => {
      const m = (window as unknown as { __m: { paint?: number; at: Record<string, number> } }).__m;
      return m.paint !== undefined && Object.keys(m.at).length === count;
    },
    names.length,
    { timeout: 30_000 },
  );
  // Event Timing hands its entries over after the interaction's paint.
  await p.page.waitForTimeout(150);
  const m = (await p.page.evaluate(`(() => {
    const m = window.__m;
    const own = window.__events.filter(([t]) => t >= m.start - 1).map(([, d]) => d);
    return { start: m.start, paint: m.paint, at: m.at, latency: Math.max(16, ...own) };
  })()`)) as { start: number; paint: number; at: Record<string, number>; latency: number };
  const at = Object.fromEntries(names.map((n) => [n, (m.at[n] ?? 0) - m.start]));
  return { latency: m.latency, nextPaint: m.paint - m.start, at };
}

/** A search typed then erased: each key's Event Timing latency and its next paint. */
export async function typeTimed(p: Phone, box: Locator, keys: readonly string[]): Promise<Timed[]> {
  await box.focus();
  const out: Timed[] = [];
  for (const k of keys) out.push(await timeInput(p, () => key(p, k)));
  return out;
}

/** A search that narrows a list letter by letter, then widens it back key by key. */
export const typedThenErased = (text: string): string[] => [...text, ...[...text].map(() => 'Backspace')];
