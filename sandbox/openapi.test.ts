// The committed OpenAPI document is the one the routes make, it covers every API route, and it
// passes Redocly's recommended rules.

import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Ajv from 'ajv';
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

  it('is what the sandbox answers: every read of a user and a representative, a run and a refusal', async () => {
    const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Loose;
    const deref = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(deref);
      if (v === null || typeof v !== 'object') return v;
      const node = v as Loose;
      if (typeof node.$ref === 'string') return deref(doc.components.schemas[node.$ref.split('/').pop()!]);
      return Object.fromEntries(Object.entries(node).map(([k, x]) => [k, deref(x)]));
    };
    const ajv = new Ajv({ strict: false, allErrors: true });
    const misfits: string[] = [];
    const fits = (method: string, path: string, r: { status: number; body: unknown }) => {
      const op = doc.paths[`${API_PREFIX}/${path.split('?')[0]}`][method];
      const answer = op.responses[r.status === 200 ? '200' : r.status < 500 ? '4XX' : '5XX'];
      const ok = ajv.validate(deref(answer.content['application/json'].schema) as object, r.body);
      if (!ok) misfits.push(`${method} ${path} ${r.status}: ${ajv.errorsText(ajv.errors)}`);
      return ok;
    };
    const get = async (path: string, token: string) =>
      fits('get', path, await sb.get(`${API_PREFIX}/${path}`, token));
    const user = await sb.signIn('09120000001');
    for (const path of ['me', 'home', 'services', 'wallet/transactions']) await get(path, user);
    const services = (await sb.get(`${API_PREFIX}/services`, user)).body.services as Loose[];
    for (const s of services.filter((s) => s.supported)) await get(`service?code=${s.code}`, user);
    for (const filter of ['all', 'success', 'failed']) await get(`history?status=${filter}`, user);
    const items = (await sb.get(`${API_PREFIX}/history?status=all`, user)).body.items as Loose[];
    for (const item of items) await get(`request?id=${item.id}`, user);
    await get('rep/links', await sb.repSignIn());
    // A result with a block type the app skips, and a refusal.
    const run = (body: object) => sb.post(`${API_PREFIX}/run`, body, user);
    fits('post', 'run', await run({ service_code: 'vehicle_vin', request: { vin: 'NAAM01CA9KR123456' } }));
    fits('post', 'run', await run({ service_code: 'no_such', request: {} }));
    fits('post', 'logout', await sb.post(`${API_PREFIX}/logout`, {}, user));
    expect(misfits).toEqual([]);
    // and it is not so loose that anything fits
    expect(fits('get', 'services', { status: 200, body: { success: true, services: [], balance: -1 } })).toBe(
      false,
    );
  });
});
