// The written contract and the checker agree: a back end made of nothing but the document's
// schemas (every answer generated from them, with fixed seeds) passes the check with no error.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateSync } from 'json-schema-faker';
import { afterEach, describe, expect, it } from 'vitest';
import doc from '../../sandbox/openapi.json' with { type: 'json' };
import { checkContract, type Io } from './check';
import { APP_ORIGIN } from './client';

type Node = Record<string, unknown>;

const components = doc.components.schemas as Record<string, Node>;

/**
 * A schema with its references resolved. A variant the app skips (a block type it does not draw)
 * is left out: the back end made here sends what the app shows, and the checker reports the rest.
 */
function resolved(v: unknown): unknown {
  if (Array.isArray(v)) return v.filter((x) => !(x as Node)?.['x-app-skips']).map(resolved);
  if (v === null || typeof v !== 'object') return v;
  const node = v as Node;
  if (typeof node.$ref === 'string') return resolved(components[node.$ref.split('/').pop()!]);
  return Object.fromEntries(Object.entries(node).map(([k, x]) => [k, resolved(x)]));
}

const ops = new Map<string, Node>();
for (const [path, byMethod] of Object.entries(doc.paths as Record<string, Record<string, Node>>)) {
  for (const [method, op] of Object.entries(byMethod)) {
    const ok = (op.responses as Record<string, Node>)['200']!;
    ops.set(`${method.toUpperCase()} ${path}`, resolved((ok.content as Node)['application/json']) as Node);
  }
}

/** The answer the document gives an operation, the same for the same seed. */
function answer(key: string, seed: number, query: URLSearchParams): Node {
  const media = ops.get(key);
  if (!media) return { success: false, message: 'مسیر درخواست‌شده وجود ندارد.' };
  let salt = seed;
  for (const c of key + query.toString()) salt = (salt * 31 + c.charCodeAt(0)) >>> 0;
  const body = generateSync(media.schema as never, {
    seed: salt,
    maxItems: 3,
    maxDepth: 12,
    optionalsProbability: 0.6,
  }) as Node;
  // What the document says in words: a filter lists only what it names, a request is the one asked.
  const status = query.get('status');
  if (key.endsWith('/history') && status !== null && status !== 'all' && Array.isArray(body.items)) {
    for (const item of body.items as Node[]) item.success = status === 'success';
  }
  if (key.endsWith('/request') && body.request) (body.request as Node).id = Number(query.get('id'));
  return body;
}

let server: Server | null = null;
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** A back end that answers every call with the document's schemas, and CORS for the app. */
async function fromDocument(seed: number, change?: (path: string, body: Node) => void): Promise<string> {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('access-control-allow-origin', APP_ORIGIN);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type, Authorization, Accept',
      });
      return res.end();
    }
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const body = answer(`${req.method} ${url.pathname}`, seed, url.searchParams);
      change?.(url.pathname, body);
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

const person: Io = { ask: async (q) => (/mobile/i.test(q) ? '09120000001' : '12345') };

describe('a back end built from the document alone', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])(
    'passes the check (seed %i)',
    async (seed) => {
      const outcome = await checkContract({ base: await fromDocument(seed) }, person);
      expect(outcome.findings.filter((f) => f.level === 'error')).toEqual([]);
      expect(outcome.status).toBe(0);
      expect(outcome.checked).toEqual(
        expect.arrayContaining(['home', 'services', 'history?status=failed', 'logout']),
      );
    },
  );

  // What the document forbids, the checker calls an error: the screens draw no minus sign on money.
  it.each<[string, string, (body: Node) => void, string]>([
    [
      'a negative price',
      '/api/v1/app/services',
      (b) => ((b.services as Node[])[0]!.price = -12_615_069),
      'services[0].price',
    ],
    ['a negative balance', '/api/v1/app/home', (b) => (b.balance = -1), 'balance'],
    [
      'a negative amount',
      '/api/v1/app/wallet/transactions',
      (b) => ((b.items as Node[])[0]!.amount = -5000),
      'items[0].amount',
    ],
  ])('%s is an error', async (_what, path, change, at) => {
    // A seed whose answers hold a service and a wallet line to change.
    const base = await fromDocument(1, (p, body) => {
      if (p === path) change(body);
    });
    const outcome = await checkContract({ base }, person);
    expect(outcome.findings.filter((f) => f.level === 'error')).toEqual([
      expect.objectContaining({ path: at, expected: 'whole toman, 0 or more' }),
    ]);
  });
});
