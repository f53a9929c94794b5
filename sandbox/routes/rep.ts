// Representatives' identity links: the list, and a new link (its price held until the customer is done).

import type { FastifyPluginAsync } from 'fastify';
import { originOf, sendFail } from '../context.ts';
import { expireLinks, linkUrl } from '../links.ts';
import { answers, linkSchema, success } from '../schemas.ts';
import { newToken } from '../secrets.ts';
import type { RouteDeps } from '../session.ts';
import type { LinkRow } from '../store/index.ts';
import { serverDate, toman } from '../text.ts';
import { boolean, objectBody } from '../validation.ts';

const REPS_ONLY = 'این بخش فقط برای نمایندگان است.';
const LINKS_MAX = 50;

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
  const { answer, answerRead, fresh } = session;

  const links = success(
    {
      video_access: { type: 'boolean' },
      shahkar_access: { type: 'boolean' },
      video_price: { type: 'integer' },
      shahkar_price: { type: 'integer' },
      items: { type: 'array', items: linkSchema },
    },
    ['video_access', 'shahkar_access', 'video_price', 'shahkar_price', 'items'],
  );
  const schema = { summary: "the representative's identity links", response: answers(links) };
  app.get('/rep/links', { schema }, async (req, reply) => {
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

  app.post<{ Body: { with_shahkar: boolean } }>(
    '/rep/verify-link',
    {
      schema: {
        summary: 'a new identity link, its price held',
        body: objectBody({ with_shahkar: boolean }, ['with_shahkar']),
        response: answers(success({ url: { type: 'string' } }, ['url'])),
      },
    },
    async (req, reply) => {
      const u = req.account!;
      const withShahkar = req.body.with_shahkar;
      if (u.is_rep !== 1) return sendFail(reply, 403, REPS_ONLY);
      if (u.video_access !== 1) {
        return sendFail(
          reply,
          403,
          'دسترسی احراز ویدئویی برای حساب شما فعال نیست. برای فعال‌سازی با پشتیبانی تماس بگیرید.',
        );
      }
      if (withShahkar && u.shahkar_access !== 1) {
        return sendFail(reply, 403, 'دسترسی شاهکار برای حساب شما فعال نیست.');
      }
      expireLinks(ctx);
      const price = u.video_price + (withShahkar ? u.shahkar_price : 0);
      const token = newToken();
      if (!store.links.create({ repId: u.id, token, withShahkar, price, at: ctx.now() })) {
        const message = `موجودی کیف پول برای هزینه‌ی احراز (${toman(price)}) کافی نیست.`;
        return sendFail(reply, 402, message);
      }
      return answer(reply, req, {
        success: true,
        message: 'لینک احراز ساخته شد.',
        url: linkUrl(originOf(req), token),
      });
    },
  );
};
