// What only a development server has: the SMS outbox, the bank gateway, the customer's identity
// page, pictures for results, and (behind the faults setting) scenarios, faults and the clock.

import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../service/context.ts';
import { assetRoutes } from './assets.ts';
import { type Faults, faultRoutes } from './faults.ts';
import { gatewayRoutes } from './gateway.ts';
import { identityRoutes } from './identity.ts';
import { outboxRoutes } from './outbox.ts';
import { scenarioRoutes } from './scenarios.ts';

export const devRoutes: FastifyPluginAsync<Deps & { faults: Faults }> = async (app, deps) => {
  // The gateway's and the identity page's buttons post forms; nothing else of the server reads one.
  await app.register(formbody);
  await app.register(outboxRoutes, deps);
  await app.register(gatewayRoutes, deps);
  await app.register(identityRoutes, deps);
  await app.register(assetRoutes, deps);
  if (!deps.ctx.faults) return;
  await app.register(scenarioRoutes, deps);
  await app.register(faultRoutes, deps);
};
