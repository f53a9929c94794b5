// Named scenarios: the database is emptied and refilled from seed/scenarios.json.

import { readFileSync } from 'node:fs';
import { type ServiceRow, toService } from './catalogue.ts';
import { type Ctx, DAY_MS, newToken } from './context.ts';
import { DATA_TABLES, metaSet } from './db.ts';
import { checkRequest } from './form.ts';
import { runAndStore } from './requests.ts';
import { parseTehran } from './text.ts';

interface Charge {
  amount: number;
  at: string;
}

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

const seed = JSON.parse(readFileSync(new URL('./seed/scenarios.json', import.meta.url), 'utf8')) as SeedFile;

export const SCENARIOS = Object.keys(seed.scenarios);
export const REP_USERNAME = seed.representative.username;

/** What a scenario's caller should sign in with. */
export function scenarioAccounts(name: string): { mobiles: string[]; username: string } {
  const mobiles = (seed.scenarios[name] ?? []).flatMap((k) => seed.accounts[k]?.mobile ?? []);
  return { mobiles, username: REP_USERNAME };
}

function when(ctx: Ctx, text: string): number {
  const rel = /^now-(\d+)([mhd])$/.exec(text);
  if (!rel) return parseTehran(text);
  const unit = { m: 60_000, h: 3_600_000, d: DAY_MS }[rel[2] as 'm' | 'h' | 'd'];
  return ctx.now() - Number(rel[1]) * unit;
}

function credit(ctx: Ctx, userId: number, amount: number, at: number, description: string) {
  ctx.q('UPDATE users SET balance = balance + ? WHERE id = ?').run(amount, userId);
  ctx
    .q('INSERT INTO transactions (user_id, amount, title, description, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, amount, 'شارژ کیف پول', description, at);
}

/** Empties every account table and loads the named scenario; the catalogue stays. */
export function applyScenario(ctx: Ctx, name: string): void {
  const keys = seed.scenarios[name];
  if (!keys) throw new Error(`unknown scenario ${name}`);
  const { q } = ctx;
  ctx.db.transaction(() => {
    for (const t of DATA_TABLES) q(`DELETE FROM ${t}`).run();
    // Account ids start again from one.
    ctx.recentJson.clear();
    const r = seed.representative;
    q(
      `INSERT INTO users (username, password_hash, full_name, is_rep, video_access, shahkar_access, video_price, shahkar_price, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(
      r.username,
      ctx.repPasswordHash,
      r.full_name,
      r.video_access ? 1 : 0,
      r.shahkar_access ? 1 : 0,
      r.video_price,
      r.shahkar_price,
      parseTehran(r.created_at),
    );
    for (const key of keys) loadAccount(ctx, seed.accounts[key]!);
    metaSet(ctx.db, 'scenario', name);
  })();
}

type Event = { at: number; run: () => void };

function loadAccount(ctx: Ctx, a: SeedAccount) {
  const { q } = ctx;
  let id: number;
  if (a.username) {
    id = (q('SELECT id FROM users WHERE username = ?').get(a.username) as { id: number }).id;
    if (a.video_access !== undefined)
      q('UPDATE users SET video_access = ? WHERE id = ?').run(a.video_access ? 1 : 0, id);
    if (a.shahkar_access !== undefined)
      q('UPDATE users SET shahkar_access = ? WHERE id = ?').run(a.shahkar_access ? 1 : 0, id);
  } else {
    id = Number(
      q('INSERT INTO users (mobile, full_name, national_code, created_at) VALUES (?, ?, ?, ?)').run(
        a.mobile!,
        a.full_name ?? 'کاربر اپ',
        a.national_code ?? null,
        parseTehran(a.created_at!),
      ).lastInsertRowid,
    );
  }
  // Replay the account's history in time order, so the wallet never dips below zero on the way.
  const events: Event[] = [];
  for (const c of a.charges ?? []) {
    const at = when(ctx, c.at);
    events.push({ at, run: () => credit(ctx, id, c.amount, at, 'پرداخت اینترنتی (داده‌ی نمونه)') });
  }
  (a.requests ?? []).forEach((r, i) => {
    const at = when(ctx, r.at);
    // Fixed tracking numbers, so a scenario reads the same every time.
    const tracking = `2${String(id).padStart(3, '0')}${String(i + 1).padStart(8, '0')}`;
    events.push({
      at,
      run: () => {
        const row = q('SELECT * FROM services WHERE code = ?').get(r.service) as ServiceRow | undefined;
        if (!row) throw new Error(`seed: unknown service ${r.service}`);
        const s = toService(row);
        const checked = checkRequest(
          s,
          r.request,
          { mobile: a.mobile ?? '', national_code: a.national_code ?? '' },
          at,
        );
        if ('errors' in checked) throw new Error(`seed: ${r.service}: ${JSON.stringify(checked.errors)}`);
        runAndStore(ctx, id, s, checked.values, at, undefined, tracking);
      },
    });
  });
  for (const l of a.links ?? []) {
    const at = when(ctx, l.at);
    events.push({
      at,
      run: () => {
        const u = q('SELECT * FROM users WHERE id = ?').get(id) as {
          video_price: number;
          shahkar_price: number;
        };
        const price = u.video_price + (l.with_shahkar ? u.shahkar_price : 0);
        q(
          `INSERT INTO rep_links (rep_id, token, with_shahkar, status, customer, customer_mobile, price, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          newToken(),
          l.with_shahkar ? 1 : 0,
          l.status,
          l.customer ?? '',
          l.customer_mobile ?? '',
          price,
          at,
          at,
        );
        if (l.status === 'completed') {
          q('UPDATE users SET balance = balance - ? WHERE id = ?').run(price, id);
          q(
            'INSERT INTO transactions (user_id, amount, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(id, -price, 'احراز هویت ویدئویی', `مشتری با کد ملی ${l.customer ?? ''}`, at);
        }
      },
    });
  }
  events.sort((x, y) => x.at - y.at);
  for (const e of events) e.run();
}
