// The app's API, one plugin per resource, registered under /api/v1/app/. Signing in and out need
// no session; every other route is signed in, by one hook for all of them.

import type { FastifyPluginAsync } from 'fastify';
import { sessionTools } from '../http/session.ts';
import { screenBody } from '../http/validation.ts';
import type { Deps } from '../service/context.ts';
import { accountRoutes } from './account.ts';
import { catalogueRoutes } from './catalogue.ts';
import { repRoutes } from './rep.ts';
import { requestRoutes } from './requests.ts';
import { runRoutes } from './run.ts';
import { signInRoutes } from './signin.ts';
import { walletRoutes } from './wallet.ts';

export const apiRoutes: FastifyPluginAsync<Deps> = async (app, { ctx }) => {
  app.decorateRequest('account', undefined);
  const session = sessionTools(ctx);
  const deps = { ctx, session };

  await app.register(async (open) => {
    open.addHook('preValidation', screenBody);
    await open.register(signInRoutes, deps);
  });

  await app.register(async (signed) => {
    // The session first, so a call without one gets 401 whatever its body; then its free text.
    signed.addHook('preValidation', session.auth);
    signed.addHook('preValidation', screenBody);
    signed.addHook('preSerialization', session.withBalance);
    // Every signed-in route takes the bearer, and every answer of a held session has the balance.
    signed.addHook('onRoute', (route) => {
      const response = route.schema?.response as Record<string, { required?: string[] }> | undefined;
      const ok = response?.[200];
      route.schema = {
        ...route.schema,
        security: [{ bearer: [] }],
        ...(response && ok
          ? { response: { ...response, 200: { ...ok, required: [...(ok.required ?? []), 'balance'] } } }
          : {}),
      };
    });
    for (const plugin of [
      accountRoutes,
      catalogueRoutes,
      runRoutes,
      requestRoutes,
      walletRoutes,
      repRoutes,
    ]) {
      await signed.register(plugin, deps);
    }
  });
};
