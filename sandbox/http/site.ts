// The website's pages that the app opens in the browser, and the printable inquiry report.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../service/context.ts';
import { fullRecord } from '../service/inquiry.ts';
import { jalaliWords } from '../service/jalali.ts';
import type { Block, Row } from '../service/results/index.ts';
import { REP_USERNAME } from '../service/seed.ts';
import { fa, tehranParts } from '../service/text.ts';
import { dirText, html, type Safe, sendPage } from './html.ts';
import { originOf } from './reply.ts';
import { optional, pathParams, query } from './validation.ts';

/**
 * The heading goes in as plain text, while the body must already be a Safe fragment, so callers
 * build it with the html tag first.
 */
const card = (title: string, body: Safe) => html`<div class="card"><h2>${title}</h2>${body}</div>`;

/**
 * Each key is the address itself: siteRoutes registers a GET route for every entry, so adding one
 * here is enough to publish a page. The bodies are built once, when the module loads, and the same
 * fragment then answers every request, so nothing that depends on the caller can go in them.
 */
const PAGES: Record<string, { title: string; subtitle: string; body: Safe }> = {
  '/about': {
    title: 'درباره تروانا',
    subtitle: 'سوپراپ خدمات استعلام آنلاین',
    body: card(
      'تروانا چیست؟',
      html`<p>تروانا یک اپ برای ده‌ها استعلام پرکاربرد است: خلافی و پلاک خودرو، چک صیادی، کارت و شبا، قبض‌ها، کد پستی و استعلام‌های هویتی. هزینه‌ی هر استعلام از کیف پول پرداخت می‌شود و نتیجه به‌صورت گزارش قابل چاپ می‌ماند.</p>`,
    ),
  },
  '/contact': {
    title: 'تماس با پشتیبانی',
    subtitle: 'پاسخگویی به سوالات و مشکلات',
    body: card(
      'راه‌های تماس',
      html`<p>تلفن پشتیبانی: <span class="ltr">${fa('021-91000000')}</span> (شنبه تا پنجشنبه، ۸ تا ۲۰)</p><p>ایمیل: <span class="ltr">support@tarvana.example</span></p><p>پیش از تماس، شماره پیگیری استعلام را آماده داشته باشید.</p>`,
    ),
  },
  '/download': {
    title: 'دریافت اپ',
    subtitle: 'ربات‌ها و وب‌اپ آیفون',
    body: card(
      'نسخه‌ها',
      html`<p>اپ اندروید تروانا، ربات‌های تلگرام، بله و روبیکا، و نسخه‌ی iOS به‌صورت وب‌اپ.</p><p><a class="btn" href="/">باز کردن وب‌اپ</a></p>`,
    ),
  },
  '/terms': {
    title: 'قوانین و مقررات',
    subtitle: 'شرایط استفاده از خدمات تروانا',
    body: card(
      'خلاصه‌ی قوانین',
      html`<p>۱. استعلام‌های شخصی فقط برای کد ملی و موبایلِ خودِ صاحب حساب انجام می‌شود.</p><p>۲. هزینه‌ی استعلام ناموفق از کیف پول کم نمی‌شود.</p><p>۳. اطلاعات استعلام‌ها فقط برای صاحب حساب نمایش داده می‌شود و لینک گزارش را فقط کسی دارد که شما برایش بفرستید.</p>`,
    ),
  },
  '/representative/login': {
    title: 'پنل وب نمایندگی',
    subtitle: 'کلید API، مستندات و تنظیمات',
    body: card(
      'ورود نمایندگان',
      html`<p>پنل وب نمایندگی در سندباکس فعال نیست. با نام‌کاربری <b class="ltr">${REP_USERNAME}</b> و رمزی که هنگام شروع سرور چاپ شد، در اپ وارد «ورود نمایندگان» شوید.</p>`,
    ),
  },
};

/** "29 آذر 1405 – 02:06" in Persian digits, Tehran time. */
export function dateText(ms: number): string {
  // The hour and minute are padded while still ASCII, and fa then converts the finished string in
  // one go: hour 2 and minute 6 become "02:06" before their digits turn Persian.
  const t = tehranParts(ms);
  return fa(
    `${jalaliWords(t.y, t.m, t.d)} – ${String(t.hh).padStart(2, '0')}:${String(t.mm).padStart(2, '0')}`,
  );
}

/**
 * A missing plate, or one that lacks a part, leaves that part blank instead of throwing. The fixed
 * ltr direction keeps left, letter, right in that order whatever the direction of the text around
 * it.
 */
function plateHtml(p: Record<string, unknown> | undefined): Safe {
  const s = (k: string) => fa(String(p?.[k] ?? ''));
  return html`<span class="plate" dir="ltr"><span class="strip">I.R.<br>IRAN</span><span class="mid"><span>${s('left')}</span><span>${String(p?.letter ?? '')}</span><span>${s('right')}</span></span><span class="reg"><small>ایران</small>${s('province')}</span></span>`;
}

/**
 * Draws one label and value pair for the request's inputs, for sections and for each record. A row
 * with no kind, or with one not listed here, ends in the default branch as text, so a new kind
 * shows its value before it has a drawing of its own.
 */
function rowHtml(r: Row): Safe {
  const label = html`<span class="k">${r.label}</span>`;
  switch (r.kind) {
    case 'plate':
      return html`<div class="row">${label}<span class="v">${plateHtml(r.plate as unknown as Record<string, unknown>)}</span></div>`;
    case 'image':
      return html`<div class="row" style="display:block">${label}<img class="result" alt="${r.label}" src="${r.value ?? ''}"></div>`;
    // Whatever is outside the standard Base64 alphabet, line breaks included, is dropped before
    // the value joins the data address, so it cannot end the attribute. The picture is declared as
    // PNG whatever its bytes are.
    case 'image_b64':
      return html`<div class="row" style="display:block">${label}<img class="result" alt="${r.label}" src="data:image/png;base64,${(r.value ?? '').replace(/[^A-Za-z0-9+/=]/g, '')}"></div>`;
    // The flag picks only the colour class and the words come from the value; a row without the
    // flag is drawn as "bad".
    case 'bool':
      return html`<div class="row">${label}<span class="v"><span class="pill ${r.bool ? 'ok' : 'bad'}">${r.value ?? ''}</span></span></div>`;
    // Grouping is kept, not added: "1,250,000" has both commas swapped for the Persian separator,
    // while "1250000" stays ungrouped.
    case 'money':
      return html`<div class="row">${label}<span class="v ${r.highlight ? 'hl' : ''}">${fa((r.value ?? '').replace(/,/g, '٬'))}</span></div>`;
    default:
      return html`<div class="row">${label}<span class="v ${r.highlight ? 'hl' : ''}">${dirText(r.value ?? '')}</span></div>`;
  }
}

function blockHtml(b: Block): Safe {
  // With no title this is an empty string, which html draws as nothing and which the records case
  // tests to put its own heading in.
  const title = b.title ? html`<h2>${b.title}</h2>` : '';
  switch (b.type) {
    case 'section':
      return html`<div class="card">${title}${(b.rows ?? []).map(rowHtml)}</div>`;
    // Items are numbered from 1 in the order given. An item that is not an array keeps its number
    // but gets no rows, and an empty or absent list shows a short notice instead of a bare card.
    case 'records':
      return html`<div class="card">${title || html`<h2>موارد</h2>`}${
        (b.items ?? []).length === 0 ? html`<p>موردی نیست.</p>` : ''
      }${(b.items ?? []).map(
        (it, i) =>
          html`<p><span class="pill">ردیف ${fa(i + 1)}</span></p>${Array.isArray(it) ? (it as Row[]).map(rowHtml) : ''}`,
      )}</div>`;
    case 'chips':
      return html`<div class="card">${title}<div class="chips">${(b.items ?? []).map((c) => html`<span class="pill">${dirText(String(c))}</span>`)}</div></div>`;
    default:
      // Kinds of block that the app skips still read well on paper as a plain list.
      return html`<div class="card">${title}${(b.items ?? []).map((c) => html`<p>${dirText(String(c))}</p>`)}</div>`;
  }
}

/**
 * The handlers here look up no account: a report is found by the token in its address alone, so
 * whoever holds the link can open it.
 */
export const siteRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { ctx }) => {
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, async (_req, reply) => sendPage(reply, page));
  }

  app.get('/service/:code', { schema: { params: pathParams('code') } }, async (req, reply) => {
    // An unknown code gets a readable page with status 404, since a person in a browser reads this
    // answer.
    const s = ctx.catalogue.get(req.params.code);
    if (!s)
      return sendPage(reply, {
        title: 'سرویس یافت نشد',
        body: card('خطا', html`<p>این سرویس وجود ندارد.</p>`),
        status: 404,
      });
    return sendPage(reply, {
      title: s.name,
      subtitle: s.category,
      body: card(
        'انجام از طریق سایت',
        html`<p>${s.description}</p><p>این سرویس نیاز به امکانات ویژه دارد و در نسخه‌ی واقعی از همین صفحه انجام می‌شود. در سندباکس این صفحه فقط نمونه است.</p>`,
      ),
    });
  });

  app.get(
    '/report/:token',
    {
      schema: {
        params: pathParams('token'),
        querystring: query({ print: optional(Type.String()) }),
      },
    },
    async (req, reply) => {
      const token = req.params.token;
      // The shape is checked before the store is asked: a token of 19 characters, or one with a
      // dot in it, never reaches the lookup. It falls into the same 404 page as a well-formed
      // token that matches nothing, so the two answers do not differ.
      const row = /^[A-Za-z0-9_-]{20,100}$/.test(token) ? ctx.store.requests.byReportToken(token) : undefined;
      if (!row) {
        return sendPage(reply, {
          title: 'گزارش یافت نشد',
          body: card('خطا', html`<p>این لینک گزارش معتبر نیست.</p>`),
          status: 404,
        });
      }
      const r = fullRecord(row, originOf(req));
      const ok = r.success;
      // Only the exact text "1" opens the print dialog by itself; "true" or no parameter just
      // shows the report.
      const print = req.query.print === '1';
      // The query reaches the script only as a yes or no, never as text. The script finds the
      // button by its id, so the two must change together: without the button the first statement
      // throws and the automatic print after it does not run. Inputs are shown for a failed
      // inquiry too, but blocks only for a successful one, with a notice when there are none. The
      // time is taken from the stored row because dateText needs a number.
      return sendPage(reply, {
        title: 'نتیجه‌ی استعلام',
        subtitle: r.service.name,
        nav: false,
        script: `document.getElementById('print').addEventListener('click',function(){window.print()});${print ? 'window.print();' : ''}`,
        body: html`<div class="card"><h2>${ok ? 'استعلام با موفقیت انجام شد' : 'استعلام ناموفق بود'}</h2>
<div class="row"><span class="k">سرویس</span><span class="v">${r.service.name}</span></div>
<div class="row"><span class="k">شماره پیگیری</span><span class="v ltr">${fa(r.tracking)}</span></div>
<div class="row"><span class="k">زمان</span><span class="v">${dateText(row.created_at)}</span></div>
${ok ? '' : html`<p class="err">${r.message || 'استعلام ناموفق بود.'}</p>`}
<p class="noprint"><button class="btn" id="print" type="button">چاپ / PDF</button></p></div>
${r.inputs.length ? html`<div class="card"><h2>اطلاعات درخواست</h2>${r.inputs.map(rowHtml)}</div>` : ''}
${ok ? (r.blocks.length ? r.blocks.map(blockHtml) : card('نتیجه', html`<p>موردی برای نمایش یافت نشد.</p>`)) : ''}
<p style="text-align:center;color:#8a93a6;font-size:12px">این گزارش توسط سامانه‌ی تروانا صادر شده است.</p>`,
      });
    },
  );
};
