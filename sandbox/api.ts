// The app's API under /api/v1/app/.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicField, type Service } from './catalogue.ts';
import { shahkarMatches, validMobile, validNationalCode } from './checks.ts';
import {
  type Ctx,
  checkPassword,
  codeHash,
  DAY_MS,
  newCode,
  newToken,
  originOf,
  SESSION_DAYS,
  sameHash,
  sendFail,
  sendSms,
  sha256,
  type UserRow,
  userRecord,
} from './context.ts';
import { asciiDigits, checkRequest } from './form.ts';
import { isObject, readBody, readQuery } from './input.ts';
import {
  fullRecord,
  LIST_COLUMNS,
  type ListRow,
  LowBalance,
  listItem,
  type RequestRow,
  runAndStore,
} from './requests.ts';
import { fa, maskMobile, serverDate, toman } from './text.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account?: UserRow;
  }
}

export const CODE_LIFE_MS = 2 * 60 * 1000;
export const CODE_GAP_MS = 60 * 1000;
export const CODE_TRIES = 5;
const STEP_LIFE_MS = 10 * 60 * 1000;
export const LINK_LIFE_MS = DAY_MS;
const MIN_CHARGE = 1000;
const MAX_CHARGE = 100_000_000;

const M = {
  unauthorized: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  badMobile: 'شماره موبایل را درست وارد کنید (مثلاً ۰۹۱۲۳۴۵۶۷۸۹).',
  noService: 'سرویس مورد نظر یافت نشد.',
  notFound: 'استعلام یافت نشد.',
  repsOnly: 'این بخش فقط برای نمایندگان است.',
  low: (price: number, balance: number) =>
    `موجودی کیف پول کافی نیست. هزینه‌ی این استعلام ${toman(price)} و موجودی شما ${toman(balance)} است.`,
};

export function apiRoutes(app: FastifyInstance, ctx: Ctx) {
  const { q, now } = ctx;
  app.decorateRequest('account', undefined);

  const reload = (id: number) => q('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  /** Answers of signed-in calls carry the wallet balance as it stands after the call. */
  const answer = (reply: FastifyReply, req: FastifyRequest, body: Record<string, unknown>, status = 200) => {
    const u = reload(req.account!.id);
    return reply.code(status).send({ ...body, balance: u.balance });
  };
  /** For calls that change nothing: the account read with the session is current. */
  const answerRead = (reply: FastifyReply, req: FastifyRequest, body: Record<string, unknown>) =>
    reply.send({ ...body, balance: req.account!.balance });

  const bearer = (req: FastifyRequest): string | null => {
    const h = req.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
    const token = h.slice(7).trim();
    return token.length > 0 && token.length <= 200 ? token : null;
  };

  const sessionUser = (req: FastifyRequest): UserRow | null => {
    const token = bearer(req);
    if (!token) return null;
    return (
      (q(
        'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
      ).get(sha256(token), now()) as UserRow | undefined) ?? null
    );
  };

  // A plain callback, so the handler runs in the same turn as the session check.
  const auth = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const u = sessionUser(req);
    if (!u) {
      sendFail(reply, 401, M.unauthorized);
      return;
    }
    req.account = u;
    done();
  };

  const startSession = (userId: number): string => {
    const token = newToken();
    const t = now();
    q('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      t,
      t + SESSION_DAYS * DAY_MS,
    );
    return token;
  };

  const bad = (reply: FastifyReply, message: string) => sendFail(reply, 400, message);

  const catalogueRecord = (s: Service, origin: string) => ({
    code: s.code,
    name: s.name,
    category: s.category,
    price: s.price,
    supported: s.supported,
    url: s.urlPath ? origin + s.urlPath : '',
    description: s.description,
  });

  const findService = (code: string): Service | null => ctx.catalogue.get(code) ?? null;

  // ---- sign-in ---------------------------------------------------------------------------------

  app.post('/api/v1/app/otp/send', async (req, reply) => {
    const b = readBody(req, { mobile: { type: 'string', required: true, max: 20 } });
    if (!b.ok) return bad(reply, b.message);
    const mobile = asciiDigits(b.value.mobile as string).trim();
    if (!validMobile(mobile)) return bad(reply, M.badMobile);
    const t = now();
    const last = q('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(
      mobile,
    ) as { created_at: number } | undefined;
    if (last && t - last.created_at < CODE_GAP_MS) {
      const wait = Math.ceil((CODE_GAP_MS - (t - last.created_at)) / 1000);
      return sendFail(
        reply,
        429,
        `کد تایید به‌تازگی فرستاده شده است. ${fa(wait)} ثانیه‌ی دیگر دوباره درخواست کنید.`,
        {
          retry_after: wait,
        },
      );
    }
    const code = newCode();
    ctx.db.transaction(() => {
      // A new code replaces the earlier ones.
      q('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
      q('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        codeHash(ctx, `login:${mobile}`, code),
        t,
        t + CODE_LIFE_MS,
      );
    })();
    sendSms(ctx, mobile, code, 'login');
    return reply.send({ success: true, message: `کد تایید به شماره‌ی ${fa(maskMobile(mobile))} پیامک شد.` });
  });

  app.post('/api/v1/app/otp/verify', async (req, reply) => {
    const b = readBody(req, {
      mobile: { type: 'string', required: true, max: 20 },
      code: { type: 'string', required: true, max: 20 },
      device: { type: 'string', max: 40 },
    });
    if (!b.ok) return bad(reply, b.message);
    const mobile = asciiDigits(b.value.mobile as string).trim();
    const code = asciiDigits(b.value.code as string).trim();
    if (!validMobile(mobile)) return bad(reply, M.badMobile);
    if (!/^\d{4,8}$/.test(code)) return bad(reply, 'کد تایید را درست وارد کنید.');
    const row = q('SELECT * FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(
      mobile,
    ) as { id: number; code_hash: string; expires_at: number; tries: number } | undefined;
    if (!row) return bad(reply, 'ابتدا کد تایید را دریافت کنید.');
    if (row.tries >= CODE_TRIES)
      return bad(reply, 'این کد به دلیل تلاش‌های نادرست باطل شده است. کد جدید بگیرید.');
    if (now() > row.expires_at) return bad(reply, 'کد تایید منقضی شده است. کد جدید بگیرید.');
    if (!sameHash(row.code_hash, codeHash(ctx, `login:${mobile}`, code))) {
      q('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      const left = CODE_TRIES - row.tries - 1;
      return bad(
        reply,
        left > 0 ? 'کد تایید نادرست است.' : 'کد تایید نادرست است و دیگر پذیرفته نمی‌شود. کد جدید بگیرید.',
      );
    }
    const { user, token } = ctx.db.transaction(() => {
      q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      let u = q('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
      if (!u) {
        const info = q('INSERT INTO users (mobile, full_name, created_at) VALUES (?, ?, ?)').run(
          mobile,
          'کاربر اپ',
          now(),
        );
        u = reload(Number(info.lastInsertRowid));
      }
      return { user: u, token: startSession(u.id) };
    })();
    return reply.send({
      success: true,
      message: 'خوش آمدید.',
      token,
      user: userRecord(user),
      balance: user.balance,
    });
  });

  app.post('/api/v1/app/rep/login', async (req, reply) => {
    const b = readBody(req, {
      username: { type: 'string', required: true, max: 60 },
      password: { type: 'string', required: true, max: 200 },
      device: { type: 'string', max: 40 },
    });
    if (!b.ok) return bad(reply, b.message);
    const username = (b.value.username as string).trim();
    const password = b.value.password as string;
    if (!username || !password) return bad(reply, 'نام‌کاربری و رمز عبور را وارد کنید.');
    const u = q('SELECT * FROM users WHERE username = ? AND is_rep = 1').get(username) as
      | (UserRow & { password_hash: string | null })
      | undefined;
    if (!checkPassword(password, u?.password_hash ?? null) || !u) {
      return sendFail(reply, 401, 'نام‌کاربری یا رمز عبور نادرست است.');
    }
    const token = startSession(u.id);
    return reply.send({
      success: true,
      message: 'خوش آمدید.',
      token,
      user: userRecord(u),
      balance: u.balance,
    });
  });

  app.post('/api/v1/app/logout', async (req, reply) => {
    const token = bearer(req);
    if (token) q('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return reply.send({ success: true, message: 'از حساب خارج شدید.' });
  });

  // ---- account ---------------------------------------------------------------------------------

  app.get('/api/v1/app/me', { preHandler: auth }, async (req, reply) =>
    answerRead(reply, req, { success: true, user: userRecord(req.account!) }),
  );

  app.post('/api/v1/app/profile', { preHandler: auth }, async (req, reply) => {
    const b = readBody(req, { full_name: { type: 'string', required: true, max: 200 } });
    if (!b.ok) return bad(reply, b.message);
    const name = (b.value.full_name as string).trim().replace(/\s+/g, ' ');
    if (!name) return bad(reply, 'نام را وارد کنید.');
    if (name.length > 60) return bad(reply, `نام حداکثر ${fa(60)} نویسه است.`);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
    if (/[\u0000-\u001f\u007f]/.test(name)) return bad(reply, 'نام نویسه‌ی نامعتبر دارد.');
    q('UPDATE users SET full_name = ? WHERE id = ?').run(name, req.account!.id);
    return answer(reply, req, {
      success: true,
      message: 'نام شما ذخیره شد.',
      user: userRecord(reload(req.account!.id)),
    });
  });

  app.post('/api/v1/app/identity/verify', { preHandler: auth }, async (req, reply) => {
    const b = readBody(req, { national_code: { type: 'string', required: true, max: 20 } });
    if (!b.ok) return bad(reply, b.message);
    const u = req.account!;
    const user = userRecord(u);
    const code = asciiDigits(b.value.national_code as string).trim();
    if (u.is_rep === 1) return sendFail(reply, 403, 'ثبت کد ملی برای حساب نمایندگی لازم نیست.', { user });
    if (u.national_code) return sendFail(reply, 409, 'کد ملی شما قبلاً ثبت شده است.', { user });
    if (!validNationalCode(code)) return sendFail(reply, 400, 'کد ملی معتبر نیست.', { user });
    if (!u.mobile)
      return sendFail(reply, 400, 'برای ثبت کد ملی، حساب باید شماره موبایل داشته باشد.', { user });
    if (q('SELECT 1 FROM users WHERE national_code = ?').get(code)) {
      return sendFail(reply, 409, 'این کد ملی برای حساب دیگری ثبت شده است.', { user });
    }
    if (!shahkarMatches(code, u.mobile)) {
      return sendFail(reply, 422, `کد ملی با شماره موبایل ${fa(u.mobile)} در سامانه‌ی شاهکار تطبیق ندارد.`, {
        user,
      });
    }
    q('UPDATE users SET national_code = ? WHERE id = ?').run(code, u.id);
    return answer(reply, req, {
      success: true,
      message: 'کد ملی شما با موفقیت ثبت شد.',
      user: userRecord(reload(u.id)),
    });
  });

  // ---- catalogue -------------------------------------------------------------------------------

  // Home's catalogue part is the same for every caller from one origin, so its JSON is made once per origin
  // (a few are kept: the origin comes from the caller's Host header).
  const homeCatalogue = new Map<string, string>();
  const homeCatalogueJson = (origin: string): string => {
    let json = homeCatalogue.get(origin);
    if (json === undefined) {
      if (homeCatalogue.size >= 8) homeCatalogue.clear();
      json = JSON.stringify({
        popular: ctx.catalogue.popular.map((s) => catalogueRecord(s, origin)),
        categories: ctx.catalogue.categories,
      }).slice(1, -1);
      homeCatalogue.set(origin, json);
    }
    return json;
  };

  app.get('/api/v1/app/home', { preHandler: auth }, async (req, reply) => {
    const u = req.account!;
    let recent = ctx.recentJson.get(u.id);
    if (recent === undefined) {
      recent = JSON.stringify(
        (
          q(
            `SELECT ${LIST_COLUMNS} FROM requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 5`,
          ).all(u.id) as ListRow[]
        ).map(listItem),
      );
      if (ctx.recentJson.size >= 10_000) ctx.recentJson.clear();
      ctx.recentJson.set(u.id, recent);
    }
    // The keys in the order of the other answers: success, the call's own, balance.
    const body = `{"success":true,"user":${JSON.stringify(userRecord(u))},${homeCatalogueJson(originOf(req))},"recent":${recent},"balance":${u.balance}}`;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/api/v1/app/services', { preHandler: auth }, async (req, reply) => {
    const origin = originOf(req);
    return answerRead(reply, req, {
      success: true,
      services: ctx.catalogue.services.map((s) => catalogueRecord(s, origin)),
    });
  });

  app.get('/api/v1/app/service', { preHandler: auth }, async (req, reply) => {
    const code = readQuery(req, 'code');
    if (!code.ok || !code.value) return bad(reply, 'کد سرویس در درخواست نیامده است.');
    const s = findService(code.value);
    if (!s) return sendFail(reply, 404, M.noService);
    const u = req.account!;
    const locked: Record<string, string> = {};
    for (const f of s.fields) {
      if (f.lock === 'mobile' && u.mobile) locked[f.key] = u.mobile;
      if (f.lock === 'national_code' && u.national_code) locked[f.key] = u.national_code;
    }
    return answerRead(reply, req, {
      success: true,
      service: {
        ...catalogueRecord(s, originOf(req)),
        fields: s.fields.map(publicField),
        identity: {
          applies: s.personal,
          verified: u.national_code !== null,
          locked: s.personal ? locked : {},
        },
      },
    });
  });

  // ---- run -------------------------------------------------------------------------------------

  const execute = (
    req: FastifyRequest,
    reply: FastifyReply,
    s: Service,
    values: Record<string, string>,
    step?: string,
  ) => {
    const u = req.account!;
    try {
      const row = runAndStore(ctx, u.id, s, values, now(), () => {
        if (
          step &&
          q('UPDATE steps SET done = 1 WHERE token_hash = ? AND done = 0').run(step).changes !== 1
        ) {
          throw new StepUsed();
        }
      });
      return answer(reply, req, {
        success: row.success === 1,
        message: row.success === 1 ? 'استعلام با موفقیت انجام شد.' : row.message,
        request: fullRecord(row, originOf(req)),
      });
    } catch (e) {
      if (e instanceof LowBalance)
        return answer(reply, req, { success: false, message: M.low(s.price, reload(u.id).balance) }, 402);
      if (e instanceof StepUsed) return answer(reply, req, { success: false, message: STEP_GONE }, 409);
      throw e;
    }
  };

  app.post('/api/v1/app/run', { preHandler: auth }, async (req, reply) => {
    const b = readBody(req, {
      service_code: { type: 'string', required: true, max: 64 },
      action: { type: 'string', max: 20 },
      request: { type: 'object' },
      otp_token: { type: 'string', max: 100 },
      otp_code: { type: 'string', max: 20 },
    });
    if (!b.ok) return bad(reply, b.message);
    const s = findService(b.value.service_code as string);
    if (!s) return sendFail(reply, 404, M.noService);
    if (!s.supported) return bad(reply, 'این سرویس فقط از طریق سایت انجام می‌شود.');
    if (b.value.action !== undefined) return step(req, reply, s, b.value);

    const request = b.value.request;
    if (!isObject(request)) return bad(reply, 'مقادیر فرم («request») در درخواست نیامده است.');
    const keys = Object.keys(request);
    if (keys.length > 60) return bad(reply, 'تعداد مقادیر فرم بیش از حد است.');
    for (const k of keys) {
      const v = request[k];
      if (typeof v !== 'string') return bad(reply, `مقدار «${k}» باید متن باشد.`);
      if (v.length > 2000) return bad(reply, `مقدار «${k}» بیش از حد بلند است.`);
    }
    const u = req.account!;
    if (s.personal && !u.national_code) {
      return answer(
        reply,
        req,
        { success: false, error_code: 'national_code_required', message: 'ابتدا کد ملی خود را ثبت کنید.' },
        403,
      );
    }
    const checked = checkRequest(
      s,
      request as Record<string, string>,
      { mobile: u.mobile ?? '', national_code: u.national_code ?? '' },
      now(),
    );
    if ('errors' in checked) {
      return answer(
        reply,
        req,
        { success: false, message: 'اطلاعات واردشده را بررسی کنید.', errors: checked.errors },
        422,
      );
    }
    if (u.balance < s.price)
      return answer(reply, req, { success: false, message: M.low(s.price, u.balance) }, 402);
    if (!s.step) return execute(req, reply, s, checked.values);

    // Step verification: the code goes to the account's own mobile before anything is charged.
    if (!u.mobile) return bad(reply, 'برای این استعلام، حساب باید شماره موبایل داشته باشد.');
    const token = newToken();
    const code = newCode();
    const t = now();
    q(
      `INSERT INTO steps (token_hash, user_id, service_code, request_json, mobile, code_hash, code_expires_at, expires_at, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sha256(token),
      u.id,
      s.code,
      JSON.stringify(checked.values),
      u.mobile,
      codeHash(ctx, 'step', code),
      t + CODE_LIFE_MS,
      t + STEP_LIFE_MS,
      t,
    );
    sendSms(ctx, u.mobile, code, 'step');
    return answer(reply, req, {
      success: true,
      next_step: 'verify',
      otp_token: token,
      message: `کد تایید به شماره‌ی ${fa(maskMobile(u.mobile))} پیامک شد.`,
    });
  });

  interface StepRow {
    token_hash: string;
    request_json: string;
    mobile: string;
    code_hash: string;
    code_expires_at: number;
    sent_at: number;
    tries: number;
  }

  const step = (req: FastifyRequest, reply: FastifyReply, s: Service, body: Record<string, unknown>) => {
    const action = body.action;
    const token = body.otp_token;
    if (action !== 'verify' && action !== 'resend') return bad(reply, 'عملیات نامعتبر است.');
    if (typeof token !== 'string' || !token)
      return bad(reply, 'شناسه‌ی مرحله‌ی تایید («otp_token») نیامده است.');
    const t = now();
    const row = q(
      'SELECT * FROM steps WHERE token_hash = ? AND user_id = ? AND service_code = ? AND done = 0 AND expires_at > ?',
    ).get(sha256(token), req.account!.id, s.code, t) as StepRow | undefined;
    if (!row) return answer(reply, req, { success: false, message: STEP_GONE }, 410);
    const again = (status: number, message: string, ok = false) =>
      answer(reply, req, { success: ok, next_step: 'verify', otp_token: token, message }, status);

    if (action === 'resend') {
      if (t - row.sent_at < CODE_GAP_MS) {
        return again(
          429,
          `برای کد جدید ${fa(Math.ceil((CODE_GAP_MS - (t - row.sent_at)) / 1000))} ثانیه صبر کنید.`,
        );
      }
      const code = newCode();
      q(
        'UPDATE steps SET code_hash = ?, code_expires_at = ?, sent_at = ?, tries = 0 WHERE token_hash = ?',
      ).run(codeHash(ctx, 'step', code), t + CODE_LIFE_MS, t, row.token_hash);
      sendSms(ctx, row.mobile, code, 'step');
      return again(200, `کد جدید به شماره‌ی ${fa(maskMobile(row.mobile))} پیامک شد.`, true);
    }

    const code = typeof body.otp_code === 'string' ? asciiDigits(body.otp_code).trim() : '';
    if (!/^\d{4,8}$/.test(code)) return again(400, 'کد تایید را درست وارد کنید.');
    if (row.tries >= CODE_TRIES)
      return again(400, 'این کد به دلیل تلاش‌های نادرست باطل شده است. کد جدید بگیرید.');
    if (t > row.code_expires_at) return again(400, 'کد تایید منقضی شده است. کد جدید بگیرید.');
    if (!sameHash(row.code_hash, codeHash(ctx, 'step', code))) {
      q('UPDATE steps SET tries = tries + 1 WHERE token_hash = ?').run(row.token_hash);
      return again(
        400,
        row.tries + 1 >= CODE_TRIES
          ? 'کد تایید نادرست است و دیگر پذیرفته نمی‌شود. کد جدید بگیرید.'
          : 'کد تایید نادرست است.',
      );
    }
    const values = JSON.parse(row.request_json) as Record<string, string>;
    if (reload(req.account!.id).balance < s.price) {
      return answer(
        reply,
        req,
        { success: false, message: M.low(s.price, reload(req.account!.id).balance) },
        402,
      );
    }
    return execute(req, reply, s, values, row.token_hash);
  };

  // ---- requests --------------------------------------------------------------------------------

  app.get('/api/v1/app/request', { preHandler: auth }, async (req, reply) => {
    const id = readQuery(req, 'id');
    if (!id.ok || !id.value || !/^\d{1,12}$/.test(id.value)) return bad(reply, 'شناسه‌ی استعلام نامعتبر است.');
    const row = q('SELECT * FROM requests WHERE id = ? AND user_id = ?').get(
      Number(id.value),
      req.account!.id,
    ) as RequestRow | undefined;
    if (!row) return sendFail(reply, 404, M.notFound);
    return answerRead(reply, req, { success: true, request: fullRecord(row, originOf(req)) });
  });

  app.get('/api/v1/app/history', { preHandler: auth }, async (req, reply) => {
    const status = readQuery(req, 'status');
    const filter = status.ok ? (status.value ?? 'all') : '';
    if (!['all', 'success', 'failed'].includes(filter)) return bad(reply, 'فیلتر وضعیت نامعتبر است.');
    const where = { all: '', success: 'AND success = 1', failed: 'AND success = 0' }[filter as 'all'];
    const rows = q(
      `SELECT ${LIST_COLUMNS} FROM requests WHERE user_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT 200`,
    ).all(req.account!.id) as ListRow[];
    return answerRead(reply, req, { success: true, items: rows.map(listItem) });
  });

  // ---- wallet ----------------------------------------------------------------------------------

  app.get('/api/v1/app/wallet/transactions', { preHandler: auth }, async (req, reply) => {
    const rows = q(
      'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    ).all(req.account!.id) as {
      id: number;
      amount: number;
      title: string;
      description: string;
      created_at: number;
    }[];
    return answerRead(reply, req, {
      success: true,
      items: rows.map((r) => ({
        id: r.id,
        credit: r.amount > 0,
        title: r.title,
        description: r.description,
        created_at: serverDate(r.created_at),
        amount: Math.abs(r.amount),
      })),
    });
  });

  app.post('/api/v1/app/wallet/charge', { preHandler: auth }, async (req, reply) => {
    const b = readBody(req, { amount: { type: 'integer', required: true } });
    if (!b.ok) return bad(reply, b.message);
    const amount = b.value.amount as number;
    if (amount < MIN_CHARGE || amount > MAX_CHARGE) {
      return bad(reply, `مبلغ شارژ باید بین ${toman(MIN_CHARGE)} و ${toman(MAX_CHARGE)} باشد.`);
    }
    const id = newToken();
    q('INSERT INTO payments (id, user_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      req.account!.id,
      amount,
      'pending',
      now(),
    );
    return answer(reply, req, {
      success: true,
      message: `برای پرداخت ${toman(amount)} به درگاه بانک می‌روید.`,
      gateway_url: `${originOf(req)}/sandbox/gateway/${id}`,
    });
  });

  // ---- representatives -------------------------------------------------------------------------

  const linkRecord = (origin: string) => (l: LinkRow) => ({
    id: l.id,
    status: l.status,
    url: `${origin}/sandbox/verify/${l.token}`,
    customer: l.customer,
    with_shahkar: l.with_shahkar === 1,
    created_at: serverDate(l.created_at),
  });

  app.get('/api/v1/app/rep/links', { preHandler: auth }, async (req, reply) => {
    const u = req.account!;
    if (u.is_rep !== 1) return sendFail(reply, 403, M.repsOnly);
    expireLinks(ctx);
    const rows = q('SELECT * FROM rep_links WHERE rep_id = ? ORDER BY created_at DESC, id DESC LIMIT 50').all(
      u.id,
    ) as LinkRow[];
    return answerRead(reply, req, {
      success: true,
      video_access: u.video_access === 1,
      shahkar_access: u.shahkar_access === 1,
      video_price: u.video_price,
      shahkar_price: u.shahkar_price,
      items: rows.map(linkRecord(originOf(req))),
    });
  });

  app.post('/api/v1/app/rep/verify-link', { preHandler: auth }, async (req, reply) => {
    const b = readBody(req, { with_shahkar: { type: 'boolean', required: true } });
    if (!b.ok) return bad(reply, b.message);
    const u = req.account!;
    const withShahkar = b.value.with_shahkar as boolean;
    if (u.is_rep !== 1) return sendFail(reply, 403, M.repsOnly);
    if (u.video_access !== 1) {
      return sendFail(
        reply,
        403,
        'دسترسی احراز ویدئویی برای حساب شما فعال نیست. برای فعال‌سازی با پشتیبانی تماس بگیرید.',
      );
    }
    if (withShahkar && u.shahkar_access !== 1)
      return sendFail(reply, 403, 'دسترسی شاهکار برای حساب شما فعال نیست.');
    const price = u.video_price + (withShahkar ? u.shahkar_price : 0);
    if (u.balance < price) {
      return answer(
        reply,
        req,
        { success: false, message: `موجودی کیف پول برای هزینه‌ی احراز (${toman(price)}) کافی نیست.` },
        402,
      );
    }
    const token = newToken();
    const t = now();
    q(
      'INSERT INTO rep_links (rep_id, token, with_shahkar, status, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(u.id, token, withShahkar ? 1 : 0, 'pending', price, t, t);
    return answer(reply, req, {
      success: true,
      message: 'لینک احراز ساخته شد.',
      url: `${originOf(req)}/sandbox/verify/${token}`,
    });
  });
}

const STEP_GONE = 'مرحله‌ی تایید به پایان رسیده است. دوباره استعلام بگیرید.';

class StepUsed extends Error {}

export interface LinkRow {
  id: number;
  rep_id: number;
  token: string;
  with_shahkar: number;
  status: string;
  customer: string;
  customer_mobile: string;
  price: number;
  created_at: number;
  updated_at: number;
}

/** Links that nobody opened within a day expire. */
export function expireLinks(ctx: Ctx) {
  const t = ctx.now();
  ctx
    .q("UPDATE rep_links SET status = 'expired', updated_at = ? WHERE status = 'pending' AND created_at < ?")
    .run(t, t - LINK_LIFE_MS);
}
