// The copies the device keeps belong to one session of one account: the client announces the
// session's sign-ins and end, and the session's hooks tie the copies to them.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { stubAnswer, stubRequests } from '../../tools/test/stubClient';
import { configureVault, vaultGet, vaultPut } from '../data/vault';
import { memoryStore } from '../platform/secureStore';
import { installVaultHooks } from '../session';
import { Api } from './Api';
import { PaidKeys } from './paid';

const base = inject('stubServer');
let n = 0;

const signIn = async (user: Record<string, unknown>) => {
  await stubAnswer(base, {
    path: '/api/v1/app/otp/verify',
    body: { success: true, token: `t-${++n}`, user, balance: 100 },
  });
  return Api.otpVerify('09120000001', '12345');
};
const kept = async () => (await vaultGet('home'))?.value ?? null;

beforeEach(async () => {
  Api.reset();
  installVaultHooks();
  Api.configure({ base, store: memoryStore(), timeoutMs: 5000 });
  configureVault({ store: memoryStore(), dbName: `api-vault-${++n}` });
  await stubAnswer(base, { path: '/api/v1/app/logout', body: { success: true } });
});

describe('the copies kept on the device', () => {
  it.each([
    ['the same mobile again', { mobile: '09120000001' }, { a: 1 }],
    ['another mobile', { mobile: '09120000002' }, null],
    ['a representative of another name', { is_representative: 1, username: 'rep_b', mobile: '' }, null],
  ])('a sign-in of %s: %j', async (_, next, after) => {
    await signIn({ mobile: '09120000001' });
    await vaultPut('home', { a: 1 });
    await signIn(next);
    expect(await kept()).toEqual(after);
  });

  it('go with a sign-out, whatever the server answers', async () => {
    await signIn({ mobile: '09120000001' });
    await vaultPut('home', { a: 1 });
    await stubAnswer(base, { path: '/api/v1/app/logout', status: 500, body: { success: false } });
    await Api.logout();
    expect(await kept()).toBeNull();
  });

  it('go when the server ends the session', async () => {
    await signIn({ mobile: '09120000001' });
    await vaultPut('home', { a: 1 });
    await stubAnswer(base, {
      method: 'GET',
      path: '/api/v1/app/home',
      status: 401,
      body: { success: false },
    });
    await Api.home();
    expect(Api.isLoggedIn).toBe(false);
    expect(await kept()).toBeNull();
  });

  it('stand in for the balance until an answer of the session reports it, and for an unknown user', async () => {
    const copy = { success: true, balance: 7000, user: { full_name: 'سارا' } };
    Api.restoreKept(copy);
    expect(Api.balance.value).toBe(7000);
    expect(Api.user.value).toEqual({ full_name: 'سارا' });
    await signIn({ mobile: '09120000001' });
    expect(Api.balance.value).toBe(100);
    Api.restoreKept(copy);
    expect(Api.balance.value).toBe(100);
    expect(Api.user.value).toEqual({ mobile: '09120000001' });
  });
});

describe('the key of a paid call whose answer proved nothing', () => {
  const RUN = '/api/v1/app/run';
  const keys = async () =>
    (await stubRequests(base, RUN)).map((r) => (r.body as { idempotency_key?: string }).idempotency_key);
  const run = () => Api.run('bill', new Map([['bill_id', '1234567890123']]));
  /** The app started again: nothing in memory, the device's store as it was. */
  const restart = () => {
    Api.configure({ paidKeys: new PaidKeys() });
    installVaultHooks();
  };

  it('is sent again after a restart, and goes with a sign-out', async () => {
    await signIn({ mobile: '09120000001' });
    await stubAnswer(base, { path: RUN, status: 504, body: { success: false } });
    const before = (await keys()).length;
    await run();
    restart();
    await run();
    await Api.logout();
    await signIn({ mobile: '09120000001' });
    restart();
    await run();
    const [first, second, third] = (await keys()).slice(before);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});
