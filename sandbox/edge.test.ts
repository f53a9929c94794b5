// The server's edge: what a page of another site can make a browser send, which origins may read
// the answers, what the HTTP parser refuses, and what the log keeps.

import { request } from 'node:http';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REP_PASSWORD, type Sandbox, startSandbox } from './testkit.ts';

/**
 * Runs one sandbox for the whole file and talks to it over real HTTP, checking body types, CORS
 * headers, the parser's own answers and the log. The tests share the server's state and the
 * captured `lines`, so each that signs in or asks for a code uses its own mobile number. The
 * settings given at the start matter to the results: the wrong-password limit and the extra origin
 * are what some tests measure.
 */
let sb: Sandbox;
const lines: string[] = [];
beforeAll(async () => {
  // One wrong password locks the representative: a body weighed as a guess would show at once.
  sb = await startSandbox({
    env: { SANDBOX_LIMIT_WRONG_PASSWORDS: '1/15' },
    origins: ['https://web.example.ir'],
    log: new Writable({
      // `done` has to be called, or the stream would hold back every later write and `lines` would
      // stop growing.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    }),
  });
});
afterAll(() => sb.close());

// Bodies a page of any site may post without a preflight.
const SIMPLE: [string, string, (fields: Record<string, string>) => string][] = [
  ['a form', 'application/x-www-form-urlencoded', (f) => new URLSearchParams(f).toString()],
  ['a text', 'text/plain', (f) => JSON.stringify(f)],
  [
    'a multipart',
    'multipart/form-data; boundary=x',
    (f) =>
      `${Object.entries(f)
        .map(([k, v]) => `--x\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('')}--x--\r\n`,
  ],
];

// The status alone would not prove much, so each case also looks for the side effect that must not
// have happened.
describe('bodies no page of ours sends', () => {
  it.each(SIMPLE)(
    'refuses %s body to otp/send and rep/login with 415: no SMS, no guess weighed',
    async (_what, type, encode) => {
      const mobile = '09127770001';
      const send = await sb.call('POST', '/api/v1/app/otp/send', { raw: encode({ mobile }), type });
      expect(send.status).toBe(415);
      expect(send.body).toMatchObject({ success: false, message: expect.stringContaining('JSON') });
      // An empty outbox shows that the refusal came before a code was made.
      expect((await sb.get(`/sandbox/outbox?mobile=${mobile}`)).body.items).toEqual([]);

      const guess = { username: 'demo_rep', password: 'wrong', device: 'android' };
      const login = await sb.call('POST', '/api/v1/app/rep/login', { raw: encode(guess), type });
      expect(login.status).toBe(415);
      // The right password still works afterwards. Had the refused guess counted, the limit of one
      // would have locked the representative and this login would fail, as would those of the
      // following cases.
      expect((await sb.post('/api/v1/app/rep/login', { ...guess, password: REP_PASSWORD })).status).toBe(200);
    },
  );

  it('still reads the forms of its own bank page', async () => {
    const t = await sb.signIn('09127770002');
    const r = await sb.post('/api/v1/app/wallet/charge', { amount: 5000 }, t);
    // The charge answers with a full URL, while `sb.call` takes a path on the sandbox.
    const path = new URL(r.body.gateway_url).pathname;
    // The field itself means nothing to the route; what counts is that a form body is parsed here
    // and not refused with 415.
    const paid = await sb.call('POST', `${path}/pay`, {
      raw: 'x=1',
      type: 'application/x-www-form-urlencoded',
    });
    expect(paid.status).toBe(303);
    expect((await sb.get('/api/v1/app/me', t)).body.balance).toBe(5000);
  });
});

describe('origins that may read the answers', () => {
  // Sends what a browser asks before a cross-origin POST with a token and a JSON body.
  const preflight = (origin: string) =>
    fetch(`${sb.base}/api/v1/app/run`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each([
    ['the phone', 'https://localhost', true],
    ['the page the sandbox serves', 'own', true],
    ['a front end the settings name', 'https://web.example.ir', true],
    ['another site', 'https://evil.example', false],
    ['the phone over plain http', 'http://localhost', false],
  ])('%s (%s): %s', async (_who, given, ok) => {
    // The table is built before `beforeAll` has started the server, so its address is not known
    // there yet; 'own' holds its place until the test runs.
    const origin = given === 'own' ? sb.base : given;
    const pre = await preflight(origin);
    const get = await sb.call('GET', '/api/v1/app/me', { origin });
    // A browser checks the header on the preflight and again on the real answer, so both must
    // agree. For a refused origin the header must be absent, which `get` reports as null.
    for (const r of [pre.headers, get.headers]) {
      expect(r.get('access-control-allow-origin')).toBe(ok ? origin : null);
    }
    if (!ok) return;
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(get.headers.get('access-control-expose-headers')).toMatch(/Idempotency-Key.*Retry-After/);
  });

  // The origin used is one that the API does allow, so a missing header here comes from the path
  // and not from the origin.
  it('gives no origin the sandbox pages', async () => {
    const page = await preflight('https://localhost').then(() =>
      sb.call('GET', '/sandbox/outbox', { origin: 'https://localhost' }),
    );
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('what the HTTP parser refuses', () => {
  // The code parameter alone is 17 × 1024 = 17,408 characters, past the limit of 16,384.
  it('answers a request line over 16 KB with 431 and the envelope', async () => {
    const { port } = new URL(sb.base);
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: `/api/v1/app/service?code=${'x'.repeat(17 * 1024)}` },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
          );
        },
      );
      // Without this a dropped connection would leave the promise open until the test times out.
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(431);
    expect(answer.type).toContain('application/json');
    // `toEqual` allows no further keys, and the pattern asks for at least one character of the
    // Arabic block, so an English default text would fail.
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
  });
});

describe('the log', () => {
  it('has each answer by its route and the SMS codes, never a token or a password', async () => {
    const token = await sb.signIn('09127770003');
    await sb.post('/api/v1/app/rep/login', {
      username: 'demo_rep',
      password: REP_PASSWORD,
      device: 'android',
    });
    // The address carries a recognisable token, so the log can be searched both for the route's
    // pattern and for the value that must not be there.
    await sb.get(`/report/${'t'.repeat(40)}`);
    // Joined first, because the stream may deliver chunks that do not match whole lines. The text
    // also holds what the earlier tests logged.
    const log = lines.join('');
    expect(log).toMatch(/POST \/api\/v1\/app\/otp\/verify 200/);
    expect(log).toMatch(/\[sms\] 09127770003 ← \d{5}/);
    expect(log).toContain('/report/:token');
    for (const secret of [token, REP_PASSWORD, 't'.repeat(40)]) expect(log).not.toContain(secret);
  });
});
