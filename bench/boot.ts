// The start on a slow phone (Chromium, CPU slowed four times, 390 by 844) against a bare React page
// built here with the app's own React and Vite. What the user waits for: the login screen usable
// (the phone input visible, its layer begun to fade in, and enabled; signed out) and home painted
// (its services drawn and visible the same way; signed in, a regular user's data), each also "fully
// shown" (the fade-in over), and the bare page's button usable. Timed from a build without the
// splash's pause (the boot's own cost) and from the release build with it; the bytes of every script
// fetched before those moments; the longest task until then. Each round loads every kind once in a
// fresh context, in an order that turns each round; a figure is the median of the rounds' own ratios.

import { rmSync } from 'node:fs';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  buildPage,
  gzippedBytes,
  median,
  msText,
  pairedRounds,
  pairs,
  phone,
  ratioText,
  serveDir,
  watchMoments,
} from './common.ts';
import { answers, REGULAR } from './fixture.ts';
import type { Section } from './section.ts';

const ROUNDS = 9;
const PAUSE_MS = 700;

const FCP = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (find() !== undefined) return resolve(find());
  new PerformanceObserver(() => { if (find() !== undefined) resolve(find()); }).observe({ type: 'paint', buffered: true });
})`;

interface Load {
  usable: number;
  full: number;
  paint: number;
  longest: number;
  js: string[];
  css: string[];
}

const TARGETS = {
  bare: 'usable(document.querySelector(\'[data-testid="bare-ready"] button\'))',
  login: 'usable(document.querySelector(\'input[placeholder="09xxxxxxxxx"]\'))',
  home: 'shown(document.querySelector(\'[data-testid="home"] [data-testid="popular-card"]\'))',
};

/** One cold load in a fresh context, until `test` is fully shown. */
async function load(browser: Browser, url: string, test: string, token?: string): Promise<Load> {
  const p = await phone(browser, {
    token,
    init: [watchMoments({ usable: { test, min: 1e-6 }, full: { test, min: 0.999 } })],
  });
  try {
    await p.page.goto(url);
    await p.page.waitForFunction(
      () => (window as unknown as { __at: Record<string, number | undefined> }).__at.full !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const got = (await p.page.evaluate(`(async () => {
      const at = window.__at;
      const before = (kind) => performance.getEntriesByType('resource')
        .filter((e) => e.startTime < at.usable && new URL(e.name).pathname.endsWith(kind)).map((e) => e.name);
      return {
        usable: at.usable,
        full: at.full,
        paint: await ${FCP},
        longest: Math.max(0, ...window.__tasks.filter(([t]) => t < at.usable).map(([, d]) => d)),
        js: before('.js'),
        css: before('.css'),
      };
    })()`)) as Load;
    return got;
  } finally {
    await p.close();
  }
}

type Kind = 'bare' | 'login' | 'home' | 'login700' | 'home700';

/** `app` is the build without the pause, `release` the build with it. */
export async function benchBoot(app: string, release: string): Promise<Section> {
  const bareDir = await buildPage('bare');
  const account = answers(REGULAR);
  const sites = {
    app: await serveDir(app, account),
    release: await serveDir(release, account),
    bare: await serveDir(bareDir),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const run: Record<Kind, () => Promise<Load>> = {
    bare: () => load(browser, `${sites.bare.origin}/bench/bare.html`, TARGETS.bare),
    login: () => load(browser, `${sites.app.origin}/`, TARGETS.login),
    home: () => load(browser, `${sites.app.origin}/`, TARGETS.home, 'bench-token'),
    login700: () => load(browser, `${sites.release.origin}/`, TARGETS.login),
    home700: () => load(browser, `${sites.release.origin}/`, TARGETS.home, 'bench-token'),
  };
  const kinds = Object.keys(run) as Kind[];
  let got: Record<Kind, Load[]>;
  try {
    // One warm-up of each, so that the first round does not pay for the browser's own start.
    for (const k of kinds) await run[k]();
    got = await pairedRounds(ROUNDS, kinds, (k) => run[k]());
  } finally {
    await browser.close();
    for (const s of Object.values(sites)) s.close();
  }
  const perRound = (k: Kind, what: 'js' | 'css') =>
    got[k].map((l) => gzippedBytes(k === 'bare' ? bareDir : k.endsWith('700') ? release : app, l[what]));
  const bytes = (k: Kind, what: 'js' | 'css') => median(perRound(k, what));
  const js = { bare: bytes('bare', 'js'), login: bytes('login', 'js'), home: bytes('home', 'js') };
  // Every round's own, with the pause and without: a script loaded in an idle moment that comes
  // before the login is usable in some rounds only shows in those.
  const jsRounds = [...perRound('login', 'js'), ...perRound('login700', 'js')].map((n) => n / js.bare);
  const css = { login: bytes('login', 'css'), home: bytes('home', 'css') };
  rmSync(bareDir, { recursive: true, force: true });

  const t = (k: Kind, what: 'usable' | 'full' | 'paint' | 'longest') => got[k].map((l) => l[what]);
  const bare = t('bare', 'usable');
  const floor = bare.map((b) => Math.max(PAUSE_MS, b));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  const r = {
    login: pairs(t('login', 'usable'), bare),
    home: pairs(t('home', 'usable'), bare),
  };
  return {
    rows: [
      ['scripts before ready, gzipped, bare React page', kb(js.bare)],
      ['scripts before login usable, gzipped, signed out', kb(js.login)],
      ['scripts before login usable / bare page (target <= 1.4x every round)', ratioText(jsRounds)],
      ['scripts before home painted, gzipped, signed in', kb(js.home)],
      ['scripts before home painted / bare page', `${(js.home / js.bare).toFixed(2)}x`],
      ['styles before login usable / home painted, gzipped', `${kb(css.login)} / ${kb(css.home)}`],
      [`first paint, bare page, ${label}`, msText(t('bare', 'paint'))],
      ['first paint, app splash / bare page', ratioText(pairs(t('login', 'paint'), t('bare', 'paint')))],
      [`ready (button usable), bare page, ${label}`, msText(bare)],
      ['no pause: login usable / bare ready (target <= 1.5x)', ratioText(r.login)],
      ['no pause: login fully shown / bare ready', ratioText(pairs(t('login', 'full'), bare))],
      ['no pause: home painted / bare ready (target <= 2x)', ratioText(r.home)],
      ['no pause: home fully shown / bare ready', ratioText(pairs(t('home', 'full'), bare))],
      [
        `700 ms pause: login usable / max(${PAUSE_MS} ms, bare ready)`,
        ratioText(pairs(t('login700', 'usable'), floor)),
      ],
      [
        `700 ms pause: login fully shown / max(${PAUSE_MS} ms, bare ready)`,
        ratioText(pairs(t('login700', 'full'), floor)),
      ],
      [
        `700 ms pause: home painted / max(${PAUSE_MS} ms, bare ready)`,
        ratioText(pairs(t('home700', 'usable'), floor)),
      ],
      [
        `700 ms pause: home fully shown / max(${PAUSE_MS} ms, bare ready)`,
        ratioText(pairs(t('home700', 'full'), floor)),
      ],
      ['longest task before ready, bare page', msText(t('bare', 'longest'))],
      ['longest task from start to login usable, no pause', msText(t('login', 'longest'))],
      ['longest task from start to home painted, no pause (target <= 150 ms)', msText(t('home', 'longest'))],
    ],
    targets: [
      {
        figure: 'JS before login is usable, signed out / bare page',
        values: jsRounds,
        target: 1.4,
        unit: 'x',
        every: true,
      },
      { figure: 'login usable / bare ready, no pause', values: r.login, target: 1.5, unit: 'x' },
      { figure: 'home painted / bare ready, no pause', values: r.home, target: 2, unit: 'x' },
      {
        figure: 'longest task from start to home painted',
        values: t('home', 'longest'),
        target: 150,
        unit: 'ms',
      },
    ],
  };
}
