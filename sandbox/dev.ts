// What only a development server has: the SMS outbox, the bank gateway, the customer's
// identity page, pictures for results, and (behind the faults setting) scenarios and faults.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { expireLinks, type LinkRow } from './api.ts';
import { shahkarMatches, validMobile, validNationalCode } from './checks.ts';
import { type Ctx, outboxItems, sendFail } from './context.ts';
import { asciiDigits } from './form.ts';
import { html, type Safe, sendPage } from './html.ts';
import { readBody } from './input.ts';
import { applyScenario, SCENARIOS, scenarioAccounts } from './seed.ts';
import { dateText } from './site.ts';
import { fa, toman } from './text.ts';

const PAYMENT_LIFE_MS = 30 * 60 * 1000;

export type FaultMode = 'slow' | 'status' | 'invalid' | 'drop';

export interface Fault {
  mode: FaultMode;
  status: number;
  ms: number;
  count: number;
}

/** Faults waiting for their path, consumed one answer at a time. */
export const faultTable = () => new Map<string, Fault>();

const TOKEN_RE = /^[A-Za-z0-9_-]{20,100}$/;

export function devRoutes(app: FastifyInstance, ctx: Ctx, faults: Map<string, Fault>) {
  const { q, now } = ctx;

  // ---- index and outbox ------------------------------------------------------------------------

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

  app.get('/sandbox/outbox', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile;
    if (mobile !== undefined && (typeof mobile !== 'string' || !validMobile(mobile))) {
      return sendFail(reply, 400, 'شماره موبایل نامعتبر است.');
    }
    return reply.send({ success: true, items: outboxItems(ctx, mobile as string | undefined) });
  });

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

  // ---- bank gateway ----------------------------------------------------------------------------

  interface PaymentRow {
    id: string;
    user_id: number;
    amount: number;
    status: string;
    created_at: number;
  }

  const payment = (id: string): PaymentRow | null => {
    if (!TOKEN_RE.test(id)) return null;
    const p = q('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
    if (p && p.status === 'pending' && now() - p.created_at > PAYMENT_LIFE_MS) {
      q("UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'pending'").run(id);
      p.status = 'expired';
    }
    return p ?? null;
  };

  const STATUS_TEXT: Record<string, Safe> = {
    paid: html`<p><span class="pill ok">پرداخت موفق</span></p><p>مبلغ به کیف پول شما افزوده شد. به اپ تروانا برگردید؛ موجودی به‌روز می‌شود.</p>`,
    cancelled: html`<p><span class="pill bad">پرداخت لغو شد</span></p><p>مبلغی از حساب شما کم نشد. به اپ برگردید.</p>`,
    expired: html`<p><span class="pill muted">مهلت پرداخت گذشته است</span></p><p>در اپ دوباره «پرداخت امن و شارژ» را بزنید.</p>`,
  };

  app.get<{ Params: { id: string } }>('/sandbox/gateway/:id', async (req, reply) => {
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
  app.post<{ Params: { id: string } }>('/sandbox/gateway/:id/pay', async (req, reply) => {
    const p = payment(req.params.id);
    if (!p) return sendFail(reply, 404, 'این پرداخت یافت نشد.');
    ctx.db.transaction(() => {
      const t = now();
      const moved = q(
        "UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'",
      ).run(t, p.id);
      if (moved.changes !== 1) return;
      q('UPDATE users SET balance = balance + ? WHERE id = ?').run(p.amount, p.user_id);
      q(
        'INSERT INTO transactions (user_id, amount, title, description, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(p.user_id, p.amount, 'شارژ کیف پول', 'پرداخت اینترنتی از درگاه بانک', p.id, t);
    })();
    return reply.redirect(`/sandbox/gateway/${p.id}`, 303);
  });

  app.post<{ Params: { id: string } }>('/sandbox/gateway/:id/cancel', async (req, reply) => {
    const p = payment(req.params.id);
    if (!p) return sendFail(reply, 404, 'این پرداخت یافت نشد.');
    q("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'").run(
      now(),
      p.id,
    );
    return reply.redirect(`/sandbox/gateway/${p.id}`, 303);
  });

  // ---- the customer's identity page ------------------------------------------------------------

  const link = (token: string): LinkRow | null => {
    if (!TOKEN_RE.test(token)) return null;
    expireLinks(ctx);
    return (q('SELECT * FROM rep_links WHERE token = ?').get(token) as LinkRow | undefined) ?? null;
  };

  const LINK_TEXT: Record<string, Safe> = {
    completed: html`<p><span class="pill ok">احراز انجام شد</span></p><p>هویت شما تأیید شد. می‌توانید این صفحه را ببندید.</p>`,
    failed: html`<p><span class="pill bad">احراز ناموفق بود</span></p><p>برای تلاش دوباره از نماینده لینک تازه بخواهید.</p>`,
    shahkar_failed: html`<p><span class="pill bad">شاهکار ناموفق</span></p><p>شماره موبایل به نام این کد ملی نیست.</p>`,
    expired: html`<p><span class="pill muted">مهلت لینک گذشته است</span></p><p>از نماینده لینک تازه بخواهید.</p>`,
  };

  const verifyPage = (reply: FastifyReply, l: LinkRow, error = '', status = 200) => {
    const base = `/sandbox/verify/${l.token}`;
    let body: Safe;
    if (l.status === 'pending') {
      body = html`<form method="post" action="${base}/start">
<label for="nc">کد ملی</label><input id="nc" name="national_code" type="text" inputmode="numeric" maxlength="10" autocomplete="off">
${l.with_shahkar ? html`<label for="mb">شماره موبایل (برای تطبیق شاهکار)</label><input id="mb" name="mobile" type="tel" maxlength="11">` : ''}
${error ? html`<p class="err">${error}</p>` : ''}
<p><button class="btn" type="submit">شروع احراز ویدئویی</button></p></form>`;
    } else if (l.status === 'processing') {
      body = html`<p><span class="pill">در حال پردازش</span></p>
<p>ویدئوی شما دریافت شد و در حال بررسی است. در سندباکس، نتیجه‌ی بررسی را خودتان انتخاب کنید:</p>
<form class="inline" method="post" action="${base}/finish"><input type="hidden" name="result" value="pass"><button class="btn green" type="submit">تطبیق چهره موفق</button></form>
<form class="inline" method="post" action="${base}/finish"><input type="hidden" name="result" value="fail"><button class="btn red" type="submit">تطبیق چهره ناموفق</button></form>`;
    } else {
      body = LINK_TEXT[l.status] ?? html`<p>وضعیت نامشخص.</p>`;
    }
    return sendPage(reply, {
      title: 'احراز هویت ویدئویی',
      subtitle: 'صفحه‌ی مشتری (آزمایشی)',
      nav: false,
      status,
      body: html`<div class="card"><h2>${l.with_shahkar ? 'احراز ویدئویی با تطبیق شاهکار' : 'احراز ویدئویی'}</h2>${
        l.customer
          ? html`<div class="row"><span class="k">کد ملی</span><span class="v ltr">${fa(l.customer)}</span></div>`
          : ''
      }${body}</div>`,
    });
  };

  const notFoundLink = (reply: FastifyReply) =>
    sendPage(reply, {
      title: 'احراز هویت ویدئویی',
      nav: false,
      status: 404,
      body: html`<div class="card"><p class="err">این لینک معتبر نیست.</p></div>`,
    });

  app.get<{ Params: { token: string } }>('/sandbox/verify/:token', async (req, reply) => {
    const l = link(req.params.token);
    return l ? verifyPage(reply, l) : notFoundLink(reply);
  });

  app.post<{ Params: { token: string } }>('/sandbox/verify/:token/start', async (req, reply) => {
    const l = link(req.params.token);
    if (!l) return notFoundLink(reply);
    if (l.status !== 'pending') return reply.redirect(`/sandbox/verify/${l.token}`, 303);
    const form = (req.body ?? {}) as Record<string, unknown>;
    const code = asciiDigits(typeof form.national_code === 'string' ? form.national_code : '').trim();
    const mobile = asciiDigits(typeof form.mobile === 'string' ? form.mobile : '').trim();
    if (!validNationalCode(code)) return verifyPage(reply, l, 'کد ملی معتبر نیست.', 400);
    if (l.with_shahkar && !validMobile(mobile))
      return verifyPage(reply, l, 'شماره موبایل را درست وارد کنید.', 400);
    q(
      "UPDATE rep_links SET status = 'processing', customer = ?, customer_mobile = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    ).run(code, l.with_shahkar ? mobile : '', now(), l.id);
    return reply.redirect(`/sandbox/verify/${l.token}`, 303);
  });

  // The representative pays only for a completed verification, and only once.
  app.post<{ Params: { token: string } }>('/sandbox/verify/:token/finish', async (req, reply) => {
    const l = link(req.params.token);
    if (!l) return notFoundLink(reply);
    const result = ((req.body ?? {}) as Record<string, unknown>).result;
    if (result !== 'pass' && result !== 'fail') return verifyPage(reply, l, '', 400);
    ctx.db.transaction(() => {
      const t = now();
      const set = (status: string) =>
        q("UPDATE rep_links SET status = ?, updated_at = ? WHERE id = ? AND status = 'processing'").run(
          status,
          t,
          l.id,
        ).changes === 1;
      if (result === 'fail') return set('failed');
      if (l.with_shahkar && !shahkarMatches(l.customer, l.customer_mobile)) return set('shahkar_failed');
      const paid = q('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?').run(
        l.price,
        l.rep_id,
        l.price,
      );
      if (paid.changes !== 1) return set('failed');
      if (!set('completed')) throw new Error('link moved meanwhile');
      q(
        'INSERT INTO transactions (user_id, amount, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(l.rep_id, -l.price, 'احراز هویت ویدئویی', `مشتری با کد ملی ${l.customer}`, t);
    })();
    return reply.redirect(`/sandbox/verify/${l.token}`, 303);
  });

  // ---- pictures and fonts for pages and results --------------------------------------------------

  app.get<{ Params: { name: string } }>('/sandbox/img/camera/:name', async (req, reply) => {
    const m = /^([0-9a-f]{8})\.svg$/.exec(req.params.name);
    if (!m) return sendFail(reply, 404, 'تصویر یافت نشد.');
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(cameraSvg(m[1]!));
  });

  app.get<{ Params: { lat: string; file: string } }>('/sandbox/img/map/:lat/:file', async (req, reply) => {
    const lat = /^\d{1,2}\.\d{1,6}$/.test(req.params.lat) ? req.params.lat : null;
    const m = /^(\d{1,3}\.\d{1,6})\.svg$/.exec(req.params.file);
    if (!lat || !m) return sendFail(reply, 404, 'تصویر یافت نشد.');
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(mapSvg(lat, m[1]!));
  });

  const fontDir = (() => {
    try {
      return join(
        dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')),
        'fonts',
        'webfonts',
      );
    } catch {
      return null;
    }
  })();
  const fonts = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/sandbox/font/:name', async (req, reply) => {
    const file = { 'regular.woff2': 'Vazirmatn-Regular.woff2', 'bold.woff2': 'Vazirmatn-Bold.woff2' }[
      req.params.name
    ];
    if (!file || !fontDir) return sendFail(reply, 404, 'قلم یافت نشد.');
    let data = fonts.get(file);
    if (!data) {
      try {
        data = readFileSync(join(fontDir, file));
      } catch {
        return sendFail(reply, 404, 'قلم یافت نشد.');
      }
      fonts.set(file, data);
    }
    return reply
      .header('content-type', 'font/woff2')
      .header('cache-control', 'public, max-age=604800')
      .send(data);
  });

  if (!ctx.faults) return;

  // ---- only with SANDBOX_FAULTS=1 -------------------------------------------------------------------

  app.post('/sandbox/scenario', async (req, reply) => {
    const b = readBody(req, { name: { type: 'string', required: true, max: 40 } });
    if (!b.ok) return sendFail(reply, 400, b.message);
    const name = b.value.name as string;
    if (!SCENARIOS.includes(name))
      return sendFail(reply, 404, `سناریوی «${name}» وجود ندارد. سناریوها: ${SCENARIOS.join('، ')}`);
    applyScenario(ctx, name);
    ctx.outbox.length = 0;
    faults.clear();
    const { mobiles, username } = scenarioAccounts(name);
    return reply.send({
      success: true,
      message: `سناریوی «${name}» بارگذاری شد.`,
      scenario: name,
      mobile: mobiles[0] ?? '',
      mobiles,
      username,
    });
  });

  app.post('/sandbox/faults', async (req, reply) => {
    const b = readBody(req, {
      path: { type: 'string', required: true, max: 200 },
      mode: { type: 'string', required: true, max: 10 },
      status: { type: 'integer' },
      ms: { type: 'integer' },
      count: { type: 'integer' },
    });
    if (!b.ok) return sendFail(reply, 400, b.message);
    const { path, mode } = b.value as { path: string; mode: string };
    const status = (b.value.status as number | undefined) ?? 500;
    const ms = (b.value.ms as number | undefined) ?? 3000;
    const count = (b.value.count as number | undefined) ?? 1;
    if (!path.startsWith('/')) return sendFail(reply, 400, 'مسیر باید با / شروع شود.');
    if (!['slow', 'status', 'invalid', 'drop'].includes(mode))
      return sendFail(reply, 400, 'حالت نامعتبر است.');
    if (status < 100 || status > 599) return sendFail(reply, 400, 'کد وضعیت نامعتبر است.');
    if (ms < 0 || ms > 120_000) return sendFail(reply, 400, 'تأخیر باید بین ۰ و ۱۲۰۰۰۰ میلی‌ثانیه باشد.');
    if (count < 1 || count > 1000) return sendFail(reply, 400, 'تعداد باید بین ۱ و ۱۰۰۰ باشد.');
    faults.set(path, { mode: mode as FaultMode, status, ms, count });
    return reply.send({ success: true, message: 'خطای ساختگی ثبت شد.', path, mode, status, ms, count });
  });

  app.post('/sandbox/clock', async (req, reply) => {
    const b = readBody(req, { advance_ms: { type: 'integer', required: true } });
    if (!b.ok) return sendFail(reply, 400, b.message);
    const ms = b.value.advance_ms as number;
    if (ms < 0 || ms > 86_400_000) return sendFail(reply, 400, 'جابه‌جایی ساعت باید بین ۰ و یک روز باشد.');
    ctx.clockOffset += ms;
    return reply.send({ success: true, message: 'ساعت سندباکس جلو رفت.', offset_ms: ctx.clockOffset });
  });

  app.post('/sandbox/faults/clear', async (_req, reply) => {
    faults.clear();
    return reply.send({ success: true, message: 'همه‌ی خطاهای ساختگی پاک شد.' });
  });

  app.post('/sandbox/sessions/revoke', async (req, reply) => {
    const b = readBody(req, { mobile: { type: 'string', max: 20 }, username: { type: 'string', max: 60 } });
    if (!b.ok) return sendFail(reply, 400, b.message);
    const { mobile, username } = b.value as { mobile?: string; username?: string };
    const info =
      mobile || username
        ? q(
            'DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE mobile = ? OR username = ?)',
          ).run(mobile ?? null, username ?? null)
        : q('DELETE FROM sessions').run();
    return reply.send({ success: true, message: 'نشست‌ها باطل شد.', revoked: info.changes });
  });
}

function cameraSvg(seed: string): string {
  const n = Number.parseInt(seed, 16);
  const hue = n % 360;
  const x = 60 + (n % 120);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" fill="hsl(${hue},12%,22%)"/>
<rect y="170" width="480" height="100" fill="hsl(${hue},6%,32%)"/>
<path d="M0 220 H480" stroke="#e8e8e8" stroke-width="4" stroke-dasharray="30 24"/>
<g transform="translate(${x},110)"><rect width="220" height="80" rx="22" fill="hsl(${(hue + 180) % 360},45%,55%)"/>
<rect x="30" y="-34" width="140" height="50" rx="16" fill="hsl(${(hue + 180) % 360},40%,48%)"/>
<circle cx="50" cy="82" r="22" fill="#111"/><circle cx="170" cy="82" r="22" fill="#111"/>
<rect x="80" y="46" width="64" height="18" rx="3" fill="#fff" stroke="#000"/></g>
<text x="16" y="28" fill="#fff" font-family="monospace" font-size="15">CAM-${seed.slice(0, 4).toUpperCase()}  ${seed.slice(4)}</text>
<circle cx="456" cy="22" r="7" fill="#e53935"/>
</svg>`;
}

function mapSvg(lat: string, lng: string): string {
  const roads = [40, 110, 190, 260].map(
    (y, i) =>
      `<path d="M0 ${y + (i % 2) * 12} C160 ${y - 20} 320 ${y + 30} 480 ${y}" stroke="#fff" stroke-width="${i === 1 ? 10 : 6}" fill="none"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
<rect width="480" height="300" fill="#e9efe4"/>
<rect x="300" y="30" width="140" height="90" rx="10" fill="#cfe3c3"/>
<path d="M0 150 H480" stroke="#fff" stroke-width="14"/><path d="M230 0 V300" stroke="#fff" stroke-width="12"/>
${roads.join('')}
<g transform="translate(240,150)"><path d="M0 0 C-14 -22 -22 -30 -22 -44 A22 22 0 0 1 22 -44 C22 -30 14 -22 0 0 Z" fill="#e53935"/><circle cy="-44" r="8" fill="#fff"/></g>
<text x="12" y="288" fill="#35506b" font-family="monospace" font-size="13">${lat}, ${lng}</text>
</svg>`;
}
