// Representatives' identity links: the list, and a new link (its price held until the customer is done).

import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, DAY_MS, originOf, sendFail } from '../context.ts';
import { newToken, sha256 } from '../secrets.ts';
import type { LinkRow, UserRow } from '../store/index.ts';
import { serverDate, toman } from '../text.ts';
import { boolean, objectBody, text } from '../validation.ts';
import { KEY_MAX, KEY_REUSED, REPLY_KEEP_MS } from './run.ts';
import type { RouteDeps } from './session.ts';

export const LINK_LIFE_MS = DAY_MS;
const REPS_ONLY = 'این بخش فقط برای نمایندگان است.';
const NO_VIDEO = 'دسترسی احراز ویدئویی برای حساب شما فعال نیست. برای فعال‌سازی با پشتیبانی تماس بگیرید.';
const NO_SHAHKAR = 'دسترسی شاهکار برای حساب شما فعال نیست.';

interface Made {
  status: number;
  body: Record<string, unknown>;
  refused?: boolean;
}
const LINKS_MAX = 50;

/** Links that nobody opened within a day expire, and the money they held is free again. */
export const expireLinks = (ctx: Ctx) => ctx.store.links.expire(ctx.now() - LINK_LIFE_MS, ctx.now());

export const linkUrl = (origin: string, token: string) => `${origin}/sandbox/verify/${token}`;

const linkRecord = (origin: string) => (l: LinkRow) => ({
  id: l.id,
  status: l.status,
  url: linkUrl(origin, l.token),
  customer: l.customer,
  with_shahkar: l.with_shahkar === 1,
  created_at: serverDate(l.created_at),
});

export const repRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { signedIn, answer, answerRead, fresh } = session;

  app.get('/api/v1/app/rep/links', { preValidation: signedIn }, async (req, reply) => {
    if (req.account!.is_rep !== 1) return sendFail(reply, 403, REPS_ONLY);
    // Expiry frees held money, so the account is read again after it.
    if (expireLinks(ctx) > 0) req.account = fresh(req);
    const u = req.account!;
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
    if (u.is_rep !== 1) return { status: 403, body: { success: false, message: REPS_ONLY }, refused: true };
    if (u.video_access !== 1)
      return { status: 403, body: { success: false, message: NO_VIDEO }, refused: true };
    if (withShahkar && u.shahkar_access !== 1) {
      return { status: 403, body: { success: false, message: NO_SHAHKAR }, refused: true };
    }
    expireLinks(ctx);
    const price = u.video_price + (withShahkar ? u.shahkar_price : 0);
    const token = newToken();
    if (!store.links.create({ repId: u.id, token, withShahkar, price, at: ctx.now() })) {
      const message = `موجودی کیف پول برای هزینه‌ی احراز (${toman(price)}) کافی نیست.`;
      return { status: 402, body: { success: false, message } };
    }
    return {
      status: 200,
      body: { success: true, message: 'لینک احراز ساخته شد.', url: linkUrl(origin, token) },
    };
  }

  // A link holds money, so a creation that carries an idempotency_key is answered once, as a run
  // is: the same key of the same account gets the kept answer, and no second link holds its price.
  app.post<{ Body: { with_shahkar: boolean; idempotency_key?: string } }>(
    '/api/v1/app/rep/verify-link',
    {
      preValidation: signedIn,
      schema: {
        body: objectBody({ with_shahkar: boolean, idempotency_key: { ...text(KEY_MAX), minLength: 1 } }, [
          'with_shahkar',
        ]),
      },
    },
    async (req, reply) => {
      const u = req.account!;
      const { with_shahkar: withShahkar, idempotency_key: key } = req.body;
      const origin = originOf(req);
      const made = !key
        ? create(u, withShahkar, origin)
        : store.atomically((): Made => {
            const fp = sha256(JSON.stringify(['rep/verify-link', withShahkar]));
            const kept = store.replies.get(u.id, key, ctx.now() - REPLY_KEEP_MS);
            if (kept && kept.fingerprint !== fp)
              return { status: 409, body: { success: false, message: KEY_REUSED } };
            if (kept)
              return { status: kept.status, body: JSON.parse(kept.body_json) as Record<string, unknown> };
            const fresh = create(u, withShahkar, origin);
            if (!fresh.refused) store.replies.put(u.id, key, fp, fresh.status, fresh.body, ctx.now());
            return fresh;
          });
      if (made.refused) return sendFail(reply, made.status, String(made.body.message));
      return answer(reply, req, made.body, made.status);
    },
  );
};
