// The one SMS code check, for sign-in codes and step codes alike: how a code is sent (the gap
// between codes, no codes while locked out), how long it lives, how many tries it takes, and the
// lock-out after too many wrong codes.

import { type Ctx, type Refusal, refusal, sendSms } from './context.ts';
import { asciiDigits } from './form.ts';
import { codeHash, newCode, sameHash } from './secrets.ts';
import type { CodePurpose, CodeRow } from './store/index.ts';

export const CODE_LIFE_MS = 2 * 60 * 1000;
export const CODE_TRIES = 5;

export interface CodeScope {
  purpose: CodePurpose;
  /** Whose code: the mobile for sign-in, the step ("s" + id) for a step. */
  subject: string;
  /** Whose limits: the mobile for sign-in, the account ("u" + id) for steps. */
  owner: string;
  /** Where the SMS goes. */
  mobile: string;
  /** The client address of a sign-in: its wrong codes count across mobiles too. */
  address?: string;
}

export type CodeCheck =
  { ok: true; code: CodeRow } | { ok: false; status: 400 | 429; message: string; refusal?: Refusal };

const M = {
  lockedOut: (when: string) => `به دلیل کدهای نادرست پیاپی، تا ${when} کد تایید فرستاده یا پذیرفته نمی‌شود.`,
  addressLocked: (when: string) =>
    `از این نشانی کدهای تایید نادرست زیادی فرستاده شده است. ${when} دوباره تلاش کنید.`,
  mobileFlooded: (when: string) =>
    `برای این شماره کد تایید زیادی فرستاده شده است. ${when} دوباره درخواست کنید.`,
  gap: (when: string) => `کد تایید به‌تازگی فرستاده شده است. ${when} دوباره درخواست کنید.`,
  malformed: 'کد تایید را درست وارد کنید.',
  none: 'ابتدا کد تایید را دریافت کنید.',
  dead: 'این کد به دلیل تلاش‌های نادرست باطل شده است. کد جدید بگیرید.',
  expired: 'کد تایید منقضی شده است. کد جدید بگیرید.',
  wrong: 'کد تایید نادرست است.',
  wrongLast: 'کد تایید نادرست است و دیگر پذیرفته نمی‌شود. کد جدید بگیرید.',
};

const limitSubject = (s: CodeScope) => `${s.purpose}:${s.owner}`;
const hashOf = (ctx: Ctx, s: CodeScope, code: string) =>
  codeHash(ctx.secret, `${s.purpose}:${s.subject}`, code);

/** The refusal while the owner is locked out for wrong codes. */
export function lockedOut(ctx: Ctx, s: CodeScope): Refusal | null {
  const wait = ctx.limits.wait('wrongCodes', limitSubject(s), ctx.now());
  return wait > 0 ? refusal(wait, M.lockedOut) : null;
}

/** The refusal while the sign-in's address is locked out for wrong codes over any mobiles. */
function addressLockedOut(ctx: Ctx, s: CodeScope): Refusal | null {
  if (s.address === undefined) return null;
  const wait = ctx.limits.wait('wrongCodesPerAddress', s.address, ctx.now());
  return wait > 0 ? refusal(wait, M.addressLocked) : null;
}

/** Sign-in codes a mobile may still get: a few an hour and a day, whoever asks. */
function mobileFlooded(ctx: Ctx, s: CodeScope): Refusal | null {
  if (s.purpose !== 'login') return null;
  const t = ctx.now();
  const wait = Math.max(
    ctx.limits.wait('codesPerMobile', s.mobile, t),
    ctx.limits.wait('codesPerMobileDay', s.mobile, t),
  );
  return wait > 0 ? refusal(wait, M.mobileFlooded) : null;
}

/** Whether the subject's latest code can still be entered (unexpired, tries left). */
export function liveCode(ctx: Ctx, s: CodeScope): boolean {
  const row = ctx.store.codes.latest(s.purpose, s.subject);
  return row !== undefined && row.tries < CODE_TRIES && ctx.now() <= row.expires_at;
}

/** Why no code may be sent now (locked out, or one was sent less than the gap ago), or null. */
export function cannotSend(ctx: Ctx, s: CodeScope): Refusal | null {
  const locked = lockedOut(ctx, s);
  if (locked) return locked;
  const wait = ctx.limits.wait('codeGap', limitSubject(s), ctx.now());
  return wait > 0 ? refusal(wait, M.gap) : mobileFlooded(ctx, s);
}

/** Sends a new code, unless `cannotSend` says why not. */
export function sendCode(ctx: Ctx, s: CodeScope): Refusal | null {
  const refused = cannotSend(ctx, s);
  if (refused) return refused;
  const t = ctx.now();
  const code = newCode();
  ctx.store.codes.issue(s.purpose, s.subject, hashOf(ctx, s, code), t, t + CODE_LIFE_MS);
  ctx.limits.hit('codeGap', limitSubject(s), t);
  if (s.purpose === 'login') {
    ctx.limits.hit('codesPerMobile', s.mobile, t);
    ctx.limits.hit('codesPerMobileDay', s.mobile, t);
  }
  sendSms(ctx, s.mobile, code, s.purpose);
  return null;
}

/** Checks a typed code against the subject's latest; a wrong one counts against the code and its owner. */
export function checkCode(ctx: Ctx, s: CodeScope, typed: string): CodeCheck {
  const code = asciiDigits(typed).trim();
  if (!/^\d{4,8}$/.test(code)) return { ok: false, status: 400, message: M.malformed };
  const locked = lockedOut(ctx, s) ?? addressLockedOut(ctx, s);
  if (locked) return { ok: false, status: 429, message: locked.message, refusal: locked };
  const row = ctx.store.codes.latest(s.purpose, s.subject);
  if (!row) return { ok: false, status: 400, message: M.none };
  if (row.tries >= CODE_TRIES) return { ok: false, status: 400, message: M.dead };
  if (ctx.now() > row.expires_at) return { ok: false, status: 400, message: M.expired };
  if (!sameHash(row.code_hash, hashOf(ctx, s, code))) {
    ctx.store.codes.wrong(row.id);
    ctx.limits.hit('wrongCodes', limitSubject(s), ctx.now());
    if (s.address !== undefined) ctx.limits.hit('wrongCodesPerAddress', s.address, ctx.now());
    const nowLocked = lockedOut(ctx, s) ?? addressLockedOut(ctx, s);
    if (nowLocked) return { ok: false, status: 429, message: nowLocked.message, refusal: nowLocked };
    return { ok: false, status: 400, message: row.tries + 1 >= CODE_TRIES ? M.wrongLast : M.wrong };
  }
  return { ok: true, code: row };
}
