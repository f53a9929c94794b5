// The contract check against a real sandbox, as it is and with its answers changed on purpose.

import { execFile, spawn } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/server';
import { checkContract, type Io, type Outcome } from './check';
import { NOT_CHECKED, parseArgs, table } from './cli';
import type { Finding } from './read';

type Json = Record<string, unknown>;
/** Changes an answer's JSON in place, or gives the bytes to send instead. */
type Change = (path: string, body: Json) => undefined | Buffer;

const MOBILE = '09120000001';
const REP_PASSWORD = 'test-rep-password';

let app: FastifyInstance;
let base: string;
let clock = Date.UTC(2025, 0, 20, 8, 0, 0);
let token: string;
/** What the next answers go through: a change of their JSON, and whether CORS is left off. */
let change: Change | null = null;
let noCors = false;
/** Logout answered as a validating proxy answered the bodiless sign-out it was once written as. */
let refuseLogout = false;

async function post(path: string, body: Json): Promise<Json> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

async function smsCode(mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${base}/sandbox/outbox?mobile=${mobile}`)).json()) as {
    items: { code: string }[];
  };
  return outbox.items[0]!.code;
}

/** A person at the terminal: the mobile number, then the code the SMS brought. */
function person(mobile: string, code?: string): Io & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async ask(question) {
      asked.push(question);
      if (/mobile/i.test(question)) return mobile;
      if (/code/i.test(question)) return code ?? smsCode(mobile);
      if (/username/i.test(question)) return 'demo_rep';
      return REP_PASSWORD;
    },
  };
}

const first = <T>(list: unknown, at = 0) => (list as T[])[at]!;
const errorsOf = (o: Outcome) => o.findings.filter((f) => f.level === 'error');

beforeAll(async () => {
  app = await createSandbox({ db: ':memory:', repPassword: REP_PASSWORD, now: () => clock });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/')) return payload;
    if (noCors) reply.removeHeader('access-control-allow-origin');
    if (refuseLogout && req.url === '/api/v1/app/logout') {
      reply.code(422);
      return JSON.stringify({ success: false, message: 'درخواست نامعتبر است.' });
    }
    if (change === null || typeof payload !== 'string') return payload;
    const body = JSON.parse(payload) as Json;
    return change(req.url, body) ?? JSON.stringify(body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  await post('/api/v1/app/otp/send', { mobile: MOBILE });
  const verified = await post('/api/v1/app/otp/verify', {
    mobile: MOBILE,
    code: await smsCode(MOBILE),
    device: 'android',
  });
  token = verified.token as string;
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  change = null;
  noCors = false;
  refuseLogout = false;
  // A new SMS code may be asked for once a minute.
  clock += 61_000;
});

describe('against the sandbox as it is', () => {
  it('signs in with a mobile number and the SMS code, reads everything and finds no error', async () => {
    const io = person(MOBILE);
    const outcome = await checkContract({ base }, io);
    expect(errorsOf(outcome)).toEqual([]);
    expect(outcome.status).toBe(0);
    expect(io.asked).toEqual(['Mobile number: ', 'SMS code: ']);
    expect(outcome.checked).toEqual(
      expect.arrayContaining([
        'me',
        'home',
        'services',
        'service?code=vehicle_vin',
        'history?status=all',
        'history?status=success',
        'history?status=failed',
        'wallet/transactions',
      ]),
    );
    expect(outcome.checked.filter((op) => op.startsWith('request?id='))).toHaveLength(5);
    expect(outcome.checked).not.toContain('rep/links');
    expect(outcome.findings).toContainEqual(
      expect.objectContaining({
        op: 'service?code=vehicle_vin',
        path: 'service.fields[0].component',
        got: '"vin_code"',
      }),
    );
  });

  it('signs in a representative with username and password and reads the links', async () => {
    const outcome = await checkContract({ base, rep: true }, person(''));
    expect(errorsOf(outcome)).toEqual([]);
    expect(outcome.checked).toContain('rep/links');
  });

  it('ends the session it opened, and reports a sign-out the back end refuses', async () => {
    const ended = await checkContract({ base }, person(MOBILE));
    expect(ended.checked.at(-1)).toBe('logout');
    clock += 61_000;
    refuseLogout = true;
    const refused = await checkContract({ base }, person(MOBILE));
    expect(refused.status).toBe(1);
    expect(errorsOf(refused)).toEqual([
      expect.objectContaining({
        op: 'logout',
        path: 'success',
        sees: expect.stringMatching(/^the session stays open/),
      }),
    ]);
  });
});

describe('against answers changed on purpose', () => {
  it.each<[string, Change | 'no CORS', Partial<Finding>]>([
    [
      'a price as text',
      (path, body) => {
        if (path === '/api/v1/app/services') first<Json>(body.services, 3).price = '15,000 تومان';
      },
      { op: 'services', path: 'services[3].price', got: '"15,000 تومان"', sees: '«۰ تومان»' },
    ],
    [
      'a field without component',
      (path, body) => {
        if (path === '/api/v1/app/service?code=card_to_iban')
          delete first<Json>((body.service as Json).fields).component;
      },
      { op: 'service?code=card_to_iban', path: 'service.fields[0].component', got: '(missing)' },
    ],
    [
      'a block type the app does not draw',
      (path, body) => {
        const blocks = (body.request as Json | undefined)?.blocks;
        if (path.startsWith('/api/v1/app/request?') && Array.isArray(blocks) && blocks[0])
          blocks[0].type = 'gallery';
      },
      { path: 'request.blocks[0].type', got: '"gallery"' },
    ],
    [
      'popular not a list',
      (path, body) => {
        if (path === '/api/v1/app/home') body.popular = { code: 'car_violation' };
      },
      { op: 'home', path: 'popular' },
    ],
    [
      'an answer that is not UTF-8',
      (path) => (path === '/api/v1/app/home' ? Buffer.from([0x7b, 0xff, 0x7d]) : undefined),
      { op: 'home', path: '', got: '"bytes that are not UTF-8"', sees: '«پاسخ نامعتبر از سرور (200)»' },
    ],
    [
      'no CORS headers',
      'no CORS',
      { op: 'OPTIONS /api/v1/app/home (GET)', path: 'Access-Control-Allow-Origin' },
    ],
    [
      'a balance sent as text',
      (path, body) => {
        if (path === '/api/v1/app/wallet/transactions') body.balance = String(body.balance);
      },
      { op: 'wallet/transactions', path: 'balance' },
    ],
  ])('%s is an error at its path', async (_, how, expected) => {
    if (how === 'no CORS') noCors = true;
    else change = how;
    const outcome = await checkContract({ base, token }, person(MOBILE));
    expect(outcome.status).toBe(1);
    expect(errorsOf(outcome)).toContainEqual(expect.objectContaining(expected));
    // and nothing else is taken for wrong
    expect(new Set(errorsOf(outcome).map((f) => f.path))).toEqual(new Set([expected.path]));
  });

  it('reports every answer that carries no CORS header, and what the phone would show', async () => {
    noCors = true;
    const outcome = await checkContract({ base, token }, person(MOBILE));
    const cors = errorsOf(outcome).filter((f) => f.path === 'Access-Control-Allow-Origin');
    expect(cors.map((f) => f.op)).toEqual(
      expect.arrayContaining(['me', 'home', 'services', 'wallet/transactions']),
    );
    expect(cors[0]?.sees).toContain('خطا در ارتباط با سرور');
  });
});

describe('when it cannot check', () => {
  it.each<[string, () => Promise<Outcome>, RegExp]>([
    [
      'no back end there',
      () => checkContract({ base: 'http://127.0.0.1:9', token: 't' }, person(MOBILE)),
      /no connection/,
    ],
    [
      'a token the server refuses',
      () => checkContract({ base, token: 'not-a-token' }, person(MOBILE)),
      /token was refused/,
    ],
    ['a wrong SMS code', () => checkContract({ base }, person(MOBILE, '000000')), /sign-in refused/],
    [
      'a base that is no https origin',
      () => checkContract({ base: 'http://example.ir' }, person(MOBILE)),
      /https origin/,
    ],
  ])('%s: exit status 2', async (_, run, reason) => {
    const outcome = await run();
    expect(outcome.status).toBe(2);
    expect(outcome.reason).toMatch(reason);
  });
});

describe('the command line', () => {
  const cli = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number; stdout: string }>((resolve) => {
      execFile(
        'npx',
        ['tsx', 'tools/contract/main.ts', ...args],
        { env: { ...process.env, ...env }, timeout: 60_000 },
        (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }),
      );
    });

  it('prints the findings as JSON and exits 1 on errors, 2 without a base', async () => {
    change = (path, body) => {
      if (path === '/api/v1/app/services') first<Json>(body.services).price = 'free';
    };
    const run = await cli([base, '--json'], { TARVANA_TOKEN: token });
    expect(run.code).toBe(1);
    const report = JSON.parse(run.stdout) as { status: number; findings: Finding[] };
    expect(report.status).toBe(1);
    expect(report.findings).toContainEqual(
      expect.objectContaining({ level: 'error', path: 'services[0].price' }),
    );
    expect((await cli([])).code).toBe(2);
  }, 60_000);

  it('answers piped in after each question: every question ends its own line, before the next and the findings', async () => {
    const child = spawn('npx', ['tsx', 'tools/contract/main.ts', base], { stdio: 'pipe' });
    let stderr = '';
    let stdout = '';
    const answers: [string, string][] = [
      ['Mobile number: ', '09120000002'],
      ['SMS code: ', '000000'],
    ];
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
      const next = answers[0];
      if (next && stderr.endsWith(next[0])) {
        answers.shift();
        child.stdin.write(`${next[1]}\n`);
        if (answers.length === 0) child.stdin.end();
      }
    });
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(2);
    expect(stderr).toMatch(/^Mobile number: \nSMS code: \n/);
    expect(`${stderr}${stdout}`).not.toMatch(/SMS code: \S/);
  }, 60_000);

  it.each<[string[], Json, ReturnType<typeof parseArgs>]>([
    [
      ['https://api.example.ir'],
      {},
      { base: 'https://api.example.ir', rep: false, json: false, requests: 5 },
    ],
    [
      ['https://api.example.ir', '--rep', '--json', '--requests', '2'],
      { TARVANA_TOKEN: 'T' },
      { base: 'https://api.example.ir', token: 'T', rep: true, json: true, requests: 2 },
    ],
    [['https://a.ir', '--token', 'X'], { TARVANA_TOKEN: 'T' }, expect.objectContaining({ token: 'X' })],
    [[], {}, 'the base address is missing'],
    [['https://a.ir', '--token'], {}, '--token needs a value'],
    [['https://a.ir', '--fix'], {}, 'unknown option --fix'],
    [['https://a.ir', '--token', '--rep'], {}, '--token needs a value'],
    [['https://a.ir', '--requests', 'five'], {}, '--requests needs a whole number'],
    [['https://a.ir', '--requests=3', '--token=X'], {}, expect.objectContaining({ requests: 3, token: 'X' })],
    [['https://a.ir', 'https://b.ir'], {}, 'one base only, not also https://b.ir'],
  ])('reads %j', (argv, env, expected) => {
    expect(parseArgs(argv, env as Record<string, string>)).toEqual(expected);
  });

  it('gives a finding met many times one line, errors first', () => {
    const f = (level: Finding['level'], path: string): Finding => ({
      level,
      op: 'services',
      path,
      expected: 'a number',
      got: '"x"',
      sees: '«۰ تومان»',
    });
    const lines = table({
      status: 1,
      checked: ['services'],
      findings: [f('note', 'a'), f('error', 'services[0].price'), f('error', 'services[7].price')],
    }).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[1]).toMatch(/^ERROR .*services\[0\]\.price \(×2\)/);
    expect(lines[3]).toBe('1 answer read: 2 errors, 1 note');
    // It made no paid call, so it says it cannot tell whether keys are honoured, and what follows.
    expect(lines[4]).toBe(NOT_CHECKED);
    expect(NOT_CHECKED).toMatch(/idempotency_key.*Idempotency-Key header/);
  });
});
