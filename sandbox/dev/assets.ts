// Pictures for results (camera shots, maps) and the fonts of the sandbox's own pages.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendFail } from '../http/reply.ts';
import { pathParams } from '../http/validation.ts';
import type { Deps } from '../service/context.ts';

export const assetRoutes: FastifyPluginAsyncTypebox<Deps> = async (app) => {
  app.get('/sandbox/img/camera/:name', { schema: { params: pathParams('name') } }, async (req, reply) => {
    const m = /^([0-9a-f]{8})\.svg$/.exec(req.params.name);
    if (!m) return sendFail(reply, 404, 'تصویر یافت نشد.');
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(cameraSvg(m[1]!));
  });

  app.get(
    '/sandbox/img/map/:lat/:file',
    { schema: { params: pathParams('lat', 'file') } },
    async (req, reply) => {
      const lat = /^\d{1,2}\.\d{1,6}$/.test(req.params.lat) ? req.params.lat : null;
      const m = /^(\d{1,3}\.\d{1,6})\.svg$/.exec(req.params.file);
      if (!lat || !m) return sendFail(reply, 404, 'تصویر یافت نشد.');
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(mapSvg(lat, m[1]!));
    },
  );

  const fontDir = (() => {
    try {
      return join(
        dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')),
        'fonts',
        'webfonts',
      );
    } catch {
      return null;
    }
  })();
  const fonts = new Map<string, Buffer>();
  app.get('/sandbox/font/:name', { schema: { params: pathParams('name') } }, async (req, reply) => {
    const file = { 'regular.woff2': 'Vazirmatn-Regular.woff2', 'bold.woff2': 'Vazirmatn-Bold.woff2' }[
      req.params.name
    ];
    if (!file || !fontDir) return sendFail(reply, 404, 'قلم یافت نشد.');
    let data = fonts.get(file);
    if (!data) {
      try {
        data = readFileSync(join(fontDir, file));
      } catch {
        return sendFail(reply, 404, 'قلم یافت نشد.');
      }
      fonts.set(file, data);
    }
    return reply
      .header('content-type', 'font/woff2')
      .header('cache-control', 'public, max-age=604800')
      .send(data);
  });
};

function cameraSvg(seed: string): string {
  const n = Number.parseInt(seed, 16);
  const hue = n % 360;
  const x = 60 + (n % 120);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<rect width="480" height="270" fill="hsl(${hue},12%,22%)"/>
<rect y="170" width="480" height="100" fill="hsl(${hue},6%,32%)"/>
<path d="M0 220 H480" stroke="#e8e8e8" stroke-width="4" stroke-dasharray="30 24"/>
<g transform="translate(${x},110)"><rect width="220" height="80" rx="22" fill="hsl(${(hue + 180) % 360},45%,55%)"/>
<rect x="30" y="-34" width="140" height="50" rx="16" fill="hsl(${(hue + 180) % 360},40%,48%)"/>
<circle cx="50" cy="82" r="22" fill="#111"/><circle cx="170" cy="82" r="22" fill="#111"/>
<rect x="80" y="46" width="64" height="18" rx="3" fill="#fff" stroke="#000"/></g>
<text x="16" y="28" fill="#fff" font-family="monospace" font-size="15">CAM-${seed.slice(0, 4).toUpperCase()}  ${seed.slice(4)}</text>
<circle cx="456" cy="22" r="7" fill="#e53935"/>
</svg>`;
}

function mapSvg(lat: string, lng: string): string {
  const roads = [40, 110, 190, 260].map(
    (y, i) =>
      `<path d="M0 ${y + (i % 2) * 12} C160 ${y - 20} 320 ${y + 30} 480 ${y}" stroke="#fff" stroke-width="${i === 1 ? 10 : 6}" fill="none"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
<rect width="480" height="300" fill="#e9efe4"/>
<rect x="300" y="30" width="140" height="90" rx="10" fill="#cfe3c3"/>
<path d="M0 150 H480" stroke="#fff" stroke-width="14"/><path d="M230 0 V300" stroke="#fff" stroke-width="12"/>
${roads.join('')}
<g transform="translate(240,150)"><path d="M0 0 C-14 -22 -22 -30 -22 -44 A22 22 0 0 1 22 -44 C22 -30 14 -22 0 0 Z" fill="#e53935"/><circle cy="-44" r="8" fill="#fff"/></g>
<text x="12" y="288" fill="#35506b" font-family="monospace" font-size="13">${lat}, ${lng}</text>
</svg>`;
}
