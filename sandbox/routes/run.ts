// POST /run: inquiries and their steps. A call that carries an idempotency_key is answered once:
// the same key of the same account later gets the answer kept for it, and pays nothing more.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { appliedKey, originOf, sendFail } from '../http/reply.ts';
import { keyedAnswers, runAnswerSchema } from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { filledText, objectBody, oneWord, optional, text } from '../http/validation.ts';
import { NO_SERVICE } from '../service/catalogue.ts';
import { type Ctx, failure, KEY_MAX, KEY_REUSED, REPLY_KEEP_MS } from '../service/context.ts';
import { type Answer, runAnswer } from '../service/runs.ts';
import { sha256 } from '../service/secrets.ts';

/** An inquiry, or a step of one: the body of POST run. */
export const RUN_BODY = objectBody({
  service_code: text(64),
  action: optional(oneWord(['verify', 'resend'])),
  request: optional(
    Type.Unsafe<Record<string, string>>({
      type: 'object',
      maxProperties: 60,
      additionalProperties: text(2000),
    }),
  ),
  otp_token: optional(text(100)),
  otp_code: optional(text(20)),
  idempotency_key: optional(filledText(KEY_MAX)),
});

export type RunBody = Static<typeof RUN_BODY>;

const schema = {
  operationId: 'run',
  summary: 'run an inquiry, or a step of one (`action` "verify" or "resend")',
  description:
    'A paid call: it may carry `idempotency_key`, and the same key of the same account within 24 hours gets the answer kept for it, charging nothing more (a repeat with another body is refused with 409). The answer of a keyed call carries the header `Idempotency-Key`.',
  response: keyedAnswers(runAnswerSchema),
  body: RUN_BODY,
};

/** What makes two calls the same call (tokens only as their hashes). */
const fingerprint = (b: RunBody) =>
  sha256(
    JSON.stringify([
      b.service_code,
      b.action ?? '',
      b.request ?? null,
      b.otp_token ? sha256(b.otp_token) : '',
      b.otp_code ?? '',
    ]),
  );

/**
 * The answer for a keyed call: the kept one for a repeat, else a new one, kept with the payment in
 * the same transaction. Step tokens are never kept: a repeat gets the token it carried itself.
 */
function keyedAnswer(ctx: Ctx, userId: number, key: string, body: RunBody, make: () => Answer): Answer {
  const { store } = ctx;
  return store.atomically(() => {
    const fp = fingerprint(body);
    const kept = store.replies.get(userId, key, ctx.now() - REPLY_KEEP_MS);
    if (kept) {
      if (kept.fingerprint !== fp) {
        return { status: 409, body: failure(KEY_REUSED) };
      }
      const b = JSON.parse(kept.body_json) as Record<string, unknown>;
      if ('otp_token' in b) b.otp_token = body.otp_token ?? '';
      return { status: kept.status, body: b };
    }
    const a = make();
    if (!a.fresh) {
      const stored = 'otp_token' in a.body ? { ...a.body, otp_token: '' } : a.body;
      store.replies.put(userId, key, fp, a.status, stored, ctx.now());
    }
    return a;
  });
}

export const runRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const send = (reply: FastifyReply, a: Answer, req: FastifyRequest) => {
    if (typeof a.body.retry_after === 'number') reply.header('retry-after', String(a.body.retry_after));
    return session.answer(reply, req, a.body, a.status);
  };

  app.post(
    '/run',
    // The form's values are checked field by field, with a message under the field.
    { schema, config: { screenedApart: 'request' } },
    async (req, reply) => {
      const body = req.body;
      if (body.idempotency_key) appliedKey(reply, body.idempotency_key);
      const s = ctx.catalogue.get(body.service_code);
      if (!s) return sendFail(reply, 404, NO_SERVICE);
      if (!s.supported) return sendFail(reply, 400, 'این سرویس فقط از طریق سایت انجام می‌شود.');
      const u = account(req);
      const make = () => runAnswer(ctx, u, s, body, originOf(req));
      const key = body.idempotency_key;
      return send(reply, key ? keyedAnswer(ctx, u.id, key, body, make) : make(), req);
    },
  );
};
