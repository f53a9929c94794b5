// What an answer of the server carries beyond its body: the failure envelope sent, a refusal's
// wait in its header, the key a paid call was kept under, and the origin links are made for.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure, type Refusal } from '../service/context.ts';

export function sendFail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send(failure(message, extra));
}

export function sendRefusal(reply: FastifyReply, r: Refusal, extra: Record<string, unknown> = {}) {
  reply.header('retry-after', String(r.retry_after));
  return sendFail(reply, r.status, r.message, { retry_after: r.retry_after, ...extra });
}

/**
 * Tells the app that this back end keeps the answers of keyed calls: the key it applied, as a
 * structured-field string. Only a back end that says so has its paid calls sent again by the app.
 */
export function appliedKey(reply: FastifyReply, key: string): void {
  // A structured-field string holds printable ASCII only; a key of other characters is still kept.
  if (/^[\x20-\x7e]+$/.test(key)) reply.header('idempotency-key', `"${key.replace(/["\\]/g, '\\$&')}"`);
}

/** The origin the caller used, so the links we hand out open from where the app is. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
