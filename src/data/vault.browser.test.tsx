/*
 * Runs the vault against the browser's own IndexedDB and WebCrypto, with an in-memory secure store
 * whose `data` map the tests read and alter directly. The vault keeps its connection, key, epoch
 * and write queue at module level, so the tests share one vault and are kept apart by a new store
 * and database name before each and a wipe after each. Calls are awaited in order, because most
 * checks depend on what an earlier write, bind or wipe left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/secureStore';
import {
  configureVault,
  vaultBindAccount,
  vaultClear,
  vaultEpoch,
  vaultGet,
  vaultGetRecord,
  vaultPut,
  vaultPutRecord,
  vaultWipe,
} from './vault';

let store: ReturnType<typeof memoryStore>;
let n = 0;

beforeEach(() => {
  store = memoryStore();
  // The configuration is merged into the one in force, so the limits are given again here to undo
  // a test that lowered them. `enabled` is not reset: a test that turns it off turns it back on
  // itself.
  configureVault({ store, dbName: `vault-test-${++n}`, maxRecords: 300, maxRecordBytes: 10 * 1024 * 1024 });
});
afterEach(() => vaultWipe());

/** Everything IndexedDB holds for the vault, as text, to look for plaintext in it. */
async function rawText(): Promise<string> {
  const open = indexedDB.open(`vault-test-${n}`);
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = database.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  // An open connection would hold up the deletion of the database in the wipe that follows the
  // test.
  database.close();
  // Ciphertext is rarely valid UTF-8: without `fatal`, bad bytes become replacement characters
  // instead of throwing, while any plain ASCII would still be found.
  const dec = new TextDecoder('utf-8', { fatal: false });
  return all
    .map((e) => {
      const { iv, data } = e as { iv: Uint8Array; data: ArrayBuffer };
      return dec.decode(iv) + dec.decode(new Uint8Array(data));
    })
    .join('\n');
}

describe('vault', () => {
  it('gives back what it kept, with its time, and holds no plaintext', async () => {
    const value = { tracking: 'TRK-778899', plate: '12ب34567' };
    await vaultPut('home', value, 1_700_000_000_000);
    expect(await vaultGet('home')).toEqual({ value, savedAt: 1_700_000_000_000 });
    const raw = await rawText();
    expect(raw).not.toContain('TRK-778899');
    expect(raw).not.toContain('12ب34567');
    // The key sits in the secure store only.
    expect(store.data.get('vault-key')).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('drops what it can no longer read: a lost key, or a new one', async () => {
    await vaultPut('home', { a: 1 });
    // Exactly 32 bytes, or the vault would take the stored key as missing. The `configureVault`
    // that follows makes it forget the key it has cached.
    store.data.set('vault-key', btoa(String.fromCharCode(...new Uint8Array(32).fill(7))));
    configureVault({ store });
    expect(await vaultGet('home')).toBeNull();
    store.data.delete('vault-key');
    configureVault({ store });
    expect(await vaultGet('home')).toBeNull();
  });

  it('a wipe removes entries and key; another account wipes, the same one keeps', async () => {
    await vaultBindAccount('09120000001');
    await vaultPut('home', { a: 1 });
    await vaultBindAccount('09120000001');
    expect((await vaultGet('home'))?.value).toEqual({ a: 1 });
    expect([...store.data.values()].join()).not.toContain('09120000001');
    await vaultBindAccount('09120000002');
    expect(await vaultGet('home')).toBeNull();
    await vaultPut('home', { b: 2 });
    await vaultWipe();
    expect(await vaultGet('home')).toBeNull();
    expect(store.data.has('vault-key')).toBe(false);
  });

  it('a write counted from before a wipe is dropped; a clear keeps the account tied', async () => {
    await vaultBindAccount('09120000001');
    // Taken before the wipe, which raises the epoch, so both writes below carry an outdated count.
    // Left out, `since` would default to the current epoch and they would be kept.
    const before = vaultEpoch();
    await vaultWipe();
    await vaultPut('home', { late: true }, Date.now(), before);
    await vaultPutRecord(7, { late: true }, Date.now(), before);
    expect(await vaultGet('home')).toBeNull();
    expect(await vaultGetRecord(7)).toBeNull();

    await vaultBindAccount('09120000001');
    await vaultPut('home', { a: 1 });
    await vaultClear();
    expect(await vaultGet('home')).toBeNull();
    // The same account keeps what it keeps after the clear; another still finds nothing of it.
    await vaultPut('home', { b: 2 });
    await vaultBindAccount('09120000001');
    expect((await vaultGet('home'))?.value).toEqual({ b: 2 });
    await vaultBindAccount('09120000002');
    expect(await vaultGet('home')).toBeNull();
  });

  it('keeps the newest records within the count and the size', async () => {
    configureVault({ store, maxRecords: 3, maxRecordBytes: 1000 });
    for (const id of [1, 2, 3, 4]) await vaultPutRecord(id, { id });
    expect(await vaultGetRecord(1)).toBeNull();
    // Writing 2 again moves it to the front: the index goes from 4, 3, 2 to 2, 4, 3.
    await vaultPutRecord(2, { id: 2, again: true });
    await vaultPutRecord(5, { id: 5, pad: 'x'.repeat(955) });
    // 5 (972 bytes) and 2 (21) fit under 1000, 4 would not: it and 3, older, go.
    expect((await vaultGetRecord(5))?.value).toMatchObject({ id: 5 });
    expect((await vaultGetRecord(2))?.value).toEqual({ id: 2, again: true });
    expect(await vaultGetRecord(4)).toBeNull();
    expect(await vaultGetRecord(3)).toBeNull();
    // A record larger than the whole budget is not kept and pushes nothing out.
    await vaultPutRecord(6, { pad: 'x'.repeat(2000) });
    expect(await vaultGetRecord(6)).toBeNull();
    expect(await vaultGetRecord(2)).not.toBeNull();
  });

  it('keeps nothing while turned off', async () => {
    configureVault({ store, enabled: false });
    await vaultPut('home', { a: 1 });
    await vaultPutRecord(1, { a: 1 });
    expect(await vaultGet('home')).toBeNull();
    // Turned on again so that the read reaches the database: null now shows that nothing was
    // written, not just that reading was off.
    configureVault({ store, enabled: true });
    expect(await vaultGet('home')).toBeNull();
  });
});
