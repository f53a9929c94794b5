// The built app at / (through @fastify/static), its own page addresses, and the 404 of everything else.

import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from './html.ts';
import { sendFail } from './reply.ts';

/** Serves the built app from `distDir` (when given) and answers what no route took. */
export async function serveApp(app: FastifyInstance, distDir: string | undefined) {
  const dist = distDir ? resolve(distDir) : null;
  const served = dist !== null && existsSync(dist);
  const built = served && existsSync(join(dist, 'index.html'));
  if (served) {
    const assets = join(dist, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: dist,
      cacheControl: false,
      // Hashed names under assets/ never change; everything else is asked for again.
      setHeaders: (res, path) =>
        res.setHeader(
          'cache-control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    const isApi = path.startsWith('/api/') || path.startsWith('/sandbox/');
    const page = String(req.headers.accept ?? '').includes('text/html') || path === '/';
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && page) {
      // The app routes itself: any other page address gets its shell.
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return sendPage(reply, {
        title: 'تروانا',
        subtitle: 'اپ هنوز ساخته نشده است',
        status: path === '/' ? 200 : 404,
        body: html`<div class="card"><h2>اپ در دسترس نیست</h2><p>برای دیدن اپ، <span class="ltr">npm start</span> را اجرا کنید (ابتدا اپ را می‌سازد). ابزارهای سندباکس: <a href="/sandbox">/sandbox</a></p></div>`,
      });
    }
    return sendFail(reply, 404, 'مسیر درخواست‌شده وجود ندارد.');
  });
}
