// The index of the development pages, and the SMS outbox (the codes the sandbox "sent").

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { html, sendPage } from '../http/html.ts';
import { answers, success } from '../http/schemas.ts';
import { dateText } from '../http/site.ts';
import { optional, query } from '../http/validation.ts';
import { type Deps, outboxItems } from '../service/context.ts';
import { SCENARIOS } from '../service/seed.ts';
import { fa } from '../service/text.ts';

export const outboxRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { ctx }) => {
  app.get('/sandbox', async (_req, reply) =>
    sendPage(reply, {
      title: 'ابزارهای سندباکس',
      subtitle: 'سرور آزمایشی تروانا؛ همه‌ی داده‌ها ساختگی است.',
      body: html`<div class="card"><h2>صفحه‌ها</h2>
<p><a href="/sandbox/outbox/page">صندوق پیامک‌ها (کدهای تایید)</a></p>
<p><a href="/sandbox/outbox">صندوق پیامک‌ها به‌صورت JSON</a></p>
<p><a href="/">اپ تروانا</a></p>
${ctx.faults ? html`<p>سناریوها: ${SCENARIOS.join('، ')} (POST /sandbox/scenario)</p>` : html`<p>سناریوها و خطاهای ساختگی فقط با SANDBOX_FAULTS=1 فعال‌اند.</p>`}
</div>`,
    }),
  );

  app.get(
    '/sandbox/outbox',
    {
      schema: {
        querystring: query({ mobile: optional(Type.String({ pattern: '^09[0-9]{9}$' })) }),
        response: answers(
          success({
            items: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  mobile: { type: 'string' },
                  code: { type: 'string' },
                  purpose: { type: 'string', enum: ['login', 'step'] },
                  created_at: { type: 'string' },
                },
                additionalProperties: false,
              },
            },
          }),
        ),
      },
      config: { badQuery: 'شماره موبایل نامعتبر است.' },
    },
    async (req, reply) => reply.send({ success: true, items: outboxItems(ctx, req.query.mobile) }),
  );

  app.get('/sandbox/outbox/page', async (_req, reply) => {
    const items = ctx.outbox.slice(-50).reverse();
    return sendPage(reply, {
      title: 'صندوق پیامک‌ها',
      subtitle: 'کدهایی که سندباکس به‌جای پیامک واقعی «فرستاده» است؛ تازه‌ترین بالاتر.',
      body: html`<div class="card">${
        items.length === 0
          ? html`<p>هنوز پیامکی فرستاده نشده است. در اپ «دریافت کد تایید» را بزنید.</p>`
          : html`<table><tr><th>موبایل</th><th>کد</th><th>برای</th><th>زمان</th></tr>${items.map(
              (e) =>
                html`<tr><td class="ltr">${fa(e.mobile)}</td><td class="ltr hl"><b>${e.code}</b></td><td>${
                  e.purpose === 'login' ? 'ورود' : 'تایید استعلام'
                }</td><td>${dateText(e.at)}</td></tr>`,
            )}</table>`
      }<p class="noprint"><a class="btn light" href="/sandbox/outbox/page">تازه‌سازی</a></p></div>`,
    });
  });
};
