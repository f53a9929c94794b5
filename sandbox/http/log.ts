// What the server's log (Fastify's own, pino) may hold: SMS codes on purpose (the sandbox's SMS
// network is its log and outbox), one line per answer by route pattern, and never a token, a
// password or a body, whatever a later log call passes it.

import type { FastifyRequest } from 'fastify';

/** Keys pino writes as [Redacted] wherever a logged object carries them. */
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.authorization',
  '*.token',
  '*.otp_token',
  '*.password',
  '*.code',
  '*.otp_code',
  '*.body',
];

/** A request is logged by its method and route pattern only: an address may hold a token. */
export const logSerializers = {
  req: (req: FastifyRequest) => ({ method: req.method, route: req.routeOptions?.url }),
};
