// Signing in: SMS codes for mobiles, passwords for representatives; and signing out.

import { sendFail, sendRefusal } from '../http/reply.ts';
import { answers, success, userSchema } from '../http/schemas.ts';
import { bearer, type RoutePlugin } from '../http/session.ts';
import { objectBody, optional, text } from '../http/validation.ts';
import { validMobile } from '../service/checks.ts';
import { type CodeScope, checkCode, sendCode } from '../service/codes.ts';
import { refusal, spendable, userRecord } from '../service/context.ts';
import { asciiDigits } from '../service/form.ts';
import { checkPassword, sha256 } from '../service/secrets.ts';
import { fa, ltr, maskMobile } from '../service/text.ts';

export const BAD_MOBILE = 'شماره موبایل را درست وارد کنید (مثلاً ۰۹۱۲۳۴۵۶۷۸۹).';

const loginScope = (mobile: string, address?: string): CodeScope => ({
  purpose: 'login',
  subject: mobile,
  owner: mobile,
  mobile,
  address,
});

/** A username as the sign-in looks it up; the password limits count this same text. */
const repUsername = (typed: string) => typed.trim();

const plain = success({}, ['message']);
const signedInAnswer = success(
  { token: { type: 'string', minLength: 1, pattern: '\\S' }, user: userSchema },
  ['message', 'token', 'user', 'balance'],
);

export const signInRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { store, limits } = ctx;

  app.post(
    '/otp/send',
    {
      schema: {
        operationId: 'otpSend',
        summary: 'send a sign-in code by SMS',
        security: [],
        body: objectBody({ mobile: text(20) }),
        response: answers(plain),
      },
    },
    async (req, reply) => {
      const mobile = asciiDigits(req.body.mobile).trim();
      if (!validMobile(mobile)) return sendFail(reply, 400, BAD_MOBILE);
      const t = ctx.now();
      const flood = limits.wait('codesPerAddress', req.ip, t);
      if (flood > 0) {
        return sendRefusal(
          reply,
          refusal(flood, (when) => `از این نشانی کد تایید زیادی درخواست شده است. ${when} دوباره تلاش کنید.`),
        );
      }
      const refused = sendCode(ctx, loginScope(mobile));
      if (refused) return sendRefusal(reply, refused);
      limits.hit('codesPerAddress', req.ip, t);
      return reply.send({
        success: true,
        message: `کد تایید به شماره‌ی ${ltr(fa(maskMobile(mobile)))} پیامک شد.`,
      });
    },
  );

  app.post(
    '/otp/verify',
    {
      schema: {
        operationId: 'otpVerify',
        summary: 'sign in with the SMS code',
        security: [],
        response: answers(signedInAnswer),
        body: objectBody({ mobile: text(20), code: text(20), device: optional(text(40)) }),
      },
    },
    async (req, reply) => {
      const mobile = asciiDigits(req.body.mobile).trim();
      if (!validMobile(mobile)) return sendFail(reply, 400, BAD_MOBILE);
      const check = checkCode(ctx, loginScope(mobile, req.ip), req.body.code);
      if (!check.ok) {
        return check.refusal
          ? sendRefusal(reply, check.refusal)
          : sendFail(reply, check.status, check.message);
      }
      const done = store.atomically(() => {
        // Two calls with the same code: the first one signs in.
        if (!store.codes.use(check.code.id)) return null;
        const user = store.accounts.ensureMobile(mobile, ctx.now());
        return { user, token: session.startSession(user.id) };
      });
      if (!done) return sendFail(reply, 400, 'ابتدا کد تایید را دریافت کنید.');
      return reply.send({
        success: true,
        message: 'خوش آمدید.',
        token: done.token,
        user: userRecord(done.user),
        balance: spendable(done.user),
      });
    },
  );

  app.post(
    '/rep/login',
    {
      schema: {
        operationId: 'repLogin',
        summary: 'sign a representative in with username and password',
        security: [],
        response: answers(signedInAnswer),
        body: objectBody({ username: text(60), password: text(200), device: optional(text(40)) }),
      },
    },
    async (req, reply) => {
      const username = repUsername(req.body.username);
      const password = req.body.password;
      if (!username || !password) return sendFail(reply, 400, 'نام‌کاربری و رمز عبور را وارد کنید.');
      const t = ctx.now();
      const forUser = limits.wait('wrongPasswords', username, t);
      const fromHere = limits.wait('wrongPasswordsPerAddress', req.ip, t);
      if (forUser > 0 || fromHere > 0) {
        return sendRefusal(
          reply,
          refusal(Math.max(forUser, fromHere), (when) =>
            forUser > 0
              ? `به دلیل رمزهای نادرست پیاپی، ورود به این حساب تا ${when} ممکن نیست.`
              : `از این نشانی رمزهای نادرست زیادی فرستاده شده است. ${when} دوباره تلاش کنید.`,
          ),
        );
      }
      // Counted as wrong before the check, so tries in flight together cannot pass the limit;
      // a right password takes its count back.
      const atUser = limits.hit('wrongPasswords', username, t);
      const atHere = limits.hit('wrongPasswordsPerAddress', req.ip, t);
      const rep = store.accounts.repByUsername(username);
      const ok = await checkPassword(password, rep?.password_hash ?? null);
      if (!ok || !rep) return sendFail(reply, 401, 'نام‌کاربری یا رمز عبور نادرست است.');
      limits.forgive('wrongPasswords', username, atUser);
      limits.forgive('wrongPasswordsPerAddress', req.ip, atHere);
      const token = session.startSession(rep.id);
      const u = store.accounts.byId(rep.id)!;
      return reply.send({
        success: true,
        message: 'خوش آمدید.',
        token,
        user: userRecord(u),
        balance: spendable(u),
      });
    },
  );

  const schema = {
    operationId: 'logout',
    summary: "end the bearer token's session",
    description:
      'The app sends an empty object with the bearer of the session it ends, and ignores the answer.',
    security: [{ bearer: [] }],
    body: objectBody({}),
    response: answers(plain),
  };
  app.post('/logout', { schema }, async (req, reply) => {
    const token = bearer(req);
    if (token) store.sessions.end(sha256(token));
    return reply.send({ success: true, message: 'از حساب خارج شدید.' });
  });
};
