// The answers of POST /run: an inquiry run at once, or through a step (a code to the account's
// own mobile before anything is charged). Each function returns the answer without sending it,
// so that a call repeated with its key can be given the same one.

import type { RunBody } from '../routes/run.ts';
import type { Service } from './catalogue.ts';
import { type CodeScope, cannotSend, checkCode, liveCode, lockedOut, sendCode } from './codes.ts';
import { type Ctx, failure, type Refusal, spendable } from './context.ts';
import { checkRequest } from './form.ts';
import { fullRecord, LowBalance, runAndStore } from './inquiry.ts';
import { keyedToken, newToken, sha256 } from './secrets.ts';
import type { StepRow, UserRow } from './store/index.ts';
import { fa, ltr, maskMobile, toman } from './text.ts';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  /** An answer that hands out a new step: not kept for a repeat (its token is not stored anywhere). */
  fresh?: boolean;
}

const STEP_LIFE_MS = 10 * 60 * 1000;
export const STEP_GONE = 'مرحله‌ی تایید به پایان رسیده است. دوباره استعلام بگیرید.';

const low = (price: number, balance: number) =>
  `موجودی کیف پول کافی نیست. هزینه‌ی این استعلام ${toman(price)} و موجودی شما ${toman(balance)} است.`;
const sentTo = (mobile: string) => `به شماره‌ی ${ltr(fa(maskMobile(mobile)))} پیامک شد.`;

const fail = (status: number, message: string, extra: Record<string, unknown> = {}): Answer => ({
  status,
  body: failure(message, extra),
});
const refused = (r: Refusal, extra: Record<string, unknown> = {}) =>
  fail(r.status, r.message, { ...extra, retry_after: r.retry_after });

class StepUsed extends Error {}

const stepScope = (u: UserRow, stepId: number, mobile: string): CodeScope => ({
  purpose: 'step',
  subject: `s${stepId}`,
  owner: `u${u.id}`,
  mobile,
});

/** Runs and stores the inquiry; with a step, only if the step was still open. */
function execute(
  ctx: Ctx,
  u: UserRow,
  s: Service,
  values: Record<string, string>,
  origin: string,
  stepId?: number,
) {
  const first =
    stepId === undefined
      ? undefined
      : () => {
          if (!ctx.store.steps.finish(stepId)) throw new StepUsed();
        };
  try {
    const row = runAndStore(ctx, u.id, s, values, { at: ctx.now(), first });
    return {
      status: 200,
      body: {
        success: row.success === 1,
        message: row.success === 1 ? 'استعلام با موفقیت انجام شد.' : row.message,
        request: fullRecord(row, origin),
      },
    };
  } catch (e) {
    if (e instanceof LowBalance) return fail(402, low(s.price, spendable(ctx.store.accounts.byId(u.id)!)));
    if (e instanceof StepUsed) return fail(409, STEP_GONE);
    throw e;
  }
}

/**
 * A step service: while a step of the same service is open and its code can still be entered, the
 * same step is given again without a new SMS (with the values of this run); otherwise a code is sent.
 */
function startStep(ctx: Ctx, u: UserRow, s: Service, values: Record<string, string>): Answer {
  if (!u.mobile) return fail(400, 'برای این استعلام، حساب باید شماره موبایل داشته باشد.');
  const { store } = ctx;
  const t = ctx.now();
  const json = JSON.stringify(values);
  const open = store.steps.open(u.id, s.code, t);
  const started = (step: StepRow, message: string): Answer => ({
    status: 200,
    body: { success: true, next_step: 'verify', otp_token: keyedToken(ctx.secret, step.salt), message },
    fresh: true,
  });
  const locked = lockedOut(ctx, stepScope(u, open?.id ?? 0, u.mobile));
  if (locked) return refused(locked);
  if (open && liveCode(ctx, stepScope(u, open.id, open.mobile))) {
    store.steps.renew(open.id, json, open.expires_at);
    return started(open, `کد تایید پیش‌تر ${sentTo(open.mobile)}`);
  }
  const no = cannotSend(ctx, stepScope(u, 0, u.mobile));
  if (no) return refused(no);
  let step = open;
  if (step) store.steps.renew(step.id, json, t + STEP_LIFE_MS);
  else {
    const salt = newToken();
    const fields = {
      token_hash: sha256(keyedToken(ctx.secret, salt)),
      salt,
      service_code: s.code,
      request_json: json,
      mobile: u.mobile,
      expires_at: t + STEP_LIFE_MS,
    };
    const id = store.steps.create(u.id, fields);
    step = { id, ...fields };
  }
  sendCode(ctx, stepScope(u, step.id, step.mobile));
  return started(step, `کد تایید ${sentTo(step.mobile)}`);
}

/** "resend" or "verify" of an open step. */
function stepAction(ctx: Ctx, u: UserRow, s: Service, body: RunBody, origin: string): Answer {
  const { action, otp_token: token } = body;
  if (action !== 'verify' && action !== 'resend') return fail(400, 'عملیات نامعتبر است.');
  if (!token) return fail(400, 'شناسه‌ی مرحله‌ی تایید («otp_token») نیامده است.');
  const t = ctx.now();
  const row = ctx.store.steps.byToken(sha256(token), u.id, s.code, t);
  if (!row) return fail(410, STEP_GONE);
  const scope = stepScope(u, row.id, row.mobile);
  const again = (
    status: number,
    message: string,
    extra: Record<string, unknown> = {},
    ok = false,
  ): Answer => ({
    status,
    body: { success: ok, next_step: 'verify', otp_token: token, message, ...extra },
  });

  if (action === 'resend') {
    const no = sendCode(ctx, scope);
    if (no) return again(no.status, no.message, { retry_after: no.retry_after });
    ctx.store.steps.renew(row.id, row.request_json, t + STEP_LIFE_MS);
    return again(200, `کد جدید ${sentTo(row.mobile)}`, {}, true);
  }
  const check = checkCode(ctx, scope, body.otp_code ?? '');
  if (!check.ok) {
    return again(
      check.status,
      check.message,
      check.refusal ? { retry_after: check.refusal.retry_after } : {},
    );
  }
  const now = ctx.store.accounts.byId(u.id)!;
  if (spendable(now) < s.price) return fail(402, low(s.price, spendable(now)));
  return execute(ctx, u, s, JSON.parse(row.request_json) as Record<string, string>, origin, row.id);
}

/** The answer of a run of a supported service. */
export function runAnswer(ctx: Ctx, u: UserRow, s: Service, body: RunBody, origin: string): Answer {
  if (body.action !== undefined) return stepAction(ctx, u, s, body, origin);
  const request = body.request;
  if (!request) return fail(400, 'مقادیر فرم («request») در درخواست نیامده است.');
  if (s.personal && !u.national_code) {
    return fail(403, 'ابتدا کد ملی خود را ثبت کنید.', { error_code: 'national_code_required' });
  }
  const checked = checkRequest(
    s,
    request,
    { mobile: u.mobile ?? '', national_code: u.national_code ?? '' },
    ctx.now(),
  );
  if ('errors' in checked) return fail(422, 'اطلاعات واردشده را بررسی کنید.', { errors: checked.errors });
  if (spendable(u) < s.price) return fail(402, low(s.price, spendable(u)));
  if (!s.step) return execute(ctx, u, s, checked.values, origin);
  return startStep(ctx, u, s, checked.values);
}
