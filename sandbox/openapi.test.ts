// The committed OpenAPI document is the one the routes make, it covers every API route, and it
// passes Redocly's recommended rules.

import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_FILE } from './http/openapi.ts';
import { API_PREFIX } from './service/context.ts';
import { type Loose, type Sandbox, startSandbox } from './testkit.ts';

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

  it('gives every operation its name and summary, the sign-in routes no security, logout its body and bearer', async () => {
    const doc = (await sb.get('/sandbox/openapi.json')).body;
    const ops = Object.entries(doc.paths as Record<string, Record<string, Loose>>).flatMap(([path, o]) =>
      Object.values(o).map((op) => ({ path, op })),
    );
    const ids = ops.map(({ op }) => op.operationId);
    expect(new Set(ids).size).toBe(ops.length);
    for (const { path, op } of ops) {
      expect(op.summary, path).toBeTruthy();
      const open = /\/(otp\/send|otp\/verify|rep\/login)$/.test(path);
      expect(op.security, path).toEqual(open ? [] : [{ bearer: [] }]);
    }
    const logout = doc.paths[`${API_PREFIX}/logout`].post;
    expect(logout.requestBody.content['application/json'].schema.type).toBe('object');
  });

  it("passes Redocly's recommended rules, offline", async () => {
    const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        [cli, 'lint', OPENAPI_FILE, '--extends=recommended', '--format=json'],
        // No telemetry and no look for a newer version: the lint asks the network for nothing.
        {
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
          timeout: 60_000,
        },
        (error, stdout) => (stdout ? resolve(stdout) : reject(error)),
      ),
    );
    const report = JSON.parse(out) as { totals: object; problems: { ruleId: string; message: string }[] };
    expect(report.problems.map((p) => `${p.ruleId}: ${p.message}`)).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  }, 60_000);
});
