// The committed OpenAPI document is the one the routes make, and it covers every API route.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './context.ts';
import { OPENAPI_FILE } from './openapi.ts';
import { type Sandbox, startSandbox } from './testkit.ts';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

describe('the OpenAPI document', () => {
  it('is served, and sandbox/openapi.json is current (npm run sandbox:openapi writes it)', async () => {
    const served = (await sb.get('/sandbox/openapi.json')).body;
    expect(served.openapi).toMatch(/^3\./);
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')), 'run npm run sandbox:openapi').toEqual(served);
  });

  it('gives every API route its answers, success and failure, and only API routes', async () => {
    const routes = new Set<string>();
    const doc = (await sb.get('/sandbox/openapi.json')).body;
    for (const [path, ops] of Object.entries(
      doc.paths as Record<string, Record<string, { responses: object }>>,
    )) {
      expect(path.startsWith(`${API_PREFIX}/`)).toBe(true);
      for (const [method, op] of Object.entries(ops)) {
        routes.add(`${method.toUpperCase()} ${path}`);
        expect(Object.keys(op.responses), `${method} ${path}`).toEqual(['200', '4XX', '5XX']);
      }
    }
    expect(routes.size).toBe(17);
    expect(routes).toContain('POST /api/v1/app/run');
  });
});
