import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REP_PASSWORD, type Sandbox, startSandbox } from './testkit.ts';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

const MINUTE = 60_000;

describe('the 401 rule', () => {
  const SIGNED_IN: [string, string, unknown?][] = [
    ['GET', '/api/v1/app/me'],
    ['GET', '/api/v1/app/home'],
    ['GET', '/api/v1/app/services'],
    ['GET', '/api/v1/app/service?code=card_to_iban'],
    ['POST', '/api/v1/app/run', { service_code: 'card_to_iban', request: {} }],
    ['GET', '/api/v1/app/request?id=1'],
    ['GET', '/api/v1/app/history?status=all'],
    ['GET', '/api/v1/app/wallet/transactions'],
    ['POST', '/api/v1/app/wallet/charge', { amount: 50000 }],
    ['GET', '/api/v1/app/rep/links'],
    ['POST', '/api/v1/app/rep/verify-link', { with_shahkar: false }],
    ['POST', '/api/v1/app/identity/verify', { national_code: '0012345679' }],
    ['POST', '/api/v1/app/profile', { full_name: 'علی' }],
  ];

  it.each(SIGNED_IN)(
    '%s %s without a valid session answers 401 with an envelope',
    async (method, path, body) => {
      for (const token of [undefined, 'not-a-session-token']) {
        const r = await sb.call(method, path, { token, body });
        expect(r.status).toBe(401);
        expect(r.body).toMatchObject({ success: false });
        expect(r.body.message).toMatch(/[\u0600-\u06ff]/);
        expect(r.body.balance).toBeUndefined();
      }
    },
  );

  it('gives the balance with every answer of a held session, failures included', async () => {
    const t = await sb.signIn('09121110050');
    const failures: [string, string, unknown?][] = [
      ['GET', '/api/v1/app/service?code=no_such'],
      ['GET', '/api/v1/app/request?id=abc'],
      ['POST', '/api/v1/app/run', { service_code: 'card_to_iban', request: { card_number: '1' } }],
      ['POST', '/api/v1/app/wallet/charge', { amount: 1 }],
      ['GET', '/api/v1/app/rep/links'],
      ['POST', '/api/v1/app/profile', { full_name: '\u202eعلی' }],
    ];
    for (const [method, path, body] of failures) {
      const r = await sb.call(method, path, { token: t, body });
      expect(r.body, `${method} ${path}`).toMatchObject({ success: false, balance: 0 });
    }
  });
});

describe('sign-in with an SMS code', () => {
  it('creates the user at the first verified code, named "کاربر اپ"', async () => {
    const mobile = '09350000001';
    const sent = await sb.post('/api/v1/app/otp/send', { mobile });
    expect(sent.body.success).toBe(true);
    const code = await sb.lastCode(mobile);
    expect(code).toMatch(/^\d{5}$/);
    const v = await sb.post('/api/v1/app/otp/verify', { mobile, code, device: 'android' });
    expect(v.body).toMatchObject({
      success: true,
      user: {
        full_name: 'کاربر اپ',
        mobile,
        username: '',
        is_representative: false,
        national_code_verified: false,
      },
      balance: 0,
    });
    expect(Buffer.from(v.body.token, 'base64url')).toHaveLength(32);
    const me = await sb.get('/api/v1/app/me', v.body.token);
    expect(me.body).toMatchObject({ success: true, user: { mobile }, balance: 0 });
  });

  it('keeps the masked mobile of its message in a left-to-right isolate', async () => {
    const r = await sb.post('/api/v1/app/otp/send', { mobile: '09350000005' });
    expect(r.body.message).toBe('کد تایید به شماره‌ی \u2066۰۹۳۵***۰۰۰۵\u2069 پیامک شد.');
  });

  it('gives a mobile a new code at most once a minute', async () => {
    const mobile = '09350000002';
    expect((await sb.post('/api/v1/app/otp/send', { mobile })).status).toBe(200);
    sb.clock.advance(30_000);
    const again = await sb.post('/api/v1/app/otp/send', { mobile });
    expect(again.status).toBe(429);
    expect(again.body.success).toBe(false);
    expect(again.body.message).toContain('ثانیه');
    sb.clock.advance(30_000);
    expect((await sb.post('/api/v1/app/otp/send', { mobile })).status).toBe(200);
  });

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const mobile = '09350000003';
    await sb.post('/api/v1/app/otp/send', { mobile });
    const code = await sb.lastCode(mobile);
    const wrong = code === '11111' ? '22222' : '11111';
    for (let i = 0; i < 5; i++) {
      const r = await sb.post('/api/v1/app/otp/verify', { mobile, code: wrong, device: 'android' });
      expect(r.body.success).toBe(false);
    }
    const late = await sb.post('/api/v1/app/otp/verify', { mobile, code, device: 'android' });
    expect(late.body.success).toBe(false);
    expect(late.body.token).toBeUndefined();
  });

  it('lets a code live two minutes', async () => {
    const mobile = '09350000004';
    await sb.post('/api/v1/app/otp/send', { mobile });
    const code = await sb.lastCode(mobile);
    sb.clock.advance(2 * MINUTE + 1000);
    const r = await sb.post('/api/v1/app/otp/verify', { mobile, code, device: 'android' });
    expect(r.body.success).toBe(false);
    expect(r.body.message).toContain('منقضی');

    sb.clock.advance(MINUTE);
    await sb.post('/api/v1/app/otp/send', { mobile });
    sb.clock.advance(2 * MINUTE - 1000);
    const inTime = await sb.post('/api/v1/app/otp/verify', {
      mobile,
      code: await sb.lastCode(mobile),
      device: 'android',
    });
    expect(inTime.body.success).toBe(true);
  });

  it.each([
    ['a short mobile', { mobile: '0912123456' }],
    ['a mobile not starting 09', { mobile: '98912123456' }],
    ['a number for the mobile', { mobile: 9121234567 }],
  ])('refuses %s and sends nothing', async (_what, body) => {
    const before = (await sb.get('/sandbox/outbox')).body.items.length;
    const r = await sb.post('/api/v1/app/otp/send', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/[\u0600-\u06ff]/);
    expect((await sb.get('/sandbox/outbox')).body.items.length).toBe(before);
  });
});

describe('sessions', () => {
  it('signs a representative in with username and password', async () => {
    const ok = await sb.post('/api/v1/app/rep/login', {
      username: 'demo_rep',
      password: REP_PASSWORD,
      device: 'android',
    });
    expect(ok.body).toMatchObject({
      success: true,
      user: { username: 'demo_rep', mobile: '', is_representative: true },
    });
    const bad = await sb.post('/api/v1/app/rep/login', {
      username: 'demo_rep',
      password: 'nope',
      device: 'android',
    });
    expect(bad.status).toBe(401);
    expect(bad.body.token).toBeUndefined();
  });

  it('ends a session at logout and after 30 days', async () => {
    const a = await sb.signIn('09350000010');
    expect((await sb.post('/api/v1/app/logout', {}, a)).body.success).toBe(true);
    expect((await sb.get('/api/v1/app/me', a)).status).toBe(401);

    const b = await sb.signIn('09350000011');
    sb.clock.advance(30 * 24 * 60 * MINUTE - MINUTE);
    expect((await sb.get('/api/v1/app/me', b)).status).toBe(200);
    sb.clock.advance(2 * MINUTE);
    expect((await sb.get('/api/v1/app/me', b)).status).toBe(401);
  });

  it('revokes every session through the sandbox route', async () => {
    const t = await sb.signIn('09350000012');
    expect((await sb.post('/sandbox/sessions/revoke', {})).body.success).toBe(true);
    expect((await sb.get('/api/v1/app/me', t)).status).toBe(401);
  });
});

describe('secrets at rest', () => {
  it('keeps neither session tokens nor the password in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-'));
    const file = join(dir, 'db.sqlite');
    const s = await startSandbox({ db: file });
    try {
      const mobile = '09350000020';
      await s.post('/api/v1/app/otp/send', { mobile });
      const code = await s.lastCode(mobile);
      const token = (await s.post('/api/v1/app/otp/verify', { mobile, code, device: 'android' })).body
        .token as string;
      const rep = await s.repSignIn();
      const bytes = ['', '-wal']
        .map((sfx) => {
          try {
            return readFileSync(file + sfx).toString('latin1');
          } catch {
            return '';
          }
        })
        .join('');
      expect(bytes).not.toContain(token);
      expect(bytes).not.toContain(rep);
      expect(bytes).not.toContain(REP_PASSWORD);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
