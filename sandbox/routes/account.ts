// The signed-in account: who it is, its name, its national code.

import { sendFail } from '../http/reply.ts';
import { answers, success, userSchema } from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { objectBody, text } from '../http/validation.ts';
import { shahkarMatches, validNationalCode } from '../service/checks.ts';
import { userRecord } from '../service/context.ts';
import { asciiDigits } from '../service/form.ts';
import { fa } from '../service/text.ts';

export const NAME_MAX = 60;

export const accountRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answer, answerRead, fresh } = session;
  const withUser = answers(success({ user: userSchema }, ['user']));

  app.get(
    '/me',
    { schema: { operationId: 'me', summary: 'the signed-in account', response: withUser } },
    async (req, reply) => answerRead(reply, req, { success: true, user: userRecord(account(req)) }),
  );

  app.post(
    '/profile',
    {
      schema: {
        operationId: 'updateProfile',
        summary: 'change the name',
        body: objectBody({ full_name: text(200) }),
        response: withUser,
      },
    },
    async (req, reply) => {
      const name = req.body.full_name.trim().replace(/\s+/g, ' ');
      if (!name) return sendFail(reply, 400, 'نام را وارد کنید.');
      if (name.length > NAME_MAX) return sendFail(reply, 400, `نام حداکثر ${fa(NAME_MAX)} نویسه است.`);
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
      if (/[\u0000-\u001f\u007f]/.test(name)) return sendFail(reply, 400, 'نام نویسه‌ی نامعتبر دارد.');
      store.accounts.setName(account(req).id, name);
      return answer(reply, req, {
        success: true,
        message: 'نام شما ذخیره شد.',
        user: userRecord(fresh(req)),
      });
    },
  );

  app.post(
    '/identity/verify',
    {
      schema: {
        operationId: 'identityVerify',
        summary: 'register the national code, matched with the mobile (Shahkar)',
        body: objectBody({ national_code: text(20) }),
        response: withUser,
      },
    },
    async (req, reply) => {
      const u = account(req);
      const user = userRecord(u);
      const code = asciiDigits(req.body.national_code).trim();
      if (u.is_rep === 1) return sendFail(reply, 403, 'ثبت کد ملی برای حساب نمایندگی لازم نیست.', { user });
      if (u.national_code) return sendFail(reply, 409, 'کد ملی شما قبلاً ثبت شده است.', { user });
      if (!validNationalCode(code)) return sendFail(reply, 400, 'کد ملی معتبر نیست.', { user });
      if (!u.mobile) {
        return sendFail(reply, 400, 'برای ثبت کد ملی، حساب باید شماره موبایل داشته باشد.', { user });
      }
      if (store.accounts.nationalCodeTaken(code)) {
        return sendFail(reply, 409, 'این کد ملی برای حساب دیگری ثبت شده است.', { user });
      }
      if (!shahkarMatches(code, u.mobile)) {
        return sendFail(reply, 422, `کد ملی با شماره موبایل ${fa(u.mobile)} در سامانه‌ی شاهکار تطبیق ندارد.`, {
          user,
        });
      }
      store.accounts.setNationalCode(u.id, code);
      return answer(reply, req, {
        success: true,
        message: 'کد ملی شما با موفقیت ثبت شد.',
        user: userRecord(fresh(req)),
      });
    },
  );
};
