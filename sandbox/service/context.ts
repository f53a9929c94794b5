// What every route plugin shares: the store, the catalogue, the clock, the limits and the SMS outbox.

import type { Catalogue } from './catalogue.ts';
import type { Limiter } from './limits.ts';
import type { Store, UserRow } from './store/index.ts';
import { serverDate, waitText } from './text.ts';

export interface OutboxEntry {
  mobile: string;
  code: string;
  purpose: 'login' | 'step';
  at: number;
}

export interface Ctx {
  store: Store;
  catalogue: Catalogue;
  now: () => number;
  /** Milliseconds the clock has been moved forward by tests. */
  clockOffset: number;
  secret: string;
  faults: boolean;
  limits: Limiter;
  /** The SMS network: what was "sent", newest last. Kept in memory only, never in the database. */
  outbox: OutboxEntry[];
  say: (line: string) => void;
  repPasswordHash: string;
}

export interface Deps {
  ctx: Ctx;
}

/** Where the app's API lives. */
export const API_PREFIX = '/api/v1/app';

export const SESSION_DAYS = 30;
export const DAY_MS = 24 * 3600 * 1000;
/** How long the answer of a call with an idempotency_key is kept for its key. */
export const REPLY_KEEP_MS = DAY_MS;
/** The longest idempotency_key a paid call may carry. */
export const KEY_MAX = 100;
export const KEY_REUSED = 'این شناسه‌ی تکرار («idempotency_key») برای درخواست دیگری به کار رفته است.';

/** The money an account may spend: its balance less what open identity links hold. */
export const spendable = (u: UserRow) => u.balance - u.held;

export function userRecord(u: UserRow) {
  return {
    full_name: u.full_name,
    mobile: u.mobile ?? '',
    username: u.username ?? '',
    is_representative: u.is_rep === 1,
    national_code_verified: u.national_code !== null,
    national_code: u.national_code ?? '',
  };
}

/** The one shape of a failure: `success` false, a Persian message, and what some failures add. */
export const failure = (message: string, extra: Record<string, unknown> = {}) => ({
  success: false as const,
  message,
  ...extra,
});

/** A request refused by a limit: 429, with when to try again in words, in seconds and in the header. */
export interface Refusal {
  status: 429;
  message: string;
  retry_after: number;
}

export function refusal(waitMs: number, say: (when: string) => string): Refusal {
  return { status: 429, message: say(waitText(waitMs)), retry_after: Math.max(1, Math.ceil(waitMs / 1000)) };
}

export function outboxItems(ctx: Ctx, mobile?: string) {
  return ctx.outbox
    .filter((e) => !mobile || e.mobile === mobile)
    .slice()
    .reverse()
    .map((e) => ({ mobile: e.mobile, code: e.code, purpose: e.purpose, created_at: serverDate(e.at) }));
}

export function sendSms(ctx: Ctx, mobile: string, code: string, purpose: OutboxEntry['purpose']) {
  ctx.outbox.push({ mobile, code, purpose, at: ctx.now() });
  if (ctx.outbox.length > 500) ctx.outbox.splice(0, ctx.outbox.length - 500);
  ctx.say(`[sms] ${mobile} ← ${code} (${purpose === 'login' ? 'sign-in' : 'step verification'})`);
}
