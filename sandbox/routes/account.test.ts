// The account plugin: the national code and the name.

import { describe, expect, it } from 'vitest';
import { register, sandboxWithMoney } from '../testkit.ts';

const kit = sandboxWithMoney();

describe('account', () => {
  it('registers a national code only when the simulated Shahkar matches it with the mobile', async () => {
    const t = await kit.sb.signIn('09121110008'); // even last digit
    const invalid = await register(kit.sb, t, '0012345678');
    expect(invalid.body).toMatchObject({ success: false, user: { national_code_verified: false } });
    const mismatch = await register(kit.sb, t, '0079945317'); // odd last digit
    expect(mismatch.body).toMatchObject({ success: false, user: { national_code_verified: false } });
    const ok = await register(kit.sb, t, '1287654320');
    expect(ok.body).toMatchObject({
      success: true,
      user: { national_code_verified: true, national_code: '1287654320' },
    });
    expect(ok.body.message).toBeTruthy();
    expect((await register(kit.sb, t, '1287654320')).body.success).toBe(false);
  });

  it('changes the name', async () => {
    const t = await kit.sb.signIn('09121110009');
    const r = await kit.sb.post('/api/v1/app/profile', { full_name: '  رضا   کریمی ' }, t);
    expect(r.body).toMatchObject({ success: true, user: { full_name: 'رضا کریمی' }, balance: 0 });
    expect((await kit.sb.post('/api/v1/app/profile', { full_name: '   ' }, t)).body.success).toBe(false);
    expect((await kit.sb.get('/api/v1/app/me', t)).body.user.full_name).toBe('رضا کریمی');
  });
});
