// Sandbox throughput as ratios against a bare Fastify that answers the same JSON, measured in the same run.
//
// The sandbox runs as `npm start` runs it (sandbox/main.ts, a database file, one log line per answer on a
// pipe that this process drains); the baseline is this file started with --bare. Each server has a process of
// its own, and the load comes from this one (autocannon, loopback only, bounded in count and time). Every
// round measures each target for a window of several seconds after a warm-up; rounds alternate which server
// goes first, so drift of the machine falls on both sides. A figure is the median of the per-round ratios,
// printed with their spread.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { openDb } from '../sandbox/db.ts';
import { createSandbox } from '../sandbox/server.ts';
import { median } from './common.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SELF = fileURLToPath(import.meta.url);

const ROUNDS = 5;
const WINDOW_S = 3;
const WARMUP_S = 1;
const CONNECTIONS = 16;
/** No window sends more than this, whatever its length. */
const WINDOW_MAX_REQUESTS = 300_000;
const HEAVY_REQUESTS = 50_000;
const RUN_BODY = JSON.stringify({
  service_code: 'card_to_iban',
  request: { card_number: '6037991234567893' },
});

interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  token?: string;
  body?: string;
}

interface Window {
  rps: number;
  p99_ms: number;
  failures: number;
}

function loopbackOnly(url: string) {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error(`load goes to 127.0.0.1 only, not ${url}`);
}

async function load(plan: LoadPlan, seconds: number): Promise<Window> {
  loopbackOnly(plan.url);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (plan.token) headers.authorization = `Bearer ${plan.token}`;
  if (plan.body) headers['content-type'] = 'application/json';
  const r = await autocannon({
    url: plan.url,
    method: plan.method,
    headers,
    body: plan.body,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: WINDOW_MAX_REQUESTS,
    timeout: 10,
  });
  return {
    rps: r.requests.total / Math.max(r.duration, 0.001),
    p99_ms: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

// ---- servers ---------------------------------------------------------------------------------------------

interface Server {
  base: string;
  /** Lines the server has written to its standard output. */
  lines: () => number;
  stop: () => Promise<void>;
}

/** Starts a child and waits for the line that names its address; its output is drained and counted. */
function startChild(args: string[], env: Record<string, string>, ready: RegExp): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let lines = 0;
    let head = '';
    let base = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${args.join(' ')} did not start`));
    }, 30_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      for (let i = chunk.indexOf('\n'); i !== -1; i = chunk.indexOf('\n', i + 1)) lines++;
      if (base) return;
      head += chunk;
      const m = ready.exec(head);
      if (m) {
        base = m[1]!;
        clearTimeout(timer);
        resolve({
          base,
          lines: () => lines,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!base) reject(new Error(`${args.join(' ')} exited with ${code}`));
    });
  });
}

/** The sandbox as `npm start` runs it, on a database file prepared beforehand. */
const startSandbox = (db: string) =>
  startChild(
    ['sandbox/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: db,
      SANDBOX_REP_PASSWORD: randomBytes(9).toString('hex'),
      SANDBOX_FAULTS: '',
    },
    /Tarvana sandbox at (http:\/\/127\.0\.0\.1:\d+)/,
  );

const startBare = (answers: string) =>
  startChild([SELF, '--bare', answers], {}, /bare Fastify at (http:\/\/127\.0\.0\.1:\d+)/);

interface Answers {
  home_fresh: unknown;
  home_heavy: unknown;
  run: unknown;
}

/** The baseline: Fastify with no hooks, answering the sandbox's own answers, stringified per request. */
async function serveBare(file: string) {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as Answers;
  const app = Fastify({ logger: false });
  app.get('/home/fresh', async () => answers.home_fresh);
  app.get('/home/heavy', async () => answers.home_heavy);
  app.post('/run', async () => answers.run);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  console.log(`bare Fastify at http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

// ---- data ------------------------------------------------------------------------------------------------

interface Accounts {
  fresh: string;
  heavy: string;
  runner: string;
}

/**
 * A database with three accounts: one with no history, one with 50,000 stored requests (and their
 * payments) on dates out of insertion order, and one with money for every measured run.
 */
async function prepare(db: string): Promise<Accounts> {
  const app = await createSandbox({ db, repPassword: randomBytes(9).toString('hex'), scenario: 'fresh' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const signIn = async (mobile: string) => {
    await post('/api/v1/app/otp/send', { mobile });
    const outbox = (await (await fetch(`${base}/sandbox/outbox?mobile=${mobile}`)).json()) as {
      items: { code: string }[];
    };
    const r = await post('/api/v1/app/otp/verify', {
      mobile,
      code: outbox.items[0]!.code,
      device: 'android',
    });
    if (typeof r.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
    return r.token;
  };
  let accounts: Accounts;
  try {
    accounts = {
      fresh: await signIn('09129990001'),
      heavy: await signIn('09129990002'),
      runner: await signIn('09129990003'),
    };
    // One real inquiry, whose stored form is then copied.
    const gateway = (await post('/api/v1/app/wallet/charge', { amount: 100_000_000 }, accounts.heavy))
      .gateway_url as string;
    await fetch(`${base}${new URL(gateway).pathname}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    const ran = await post('/api/v1/app/run', JSON.parse(RUN_BODY), accounts.heavy);
    if (ran.success !== true) throw new Error(`run failed: ${JSON.stringify(ran)}`);
  } finally {
    await app.close();
  }

  const d = openDb(db);
  try {
    const id = (mobile: string) =>
      (d.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
    const heavy = id('09129990002');
    // Money for every measured run, whatever the machine's speed.
    d.prepare('UPDATE users SET balance = ? WHERE id = ?').run(1e12, id('09129990003'));
    const sample = d.prepare('SELECT * FROM requests WHERE user_id = ?').get(heavy) as {
      service_code: string;
      service_name: string;
      category: string;
      price: number;
      inputs_json: string;
      blocks_json: string;
    };
    const insert = d.prepare(
      `INSERT INTO requests (user_id, service_code, service_name, category, success, message, price, inputs_json, blocks_json, tracking, report_token, created_at)
       VALUES (?, ?, ?, ?, 1, '', ?, ?, ?, ?, ?, ?)`,
    );
    const pay = d.prepare(
      'INSERT INTO transactions (user_id, amount, title, description, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Dates spread over two years, out of the order of insertion.
    const now = Date.now();
    d.transaction(() => {
      for (let i = 1; i < HEAVY_REQUESTS; i++) {
        const at = now - Math.floor(Math.random() * 730 * 24 * 3600 * 1000);
        const tracking = `9${String(i).padStart(11, '0')}`;
        const info = insert.run(
          heavy,
          sample.service_code,
          sample.service_name,
          sample.category,
          sample.price,
          sample.inputs_json,
          sample.blocks_json,
          tracking,
          randomBytes(24).toString('base64url'),
          at,
        );
        const title = `استعلام ${sample.service_name}`;
        pay.run(heavy, -sample.price, title, `شماره پیگیری ${tracking}`, info.lastInsertRowid, at);
      }
    })();
  } finally {
    d.close();
  }
  return accounts;
}

// ---- figures ---------------------------------------------------------------------------------------------

const two = (n: number) => n.toFixed(2);
const whole = (n: number) => Math.round(n).toLocaleString('en-US');

function figure(ratios: number[], target?: number): string {
  const m = median(ratios);
  const spread = `${two(Math.min(...ratios))}–${two(Math.max(...ratios))}`;
  const goal = target === undefined ? '' : `, target ≥ ${target}: ${m >= target ? 'met' : 'MISSED'}`;
  return `${two(m)}x (spread ${spread} over ${ratios.length} rounds${goal})`;
}

export async function benchSandbox(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvana-bench-'));
  const servers: Server[] = [];
  try {
    const db = join(dir, 'sandbox.db');
    const tokens = await prepare(db);
    const sandbox = await startSandbox(db);
    servers.push(sandbox);

    const api = `${sandbox.base}/api/v1/app`;
    const plans = {
      homeFresh: { url: `${api}/home`, method: 'GET', token: tokens.fresh } as LoadPlan,
      homeHeavy: { url: `${api}/home`, method: 'GET', token: tokens.heavy } as LoadPlan,
      run: { url: `${api}/run`, method: 'POST', token: tokens.runner, body: RUN_BODY } as LoadPlan,
    };
    const answer = async (p: LoadPlan) => {
      const res = await fetch(p.url, {
        method: p.method,
        headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
        body: p.body,
      });
      const body = (await res.json()) as { success?: boolean };
      if (res.status !== 200 || body.success !== true) throw new Error(`${p.url}: ${res.status}`);
      return body;
    };
    const answers: Answers = {
      home_fresh: await answer(plans.homeFresh),
      home_heavy: await answer(plans.homeHeavy),
      run: await answer(plans.run),
    };
    const file = join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify(answers));
    const bare = await startBare(file);
    servers.push(bare);
    // The same requests, token and all, so only the answering differs.
    const barePlans = {
      homeFresh: { ...plans.homeFresh, url: `${bare.base}/home/fresh` },
      homeHeavy: { ...plans.homeHeavy, url: `${bare.base}/home/heavy` },
      run: { ...plans.run, url: `${bare.base}/run` },
    };

    const targets: [string, LoadPlan][] = [
      ['sandboxHomeFresh', plans.homeFresh],
      ['bareHomeFresh', barePlans.homeFresh],
      ['sandboxHomeHeavy', plans.homeHeavy],
      ['bareHomeHeavy', barePlans.homeHeavy],
      ['sandboxRun', plans.run],
      ['bareRun', barePlans.run],
    ];
    for (const [, plan] of targets) await load(plan, WARMUP_S);

    const logged = sandbox.lines();
    const seen: Record<string, Window[]> = Object.fromEntries(targets.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Odd rounds go in the opposite order, so each pair is measured both ways round.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const [name, plan] of order) {
        const w = await load(plan, WINDOW_S);
        if (w.failures > 0) throw new Error(`${name}: ${w.failures} failed answers`);
        seen[name]!.push(w);
      }
    }
    if (sandbox.lines() <= logged) throw new Error('the sandbox logged nothing under load');

    const rps = (name: string) => seen[name]!.map((w) => w.rps);
    const ratios = (a: string, b: string) => rps(a).map((x, i) => x / rps(b)[i]!);
    const abs = (name: string) =>
      `${whole(median(rps(name)))} req/s, p99 ${median(seen[name]!.map((w) => w.p99_ms))} ms`;
    return {
      'sandbox home / bare Fastify, fresh user': figure(ratios('sandboxHomeFresh', 'bareHomeFresh'), 0.5),
      'sandbox home / bare Fastify, 50,000 requests': figure(
        ratios('sandboxHomeHeavy', 'bareHomeHeavy'),
        0.5,
      ),
      'sandbox home, 50,000 requests / fresh user': figure(
        ratios('sandboxHomeHeavy', 'sandboxHomeFresh'),
        0.8,
      ),
      'sandbox run / bare Fastify': figure(ratios('sandboxRun', 'bareRun')),
      'sandbox home, fresh user': abs('sandboxHomeFresh'),
      'sandbox home, 50,000 requests': abs('sandboxHomeHeavy'),
      'bare Fastify, home answer': abs('bareHomeFresh'),
      'bare Fastify, home answer, 50,000 requests': abs('bareHomeHeavy'),
      'sandbox run': abs('sandboxRun'),
      'bare Fastify, run answer': abs('bareRun'),
    };
  } finally {
    for (const s of servers) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  await serveBare(process.argv[3]!);
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = Object.entries(await benchSandbox());
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}
