// Named scenarios: the database is emptied and refilled from seed/scenarios.json.

import { readFileSync } from 'node:fs';
import { type Ctx, DAY_MS } from './context.ts';
import { checkRequest } from './form.ts';
import { runAndStore } from './inquiry.ts';
import { newToken } from './secrets.ts';
import type { LinkStatus } from './store/index.ts';
import { parseTehran } from './text.ts';

/**
 * `at` goes through `when`, so it can be a Tehran date and time or an age such as `now-3d`.
 */
interface Charge {
  amount: number;
  at: string;
}

/**
 * With a `username` the entry adjusts the representative, who is already in the database; without
 * one it makes a new mobile account, and then `mobile` and `created_at` must be given.
 */
interface SeedAccount {
  mobile?: string;
  username?: string;
  full_name?: string;
  national_code?: string;
  /** For the representative: access taken away (or given) in this scenario only. */
  video_access?: boolean;
  shahkar_access?: boolean;
  created_at?: string;
  charges?: Charge[];
  requests?: { at: string; service: string; request: Record<string, string> }[];
  links?: {
    status: string;
    with_shahkar: boolean;
    customer?: string;
    customer_mobile?: string;
    at: string;
  }[];
}

interface SeedFile {
  representative: {
    username: string;
    full_name: string;
    video_access: boolean;
    shahkar_access: boolean;
    video_price: number;
    shahkar_price: number;
    created_at: string;
  };
  accounts: Record<string, SeedAccount>;
  scenarios: Record<string, string[]>;
}

/**
 * Read and parsed once, when the module is first imported, so an edit to the JSON shows only after
 * a restart. The cast does no checking at run time.
 */
const seed = JSON.parse(readFileSync(new URL('./seed/scenarios.json', import.meta.url), 'utf8')) as SeedFile;

export const SCENARIOS = Object.keys(seed.scenarios);
export const REP_USERNAME = seed.representative.username;

/** What a scenario's caller should sign in with. */
export function scenarioAccounts(name: string): { mobiles: string[]; username: string } {
  // An account without a mobile yields an empty array, which flatMap drops, so the representative
  // adds nothing here. An unknown scenario gives an empty list, where applyScenario throws.
  const mobiles = (seed.scenarios[name] ?? []).flatMap((k) => seed.accounts[k]?.mobile ?? []);
  return { mobiles, username: REP_USERNAME };
}

/**
 * `now-90m` gives 90 * 60,000 = 5,400,000 ms before ctx.now(). The pattern is anchored at both
 * ends, so any other text is passed on to parseTehran.
 */
function when(ctx: Ctx, text: string): number {
  const rel = /^now-(\d+)([mhd])$/.exec(text);
  if (!rel) return parseTehran(text);
  const unit = { m: 60_000, h: 3_600_000, d: DAY_MS }[rel[2] as 'm' | 'h' | 'd'];
  return ctx.now() - Number(rel[1]) * unit;
}

/** Empties every account table and loads the named scenario; the catalogue stays. Limits start afresh. */
export function applyScenario(ctx: Ctx, name: string): void {
  const keys = seed.scenarios[name];
  if (!keys) throw new Error(`unknown scenario ${name}`);
  const { store } = ctx;
  // One transaction for emptying and refilling: if any account fails to load, the throw rolls
  // everything back and the previous scenario stays whole.
  store.atomically(() => {
    store.clearData();
    const r = seed.representative;
    // Must come before the accounts: accountId looks the representative up by username and relies
    // on finding the row.
    store.accounts.insertRep({
      username: r.username,
      passwordHash: ctx.repPasswordHash,
      fullName: r.full_name,
      videoAccess: r.video_access,
      shahkarAccess: r.shahkar_access,
      videoPrice: r.video_price,
      shahkarPrice: r.shahkar_price,
      at: parseTehran(r.created_at),
    });
    // The order of the keys matters: ids are given in order of insertion, and the tracking numbers
    // of seeded requests contain the id.
    for (const key of keys) loadAccount(ctx, seed.accounts[key]!);
    // clearData leaves the meta table alone. Writing the name inside the transaction keeps it in
    // step with the data it describes.
    store.meta.set('scenario', name);
  });
  ctx.limits.clear();
}

type Event = { at: number; run: () => void };

function accountId(ctx: Ctx, a: SeedAccount): number {
  const { accounts } = ctx.store;
  if (a.username) {
    const id = accounts.idByUsername(a.username)!;
    const rep = accounts.byId(id)!;
    // `??` replaces only a missing value, so an explicit false in the seed takes access away,
    // while an absent field keeps what the representative's row holds.
    accounts.setAccess(
      id,
      a.video_access ?? rep.video_access === 1,
      a.shahkar_access ?? rep.shahkar_access === 1,
    );
    return id;
  }
  return accounts.insertMobile(
    a.mobile!,
    a.full_name ?? 'کاربر اپ',
    a.national_code ?? null,
    parseTehran(a.created_at!),
  );
}

function loadAccount(ctx: Ctx, a: SeedAccount) {
  const { store } = ctx;
  const id = accountId(ctx, a);
  // Replay the account's history in time order, so the wallet never dips below zero on the way.
  const events: Event[] = [];
  for (const c of a.charges ?? []) {
    const at = when(ctx, c.at);
    events.push({
      at,
      run: () => store.wallet.credit(id, c.amount, at, 'شارژ کیف پول', 'پرداخت اینترنتی (داده‌ی نمونه)'),
    });
  }
  // For account id 2, the first request gets `2` + `002` + `00000001`, that is 200200000001.
  (a.requests ?? []).forEach((r, i) => {
    const at = when(ctx, r.at);
    // Fixed tracking numbers, so a scenario reads the same every time.
    const tracking = `2${String(id).padStart(3, '0')}${String(i + 1).padStart(8, '0')}`;
    events.push({
      at,
      run: () => {
        const s = ctx.catalogue.get(r.service);
        if (!s) throw new Error(`seed: unknown service ${r.service}`);
        const account = { mobile: a.mobile ?? '', national_code: a.national_code ?? '' };
        const checked = checkRequest(s, r.request, account, at);
        if ('errors' in checked) throw new Error(`seed: ${r.service}: ${JSON.stringify(checked.errors)}`);
        runAndStore(ctx, id, s, checked.values, { at, tracking });
      },
    });
  });
  for (const l of a.links ?? []) {
    const at = when(ctx, l.at);
    events.push({
      at,
      run: () => {
        const u = store.accounts.byId(id)!;
        // The price is fixed from the representative's row: with prices of 100 and 30, a link with
        // shahkar costs 130 and one without costs 100.
        const link = {
          repId: id,
          token: newToken(),
          withShahkar: l.with_shahkar,
          price: u.video_price + (l.with_shahkar ? u.shahkar_price : 0),
          at,
          status: l.status as LinkStatus,
          customer: l.customer ?? '',
          customerMobile: l.customer_mobile ?? '',
        };
        if (!store.links.seed(link, 'احراز هویت ویدئویی', `مشتری با کد ملی ${l.customer ?? ''}`)) {
          throw new Error(`seed: the wallet of ${a.username} cannot cover a link of ${l.at}`);
        }
      },
    });
  }
  // The sort is stable, so events of the same moment keep the order they were pushed in: charges,
  // then requests, then links. A charge therefore counts for a request made at the same time.
  events.sort((x, y) => x.at - y.at);
  for (const e of events) e.run();
}
