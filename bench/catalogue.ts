// The catalogue with 2,000 services against 40, on a slow phone (CPU slowed four times, 390 by 844),
// input sent through the browser's input layer: each keystroke of its search to the next paint, the
// tap on the centre button that shows the catalogue to the next paint, and the longest task the main
// thread runs from the start until home and the catalogue have settled. Each round measures both
// sizes in fresh pages, in alternating order; the figures are medians over the rounds, with the
// median of the rounds' 2000 / 40 ratios and their spread.

import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  barButton,
  median,
  msText,
  type Phone,
  pairs,
  phone,
  ratioText,
  type Site,
  serveDir,
  settle,
  tap,
  timeInput,
  typedThenErased,
  typeTimed,
} from './common.ts';
import { answers, REGULAR } from './fixture.ts';
import type { Section } from './section.ts';

const ROUNDS = 5;
const HEAVY = 2000;
const LIGHT = 40;

/** Home to the catalogue, four times (back to home between them, untimed). */
async function tabSwitches(p: Phone): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    out.push((await timeInput(p, () => tap(p, barButton(p, 'خدمات')))).nextPaint);
    await settle(p);
    await tap(p, barButton(p, 'خانه'));
    await settle(p);
  }
  return out;
}

interface Round {
  freeze: number;
  tab: number;
  key: number;
}

async function round(browser: Browser, site: Site): Promise<Round> {
  const p = await phone(browser, { token: 'bench-token' });
  try {
    await p.page.goto(`${site.origin}/`);
    // Settled: the catalogue has drawn its count, and the main thread has gone quiet.
    await p.page
      .locator('[data-tab="2"]')
      .getByText(/سرویس استعلام آنلاین/)
      .waitFor({ state: 'attached' });
    await settle(p);
    const freeze = (await p.page.evaluate('Math.max(0, ...window.__tasks.map(([, d]) => d))')) as number;
    const tab = median(await tabSwitches(p));
    await tap(p, barButton(p, 'خدمات'));
    await settle(p);
    const keys = await typeTimed(
      p,
      p.page.getByRole('searchbox', { name: 'جستجوی سرویس' }),
      typedThenErased('خلافی'),
    );
    return { freeze, tab, key: median(keys.map((k) => k.nextPaint)) };
  } finally {
    await p.close();
  }
}

/** `app` is the build without the splash's pause. */
export async function benchCatalogue(app: string): Promise<Section> {
  const sites: Record<number, Site> = {
    [HEAVY]: await serveDir(app, answers({ ...REGULAR, services: HEAVY })),
    [LIGHT]: await serveDir(app, answers({ ...REGULAR, services: LIGHT })),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const got: Record<number, Round[]> = { [HEAVY]: [], [LIGHT]: [] };
  try {
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of r % 2 ? [LIGHT, HEAVY] : [HEAVY, LIGHT]) got[n]!.push(await round(browser, sites[n]!));
    }
  } finally {
    await browser.close();
    for (const s of Object.values(sites)) s.close();
  }
  const figures: Record<keyof Round, string> = {
    key: 'keystroke to next paint',
    tab: 'tab switch to it, to next paint',
    freeze: 'longest task from start to settled',
  };
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  const rows: [string, string][] = [];
  for (const k of Object.keys(figures) as (keyof Round)[]) {
    const of = (n: number) => got[n]!.map((r) => r[k]);
    const what = `catalogue ${figures[k]}`;
    rows.push(
      [`${what}, ${LIGHT} services, ${label}`, msText(of(LIGHT))],
      [`${what}, ${HEAVY} services`, msText(of(HEAVY))],
      [`${what}, ${HEAVY} / ${LIGHT} services`, ratioText(pairs(of(HEAVY), of(LIGHT)))],
    );
  }
  return { rows, targets: [] };
}
