// Every failure of the server answers with the app's envelope and a Persian message.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { sendFail } from './context.ts';
import { validationMessage } from './validation.ts';

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم درخواست بیش از ۶۴ کیلوبایت است.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ JSON بفرستید.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'بدنه‌ی درخواست خالی است.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'بدنه‌ی درخواست JSON معتبر نیست.'],
  SANDBOX_BODY_TOO_DEEP: [400, 'بدنه‌ی درخواست بیش از حد تودرتو است.'],
};

export function errorHandler(say: (line: string) => void) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const invalid = validationMessage(err, req);
    if (invalid) return sendFail(reply, 400, invalid);
    const known = err.code ? BY_CODE[err.code] : undefined;
    if (known) return sendFail(reply, known[0], known[1]);
    if (err instanceof SyntaxError || err.statusCode === 400) {
      return sendFail(reply, 400, 'بدنه‌ی درخواست JSON معتبر نیست.');
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendFail(reply, err.statusCode, 'درخواست نامعتبر است.');
    }
    say(`error: ${err.message}`);
    return sendFail(reply, 500, 'خطای داخلی سرور. دوباره تلاش کنید.');
  };
}
