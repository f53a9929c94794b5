// The sandbox back end as a Fastify instance: createSandbox() is used by main.ts, tests and the bench.

import { parse as parseForm } from 'node:querystring';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadCatalogue } from './catalogue.ts';
import { API_PREFIX, type Ctx, REPLY_KEEP_MS } from './context.ts';
import { applyFaults, faultTable } from './dev/faults.ts';
import { devRoutes } from './dev/index.ts';
import { errorHandler } from './errors.ts';
import { Limiter, readRules } from './limits.ts';
import { LINK_LIFE_MS } from './links.ts';
import { lineLog } from './log.ts';
import { OPENAPI, onlyApi } from './openapi.ts';
import { apiRoutes } from './routes/index.ts';
import { SHARED_SCHEMAS } from './schemas.ts';
import { hashPassword } from './secrets.ts';
import { applyScenario, REP_USERNAME, SCENARIOS } from './seed.ts';
import { siteRoutes } from './site.ts';
import { serveApp } from './static.ts';
import { openStore } from './store/index.ts';
import { AJV_OPTIONS, BODY_DEPTH_MAX, nestedDeeper } from './validation.ts';

export interface SandboxOptions {
  /** A file path, or ':memory:' for tests. */
  db: string;
  /** Password of the demo representative. */
  repPassword: string;
  /** Enables /sandbox/scenario, /sandbox/faults and /sandbox/sessions/revoke. */
  faults?: boolean;
  /** Prints SMS codes and one line per answer (method, route, status, time); never tokens or bodies. */
  log?: boolean;
  /** The built app; served at / when present. */
  distDir?: string;
  /** The clock, injectable for tests. */
  now?: () => number;
  /** Scenario of a new database (default "demo"). */
  scenario?: string;
  /** Where the limits' settings (SANDBOX_LIMIT_…) are read from; process.env when not given. */
  env?: Record<string, string | undefined>;
}

export const BODY_LIMIT = 64 * 1024;

const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST'],
  allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  // What the page of another origin may read: whether a paid call's key was kept, and a wait.
  exposedHeaders: ['Idempotency-Key', 'Retry-After'],
  maxAge: 600,
  strictPreflight: false,
};

/** How often, on the sandbox's clock, expired sessions, codes, steps and kept answers are removed. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export async function createSandbox(o: SandboxOptions): Promise<FastifyInstance> {
  // Settings first: a malformed one stops the start before anything is opened.
  const limits = new Limiter(readRules(o.env ?? process.env));
  const store = openStore(o.db);
  const log = o.log ? lineLog() : null;
  const say = log ? log.say : () => {};
  const clock = o.now ?? Date.now;
  const ctx: Ctx = {
    store,
    catalogue: loadCatalogue(),
    // End-to-end tests may move the sandbox's clock forward (POST /sandbox/clock), never back.
    now: () => clock() + ctx.clockOffset,
    clockOffset: 0,
    secret: store.secret(),
    faults: o.faults === true,
    limits,
    outbox: [],
    say,
    repPasswordHash: hashPassword(o.repPassword),
  };

  if (store.meta.get('scenario') === undefined) {
    const name = o.scenario ?? 'demo';
    if (!SCENARIOS.includes(name))
      throw new Error(`unknown scenario "${name}"; known: ${SCENARIOS.join(', ')}`);
    applyScenario(ctx, name);
  }
  // The demo representative's password is the one this start was given.
  store.accounts.setRepPassword(REP_USERNAME, ctx.repPasswordHash);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: true,
    ajv: { customOptions: AJV_OPTIONS },
  });

  // A body nested deeper than any the app sends is refused before it is parsed or walked.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestedDeeper(body as string, BODY_DEPTH_MAX)) {
      return done(
        Object.assign(new Error('body nested too deep'), { code: 'SANDBOX_BODY_TOO_DEEP', statusCode: 400 }),
        undefined,
      );
    }
    json(req, body as string, done);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  // Browsers of a dev server on another port, and the Android WebView, call the API from another
  // origin; the token travels in a header, so any origin may. The sandbox's own pages stay same-origin.
  // Before the faults, so that an answer a fault makes still reaches a page of another origin.
  await app.register(cors, {
    delegator: (req, cb) => cb(null, req.url?.startsWith('/api/') ? API_CORS : { origin: false }),
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const faults = faultTable();
  if (ctx.faults) applyFaults(app, faults);

  // Housekeeping now and then, so the tables do not only grow.
  let swept = Number.NEGATIVE_INFINITY;
  app.addHook('onRequest', (_req, _reply, done) => {
    const t = ctx.now();
    if (t - swept >= SWEEP_EVERY_MS) {
      swept = t;
      store.sweep({ now: t, repliesBefore: t - REPLY_KEEP_MS, linksBefore: t - LINK_LIFE_MS });
      limits.sweep(t);
    }
    done();
  });

  if (log) {
    app.addHook('onResponse', (req, reply, done) => {
      // The route pattern, not the address: addresses may hold report, payment or link tokens.
      const route = req.routeOptions.url ?? '(static)';
      say(`${req.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

  app.setErrorHandler(errorHandler(say));
  // Before the routes, so that it sees them: the API's contract, from the routes' own schemas.
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(swagger, {
    openapi: OPENAPI,
    transform: onlyApi,
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get('/sandbox/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(apiRoutes, { ctx, prefix: API_PREFIX });
  await app.register(devRoutes, { ctx, faults });
  await app.register(siteRoutes, { ctx });
  await serveApp(app, o.distDir);

  app.addHook('onClose', async () => {
    log?.flush();
    store.close();
  });

  return app;
}
