// The sandbox back end as a Fastify instance: createSandbox() is used by main.ts, tests and the bench.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { parse as parseForm } from 'node:querystring';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { apiRoutes } from './api.ts';
import { seedCatalogue } from './catalogue.ts';
import { type Ctx, hashPassword, sendFail } from './context.ts';
import { dbSecret, metaGet, openDb, statements } from './db.ts';
import { devRoutes, type Fault, faultTable } from './dev.ts';
import { html, sendPage } from './html.ts';
import { lineLog } from './log.ts';
import { applyScenario, REP_USERNAME, SCENARIOS } from './seed.ts';
import { siteRoutes } from './site.ts';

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
}

export const BODY_LIMIT = 64 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export async function createSandbox(o: SandboxOptions): Promise<FastifyInstance> {
  const db = openDb(o.db);
  const log = o.log ? lineLog() : null;
  const say = log ? log.say : () => {};
  const clock = o.now ?? Date.now;
  const ctx: Ctx = {
    db,
    q: statements(db),
    catalogue: seedCatalogue(db),
    recentJson: new Map(),
    // End-to-end tests may move the sandbox's clock forward (POST /sandbox/clock), never back.
    now: () => clock() + ctx.clockOffset,
    clockOffset: 0,
    secret: dbSecret(db),
    faults: o.faults === true,
    outbox: [],
    say,
    repPasswordHash: hashPassword(o.repPassword),
  };

  if (metaGet(db, 'scenario') === undefined) {
    const name = o.scenario ?? 'demo';
    if (!SCENARIOS.includes(name))
      throw new Error(`unknown scenario "${name}"; known: ${SCENARIOS.join(', ')}`);
    applyScenario(ctx, name);
  }
  // The demo representative's password is the one this start was given.
  ctx.q('UPDATE users SET password_hash = ? WHERE username = ?').run(ctx.repPasswordHash, REP_USERNAME);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: true,
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  // ---- faults --------------------------------------------------------------------------------------
  const faults = faultTable();
  if (ctx.faults) {
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0]!;
      const f = faults.get(path);
      if (!f) return;
      if (--f.count <= 0) faults.delete(path);
      if (f.mode === 'slow') {
        await new Promise((r) => setTimeout(r, f.ms));
        return;
      }
      if (f.mode === 'drop') {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (f.mode === 'invalid') {
        return reply.code(200).header('content-type', 'application/json').send('<html>not json');
      }
      return reply.code(f.status).send({ success: false, message: 'خطای ساختگی سرور (سندباکس).' });
    });
  }

  if (log) {
    app.addHook('onResponse', (req, reply, done) => {
      // The route pattern, not the address: addresses may hold report, payment or link tokens.
      const route = req.routeOptions.url ?? '(static)';
      say(`${req.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

  // Browsers of a dev server on another port may call the API; the token travels in a header.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', '*');
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
  app.options('/api/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Content-Type, Authorization, Accept')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const byCode: Record<string, [number, string]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم درخواست بیش از ۶۴ کیلوبایت است.'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ JSON بفرستید.'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'بدنه‌ی درخواست خالی است.'],
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'بدنه‌ی درخواست JSON معتبر نیست.'],
    };
    const known = err.code ? byCode[err.code] : undefined;
    if (known) return sendFail(reply, known[0], known[1]);
    if (err instanceof SyntaxError || err.statusCode === 400)
      return sendFail(reply, 400, 'بدنه‌ی درخواست JSON معتبر نیست.');
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendFail(reply, err.statusCode, 'درخواست نامعتبر است.');
    }
    say(`error: ${err.message}`);
    return sendFail(reply, 500, 'خطای داخلی سرور. دوباره تلاش کنید.');
  });

  apiRoutes(app, ctx);
  devRoutes(app, ctx, faults as Map<string, Fault>);
  siteRoutes(app, ctx);

  const dist = o.distDir ? resolve(o.distDir) : null;
  const index = dist ? join(dist, 'index.html') : null;

  const sendFile = (reply: FastifyReply, file: string, immutable: boolean) =>
    reply
      .header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(file));

  const staticFile = (req: FastifyRequest): string | null => {
    if (!dist) return null;
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]!);
    } catch {
      return null;
    }
    const file = resolve(dist, `.${path}`);
    if (file !== dist && !file.startsWith(dist + sep)) return null;
    try {
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  };

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    const isApi = path.startsWith('/api/') || path.startsWith('/sandbox/');
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = staticFile(req);
      if (file) return sendFile(reply, file, path.startsWith('/assets/'));
      // The app routes itself: any other page address gets its shell.
      if (String(req.headers.accept ?? '').includes('text/html') || path === '/') {
        if (index && existsSync(index)) return sendFile(reply, index, false);
        return sendPage(reply, {
          title: 'تروانا',
          subtitle: 'اپ هنوز ساخته نشده است',
          status: path === '/' ? 200 : 404,
          body: html`<div class="card"><h2>اپ در دسترس نیست</h2><p>برای دیدن اپ، <span class="ltr">npm start</span> را اجرا کنید (ابتدا اپ را می‌سازد). ابزارهای سندباکس: <a href="/sandbox">/sandbox</a></p></div>`,
        });
      }
    }
    return sendFail(reply, 404, 'مسیر درخواست‌شده وجود ندارد.');
  });

  app.addHook('onClose', async () => {
    log?.flush();
    db.close();
  });

  return app;
}
