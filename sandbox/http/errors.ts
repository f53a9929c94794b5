// Every failure of the server answers with the app's envelope and a Persian message: a route's,
// Fastify's own (a body it cannot parse, an address it cannot route) and the HTTP parser's.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../service/context.ts';
import { sendFail } from './reply.ts';
import { validationMessage } from './validation.ts';

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم درخواست بیش از ۶۴ کیلوبایت است.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ JSON بفرستید.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'بدنه‌ی درخواست خالی است.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'بدنه‌ی درخواست JSON معتبر نیست.'],
  SANDBOX_BODY_TOO_DEEP: [400, 'بدنه‌ی درخواست بیش از حد تودرتو است.'],
  SANDBOX_BODY_NOT_UTF8: [400, 'بدنه‌ی درخواست متن UTF-8 معتبر نیست.'],
};

export const BAD_URL = 'نشانی درخواست نامعتبر است.';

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

/** An address Fastify cannot route (a malformed escape): the envelope, not Fastify's own body. */
export const frameworkErrors = (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
  sendFail(reply, 400, BAD_URL);

/**
 * What the HTTP parser refuses before there is a request (a request line or headers beyond 16 KB, a
 * time-out, bytes that are not HTTP): the envelope written to the socket, as Node would write its own.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'نشانی یا سرآیندهای درخواست بیش از حد بلند است.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'درخواست در زمان مقرر کامل نشد. دوباره تلاش کنید.']
        : [400, 'درخواست نامعتبر است.'];
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
