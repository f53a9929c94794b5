// Sandbox throughput: requests per second and 99th-percentile latency of `home` and `run`,
// with a bounded load from a second process on loopback.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { createSandbox } from '../sandbox/server.ts';

interface LoadResult {
  count: number;
  errors: number;
  seconds: number;
  rps: number;
  p99_ms: number;
}

interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  token: string;
  body?: string;
  /** Requests measured (after a short warm-up). */
  count: number;
  concurrency: number;
  /** Hard stop, whatever the count. */
  maxSeconds: number;
}

// The load generator runs in its own process, so its work does not share the server's event loop.
const LOADER = `
const plan = JSON.parse(process.env.LOAD_PLAN);
const u = new URL(plan.url);
if (u.hostname !== '127.0.0.1') throw new Error('loopback only');
const headers = { authorization: 'Bearer ' + plan.token, accept: 'application/json' };
if (plan.body) headers['content-type'] = 'application/json';
const once = async () => {
  const res = await fetch(plan.url, { method: plan.method, headers, body: plan.body });
  await res.arrayBuffer();
  return res.ok;
};
const warm = Math.min(200, plan.count);
for (let i = 0; i < warm; i += 8) await Promise.all(Array.from({ length: 8 }, once));
const deadline = performance.now() + plan.maxSeconds * 1000;
const lat = [];
let next = 0, errors = 0;
const start = performance.now();
async function worker() {
  while (next < plan.count && performance.now() < deadline) {
    next++;
    const t = performance.now();
    try { if (!(await once())) errors++; } catch { errors++; }
    lat.push(performance.now() - t);
  }
}
await Promise.all(Array.from({ length: plan.concurrency }, worker));
const seconds = (performance.now() - start) / 1000;
lat.sort((a, b) => a - b);
const p99 = lat.length ? lat[Math.min(lat.length - 1, Math.ceil(lat.length * 0.99) - 1)] : 0;
process.stdout.write(JSON.stringify({ count: lat.length, errors, seconds, rps: lat.length / seconds, p99_ms: p99 }));
`;

function load(plan: LoadPlan): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', LOADER], {
      env: { ...process.env, LOAD_PLAN: JSON.stringify(plan) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    const timer = setTimeout(() => child.kill(), (plan.maxSeconds + 30) * 1000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(out) as LoadResult);
    });
  });
}

export async function benchSandbox(): Promise<Record<string, number>> {
  const app = await createSandbox({
    db: ':memory:',
    repPassword: randomBytes(9).toString('hex'),
    scenario: 'fresh',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };

    // An account with money enough for every measured run.
    const mobile = '09129990000';
    await post('/api/v1/app/otp/send', { mobile });
    const outbox = (await (await fetch(`${base}/sandbox/outbox?mobile=${mobile}`)).json()) as {
      items: { code: string }[];
    };
    const token = (
      await post('/api/v1/app/otp/verify', { mobile, code: outbox.items[0]!.code, device: 'android' })
    ).token as string;
    const gateway = (await post('/api/v1/app/wallet/charge', { amount: 100_000_000 }, token))
      .gateway_url as string;
    await fetch(`${base}${new URL(gateway).pathname}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });

    const common = { token, concurrency: 16, maxSeconds: 15 };
    const home = await load({ ...common, url: `${base}/api/v1/app/home`, method: 'GET', count: 6000 });
    const run = await load({
      ...common,
      url: `${base}/api/v1/app/run`,
      method: 'POST',
      count: 4000,
      body: JSON.stringify({ service_code: 'card_to_iban', request: { card_number: '6037991234567893' } }),
    });
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      sandbox_home_rps: round(home.rps),
      sandbox_home_p99_ms: round(home.p99_ms),
      sandbox_home_errors: home.errors,
      sandbox_run_rps: round(run.rps),
      sandbox_run_p99_ms: round(run.p99_ms),
      sandbox_run_errors: run.errors,
    };
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchSandbox());
}
