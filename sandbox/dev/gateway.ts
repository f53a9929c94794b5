// The bank gateway of wallet charges: a page with pay and cancel buttons.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { html, type Safe, sendPage } from '../http/html.ts';
import { sendFail } from '../http/reply.ts';
import { dateText } from '../http/site.ts';
import { pathParams } from '../http/validation.ts';
import type { Deps } from '../service/context.ts';
import type { PaymentRow } from '../service/store/index.ts';
import { toman } from '../service/text.ts';

const PAYMENT_LIFE_MS = 30 * 60 * 1000;
export const TOKEN_RE = /^[A-Za-z0-9_-]{20,100}$/;

const STATUS_TEXT: Record<string, Safe> = {
  paid: html`<p><span class="pill ok">پرداخت موفق</span></p><p>مبلغ به کیف پول شما افزوده شد. به اپ تروانا برگردید؛ موجودی به‌روز می‌شود.</p>`,
  cancelled: html`<p><span class="pill bad">پرداخت لغو شد</span></p><p>مبلغی از حساب شما کم نشد. به اپ برگردید.</p>`,
  expired: html`<p><span class="pill muted">مهلت پرداخت گذشته است</span></p><p>در اپ دوباره «پرداخت امن و شارژ» را بزنید.</p>`,
};

const byId = { schema: { params: pathParams('id') } };

export const gatewayRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { ctx }) => {
  const { wallet } = ctx.store;

  /** The payment, expired first when its half hour has passed. */
  const payment = (id: string): PaymentRow | null => {
    if (!TOKEN_RE.test(id)) return null;
    const p = wallet.payment(id);
    if (p && p.status === 'pending' && ctx.now() - p.created_at > PAYMENT_LIFE_MS) {
      wallet.expirePayment(id);
      p.status = 'expired';
    }
    return p ?? null;
  };

  app.get('/sandbox/gateway/:id', byId, async (req, reply) => {
    const p = payment(req.params.id);
    if (!p)
      return sendPage(reply, {
        title: 'درگاه پرداخت',
        body: html`<div class="card"><p class="err">این پرداخت یافت نشد.</p></div>`,
        status: 404,
        nav: false,
      });
    const base = `/sandbox/gateway/${p.id}`;
    return sendPage(reply, {
      title: 'درگاه پرداخت اینترنتی (آزمایشی)',
      subtitle: 'بانک ساختگی سندباکس؛ هیچ پول واقعی جابه‌جا نمی‌شود.',
      nav: false,
      body: html`<div class="card"><h2>پرداخت به تروانا</h2>
<div class="row"><span class="k">پذیرنده</span><span class="v">تروانا – شارژ کیف پول</span></div>
<div class="row"><span class="k">مبلغ</span><span class="v hl">${toman(p.amount)}</span></div>
<div class="row"><span class="k">زمان درخواست</span><span class="v">${dateText(p.created_at)}</span></div>
</div><div class="card">${
        p.status === 'pending'
          ? html`<p>برای آزمایش، نتیجه‌ی پرداخت را انتخاب کنید:</p>
<form class="inline" method="post" action="${base}/pay"><button class="btn green" type="submit">پرداخت</button></form>
<form class="inline" method="post" action="${base}/cancel"><button class="btn red" type="submit">انصراف</button></form>`
          : STATUS_TEXT[p.status]
      }</div>`,
    });
  });

  // A payment credits the wallet once: only the move out of "pending" pays, inside one transaction.
  app.post('/sandbox/gateway/:id/pay', byId, async (req, reply) => {
    const p = payment(req.params.id);
    if (!p) return sendFail(reply, 404, 'این پرداخت یافت نشد.');
    wallet.pay(p, ctx.now(), 'شارژ کیف پول', 'پرداخت اینترنتی از درگاه بانک');
    return reply.redirect(`/sandbox/gateway/${p.id}`, 303);
  });

  app.post('/sandbox/gateway/:id/cancel', byId, async (req, reply) => {
    const p = payment(req.params.id);
    if (!p) return sendFail(reply, 404, 'این پرداخت یافت نشد.');
    wallet.cancel(p.id, ctx.now());
    return reply.redirect(`/sandbox/gateway/${p.id}`, 303);
  });
};
