// Representatives' identity links: the list, and a new link (its price held until the customer is done).

import { appliedKey, originOf, sendFail } from '../http/reply.ts';
import { answers, keyedAnswers, linkSchema, money, success } from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { boolean, filledText, objectBody, optional } from '../http/validation.ts';
import { failure, KEY_MAX, KEY_REUSED, REPLY_KEEP_MS } from '../service/context.ts';
import { expireLinks, linkUrl } from '../service/links.ts';
import { newToken, sha256 } from '../service/secrets.ts';
import type { LinkRow, UserRow } from '../service/store/index.ts';
import { serverDate, toman } from '../service/text.ts';

const REPS_ONLY = 'این بخش فقط برای نمایندگان است.';
const NO_VIDEO = 'دسترسی احراز ویدئویی برای حساب شما فعال نیست. برای فعال‌سازی با پشتیبانی تماس بگیرید.';
const NO_SHAHKAR = 'دسترسی شاهکار برای حساب شما فعال نیست.';

interface Made {
  status: number;
  body: Record<string, unknown>;
  refused?: boolean;
}
const LINKS_MAX = 50;

const linkRecord = (origin: string) => (l: LinkRow) => ({
  id: l.id,
  status: l.status,
  url: linkUrl(origin, l.token),
  customer: l.customer,
  with_shahkar: l.with_shahkar === 1,
  created_at: serverDate(l.created_at),
});

export const repRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answer, answerRead, fresh } = session;

  const links = success(
    {
      video_access: { type: 'boolean' },
      shahkar_access: { type: 'boolean' },
      video_price: money('the price of a video-identity link, whole toman'),
      shahkar_price: money('what Shahkar adds to a link, whole toman'),
      items: { type: 'array', items: linkSchema },
    },
    ['video_access', 'shahkar_access', 'video_price', 'shahkar_price', 'items'],
  );
  const schema = {
    operationId: 'repLinks',
    summary: "the representative's identity links",
    response: answers(links),
  };
  app.get('/rep/links', { schema }, async (req, reply) => {
    if (account(req).is_rep !== 1) return sendFail(reply, 403, REPS_ONLY);
    // Expiry frees held money, so the account is read again after it.
    if (expireLinks(ctx) > 0) req.account = fresh(req);
    const u = account(req);
    return answerRead(reply, req, {
      success: true,
      video_access: u.video_access === 1,
      shahkar_access: u.shahkar_access === 1,
      video_price: u.video_price,
      shahkar_price: u.shahkar_price,
      items: store.links.list(u.id, LINKS_MAX).map(linkRecord(originOf(req))),
    });
  });

  /** A new link, or why not; a refusal of access (`refused`) is not an answer a key keeps. */
  function create(u: UserRow, withShahkar: boolean, origin: string): Made {
    if (u.is_rep !== 1) return { status: 403, body: failure(REPS_ONLY), refused: true };
    if (u.video_access !== 1) return { status: 403, body: failure(NO_VIDEO), refused: true };
    if (withShahkar && u.shahkar_access !== 1) {
      return { status: 403, body: failure(NO_SHAHKAR), refused: true };
    }
    expireLinks(ctx);
    const price = u.video_price + (withShahkar ? u.shahkar_price : 0);
    const token = newToken();
    if (!store.links.create({ repId: u.id, token, withShahkar, price, at: ctx.now() })) {
      const message = `موجودی کیف پول برای هزینه‌ی احراز (${toman(price)}) کافی نیست.`;
      return { status: 402, body: failure(message) };
    }
    return {
      status: 200,
      body: { success: true, message: 'لینک احراز ساخته شد.', url: linkUrl(origin, token) },
    };
  }

  // A link holds money, so a creation that carries an idempotency_key is answered once, as a run
  // is: the same key of the same account gets the kept answer, and no second link holds its price.
  app.post(
    '/rep/verify-link',
    {
      schema: {
        operationId: 'repCreateLink',
        summary: 'a new identity link, its price held; a repeated idempotency_key gets the kept answer',
        description:
          'A paid call: the link holds its price. The same `idempotency_key` of the same account within 24 hours gets the same link, its price held once. The answer of a keyed call carries the header `Idempotency-Key`.',
        response: keyedAnswers(success({ url: { type: 'string', minLength: 1 } }, ['url'])),
        body: objectBody({ with_shahkar: boolean, idempotency_key: optional(filledText(KEY_MAX)) }),
      },
    },
    async (req, reply) => {
      const u = account(req);
      const { with_shahkar: withShahkar, idempotency_key: key } = req.body;
      if (key) appliedKey(reply, key);
      const origin = originOf(req);
      const made = !key
        ? create(u, withShahkar, origin)
        : store.atomically((): Made => {
            const fp = sha256(JSON.stringify(['rep/verify-link', withShahkar]));
            const kept = store.replies.get(u.id, key, ctx.now() - REPLY_KEEP_MS);
            if (kept && kept.fingerprint !== fp) return { status: 409, body: failure(KEY_REUSED) };
            if (kept)
              return { status: kept.status, body: JSON.parse(kept.body_json) as Record<string, unknown> };
            const first = create(u, withShahkar, origin);
            if (!first.refused) store.replies.put(u.id, key, fp, first.status, first.body, ctx.now());
            return first;
          });
      if (made.refused) return sendFail(reply, made.status, String(made.body.message));
      return answer(reply, req, made.body, made.status);
    },
  );
};
