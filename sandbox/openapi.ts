// The API's contract as an OpenAPI 3 document, made by @fastify/swagger from the routes' schemas.
// The sandbox serves it at /sandbox/openapi.json; `npm run sandbox:openapi` (writeOpenapi.ts) writes
// openapi.json beside this file, which a test keeps current.

import { fileURLToPath } from 'node:url';
import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { API_PREFIX } from './context.ts';

export const OPENAPI_FILE = fileURLToPath(new URL('./openapi.json', import.meta.url));

export const OPENAPI: NonNullable<Extract<SwaggerOptions, { openapi?: unknown }>['openapi']> = {
  openapi: '3.0.3',
  info: {
    title: 'Tarvana app API',
    version: '1',
    description:
      'What the Tarvana app sends and reads. Every answer is a JSON object with `success` and, on failure, a Persian `message`; any answer may carry `balance`, which the app shows. Bodies are JSON, checked without type coercion; a `null` value counts as absent.',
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

/** The document as it is committed: two-space JSON and a final newline. */
export const openapiText = (app: FastifyInstance) => `${JSON.stringify(app.swagger(), null, 2)}\n`;
