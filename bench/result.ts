// The result page on a slow phone (CPU slowed four times, 390 by 844): a tap on a past inquiry in the
// history, through the browser's input layer, to the paint after its first records are in the page
// and to the paint after all of them are, the record's fetch included, for a result of 300 records
// next to one of 3, in the same page.
// A figure is the median of the rounds' own 300 / 3 ratios, with their spread.

import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  backButton,
  barButton,
  msText,
  openApp,
  type Phone,
  pairs,
  ratioText,
  serveDir,
  settle,
  type Timed,
  tap,
  timeInput,
} from './common.ts';
import { answers, REGULAR } from './fixture.ts';
import type { Section } from './section.ts';

const ROUNDS = 9;
const SIZES = [3, 300] as const;
// The history's newest inquiry (id 1) has 3 records, the next (id 2) 300.
const CARD = { 3: 0, 300: 1 } as const;

const records = 'document.querySelectorAll(\'[data-top] [data-testid="record-card"]\')';

async function open(p: Phone, n: (typeof SIZES)[number]): Promise<Timed> {
  const card = p.page.locator('[data-tab="1"] [data-testid="history-card"]').nth(CARD[n]);
  const timed = await timeInput(p, () => tap(p, card), {
    first: `${records}.length >= 1 ? 1 : 0`,
    all: `${records}.length >= ${n} ? 1 : 0`,
  });
  await settle(p);
  await tap(p, backButton(p));
  await p.page.locator('[data-top] [data-testid="main-shell"]').waitFor();
  await settle(p);
  return timed;
}

/** `app` is the build without the splash's pause. */
export async function benchResultPage(app: string): Promise<Section> {
  const site = await serveDir(app, answers({ ...REGULAR, records: { 1: 3, 2: 300 } }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const got: Record<number, Timed[]> = { 3: [], 300: [] };
  try {
    const p = await openApp(browser, site);
    await tap(p, barButton(p, 'تاریخچه'));
    await p.page.locator('[data-tab="1"] [data-testid="history-card"]').first().waitFor();
    await settle(p);
    for (const n of SIZES) await open(p, n);
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of round % 2 ? [...SIZES].reverse() : SIZES) got[n]!.push(await open(p, n));
    }
    await p.close();
  } finally {
    await browser.close();
    site.close();
  }
  const t = (n: number, what: 'first' | 'all') => got[n]!.map((x) => x.at[what] ?? 0);
  const label = `from the tap, fetch included, CPU x4, median of ${ROUNDS}`;
  const all = pairs(t(300, 'all'), t(3, 'all'));
  return {
    rows: [
      [`result page first records drawn, 3 records, ${label}`, msText(t(3, 'first'))],
      [`result page first records drawn, 300 records, ${label}`, msText(t(300, 'first'))],
      ['result page first records drawn, 300 / 3 records', ratioText(pairs(t(300, 'first'), t(3, 'first')))],
      [`result page all records drawn, 3 records, ${label}`, msText(t(3, 'all'))],
      [`result page all records drawn, 300 records, ${label}`, msText(t(300, 'all'))],
      ['result page all records drawn, 300 / 3 records (target <= 2x)', ratioText(all)],
      ['result page tap, interaction latency, 300 records', msText(got[300]!.map((x) => x.latency))],
    ],
    targets: [{ figure: 'all 300 records drawn / 3 records', values: all, target: 2, unit: 'x' }],
  };
}
