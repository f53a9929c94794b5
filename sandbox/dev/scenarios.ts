// Scenarios, the clock and sessions, for tests and demos (only with SANDBOX_FAULTS=1).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendFail } from '../http/reply.ts';
import { answers, success } from '../http/schemas.ts';
import { integer, objectBody, optional, text } from '../http/validation.ts';
import type { Deps } from '../service/context.ts';
import { applyScenario, SCENARIOS, scenarioAccounts } from '../service/seed.ts';
import type { Faults } from './faults.ts';

export const scenarioRoutes: FastifyPluginAsyncTypebox<Deps & { faults: Faults }> = async (
  app,
  { ctx, faults },
) => {
  app.post(
    '/sandbox/scenario',
    {
      schema: {
        body: objectBody({ name: text(40) }),
        response: answers(
          success({
            scenario: { type: 'string' },
            mobile: { type: 'string' },
            mobiles: { type: 'array', items: { type: 'string' } },
            username: { type: 'string' },
          }),
        ),
      },
    },
    async (req, reply) => {
      const { name } = req.body;
      if (!SCENARIOS.includes(name)) {
        return sendFail(reply, 404, `سناریوی «${name}» وجود ندارد. سناریوها: ${SCENARIOS.join('، ')}`);
      }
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
    },
  );

  app.post(
    '/sandbox/clock',
    {
      schema: {
        body: objectBody({ advance_ms: integer }),
        response: answers(success({ offset_ms: { type: 'integer' } })),
      },
    },
    async (req, reply) => {
      const ms = req.body.advance_ms;
      if (ms < 0 || ms > 86_400_000) return sendFail(reply, 400, 'جابه‌جایی ساعت باید بین ۰ و یک روز باشد.');
      ctx.clockOffset += ms;
      return reply.send({ success: true, message: 'ساعت سندباکس جلو رفت.', offset_ms: ctx.clockOffset });
    },
  );

  app.post(
    '/sandbox/sessions/revoke',
    {
      schema: {
        body: objectBody({ mobile: optional(text(20)), username: optional(text(60)) }),
        response: answers(success({ revoked: { type: 'integer' } })),
      },
    },
    async (req, reply) => {
      const revoked = ctx.store.sessions.revoke(req.body);
      return reply.send({ success: true, message: 'نشست‌ها باطل شد.', revoked });
    },
  );
};
