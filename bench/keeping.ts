// What keeping copies on the device costs: the app built as shipped against the same app built with
// VITE_KEEP=0 (nothing kept), on two paths, on a slow phone (Chromium, CPU slowed four times, 390 by
// 844). The boot: from the start of the page to home drawn with its data, the splash's fixed pause
// taken off. The run: from the tap on the run button to the result page drawn (the record is kept,
// and the shell's screens reload and keep their answers meanwhile). Each round starts both builds in
// fresh contexts, in an order that turns each round; a figure is the median of the rounds' ratios.

import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import { median, ratioText, serveDir } from './common.ts';

const ROUNDS = 9;
/** The splash's fixed pause, taken off the boot times. */
const PAUSE_MS = 700;

const user = { full_name: 'کاربر آزمایشی', mobile: '09120000001' };
const service = {
  code: 'postal_code',
  name: 'استعلام نشانی با کد پستی',
  category: 'پستی',
  price: 2000,
  supported: 1,
};
const recent = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  service_code: 'postal_code',
  service_name: service.name,
  category: 'پستی',
  tracking: String(200200000001 + i),
  created_at: '2025-01-18 10:15:00',
  success: true,
}));
const record = {
  id: 99,
  tracking: '200200000099',
  service: { code: service.code, name: service.name, category: service.category },
  success: true,
  inputs: [{ label: 'کد پستی', value: '1591634511' }],
  blocks: [
    {
      type: 'section',
      title: 'نشانی',
      rows: [
        { label: 'کد پستی', value: '1591634511', copy: true },
        { label: 'نشانی کامل', value: 'قم، خیابان شریعتی، کوچه‌ی ۶، پلاک ۹۹، واحد ۱۰' },
      ],
    },
  ],
  share_url: 'https://tarvana.example/report/x?lang=fa',
  created_at: '2025-01-18 10:20:00',
};
const answers: Record<string, unknown> = {
  me: { success: true, user, balance: 250000 },
  home: { success: true, user, balance: 250000, popular: [service], categories: [], recent },
  services: {
    success: true,
    services: Array.from({ length: 40 }, (_, i) => ({ ...service, code: `s${i}` })),
  },
  history: { success: true, items: recent },
  'wallet/transactions': { success: true, items: [], balance: 250000 },
  service: {
    success: true,
    service: {
      ...service,
      fields: [{ key: 'postal_code', label: 'کد پستی', component: 'text', required: true }],
    },
  },
  run: { success: true, balance: 248000, request: record },
};

/** A build on loopback, its API answered at once. */
/** The build served with the canned answers; a call without one answers a bare success. */
async function serve(dir: string) {
  const site = await serveDir(dir, (path) => JSON.stringify(answers[path] ?? { success: true }));
  return { url: `${site.origin}/`, close: site.close };
}

/** The app built into a temporary folder, with keeping on or off. */
async function buildApp(keep: boolean): Promise<string> {
  const out = join(tmpdir(), `tarvana-bench-keep-${keep ? 'on' : 'off'}-${process.pid}`);
  const before = process.env.VITE_KEEP;
  process.env.VITE_KEEP = keep ? '1' : '0';
  try {
    await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_KEEP;
    else process.env.VITE_KEEP = before;
  }
  return out;
}

// In the page from its start, as a string so that the bundler's helpers never reach it: the moments
// (performance.now()) of the painted frames in which home first shows its data and the result page
// first shows, and the time of the tap on the run button.
const WATCH = `(() => {
  const afterPaint = (f) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = f;
    c.port2.postMessage(0);
  });
  window.__at = {};
  const marks = { home: '[data-testid="home"]', result: '[data-testid="status-line"]' };
  const seen = new Set();
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      afterPaint(() => document.fonts.ready.then(() => afterPaint(() => { window.__at[name] = performance.now(); })));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="run"]')) window.__at.tap = e.timeStamp;
  }, true);
})()`;

interface Times {
  boot: number;
  run: number;
}

/** One signed-in start in a fresh context, then one run of the postal-code inquiry from home. */
async function journey(browser: Browser, url: string): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  try {
    // The web fallback of the secure storage keeps the token under this key.
    await context.addInitScript(`localStorage.setItem('capacitor-storage_token', 'bench-token')`);
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __at: Record<string, number | undefined> }).__at.home !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const boot = (await page.evaluate('window.__at.home')) as number;
    await page.getByTestId('popular-card').first().click();
    await page.getByTestId('input-postal_code').fill('1591634511');
    // Settled: the form's own load and the boot's writes are behind us.
    await page.waitForTimeout(300);
    await page.getByTestId('run').click();
    await page.waitForFunction(
      () => (window as unknown as { __at: Record<string, number | undefined> }).__at.result !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const run = (await page.evaluate('window.__at.result - window.__at.tap')) as number;
    return { boot, run };
  } finally {
    await context.close();
  }
}

type Kind = 'kept' | 'off';

/** Rows for the bench table. */
export async function benchKeeping(): Promise<[string, string][]> {
  const dirs: Record<Kind, string> = { kept: await buildApp(true), off: await buildApp(false) };
  const sites = { kept: await serve(dirs.kept), off: await serve(dirs.off) };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const got: Record<Kind, Times[]> = { kept: [], off: [] };
  const kinds: Kind[] = ['kept', 'off'];
  try {
    for (const k of kinds) await journey(browser, sites[k].url);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...kinds].reverse() : kinds;
      for (const k of order) got[k].push(await journey(browser, sites[k].url));
    }
  } finally {
    await browser.close();
    for (const k of kinds) {
      sites[k].close();
      rmSync(dirs[k], { recursive: true, force: true });
    }
  }
  const ratios = (pick: (t: Times) => number) => got.kept.map((t, i) => pick(t) / (pick(got.off[i]!) || 1));
  const ms = (k: Kind, pick: (t: Times) => number) => `${Math.round(median(got[k].map(pick)))} ms`;
  const boot = (t: Times) => t.boot - PAUSE_MS;
  const run = (t: Times) => t.run;
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  return [
    [`home painted (signed in) - pause, copies kept, ${label}`, ms('kept', boot)],
    [`home painted (signed in) - pause, nothing kept, ${label}`, ms('off', boot)],
    ['home painted - pause, kept / not kept', ratioText(ratios(boot))],
    [`run tapped to result painted, copies kept, ${label}`, ms('kept', run)],
    [`run tapped to result painted, nothing kept, ${label}`, ms('off', run)],
    ['run to result, kept / not kept', ratioText(ratios(run))],
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [k, v] of await benchKeeping()) console.log(`${k}  ${v}`);
}
