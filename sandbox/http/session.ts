// Sessions: the bearer token of a call, the check that signs a call in, and the answers of
// signed-in calls (which carry the spendable balance).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, DAY_MS, SESSION_DAYS, spendable } from '../service/context.ts';
import { newToken, sha256 } from '../service/secrets.ts';
import type { UserRow } from '../service/store/index.ts';
import { sendFail } from './reply.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account?: UserRow;
  }
}

export const UNAUTHORIZED = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

/** The account of a signed-in call: only the routes behind the session hook have one. */
export function account(req: FastifyRequest): UserRow {
  if (!req.account) throw new Error(`${req.routeOptions.url} is not behind the session hook`);
  return req.account;
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const token = h.slice(7).trim();
  return token.length > 0 && token.length <= 200 ? token : null;
}

export function sessionTools(ctx: Ctx) {
  const { store } = ctx;
  // A plain callback before validation, so a call without a session gets 401 whatever its body,
  // and the handler runs in the same turn as the check.
  const auth = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const token = bearer(req);
    const u = token ? store.sessions.userOf(sha256(token), ctx.now()) : undefined;
    if (!u) {
      sendFail(reply, 401, UNAUTHORIZED);
      return;
    }
    req.account = u;
    done();
  };
  return {
    auth,
    /** Every answer to a call whose session holds carries the balance, failures included. */
    withBalance(
      req: FastifyRequest,
      _reply: FastifyReply,
      payload: unknown,
      done: (e: null, p: unknown) => void,
    ) {
      if (req.account && payload !== null && typeof payload === 'object' && !('balance' in payload)) {
        const u = store.accounts.byId(req.account.id);
        if (u) return done(null, { ...payload, balance: spendable(u) });
      }
      done(null, payload);
    },
    startSession(userId: number): string {
      const token = newToken();
      const t = ctx.now();
      store.sessions.start(sha256(token), userId, t, t + SESSION_DAYS * DAY_MS);
      return token;
    },
    /** The signed-in account as it stands now (after what the call changed). */
    fresh: (req: FastifyRequest): UserRow => store.accounts.byId(account(req).id)!,
    /** Answers of calls that may have changed the wallet: the balance as it stands after the call. */
    answer(reply: FastifyReply, req: FastifyRequest, body: Record<string, unknown>, status = 200) {
      const u = store.accounts.byId(account(req).id)!;
      return reply.code(status).send({ ...body, balance: spendable(u) });
    },
    /** For calls that change nothing: the account read with the session is current. */
    answerRead: (reply: FastifyReply, req: FastifyRequest, body: Record<string, unknown>) =>
      reply.send({ ...body, balance: spendable(account(req)) }),
  };
}

export type SessionTools = ReturnType<typeof sessionTools>;

/** What every API route plugin is given. */
export interface RouteDeps {
  ctx: Ctx;
  session: SessionTools;
}

/** A route plugin of the app's API: its bodies' and queries' types come from their schemas. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteDeps>;
