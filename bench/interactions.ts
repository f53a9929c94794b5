// Taps on a slow phone (CPU slowed four times, 390 by 844), sent through the browser's input layer:
// a service form opened from home, its date picker opened the first time, against a tap on the bare
// React page's button in the same rounds. Each figure is Event Timing's duration of the interaction
// (the latency the browser reports) and the time to what the user waits for after it. Then the
// wallet's size in DOM nodes with 120 transactions against 10.

import { rmSync } from 'node:fs';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  backButton,
  barButton,
  buildPage,
  median,
  msText,
  openApp,
  pairedRounds,
  pairs,
  phone,
  ratioText,
  type Site,
  serveDir,
  settle,
  type Timed,
  tap,
  timeInput,
} from './common.ts';
import { answers, REGULAR } from './fixture.ts';
import type { Section } from './section.ts';

const ROUNDS = 7;

// Reached in the first frame that shows any of it, a layer's fade-in only begun.
const top = (selector: string) => `shown(document.querySelector('[data-top] ${selector}')) > 0 ? 1 : 0`;

/** Three taps on the bare page's button. */
async function bareTaps(browser: Browser, site: Site): Promise<Timed[]> {
  const p = await phone(browser);
  try {
    await p.page.goto(`${site.origin}/bench/bare.html`);
    await p.page.getByRole('button', { name: 'ورود' }).waitFor();
    await settle(p);
    const out: Timed[] = [];
    for (let i = 0; i < 3; i++)
      out.push(await timeInput(p, () => tap(p, p.page.getByRole('button', { name: 'ورود' }))));
    return out;
  } finally {
    await p.close();
  }
}

interface Forms {
  form: Timed;
  picker: Timed;
}

/** In a fresh start: the first service form opened from home, then the first date picker. */
async function forms(browser: Browser, site: Site): Promise<Forms> {
  const p = await openApp(browser, site);
  try {
    const cards = p.page.locator('[data-tab="0"] [data-testid="popular-card"]');
    const form = await timeInput(p, () => tap(p, cards.first()), {
      drawn: top('[data-testid="service-form"] [data-testid="run"]'),
    });
    await settle(p);
    await tap(p, backButton(p));
    await p.page.locator('[data-top] [data-testid="main-shell"]').waitFor();
    // A service whose form has a date field.
    const dated = cards.filter({ hasText: 'چک صیادی' });
    await dated.scrollIntoViewIfNeeded();
    await tap(p, dated);
    const field = p.page.locator('[data-top] [data-testid="service-form"] button[aria-haspopup="dialog"]');
    await field.waitFor();
    await settle(p);
    const picker = await timeInput(p, () => tap(p, field), {
      sheet: `shown(document.querySelector('[data-testid="sheet"]')) > 0 ? 1 : 0`,
      drawn: 'shown(document.querySelector(\'[data-testid="wheel-year"]\'))',
    });
    return { form, picker };
  } finally {
    await p.close();
  }
}

/** The wallet's DOM nodes in its hidden tab at the start and once its tab is shown. */
async function walletNodes(browser: Browser, site: Site): Promise<{ hidden: number; shown: number }> {
  const p = await openApp(browser, site);
  try {
    const count = "document.querySelector('[data-tab=\"3\"]').querySelectorAll('*').length";
    await p.page.locator('[data-tab="3"] [data-testid="tx-row"]').first().waitFor({ state: 'attached' });
    const hidden = (await p.page.evaluate(count)) as number;
    await tap(p, barButton(p, 'کیف پول'));
    await settle(p);
    const shown = (await p.page.evaluate(count)) as number;
    return { hidden, shown };
  } finally {
    await p.close();
  }
}

/** `app` is the build without the splash's pause. */
export async function benchInteractions(app: string): Promise<Section> {
  const bareDir = await buildPage('bare');
  const sites = {
    bare: await serveDir(bareDir),
    app: await serveDir(app, answers(REGULAR)),
    many: await serveDir(app, answers({ ...REGULAR, transactions: 120 })),
    few: await serveDir(app, answers({ ...REGULAR, transactions: 10 })),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  let got: Record<'bare' | 'forms', (Timed[] | Forms)[]>;
  let nodes: { many: { hidden: number; shown: number }; few: { hidden: number; shown: number } };
  try {
    await forms(browser, sites.app);
    got = await pairedRounds<'bare' | 'forms', Timed[] | Forms>(ROUNDS, ['bare', 'forms'], (k) =>
      k === 'bare' ? bareTaps(browser, sites.bare) : forms(browser, sites.app),
    );
    nodes = { many: await walletNodes(browser, sites.many), few: await walletNodes(browser, sites.few) };
  } finally {
    await browser.close();
    for (const s of Object.values(sites)) s.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  const bare = (got.bare as Timed[][]).map((taps) => ({
    latency: median(taps.map((t) => t.latency)),
    nextPaint: median(taps.map((t) => t.nextPaint)),
  }));
  const f = got.forms as Forms[];
  const of = (k: keyof Forms, what: 'latency' | 'nextPaint' | 'drawn' | 'sheet') =>
    f.map((x) => (what === 'drawn' || what === 'sheet' ? (x[k].at[what] ?? 0) : x[k][what]));
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  const walletRatio = nodes.many.shown / nodes.few.shown;
  return {
    rows: [
      [`tap on the bare page's button, interaction latency, ${label}`, msText(bare.map((b) => b.latency))],
      [`tap on the bare page's button, to next paint`, msText(bare.map((b) => b.nextPaint))],
      ['opening a service form, interaction latency (target <= 100 ms)', msText(of('form', 'latency'))],
      ['opening a service form, to next paint', msText(of('form', 'nextPaint'))],
      [
        'opening a service form, next paint / bare tap',
        ratioText(
          pairs(
            of('form', 'nextPaint'),
            bare.map((b) => b.nextPaint),
          ),
        ),
      ],
      ['opening a service form, to its fields drawn (with its fetch)', msText(of('form', 'drawn'))],
      [
        'opening the date picker first time, interaction latency (target <= 100 ms)',
        msText(of('picker', 'latency')),
      ],
      ['opening the date picker first time, to next paint', msText(of('picker', 'nextPaint'))],
      [
        'opening the date picker first time, next paint / bare tap',
        ratioText(
          pairs(
            of('picker', 'nextPaint'),
            bare.map((b) => b.nextPaint),
          ),
        ),
      ],
      ['opening the date picker first time, to its sheet shown', msText(of('picker', 'sheet'))],
      ['opening the date picker first time, to its wheels drawn', msText(of('picker', 'drawn'))],
      [
        'wallet DOM nodes, hidden tab, 120 / 10 transactions',
        `${nodes.many.hidden} / ${nodes.few.hidden} = ${(nodes.many.hidden / nodes.few.hidden).toFixed(2)}x`,
      ],
      [
        'wallet DOM nodes, tab shown, 120 / 10 transactions (target <= 1.3x)',
        `${nodes.many.shown} / ${nodes.few.shown} = ${walletRatio.toFixed(2)}x`,
      ],
    ],
    targets: [
      {
        figure: 'opening a service form (interaction latency)',
        values: of('form', 'latency'),
        target: 100,
        unit: 'ms',
      },
      {
        figure: 'opening the date picker, first time (interaction latency)',
        values: of('picker', 'latency'),
        target: 100,
        unit: 'ms',
        every: true,
      },
      {
        figure: 'wallet with 120 transactions, DOM nodes / 10 transactions',
        value: walletRatio,
        target: 1.3,
        unit: 'x',
      },
    ],
  };
}
