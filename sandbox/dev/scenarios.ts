// Scenarios, the clock and sessions, for tests and demos (only with SANDBOX_FAULTS=1).

import type { FastifyPluginAsync } from 'fastify';
import { type Deps, sendFail } from '../context.ts';
import { answers, success } from '../schemas.ts';
import { applyScenario, SCENARIOS, scenarioAccounts } from '../seed.ts';
import { integer, objectBody, text } from '../validation.ts';
import type { Faults } from './faults.ts';

export const scenarioRoutes: FastifyPluginAsync<Deps & { faults: Faults }> = async (app, { ctx, faults }) => {
  app.post<{ Body: { name: string } }>(
    '/sandbox/scenario',
    {
      schema: {
        body: objectBody({ name: text(40) }, ['name']),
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

  app.post<{ Body: { advance_ms: number } }>(
    '/sandbox/clock',
    {
      schema: {
        body: objectBody({ advance_ms: integer }, ['advance_ms']),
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

  app.post<{ Body: { mobile?: string; username?: string } }>(
    '/sandbox/sessions/revoke',
    {
      schema: {
        body: objectBody({ mobile: text(20), username: text(60) }),
        response: answers(success({ revoked: { type: 'integer' } })),
      },
    },
    async (req, reply) => {
      const revoked = ctx.store.sessions.revoke(req.body);
      return reply.send({ success: true, message: 'نشست‌ها باطل شد.', revoked });
    },
  );
};
