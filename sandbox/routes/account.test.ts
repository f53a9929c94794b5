// The account plugin: the national code and the name.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charge, type Sandbox, startSandbox } from '../testkit.ts';

/**
 * Drives the account routes through a running sandbox that the whole file shares. Each test signs
 * in with its own mobile, so a code or name stored by one cannot disturb the other. Answers are
 * checked first, then the state that a refusal must leave alone.
 */
let sb: Sandbox;
let user: string; // a fresh account with money
beforeAll(async () => {
  sb = await startSandbox();
  user = await sb.signIn('09121234567');
  await charge(sb, user, 1_000_000);
});
afterAll(() => sb.close());

/** Registers the account's national code (the sandbox's Shahkar wants matching last-digit parity). */
async function register(token: string, code: string) {
  return sb.post('/api/v1/app/identity/verify', { national_code: code }, token);
}

describe('account', () => {
  it('registers a national code only when the simulated Shahkar matches it with the mobile', async () => {
    const t = await sb.signIn('09121110008'); // even last digit
    const invalid = await register(t, '0012345678');
    expect(invalid.body).toMatchObject({ success: false, user: { national_code_verified: false } });
    // The check digit of this code is valid, so it gets past the format check and fails at the
    // match: 7 is odd, while the mobile ends in 8.
    const mismatch = await register(t, '0079945317'); // odd last digit
    expect(mismatch.body).toMatchObject({ success: false, user: { national_code_verified: false } });
    const ok = await register(t, '1287654320');
    expect(ok.body).toMatchObject({
      success: true,
      user: { national_code_verified: true, national_code: '1287654320' },
    });
    expect(ok.body.message).toBeTruthy();
    // The code is still valid and matching; what refuses it now is that the account already has
    // one.
    expect((await register(t, '1287654320')).body.success).toBe(false);
  });

  it('changes the name', async () => {
    const t = await sb.signIn('09121110009');
    const r = await sb.post('/api/v1/app/profile', { full_name: '  رضا   کریمی ' }, t);
    expect(r.body).toMatchObject({ success: true, user: { full_name: 'رضا کریمی' }, balance: 0 });
    // Spaces alone trim to an empty name, which is refused, and the read below still finds the
    // earlier name.
    expect((await sb.post('/api/v1/app/profile', { full_name: '   ' }, t)).body.success).toBe(false);
    expect((await sb.get('/api/v1/app/me', t)).body.user.full_name).toBe('رضا کریمی');
  });
});
