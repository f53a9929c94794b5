// HTML for the sandbox's own pages. Every interpolated value is escaped unless it is already
// markup made by `html` itself, so no stored text can inject markup.

import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Builds pages from tagged templates and sends them with their security headers. `html` passes
 * each value through `render`, which leaves text marked with this symbol alone and escapes the
 * rest, so fragments nest without being escaped twice. The symbol is not exported and JSON cannot
 * carry symbol keys, so parsed data cannot pass for markup. `sendPage` wraps a finished body in
 * the common layout and sends the result.
 */
const SAFE = Symbol('safe-html');

export interface Safe {
  [SAFE]: true;
  text: string;
}

/**
 * Marks text as markup without looking at it, so whatever is passed in reaches the page unchanged.
 */
const safe = (text: string): Safe => ({ [SAFE]: true, text });

/**
 * The ampersand must go first: done last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Both quotes are replaced too, so a value may stand inside a quoted attribute. Null and undefined
 * become ''.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * `false` is allowed so that a template can use `condition && html`; `true` is not. The number 0
 * is a value and prints as 0.
 */
type Piece = Safe | string | number | null | undefined | false | Piece[];

function render(v: Piece): string {
  if (v === null || v === undefined || v === false) return '';
  // Items are rendered one by one and joined with nothing between them; a plain string inside a
  // list is still escaped.
  if (Array.isArray(v)) return v.map(render).join('');
  // The type test has to precede `in`, which throws on a string or a number.
  if (typeof v === 'object' && SAFE in v) return v.text;
  return escapeHtml(v);
}

/**
 * A template has one more literal part than values, so `strings[i + 1]` exists for each value.
 * With 'a<b' between a paragraph's opening and closing tags, the literals stay as written and the
 * middle becomes `a&lt;b`.
 */
export function html(strings: TemplateStringsArray, ...values: Piece[]): Safe {
  let out = strings[0]!;
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1]!;
  });
  return safe(out);
}

/**
 * Inserted through `safe`, because a style element does not decode entities: an escaped quote in
 * `format('woff2')` would break the rule.
 */
const CSS = `
@font-face{font-family:Vazirmatn;src:url(/sandbox/font/regular.woff2) format('woff2');font-weight:400}
@font-face{font-family:Vazirmatn;src:url(/sandbox/font/bold.woff2) format('woff2');font-weight:700}
*{box-sizing:border-box}
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f3f5fa;color:#1b2333;line-height:1.8}
header.top{background:linear-gradient(225deg,#132e75,#2f7fd6 70%,#5aa7f0);color:#fff;padding:18px 20px 56px}
header.top a{color:#fff}
header.top h1{margin:4px 0 0;font-size:22px}
header.top p{margin:2px 0 0;opacity:.75;font-size:14px}
nav.site{display:flex;flex-wrap:wrap;gap:6px 14px;font-size:13px;margin-bottom:10px}
nav.site a{text-decoration:none;opacity:.85}
main{max-width:760px;margin:-40px auto 24px;padding:0 14px}
.card{background:#fff;border:1px solid #e3e8f1;border-radius:18px;padding:16px 18px;margin-bottom:14px}
.card h2{font-size:16px;margin:0 0 8px;border-inline-start:4px solid #132e75;padding-inline-start:8px}
.row{display:flex;justify-content:space-between;gap:12px;padding:7px 0;border-top:1px solid #eef1f6}
.row:first-of-type{border-top:0}
.row .k{color:#6b768a;font-size:13px;flex:5}
.row .v{font-weight:700;flex:7;text-align:left}
.hl{color:#2f7fd6}
.ltr{direction:ltr;unicode-bidi:isolate}
.pill{display:inline-block;border-radius:999px;padding:1px 10px;font-size:12.5px;font-weight:700;background:#e8f0fc;color:#2f7fd6}
.ok{background:#e3f6e8;color:#1f7a3a}.bad{background:#fde8e8;color:#c62828}.warn{background:#fff3dd;color:#b26b00}.muted{background:#eef1f6;color:#6b768a}
.btn{display:inline-block;border:0;border-radius:14px;padding:10px 18px;font:inherit;font-weight:700;cursor:pointer;background:#132e75;color:#fff;text-decoration:none}
.btn.green{background:#38bb5b}.btn.red{background:#fff;color:#c62828;border:1.4px solid #c62828}.btn.light{background:#e8f0fc;color:#132e75}
form.inline{display:inline}
input[type=text],input[type=tel]{font:inherit;padding:9px 12px;border:1.2px solid #d5dbe6;border-radius:12px;width:100%;max-width:320px;direction:ltr}
label{display:block;font-size:13px;color:#6b768a;margin:8px 0 4px}
.err{color:#c62828;font-weight:700}
table{width:100%;border-collapse:collapse;font-size:14px}
td,th{padding:7px 6px;border-top:1px solid #eef1f6;text-align:right}
th{color:#6b768a;font-weight:400;font-size:12.5px}
.plate{display:inline-flex;direction:ltr;align-items:stretch;border:1.8px solid #000;border-radius:7px;background:#fff;height:46px;font-weight:700;font-size:21px;overflow:hidden;line-height:1}
.plate .strip{background:#1b3f9e;color:#fff;font-size:7px;line-height:1.05;width:20px;display:flex;align-items:end;justify-content:center;padding-bottom:3px;text-align:center}
.plate .mid{display:flex;gap:10px;align-items:center;padding:0 10px}
.plate .reg{border-left:1.8px solid #000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;padding:0 9px;font-size:17px}
.plate .reg small{font-size:9px}
img.result{max-width:100%;border-radius:14px;display:block;margin-top:6px}
.chips{display:flex;flex-wrap:wrap;gap:8px}
footer{color:#8a93a6;font-size:12px;text-align:center;margin:20px 0 30px}
@media print{header.top{background:#132e75;-webkit-print-color-adjust:exact;print-color-adjust:exact}.noprint{display:none}main{margin-top:8px}}
`;

export const SITE_NAV = html`<nav class="site"><a href="/">تروانا</a><a href="/about">درباره</a><a href="/contact">تماس</a><a href="/download">دریافت اپ</a><a href="/terms">قوانین</a><a href="/representative/login">نمایندگان</a></nav>`;

export const RIGHTS = 'تمامی حقوق برای شرکت نوآوران داده‌ی تروانا محفوظ است.';

export interface PageOptions {
  title: string;
  subtitle?: string;
  body: Safe;
  /** Inline script, allowed through a per-answer nonce. */
  script?: string;
  /**
   * Only an explicit false hides the navigation; leaving it out shows it.
   */
  nav?: boolean;
  status?: number;
}

/** Sends a complete, self-contained page with a strict content policy. */
export function sendPage(reply: FastifyReply, o: PageOptions) {
  // Twelve bytes give 16 base64 characters without padding. The script tag and the policy header
  // must carry the same value, or the browser refuses to run the script.
  const nonce = randomBytes(12).toString('base64');
  const doc = html`<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${o.title} | تروانا</title><style>${safe(CSS)}</style></head>
<body><header class="top">${o.nav === false ? '' : SITE_NAV}<h1>${o.title}</h1>${o.subtitle ? html`<p>${o.subtitle}</p>` : ''}</header>
<main>${o.body}</main>
<footer>${RIGHTS}</footer>
${o.script ? html`<script nonce="${nonce}">${safe(o.script)}</script>` : ''}
</body></html>`;
  // The policy starts from nothing, so a new kind of resource needs its own entry. `form-action
  // 'self'` is what lets the gateway and identity buttons post, and `no-store` makes a return to a
  // page ask for its current state.
  return reply
    .code(o.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; img-src 'self' data:; form-action 'self'; script-src 'nonce-${nonce}'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(doc.text);
}

/**
 * For markup built outside `html`; the caller answers for its content, since nothing is escaped.
 */
export const raw = safe;

/**
 * A value that reads left to right (a number, code, card, IBAN, date: digits and no Persian
 * letters), isolated so that a right-to-left page does not reorder its groups; other text as it is.
 */
export function dirText(text: string): Safe | string {
  // Persian digits and separators lie in the same Unicode block as the letters, so they are
  // removed before the letter test: '۱۲۳٬۴۵۶' is isolated, '12 تومان' is returned as it is. Text
  // without a digit is also returned plain, and `html` escapes it later.
  if (!/[0-9۰-۹]/.test(text) || /[\u0600-\u06FF]/.test(text.replace(/[۰-۹٬٫]/g, ''))) return text;
  return html`<span class="ltr" dir="ltr">${text}</span>`;
}
