// What every route refuses before its handler: malformed, mistyped, oversized and deeply nested
// bodies, and free text with direction controls.

import { beforeAll, describe, expect, it } from 'vitest';
import { BODY_DEPTH_MAX, nestedDeeper } from './http/validation.ts';
import { BODY_LIMIT } from './server.ts';
import { sandboxWithMoney } from './testkit.ts';

/**
 * Filled by a beforeAll hook, so its sandbox and token can be read only inside tests and hooks,
 * not while the tables below are built.
 */
const kit = sandboxWithMoney();

describe('bad input', () => {
  // Each row gives a title, method, path, call options and expected status. In the row that is not
  // UTF-8, 0xc3 opens a two-byte sequence that 0x28 cannot finish. The oversized row is BODY_LIMIT
  // letters plus 16 characters of JSON around them, so it passes the limit whatever its value.
  it.each([
    ['malformed JSON', 'POST', '/api/v1/app/run', { raw: '{"service_code":' }, 400],
    ['a top-level array', 'POST', '/api/v1/app/profile', { raw: '["x"]' }, 400],
    ['a wrong type', 'POST', '/api/v1/app/wallet/charge', { body: { amount: '50000' } }, 400],
    ['a fractional amount', 'POST', '/api/v1/app/wallet/charge', { body: { amount: 500.5 } }, 400],
    [
      'a non-text form value',
      'POST',
      '/api/v1/app/run',
      { body: { service_code: 'card_to_iban', request: { card_number: 1 } } },
      400,
    ],
    [
      'an unknown service',
      'POST',
      '/api/v1/app/run',
      { body: { service_code: 'no_such', request: {} } },
      404,
    ],
    ['an unknown service detail', 'GET', '/api/v1/app/service?code=no_such', {}, 404],
    [
      'a web-only service',
      'POST',
      '/api/v1/app/run',
      { body: { service_code: 'video_identity', request: {} } },
      400,
    ],
    ['a bad status filter', 'GET', '/api/v1/app/history?status=maybe', {}, 400],
    ['a bad request id', 'GET', '/api/v1/app/request?id=abc', {}, 400],
    ['a text body', 'POST', '/api/v1/app/profile', { raw: 'full_name=x', type: 'text/plain' }, 415],
    [
      'a form body',
      'POST',
      '/api/v1/app/profile',
      { raw: 'full_name=x', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    [
      'a body that is not UTF-8',
      'POST',
      '/api/v1/app/profile',
      { raw: Buffer.from([...Buffer.from('{"full_name":"'), 0xc3, 0x28, ...Buffer.from('"}')]) },
      400,
    ],
    ['a malformed escape in the address', 'GET', '/api/v1/app/%zz', {}, 400],
    ['an unknown content type', 'POST', '/api/v1/app/profile', { raw: '<x/>', type: 'application/xml' }, 415],
    [
      'an oversized body',
      'POST',
      '/api/v1/app/profile',
      { raw: JSON.stringify({ full_name: 'x'.repeat(BODY_LIMIT) }) },
      413,
    ],
    ['an unknown API path', 'GET', '/api/v1/app/nothing', {}, 404],
  ])(
    '%s gets a 4xx envelope with a Persian message and changes nothing',
    async (_what, method, path, o, status) => {
      // Taken afresh for each row, since the rows share one account and its history and balance
      // are compared again after the call.
      const before = (await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body;
      // Sent with a valid token, so that the refusal comes from the input and not from a missing
      // session.
      const r = await kit.sb.call(method, path, { token: kit.user, ...o });
      expect(r.status).toBe(status);
      expect(r.body.success).toBe(false);
      expect(r.body.message).toMatch(/[\u0600-\u06ff]/);
      const after = (await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body;
      expect(after.items.length).toBe(before.items.length);
      expect(after.balance).toBe(before.balance);
      // The name the account had before the call; a profile row that slipped through would have
      // replaced it.
      expect((await kit.sb.get('/api/v1/app/me', kit.user)).body.user.full_name).toBe('کاربر اپ');
    },
  );
});

describe('free text', () => {
  // A raw body, so that lone surrogates and NUL arrive as the JSON escapes a client would send.
  const raw = (path: string, json: string, token = kit.user) =>
    kit.sb.call('POST', path, { token, raw: json });
  // A separate account, whose name must still be the initial one after each refusal.
  let named: string;
  beforeAll(async () => {
    named = await kit.sb.signIn('09121110030');
  });

  it.each([
    ['a right-to-left override', '{"full_name":"\\u202eعلی"}'],
    ['a left-to-right isolate', '{"full_name":"علی\\u2066 رضایی"}'],
    ['a NUL', '{"full_name":"علی\\u0000"}'],
    ['a lone surrogate', '{"full_name":"علی\\ud800"}'],
    ['a refused key beside the name', '{"full_name":"علی","\\u202ex":"y"}'],
  ])('refuses a name with %s, saying why, and keeps the old name', async (_what, json) => {
    // The doubled backslashes in the table leave a JSON escape in the body, so the forbidden
    // character comes into being only when the server parses it.
    const r = await raw('/api/v1/app/profile', json, named);
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('نویسه‌ی نامجاز');
    // The message must not repeat the refused character, which matters most in the last row, where
    // it sits in a key.
    expect(r.body.message).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    expect((await kit.sb.get('/api/v1/app/me', named)).body.user.full_name).toBe('کاربر اپ');
  });

  it('refuses a form value with a direction control under its field, and runs nothing', async () => {
    const before = (await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body.items.length;
    const r = await raw(
      '/api/v1/app/run',
      '{"service_code":"tax_file","request":{"economic_code":"123456789012","business_name":"شرکت\\u202eنمونه"}}',
    );
    expect(r.status).toBe(422);
    // Here the refusal is tied to a form field, so it is a 422 with an entry under errors, unlike
    // the profile's 400 with a single message.
    expect(r.body.errors.business_name).toContain('نویسه‌ی نامجاز');
    expect((await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body.items.length).toBe(before);
  });

  it('refuses sign-in input with them too', async () => {
    // The empty token replaces the default one, and call sends no authorization header for it, as
    // before a sign-in.
    const r = await raw('/api/v1/app/otp/send', '{"mobile":"0912\\u2066123\\u20694567"}', '');
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('شماره موبایل');
    const rep = await raw('/api/v1/app/rep/login', '{"username":"demo\\u0000rep","password":"x"}', '');
    expect(rep.status).toBe(400);
  });
});

describe('nested bodies', () => {
  // Wraps inner in depth arrays: nest(2, '{}') gives [[{}]], which is three levels deep because
  // the object counts as well.
  const nest = (depth: number, inner = '0') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  it('refuses a body nested 31 000 deep with 400 before reading it, and serves on', async () => {
    const mobile = '09121110040';
    const r = await kit.sb.call('POST', '/api/v1/app/otp/send', {
      raw: `{"mobile":"${mobile}","x":${nest(31_000)}}`,
    });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, message: 'بدنه‌ی درخواست بیش از حد تودرتو است.' });
    // The mobile number in the body is well formed, so an empty outbox shows that the request was
    // stopped before a code was sent.
    expect((await kit.sb.get(`/sandbox/outbox?mobile=${mobile}`)).body.items).toEqual([]);
    expect((await kit.sb.get('/api/v1/app/me', kit.user)).status).toBe(200);
  });

  // The first two rows pin the edge: BODY_DEPTH_MAX - 1 arrays around an object make exactly the
  // bound, and one more array passes it. The others check that brackets within a string are not
  // counted. An escaped quote leaves the string open, while in the last row the backslash is
  // itself escaped, so the quote closes the string and the nest after it counts: one outer array
  // plus BODY_DEPTH_MAX.
  it.each([
    ['at the bound', nest(BODY_DEPTH_MAX - 1, '{}'), false],
    ['one past it', nest(BODY_DEPTH_MAX, '{}'), true],
    ['brackets inside a text', `["${'['.repeat(100)}"]`, false],
    ['an escaped quote inside a text', `["\\"${'['.repeat(40)}"]`, false],
    ['a backslash ending a text', `["\\\\", ${nest(BODY_DEPTH_MAX)}]`, true],
  ])('reads nesting %s', (_what, json, deep) => {
    expect(nestedDeeper(json, BODY_DEPTH_MAX)).toBe(deep);
  });

  it('finds a refused text at the deepest level allowed', async () => {
    const t = await kit.sb.signIn('09121110041');
    // The object and BODY_DEPTH_MAX - 1 arrays reach the bound without passing it, so the depth
    // check lets the body through and the text check has to go all the way down. The override is
    // sent as the character itself, not as an escape, and under a key other than the name.
    const r = await kit.sb.call('POST', '/api/v1/app/profile', {
      token: t,
      raw: `{"full_name":"علی","x":${nest(BODY_DEPTH_MAX - 1, '"\u202e"')}}`,
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('نویسه‌ی نامجاز');
  });
});
