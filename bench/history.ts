// The history with a heavy user's 2,000 past inquiries against a light user's 10, on a slow phone
// (CPU slowed four times, 390 by 844), input sent through the browser's input layer with a finger:
// the tap on the bottom bar that shows the history's tab from home, a tap on a filter segment to the
// paint that shows the loaded list, and each keystroke of a search (Persian letters that narrow the
// list, then erased) to its next paint, with Event Timing's latency of each. Each round measures both sizes in fresh pages, in
// alternating order; the figures are medians over the rounds, with the median of their ratios.

import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  barButton,
  median,
  msText,
  openApp,
  type Phone,
  pairs,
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
const LIGHT = 10;
// Its letters narrow the list a step at a time: 8 of the fixture's 36 services hold the first.
const SEARCH = 'خلافی';

const drawn = `(() => {
  const tab = document.querySelector('[data-tab="1"]');
  return tab.querySelector('[data-testid="history-card"]') && !tab.querySelector('[data-testid="loading"]') ? 1 : 0;
})()`;

/** Taps on the segments "موفق" and "همه" in turn, each to the paint that shows the loaded list. */
async function segments(p: Phone): Promise<number[]> {
  const out: number[] = [];
  for (const label of ['موفق', 'همه', 'موفق', 'همه']) {
    const button = p.page
      .locator('[data-tab="1"] fieldset')
      .getByRole('button', { name: label, exact: true });
    out.push((await timeInput(p, () => tap(p, button), { drawn })).at.drawn ?? 0);
    await settle(p);
  }
  return out;
}

interface Round {
  /** The tab shown from home: its interaction latency, and to the paint that shows its list. */
  tab: number;
  tabDrawn: number;
  draw: number;
  key: number;
  keyLatency: number;
}

async function round(browser: Browser, site: Site): Promise<Round> {
  const p = await openApp(browser, site);
  try {
    const shown = await timeInput(p, () => tap(p, barButton(p, 'تاریخچه')), {
      drawn: `shown(document.querySelector('[data-tab="1"] [data-testid="history-card"]')) > 0 ? 1 : 0`,
    });
    await settle(p);
    const draw = median(await segments(p));
    const keys = await typeTimed(
      p,
      p.page.locator('[data-tab="1"]').getByRole('searchbox'),
      typedThenErased(SEARCH),
    );
    return {
      tab: shown.latency,
      tabDrawn: shown.at.drawn ?? 0,
      draw,
      key: median(keys.map((k) => k.nextPaint)),
      keyLatency: median(keys.map((k) => k.latency)),
    };
  } finally {
    await p.close();
  }
}

/** `app` is the build without the splash's pause. */
export async function benchHistory(app: string): Promise<Section> {
  const sites: Record<number, Site> = {
    [HEAVY]: await serveDir(app, answers({ ...REGULAR, history: HEAVY })),
    [LIGHT]: await serveDir(app, answers({ ...REGULAR, history: LIGHT })),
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
  const of = (n: number, k: keyof Round) => got[n]!.map((r) => r[k]);
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  return {
    rows: [
      [`tab switch home to history, interaction latency, ${LIGHT} items, ${label}`, msText(of(LIGHT, 'tab'))],
      [`tab switch home to history, interaction latency, ${HEAVY} items`, msText(of(HEAVY, 'tab'))],
      [
        `tab switch home to history, to its list shown, ${HEAVY} / ${LIGHT} items`,
        ratioText(pairs(of(HEAVY, 'tabDrawn'), of(LIGHT, 'tabDrawn'))),
      ],
      [`history segment tap to list drawn, ${LIGHT} items, ${label}`, msText(of(LIGHT, 'draw'))],
      [`history segment tap to list drawn, ${HEAVY} items, ${label}`, msText(of(HEAVY, 'draw'))],
      [
        `history segment tap to list drawn, ${HEAVY} / ${LIGHT} items`,
        ratioText(pairs(of(HEAVY, 'draw'), of(LIGHT, 'draw'))),
      ],
      [`history keystroke to next paint, ${LIGHT} items`, msText(of(LIGHT, 'key'))],
      [`history keystroke to next paint, ${HEAVY} items`, msText(of(HEAVY, 'key'))],
      [
        `history keystroke to next paint, ${HEAVY} / ${LIGHT} items`,
        ratioText(pairs(of(HEAVY, 'key'), of(LIGHT, 'key'))),
      ],
      [`history keystroke, interaction latency, ${HEAVY} items`, msText(of(HEAVY, 'keyLatency'))],
    ],
    targets: [
      {
        figure: `tab switch home to history, ${HEAVY} items (interaction latency)`,
        values: of(HEAVY, 'tab'),
        target: 100,
        unit: 'ms',
      },
      {
        figure: `tab switch home to history, ${LIGHT} items (interaction latency)`,
        values: of(LIGHT, 'tab'),
        target: 100,
        unit: 'ms',
      },
    ],
  };
}
