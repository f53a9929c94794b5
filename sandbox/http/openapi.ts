// The API's contract as an OpenAPI 3 document, made by @fastify/swagger from the routes' schemas.
// The sandbox serves it at /sandbox/openapi.json; `npm run sandbox:openapi` (writeOpenapi.ts) writes
// openapi.json beside this file, which a test keeps current and lints.

import { fileURLToPath } from 'node:url';
import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { API_PREFIX } from '../service/context.ts';
import { VARIANTS } from './schemas.ts';

export const OPENAPI_FILE = fileURLToPath(new URL('../openapi.json', import.meta.url));

export const OPENAPI: NonNullable<Extract<SwaggerOptions, { openapi?: unknown }>['openapi']> = {
  openapi: '3.0.3',
  info: {
    title: 'Tarvana app API',
    version: '1',
    license: { name: 'Proprietary: the terms of the service', url: '/terms' },
    description: [
      'What the Tarvana app sends and reads. Every answer is a JSON object with `success` and, on failure, a Persian `message`; any answer may carry `balance`, which the app shows, and every answer of a signed-in call does. Bodies are JSON (`application/json`, UTF-8) and nothing else; they are checked without type coercion, and a `null` value counts as absent. Keys an answer adds beyond those written here are ignored by the app.',
      '',
      'The app calls from the page origin of its Android WebView, `https://localhost`: every answer carries `Access-Control-Allow-Origin` for it, and a preflight allows `GET, POST` and the headers `Content-Type, Authorization, Accept`, exposing `Idempotency-Key` and `Retry-After`.',
      '',
      'A paid call (`run`, a step `verify`, `rep/verify-link`) may carry `idempotency_key`. A back end that keeps the answer of a key for 24 hours, and answers the same key of the same account with it without charging again, says so by answering every keyed call with the header `Idempotency-Key` (the key, as a structured-field string). Only to such a back end does the app send a paid call again by itself when no answer came; to any other it sends it once, and tells the user that it may have gone through.',
    ].join('\n'),
  },
  servers: [{ url: '/' }],
  components: {
    securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the token of a sign-in' } },
  },
};

/** Only the app's API is the contract; the sandbox's own pages and tools stay out of it. */
export function onlyApi({ schema, url }: { schema: FastifySchema; url: string }) {
  return { schema: url.startsWith(API_PREFIX) ? schema : { ...schema, hide: true }, url };
}

type Node = Record<string, unknown>;

/**
 * The document as a back end builds from it: a shape given as variants is written as `anyOf` them
 * (the server answers through one loose shape, which names every key of every variant), and a
 * reference inside them points at its component.
 */
export function writtenContract({ openapiObject }: { openapiObject: Node }): Node {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== 'object') return v;
    const node = v as Node;
    if (Array.isArray(node[VARIANTS])) {
      const description = node.description;
      return { ...(description ? { description } : {}), anyOf: walk(node[VARIANTS]) };
    }
    const out: Node = {};
    for (const [k, x] of Object.entries(node)) {
      out[k] =
        k === '$ref' && typeof x === 'string' && /^\w+#$/.test(x)
          ? `#/components/schemas/${x.slice(0, -1)}`
          : walk(x);
    }
    return out;
  };
  return walk(openapiObject) as Node;
}

/** The document as it is committed: two-space JSON and a final newline. */
export const openapiText = (app: FastifyInstance) => `${JSON.stringify(app.swagger(), null, 2)}\n`;
