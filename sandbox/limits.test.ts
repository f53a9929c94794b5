// The limits against guessing and flooding, with their default settings, on the sandbox's clock.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRules } from './service/limits.ts';
import { charge, nationalCodeFor, REP_PASSWORD, type Sandbox, startSandbox } from './testkit.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ env: {} });
});
afterAll(() => sb.close());

const send = (mobile: string) => sb.post('/api/v1/app/otp/send', { mobile });
const verify = (mobile: string, code: string) =>
  sb.post('/api/v1/app/otp/verify', { mobile, code, device: 'android' });
const wrongFor = (code: string) => (code === '11111' ? '22222' : '11111');

/** A refusal says when to try again, in words, in seconds and in the header. */
function expectRefused(r: Awaited<ReturnType<Sandbox['post']>>, unit: 'ثانیه' | 'دقیقه' | 'ساعت') {
  expect(r.status).toBe(429);
  expect(r.body.success).toBe(false);
  expect(r.body.message).toContain(unit);
  expect(r.body.retry_after).toBeGreaterThan(0);
  expect(r.headers.get('retry-after')).toBe(String(r.body.retry_after));
}

describe('sign-in codes', () => {
  it('sends at most 20 codes in 10 minutes to one client address, whatever the mobiles', async () => {
    await sb.post('/sandbox/scenario', { name: 'fresh' });
    for (let i = 0; i < 20; i++)
      expect((await send(`0936000${String(i).padStart(4, '0')}`)).status).toBe(200);
    const flood = await send('09360009999');
    expectRefused(flood, 'دقیقه');
    expect((await sb.get('/sandbox/outbox?mobile=09360009999')).body.items).toEqual([]);
    sb.clock.advance(10 * MINUTE);
    expect((await send('09360009999')).status).toBe(200);
  });

  it('accepts no code for a mobile, the right one included, for the rest of the hour of its 10th wrong code', async () => {
    await sb.post('/sandbox/scenario', { name: 'fresh' });
    const mobile = '09360001001';
    for (let i = 0; i < 10; i++) {
      if (i % 5 === 0) {
        if (i > 0) sb.clock.advance(MINUTE); // the one-code-a-minute gap
        expect((await send(mobile)).status).toBe(200);
      }
      await verify(mobile, wrongFor(await sb.lastCode(mobile)));
    }
    // The 10th wrong code came a minute after the first: 59 minutes remain.
    sb.clock.advance(MINUTE);
    const resend = await send(mobile);
    expectRefused(resend, 'دقیقه');
    expect(resend.body.message).toContain('۵۸ دقیقه');
    const right = await verify(mobile, await sb.lastCode(mobile));
    expectRefused(right, 'دقیقه');
    expect(right.body.token).toBeUndefined();

    sb.clock.advance(HOUR - 2 * MINUTE);
    expect((await send(mobile)).status).toBe(200);
    expect((await verify(mobile, await sb.lastCode(mobile))).body.success).toBe(true);
  });
});

describe('sign-in codes across addresses and mobiles', () => {
  let s: Sandbox;
  beforeAll(async () => {
    s = await startSandbox({ env: {} });
  });
  afterAll(() => s.close());

  /** A call from another client address, as a device elsewhere would make it. */
  const from = async (address: string, url: string, payload: Record<string, string>) => {
    const r = await s.app.inject({ method: 'POST' as const, url, payload, remoteAddress: address });
    return {
      status: r.statusCode,
      body: r.json(),
      text: r.body,
      headers: new Headers(r.headers as unknown as Record<string, string>),
    };
  };
  const sendFrom = (address: string, mobile: string) => from(address, '/api/v1/app/otp/send', { mobile });
  const verifyFrom = (address: string, mobile: string, code: string) =>
    from(address, '/api/v1/app/otp/verify', { mobile, code, device: 'android' });

  it('sends one mobile at most 5 codes an hour and 10 a day, whichever addresses ask', async () => {
    await s.post('/sandbox/scenario', { name: 'fresh' });
    const mobile = '09360003003';
    const sent = async (hour: number, n: number) => {
      for (let i = 0; i < n; i++) {
        expect((await sendFrom(`10.0.${hour}.${i}`, mobile)).status).toBe(200);
        s.clock.advance(MINUTE);
      }
    };
    await sent(0, 5);
    const hourly = await sendFrom('10.9.9.9', mobile);
    expectRefused(hourly, 'دقیقه');
    expect(hourly.body.message).toContain('۵۵ دقیقه');
    s.clock.advance(HOUR - 5 * MINUTE);
    await sent(1, 5);
    s.clock.advance(HOUR);
    expectRefused(await sendFrom('10.9.9.9', mobile), 'ساعت');
    expect((await sendFrom('10.9.9.9', '09360003004')).status).toBe(200);
    s.clock.advance(22 * HOUR);
    expect((await sendFrom('10.9.9.9', mobile)).status).toBe(200);
  });

  it('accepts no code from an address for the rest of the hour of its 30th wrong one, over any mobiles', async () => {
    await s.post('/sandbox/scenario', { name: 'fresh' });
    const mobiles = Array.from({ length: 20 }, (_, i) => `0936100${String(i).padStart(4, '0')}`);
    for (const [i, m] of mobiles.entries()) expect((await sendFrom(`10.1.0.${i}`, m)).status).toBe(200);
    const guesser = '10.2.0.1';
    let wrong = 0;
    for (const m of mobiles) {
      const code = await s.lastCode(m);
      for (let k = 0; k < 2 && wrong < 29; k++, wrong++) {
        expect((await verifyFrom(guesser, m, wrongFor(code))).status).toBe(400);
      }
    }
    const last = mobiles[19]!;
    expectRefused(await verifyFrom(guesser, last, wrongFor(await s.lastCode(last))), 'دقیقه');
    const right = await verifyFrom(guesser, last, await s.lastCode(last));
    expectRefused(right, 'دقیقه');
    expect(right.body.token).toBeUndefined();
    // Another address, and the owners themselves, still sign in.
    expect((await verifyFrom('10.3.0.1', last, await s.lastCode(last))).body.success).toBe(true);
    s.clock.advance(HOUR);
    const m0 = mobiles[0]!;
    expect((await sendFrom('10.1.0.0', m0)).status).toBe(200);
    expect((await verifyFrom(guesser, m0, await s.lastCode(m0))).body.success).toBe(true);
  });
});

describe('step codes', () => {
  const PLATE = { plate_number: '45 ج 678', region_code: '11' };
  let token: string;
  const mobile = '09360002002';
  const run = (service_code = 'car_violation') =>
    sb.post('/api/v1/app/run', { service_code, request: PLATE }, token);
  const step = (body: Record<string, string>) =>
    sb.post('/api/v1/app/run', { service_code: 'car_violation', ...body }, token);
  const stepSms = async () =>
    ((await sb.get(`/sandbox/outbox?mobile=${mobile}`)).body.items as { purpose: string }[]).filter(
      (i) => i.purpose === 'step',
    ).length;

  beforeAll(async () => {
    await sb.post('/sandbox/scenario', { name: 'fresh' });
    token = await sb.signIn(mobile);
    await charge(sb, token, 500_000);
    await sb.post('/api/v1/app/identity/verify', { national_code: nationalCodeFor(mobile, 500) }, token);
  });

  it('gives an open step again without a new SMS, and sends at most one step SMS a minute', async () => {
    const first = await run();
    expect(first.body).toMatchObject({ success: true, next_step: 'verify' });
    expect(await stepSms()).toBe(1);
    const again = await run();
    expect(again.body).toMatchObject({ success: true, next_step: 'verify', otp_token: first.body.otp_token });
    expect(await stepSms()).toBe(1);

    const resend = await step({ action: 'resend', otp_token: first.body.otp_token, otp_code: '' });
    expectRefused(resend, 'ثانیه');
    expect(resend.body).toMatchObject({ next_step: 'verify', otp_token: first.body.otp_token });
    expectRefused(await run('loan_facility'), 'ثانیه');
    expect(await stepSms()).toBe(1);

    sb.clock.advance(MINUTE);
    expect((await run('loan_facility')).body).toMatchObject({ success: true, next_step: 'verify' });
    expect(await stepSms()).toBe(2);
  });

  it('sends and accepts no step code for the rest of the hour of the 10th wrong one', async () => {
    sb.clock.advance(HOUR);
    let otp = '';
    for (let i = 0; i < 10; i++) {
      if (i % 5 === 0) {
        sb.clock.advance(MINUTE);
        const r = i === 0 ? await run() : await step({ action: 'resend', otp_token: otp, otp_code: '' });
        expect(r.body.success).toBe(true);
        otp = r.body.otp_token;
      }
      await step({ action: 'verify', otp_token: otp, otp_code: wrongFor(await sb.lastCode(mobile)) });
    }
    sb.clock.advance(MINUTE);
    const right = await step({ action: 'verify', otp_token: otp, otp_code: await sb.lastCode(mobile) });
    expectRefused(right, 'دقیقه');
    expect(right.body.request).toBeUndefined();
    expectRefused(await step({ action: 'resend', otp_token: otp, otp_code: '' }), 'دقیقه');
    expectRefused(await run('loan_facility'), 'دقیقه');
    const balance = (await sb.get('/api/v1/app/me', token)).body.balance;

    sb.clock.advance(HOUR);
    const fresh = await run();
    expect(fresh.body).toMatchObject({ success: true, next_step: 'verify' });
    const ok = await step({
      action: 'verify',
      otp_token: fresh.body.otp_token,
      otp_code: await sb.lastCode(mobile),
    });
    expect(ok.body).toMatchObject({ success: true, balance: balance - 9000 });
  });
});

describe('representative passwords', () => {
  const login = (password: string, username = 'demo_rep') =>
    sb.post('/api/v1/app/rep/login', { username, password, device: 'android' });

  it('refuses a username for 15 minutes after 10 wrong passwords, the right one included, however many come at once', async () => {
    await sb.post('/sandbox/scenario', { name: 'rep' });
    const tries = await Promise.all(Array.from({ length: 14 }, (_, i) => login(`wrong-${i}`)));
    expect(tries.filter((r) => r.status === 401)).toHaveLength(10);
    expect(tries.filter((r) => r.status === 429)).toHaveLength(4);
    sb.clock.advance(10 * MINUTE);
    expectRefused(await login(REP_PASSWORD), 'دقیقه');
    sb.clock.advance(5 * MINUTE);
    expect((await login(REP_PASSWORD)).body.success).toBe(true);
  });

  it('refuses one address for 15 minutes after 20 wrong passwords, over any usernames', async () => {
    await sb.post('/sandbox/scenario', { name: 'rep' });
    for (let i = 0; i < 20; i++) expect((await login('wrong', `nobody_${i}`)).status).toBe(401);
    expectRefused(await login(REP_PASSWORD), 'دقیقه');
    sb.clock.advance(15 * MINUTE);
    expect((await login(REP_PASSWORD)).body.success).toBe(true);
  });

  it('counts a username as the sign-in compares it, blanks around it trimmed', async () => {
    await sb.post('/sandbox/scenario', { name: 'rep' });
    for (let i = 0; i < 10; i++) await login('wrong', [' demo_rep', 'demo_rep ', '\tdemo_rep\n'][i % 3]);
    expectRefused(await login(REP_PASSWORD), 'دقیقه');
  });

  it('takes back the count of a right password', async () => {
    await sb.post('/sandbox/scenario', { name: 'rep' });
    for (let i = 0; i < 9; i++) await login('wrong');
    for (let i = 0; i < 3; i++) expect((await login(REP_PASSWORD)).body.success).toBe(true);
    expect((await login('wrong')).status).toBe(401);
    expect((await login(REP_PASSWORD)).status).toBe(429);
  });
});

describe('settings', () => {
  it('reads "count/minutes" or "off", and refuses anything else naming the setting', () => {
    const rules = readRules({ SANDBOX_LIMIT_WRONG_CODES: '3/0.5', SANDBOX_LIMIT_CODE_GAP: 'off' });
    expect(rules.wrongCodes).toEqual({ count: 3, windowMs: 30_000, lock: 'rest' });
    expect(rules.codeGap).toBeNull();
    expect(rules.wrongPasswords).toEqual({ count: 10, windowMs: 15 * MINUTE, lock: 'window' });
    for (const bad of ['10', '0/10', '10/0', 'many', '5/-1']) {
      expect(() => readRules({ SANDBOX_LIMIT_CODES_PER_ADDRESS: bad })).toThrow(
        /SANDBOX_LIMIT_CODES_PER_ADDRESS/,
      );
    }
  });

  it.each([
    ['codeGap', 'SANDBOX_LIMIT_CODE_GAP', 1, 1, 'rest'],
    ['codesPerAddress', 'SANDBOX_LIMIT_CODES_PER_ADDRESS', 20, 10, 'rest'],
    ['codesPerMobile', 'SANDBOX_LIMIT_CODES_PER_MOBILE', 5, 60, 'rest'],
    ['codesPerMobileDay', 'SANDBOX_LIMIT_CODES_PER_MOBILE_DAY', 10, 24 * 60, 'rest'],
    ['wrongCodes', 'SANDBOX_LIMIT_WRONG_CODES', 10, 60, 'rest'],
    ['wrongCodesPerAddress', 'SANDBOX_LIMIT_WRONG_CODES_PER_ADDRESS', 30, 60, 'rest'],
    ['wrongPasswords', 'SANDBOX_LIMIT_WRONG_PASSWORDS', 10, 15, 'window'],
    ['wrongPasswordsPerAddress', 'SANDBOX_LIMIT_WRONG_PASSWORDS_PER_ADDRESS', 20, 15, 'window'],
  ] as const)(
    'keeps %s by default (%s = %i/%i), and lets its setting change or end it',
    (name, env, count, minutes, lock) => {
      expect(readRules({})[name]).toEqual({ count, windowMs: minutes * MINUTE, lock });
      expect(readRules({ [env]: '2/3' })[name]).toEqual({ count: 2, windowMs: 3 * MINUTE, lock });
      expect(readRules({ [env]: 'off' })[name]).toBeNull();
    },
  );

  it('lets a setting raise a limit', async () => {
    const loose = await startSandbox({ env: { SANDBOX_LIMIT_CODES_PER_ADDRESS: '30/10' } });
    try {
      for (let i = 0; i < 30; i++)
        expect(
          (await loose.post('/api/v1/app/otp/send', { mobile: `0937000${String(i).padStart(4, '0')}` }))
            .status,
        ).toBe(200);
      expect((await loose.post('/api/v1/app/otp/send', { mobile: '09370009999' })).status).toBe(429);
    } finally {
      await loose.close();
    }
  });
});

describe('housekeeping', () => {
  it('removes expired sessions, codes, steps and kept answers now and then', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-'));
    const file = join(dir, 'db.sqlite');
    const s = await startSandbox({ db: file });
    const count = (table: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    try {
      const mobile = '09120000001'; // the demo scenario's, with a national code
      const t = await s.signIn(mobile);
      await s.post('/api/v1/app/run', { service_code: 'car_violation', request: PLATE_OF_TEST }, t);
      await s.post(
        '/api/v1/app/run',
        { service_code: 'card_to_iban', request: { card_number: '6037991234567893' }, idempotency_key: 'k1' },
        t,
      );
      expect([count('sessions'), count('codes'), count('steps'), count('replies')]).toEqual([1, 2, 1, 1]);
      s.clock.advance(31 * 24 * HOUR);
      await s.get('/api/v1/app/me', t);
      expect([count('sessions'), count('codes'), count('steps'), count('replies')]).toEqual([0, 0, 0, 0]);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const PLATE_OF_TEST = { plate_number: '45 ج 678', region_code: '11' };
