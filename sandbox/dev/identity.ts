// The customer's page of a representative's identity link: pending → processing → completed,
// failed or shahkar_failed. The link's price was held when it was made; only completion pays it.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { html, type Safe, sendPage } from '../http/html.ts';
import { pathParams } from '../http/validation.ts';
import { shahkarMatches, validMobile, validNationalCode } from '../service/checks.ts';
import type { Deps } from '../service/context.ts';
import { asciiDigits } from '../service/form.ts';
import { expireLinks } from '../service/links.ts';
import type { LinkRow } from '../service/store/index.ts';
import { fa } from '../service/text.ts';
import { TOKEN_RE } from './gateway.ts';

const LINK_TEXT: Record<string, Safe> = {
  completed: html`<p><span class="pill ok">احراز انجام شد</span></p><p>هویت شما تأیید شد. می‌توانید این صفحه را ببندید.</p>`,
  failed: html`<p><span class="pill bad">احراز ناموفق بود</span></p><p>برای تلاش دوباره از نماینده لینک تازه بخواهید.</p>`,
  shahkar_failed: html`<p><span class="pill bad">شاهکار ناموفق</span></p><p>شماره موبایل به نام این کد ملی نیست.</p>`,
  expired: html`<p><span class="pill muted">مهلت لینک گذشته است</span></p><p>از نماینده لینک تازه بخواهید.</p>`,
};

function stateBody(l: LinkRow, error: string): Safe {
  const base = `/sandbox/verify/${l.token}`;
  if (l.status === 'pending') {
    return html`<form method="post" action="${base}/start">
<label for="nc">کد ملی</label><input id="nc" name="national_code" type="text" inputmode="numeric" maxlength="10" autocomplete="off">
${l.with_shahkar ? html`<label for="mb">شماره موبایل (برای تطبیق شاهکار)</label><input id="mb" name="mobile" type="tel" maxlength="11">` : ''}
${error ? html`<p class="err">${error}</p>` : ''}
<p><button class="btn" type="submit">شروع احراز ویدئویی</button></p></form>`;
  }
  if (l.status === 'processing') {
    return html`<p><span class="pill">در حال پردازش</span></p>
<p>ویدئوی شما دریافت شد و در حال بررسی است. در سندباکس، نتیجه‌ی بررسی را خودتان انتخاب کنید:</p>
<form class="inline" method="post" action="${base}/finish"><input type="hidden" name="result" value="pass"><button class="btn green" type="submit">تطبیق چهره موفق</button></form>
<form class="inline" method="post" action="${base}/finish"><input type="hidden" name="result" value="fail"><button class="btn red" type="submit">تطبیق چهره ناموفق</button></form>`;
  }
  return LINK_TEXT[l.status] ?? html`<p>وضعیت نامشخص.</p>`;
}

function verifyPage(reply: FastifyReply, l: LinkRow, error = '', status = 200) {
  return sendPage(reply, {
    title: 'احراز هویت ویدئویی',
    subtitle: 'صفحه‌ی مشتری (آزمایشی)',
    nav: false,
    status,
    body: html`<div class="card"><h2>${l.with_shahkar ? 'احراز ویدئویی با تطبیق شاهکار' : 'احراز ویدئویی'}</h2>${
      l.customer
        ? html`<div class="row"><span class="k">کد ملی</span><span class="v ltr">${fa(l.customer)}</span></div>`
        : ''
    }${stateBody(l, error)}</div>`,
  });
}

const notFoundLink = (reply: FastifyReply) =>
  sendPage(reply, {
    title: 'احراز هویت ویدئویی',
    nav: false,
    status: 404,
    body: html`<div class="card"><p class="err">این لینک معتبر نیست.</p></div>`,
  });

const byToken = { schema: { params: pathParams('token') } };
const formText = (body: unknown, key: string) => {
  const v = (body as Record<string, unknown> | null | undefined)?.[key];
  return typeof v === 'string' ? v : '';
};

export const identityRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { ctx }) => {
  const { links } = ctx.store;
  const link = (token: string): LinkRow | null => {
    if (!TOKEN_RE.test(token)) return null;
    expireLinks(ctx);
    return links.byToken(token) ?? null;
  };

  app.get('/sandbox/verify/:token', byToken, async (req, reply) => {
    const l = link(req.params.token);
    return l ? verifyPage(reply, l) : notFoundLink(reply);
  });

  app.post('/sandbox/verify/:token/start', byToken, async (req, reply) => {
    const l = link(req.params.token);
    if (!l) return notFoundLink(reply);
    if (l.status !== 'pending') return reply.redirect(`/sandbox/verify/${l.token}`, 303);
    const code = asciiDigits(formText(req.body, 'national_code')).trim();
    const mobile = asciiDigits(formText(req.body, 'mobile')).trim();
    if (!validNationalCode(code)) return verifyPage(reply, l, 'کد ملی معتبر نیست.', 400);
    if (l.with_shahkar && !validMobile(mobile))
      return verifyPage(reply, l, 'شماره موبایل را درست وارد کنید.', 400);
    links.start(l.id, code, l.with_shahkar ? mobile : '', ctx.now());
    return reply.redirect(`/sandbox/verify/${l.token}`, 303);
  });

  // The representative pays only for a completed verification, and only once.
  app.post('/sandbox/verify/:token/finish', byToken, async (req, reply) => {
    const l = link(req.params.token);
    if (!l) return notFoundLink(reply);
    const result = formText(req.body, 'result');
    if (result !== 'pass' && result !== 'fail') return verifyPage(reply, l, '', 400);
    const t = ctx.now();
    if (result === 'fail') links.fail(l, 'failed', t);
    else if (l.with_shahkar && !shahkarMatches(l.customer, l.customer_mobile))
      links.fail(l, 'shahkar_failed', t);
    else links.complete(l, t, 'احراز هویت ویدئویی', `مشتری با کد ملی ${l.customer}`);
    return reply.redirect(`/sandbox/verify/${l.token}`, 303);
  });
};
