// The sandbox back end as a Fastify instance: createSandbox() is used by main.ts, tests and the bench.

import cors, { type FastifyCorsOptions } from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { type DestinationStream, pino } from 'pino';
import { applyFaults, faultTable } from './dev/faults.ts';
import { devRoutes } from './dev/index.ts';
import { clientError, errorHandler, frameworkErrors } from './http/errors.ts';
import { LOG_REDACT, logSerializers } from './http/log.ts';
import { OPENAPI, onlyApi, writtenContract } from './http/openapi.ts';
import { originOf } from './http/reply.ts';
import { SHARED_SCHEMAS } from './http/schemas.ts';
import { siteRoutes } from './http/site.ts';
import { serveApp } from './http/static.ts';
import { AJV_OPTIONS, BODY_DEPTH_MAX, nestedDeeper } from './http/validation.ts';
import { apiRoutes } from './routes/index.ts';
import { loadCatalogue } from './service/catalogue.ts';
import { API_PREFIX, type Ctx, REPLY_KEEP_MS } from './service/context.ts';
import { Limiter, readRules } from './service/limits.ts';
import { LINK_LIFE_MS } from './service/links.ts';
import { hashPassword } from './service/secrets.ts';
import { applyScenario, REP_USERNAME, SCENARIOS } from './service/seed.ts';
import { openStore } from './service/store/index.ts';

export interface SandboxOptions {
  /** A file path, or ':memory:' for tests. */
  db: string;
  /** Password of the demo representative. */
  repPassword: string;
  /** Enables /sandbox/scenario, /sandbox/faults and /sandbox/sessions/revoke. */
  faults?: boolean;
  /**
   * Logs SMS codes and one line per answer (method, route, status, time), never tokens or bodies:
   * to stdout, or to the stream given.
   */
  log?: boolean | DestinationStream;
  /** Origins beside the page's own and the phone's whose pages may call the API (SANDBOX_ORIGINS). */
  origins?: readonly string[];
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

/** The page origin of the app inside the phone's WebView. */
export const PHONE_ORIGIN = 'https://localhost';

const API_CORS: FastifyCorsOptions = {
  methods: ['GET', 'POST'],
  allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  // What the page of another origin may read: whether a paid call's key was kept, and a wait.
  exposedHeaders: ['Idempotency-Key', 'Retry-After'],
  maxAge: 600,
  strictPreflight: false,
};

const UTF8 = new TextDecoder('utf-8', { fatal: true });

const refused = (code: string, message: string) =>
  Object.assign(new Error(message), { code, statusCode: 400 });

/** An origin whose pages may call the API: one of `origins`, or the one the request came to. */
function allowed(origins: ReadonlySet<string>, origin: string, req: FastifyRequest): boolean {
  return origins.has(origin) || origin === originOf(req);
}

/** How often, on the sandbox's clock, expired sessions, codes, steps and kept answers are removed. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export async function createSandbox(o: SandboxOptions): Promise<FastifyInstance> {
  // Settings first: a malformed one stops the start before anything is opened.
  const limits = new Limiter(readRules(o.env ?? process.env));
  const store = openStore(o.db);
  const logger = o.log
    ? pino(
        { base: null, redact: LOG_REDACT, serializers: logSerializers },
        o.log === true ? pino.destination({ dest: 1, sync: false }) : o.log,
      )
    : null;
  const say = logger ? (line: string) => logger.info(line) : () => {};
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
    ...(logger ? { loggerInstance: logger as FastifyBaseLogger } : { logger: false }),
    // Each answer is logged once, by its route pattern (below): an address may hold a token.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: clientError,
    frameworkErrors,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: true,
    ajv: { customOptions: AJV_OPTIONS },
  });

  // JSON is the only body read: a form, a text or a multipart body, which a page of any site may send
  // without asking first (no preflight), is refused with 415 before any route or limit sees it. The
  // sandbox's own bank and identity pages post forms under /sandbox/, which parses them there alone.
  // A body that is not UTF-8, or nested deeper than any the app sends, is refused before it is parsed.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      return done(refused('SANDBOX_BODY_NOT_UTF8', 'body is not UTF-8'), undefined);
    }
    if (nestedDeeper(text, BODY_DEPTH_MAX)) {
      return done(refused('SANDBOX_BODY_TOO_DEEP', 'body nested too deep'), undefined);
    }
    json(req, text, done);
  });

  // The app's own pages call the API: the page's origin (npm start, npm run dev, the browser tests),
  // the phone's WebView and the origins the settings add. The token travels in a header, not a cookie.
  // Before the faults, so that an answer a fault makes still reaches the page.
  const origins = new Set([PHONE_ORIGIN, ...(o.origins ?? [])]);
  await app.register(cors, {
    delegator: (req, cb) =>
      cb(
        null,
        req.url?.startsWith('/api/')
          ? {
              ...API_CORS,
              origin: (origin, ok) => ok(null, origin !== undefined && allowed(origins, origin, req)),
            }
          : { origin: false },
      ),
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

  if (logger) {
    app.addHook('onResponse', (req, reply, done) => {
      // The route pattern, not the address: addresses may hold report, payment or link tokens.
      const route = req.routeOptions.url ?? '(static)';
      reply.log.info(`${req.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

  app.setErrorHandler(errorHandler(say));
  // Before the routes, so that it sees them: the API's contract, from the routes' own schemas.
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(swagger, {
    openapi: OPENAPI,
    transform: onlyApi,
    transformObject: writtenContract as never,
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get('/sandbox/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(apiRoutes, { ctx, prefix: API_PREFIX });
  await app.register(devRoutes, { ctx, faults });
  await app.register(siteRoutes, { ctx });
  await serveApp(app, o.distDir);

  app.addHook('onClose', async () => {
    logger?.flush();
    store.close();
  });

  return app;
}
