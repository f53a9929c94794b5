// A service form of three remembered fields (a car plate, a national code, a card) opened from home
// on a slow phone: drawn with five chips on each field, read from the vault, against the same form
// with nothing remembered, in paired rounds. The chips come from five runs of the form itself in a
// context whose storage (the vault's IndexedDB and key) each "with" round starts from.

import { type Browser, type BrowserContext, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/test/chromium.ts';
import {
  type Answers,
  msText,
  openApp,
  type Phone,
  pairedRounds,
  pairs,
  phone,
  ratioText,
  type Site,
  serveDir,
  settle,
  tap,
  timeInput,
} from './common.ts';
import { answers, REGULAR, resultRecord } from './fixture.ts';
import type { Section } from './section.ts';

const ROUNDS = 7;
const NAME = 'تبدیل کارت به شبا';

/** The popular service's form with three fields that are remembered, and runs that produce a request. */
function withRememberedFields(base: Answers): Answers {
  return (path, query) => {
    if (path === 'service') {
      return JSON.stringify({
        success: true,
        service: {
          code: 'card_to_iban',
          name: NAME,
          category: 'بانک',
          price: 2000,
          fields: [
            { key: 'plate_number', component: 'iran_vehicle_plate', label: 'پلاک خودرو', required: true },
            { key: 'national_code', component: 'national_code', label: 'کد ملی مالک', required: true },
            { key: 'card_number', component: 'bank_card', label: 'شماره کارت', required: true },
          ],
          identity: { applies: false, verified: true, locked: {} },
        },
      });
    }
    if (path === 'run')
      return JSON.stringify({ success: true, request: resultRecord(1, 3), balance: 250000 });
    return base(path, query);
  };
}

type Kept = Awaited<ReturnType<BrowserContext['storageState']>>;

const card = (p: Phone) =>
  p.page.locator('[data-tab="0"] [data-testid="popular-card"]').filter({ hasText: NAME });
const top = (selector: string) => `shown(document.querySelector('[data-top] ${selector}'))`;
const PLATES: [string, string, string][] = [
  ['12', 'ب', '34567'],
  ['23', 'ج', '45678'],
  ['34', 'د', '56789'],
  ['45', 'س', '67890'],
  ['56', 'م', '78901'],
];

/** Five runs of the form, each with its own plate, code and card: what the "with" rounds start from. */
async function remembered(browser: Browser, site: Site): Promise<Kept> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  try {
    await context.addInitScript(`localStorage.setItem('capacitor-storage_token', 'bench-token')`);
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    const home = page.locator('[data-tab="0"] [data-testid="popular-card"]').filter({ hasText: NAME });
    const form = page.locator('[data-top] [data-testid="service-form"]');
    const back = page.locator('[data-top] button[aria-label="بازگشت"]');
    for (const [i, [a, letter, b]] of PLATES.entries()) {
      // A fresh form each time, its plate empty.
      await home.click();
      await form.getByTestId('plate').click();
      await page.keyboard.type(a);
      await page.getByTestId('sheet').getByRole('option', { name: letter, exact: true }).click();
      await page.getByTestId('sheet').waitFor({ state: 'detached' });
      await page.keyboard.type(b);
      await form.getByTestId('input-national_code').fill(`00123456${i}${i}`);
      await form.getByTestId('input-card_number').fill(`603799123456789${i}`);
      await form.getByTestId('run').click();
      await page.locator('[data-top] [data-testid="result-screen"]').waitFor();
      await back.click();
      await form.waitFor();
      await back.click();
      await page.locator('[data-top] [data-testid="main-shell"]').waitFor();
    }
    await home.click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-top] [data-testid="remembered-chip"]').length === 15,
    );
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** A fresh start, then the form opened from home: to its fields drawn and, with chips, to the three rows drawn. */
async function openForm(browser: Browser, site: Site, state?: Kept) {
  const p = state
    ? await phone(browser, { token: 'bench-token', storageState: state })
    : await openApp(browser, site);
  try {
    if (state) {
      await p.page.goto(`${site.origin}/`);
      await card(p).first().waitFor();
      await settle(p);
    }
    const rows = 'document.querySelectorAll(\'[data-top] [data-testid="remembered-chips"]\')';
    return await timeInput(p, () => tap(p, card(p).first()), {
      drawn: top('[data-testid="service-form"] [data-testid="run"]'),
      ...(state ? { chips: `(${rows}.length === 3 ? shown(${rows}[2]) : 0)` } : {}),
    });
  } finally {
    await p.close();
  }
}

/** `app` is the build without the splash's pause. */
export async function benchRemembered(app: string): Promise<Section> {
  const site = await serveDir(app, withRememberedFields(answers(REGULAR)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  let got: Record<'without' | 'with', Awaited<ReturnType<typeof openForm>>[]>;
  try {
    const state = await remembered(browser, site);
    got = await pairedRounds(ROUNDS, ['without', 'with'] as const, (k) =>
      openForm(browser, site, k === 'with' ? state : undefined),
    );
  } finally {
    await browser.close();
    site.close();
  }
  const without = got.without.map((t) => t.at.drawn ?? 0);
  const withChips = got.with.map((t) => t.at.chips ?? 0);
  const label = `CPU x4, median of ${ROUNDS} paired rounds`;
  return {
    rows: [
      [
        `form of three remembered fields from home, nothing remembered, to its fields drawn, ${label}`,
        msText(without),
      ],
      [
        'the same form with five chips on each field, to its fields drawn',
        msText(got.with.map((t) => t.at.drawn ?? 0)),
      ],
      ['the same form with five chips on each field, to its three rows of chips drawn', msText(withChips)],
      ['nothing remembered, tap interaction latency', msText(got.without.map((t) => t.latency))],
      [
        'the same form with five chips on each field, tap interaction latency',
        msText(got.with.map((t) => t.latency)),
      ],
      ['form with chips drawn / without', ratioText(pairs(withChips, without))],
    ],
    targets: [],
  };
}
