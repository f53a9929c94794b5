// What the device keeps for the signed-in account besides its token: copies of what the screens last
// showed (read offline) and the inputs the user chose to have remembered. Every entry is encrypted
// with AES-GCM under a random key that lives in the secure store beside the token; IndexedDB holds
// only ciphertext. An entry that cannot be decrypted (a restored backup, a new key) is dropped.

import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from 'idb';
import { type KeyStore, secureStore } from '../platform/secureStore';
import { decodeBase64, encodeBase64 } from '../utils/base64';

const KEY_NAME = 'vault-key';
const ACCOUNT_NAME = 'vault-account';
const STORE = 'entries';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface VaultDB extends DBSchema {
  entries: { key: string; value: Sealed };
}

export interface Kept<T = unknown> {
  value: T;
  /** When it was kept, in ms since the epoch. */
  savedAt: number;
}

export interface VaultConfig {
  store?: KeyStore;
  dbName?: string;
  /** Kept request records: at most this many, newest first… */
  maxRecords?: number;
  /** …and at most this many bytes of JSON in all. */
  maxRecordBytes?: number;
  /** Off: nothing is read or written (the bench measures the path without it). */
  enabled?: boolean;
}

const config: Required<VaultConfig> = {
  store: secureStore,
  dbName: 'tarvana-vault',
  maxRecords: 300,
  maxRecordBytes: 10 * 1024 * 1024,
  // The build setting VITE_KEEP=0 builds the app without keeping, the bench's baseline.
  enabled: String(import.meta.env.VITE_KEEP ?? '') !== '0',
};

let dbPromise: Promise<IDBPDatabase<VaultDB>> | null = null;
// Counts the wipes: a copy of an answer asked for before a wipe belongs to what was wiped (a session
// that ended, another account) and is not kept after it.
let epoch = 0;
let keyPromise: Promise<CryptoKey | null> | null = null;
// Writes run one after another, so that a wipe never races an earlier write and the record index is
// never read and written by two writers at once.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/** The wipes so far; a write given the count from before a wipe is dropped. */
export function vaultEpoch(): number {
  return epoch;
}

// Pages without IndexedDB (a test in Node) keep nothing.
const usable = () => config.enabled && typeof indexedDB !== 'undefined';

export function configureVault(next: VaultConfig): void {
  Object.assign(config, next);
  void dbPromise?.then((database) => database.close()).catch(() => undefined);
  dbPromise = null;
  keyPromise = null;
}

function db(): Promise<IDBPDatabase<VaultDB>> {
  if (dbPromise) return dbPromise;
  const opening = openDB<VaultDB>(config.dbName, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
    // A wipe (here or in another tab) deletes the database: this connection must not hold it up.
    blocking() {
      void opening.then((database) => database.close());
      if (dbPromise === opening) dbPromise = null;
    },
  });
  dbPromise = opening;
  return opening;
}

async function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** The key; with `create`, one is made and stored when there is none. Null when none can be had. */
function key(create: boolean): Promise<CryptoKey | null> {
  if (keyPromise) return keyPromise;
  const pending = (async () => {
    let stored: string | null = null;
    try {
      stored = await config.store.get(KEY_NAME);
    } catch {
      return null;
    }
    const raw = stored ? decodeBase64(stored) : null;
    if (raw && raw.length === 32) return importKey(raw);
    if (!create) return null;
    const fresh = crypto.getRandomValues(new Uint8Array(32));
    await config.store.set(KEY_NAME, encodeBase64(fresh));
    return importKey(fresh);
  })().catch(() => null);
  // A missing key is looked for again next time: the first write makes it.
  keyPromise = pending.then((k) => {
    if (!k) keyPromise = null;
    return k;
  });
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(name: string, value: unknown, savedAt: number): Promise<Sealed | null> {
  const k = await key(true);
  if (!k) return null;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = encoder.encode(JSON.stringify({ savedAt, value }));
  // The entry's name is bound in, so that one entry cannot be passed off as another.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    k,
    plain,
  );
  return { iv, data };
}

async function open(name: string, sealed: Sealed): Promise<Kept | null> {
  const k = await key(false);
  if (!k) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
      k,
      sealed.data,
    );
    const parsed = JSON.parse(decoder.decode(plain)) as { savedAt?: unknown; value?: unknown };
    if (typeof parsed.savedAt !== 'number') return null;
    return { value: parsed.value, savedAt: parsed.savedAt };
  } catch {
    return null;
  }
}

/** The entry kept under `name`, or null (none, vault off, or unreadable: then it is dropped). */
export async function vaultGet<T = unknown>(name: string): Promise<Kept<T> | null> {
  if (!usable()) return null;
  try {
    // After the writes already asked for: a read never sees what a wipe before it removes.
    await queue;
    const sealed = await (await db()).get(STORE, name);
    if (!sealed) return null;
    const kept = await open(name, sealed);
    if (!kept) await serial(async () => (await db()).delete(STORE, name));
    return kept as Kept<T> | null;
  } catch {
    return null;
  }
}

/**
 * Keeps `value` (JSON) under `name`. With `since` (a `vaultEpoch()`), nothing is kept when a wipe
 * came after it. Never rejects: a device that cannot keep it just does not.
 */
export function vaultPut(name: string, value: unknown, savedAt = Date.now(), since = epoch): Promise<void> {
  if (!usable()) return Promise.resolve();
  return serial(async () => {
    if (since === epoch) await putNow(name, value, savedAt);
  }).catch(() => undefined);
}

async function putNow(name: string, value: unknown, savedAt: number): Promise<void> {
  const sealed = await seal(name, value, savedAt);
  if (sealed) await (await db()).put(STORE, sealed, name);
}

/**
 * Reads the entry under `name` and keeps what `change` makes of it, as one step: no wipe or other
 * write comes between the two. `change` returning undefined leaves the entry as it is, and so does a
 * wipe after `since` (as for `vaultPut`). Resolves with what was kept, or undefined when nothing was.
 */
export function vaultUpdate<T>(
  name: string,
  change: (current: unknown) => T | undefined,
  since = epoch,
): Promise<T | undefined> {
  if (!usable()) return Promise.resolve(undefined);
  return serial(async () => {
    if (since !== epoch) return undefined;
    const next = change((await vaultGetNow(name))?.value);
    if (next !== undefined) await putNow(name, next, Date.now());
    return next;
  }).catch(() => undefined);
}

export function vaultDelete(name: string): Promise<void> {
  if (!usable()) return Promise.resolve();
  return serial(async () => {
    await (await db()).delete(STORE, name);
  }).catch(() => undefined);
}

/**
 * Everything kept goes, and the key with it: the next entry is sealed under a new one. Writes of
 * answers asked for before this call are dropped. Never rejects.
 */
export function vaultWipe(): Promise<void> {
  epoch++;
  return serial(async () => {
    await wipeNow();
    await config.store.remove(ACCOUNT_NAME).catch(() => undefined);
  }).catch(() => undefined);
}

/** What is kept goes, as in a wipe, but the account stays tied: the signed-in user asked for it. */
export function vaultClear(): Promise<void> {
  epoch++;
  return serial(wipeNow).catch(() => undefined);
}

const wipeListeners = new Set<() => void>();

/** Calls `listener` at every wipe (what is kept beside the vault goes with it); gives the function that stops it. */
export function onVaultWipe(listener: () => void): () => void {
  wipeListeners.add(listener);
  return () => {
    wipeListeners.delete(listener);
  };
}

async function wipeNow(): Promise<void> {
  epoch++;
  for (const listener of [...wipeListeners]) listener();
  keyPromise = null;
  const opened = dbPromise;
  dbPromise = null;
  if (opened) (await opened.catch(() => null))?.close();
  if (typeof indexedDB !== 'undefined') await deleteDB(config.dbName).catch(() => undefined);
  await config.store.remove(KEY_NAME).catch(() => undefined);
}

async function accountTag(account: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(`tarvana:${account}`));
  return encodeBase64(new Uint8Array(digest));
}

/**
 * Ties what is kept to the signed-in account (its mobile or username); what another account left is
 * wiped first. Only a digest of the account is stored.
 */
export function vaultBindAccount(account: string): Promise<void> {
  return serial(async () => {
    const tag = await accountTag(account);
    const before = await config.store.get(ACCOUNT_NAME).catch(() => null);
    if (before === tag) return;
    if (before !== null) await wipeNow();
    await config.store.set(ACCOUNT_NAME, tag).catch(() => undefined);
  }).catch(() => undefined);
}

// --- request records: newest first, bounded by count and size ---

const RECORD_INDEX = 'records';
const recordName = (id: number) => `record:${id}`;

interface IndexEntry {
  id: number;
  bytes: number;
}

async function readIndex(): Promise<IndexEntry[]> {
  const kept = await vaultGetNow(RECORD_INDEX);
  const list = Array.isArray(kept?.value) ? (kept.value as unknown[]) : [];
  return list.filter(
    (e): e is IndexEntry =>
      typeof e === 'object' &&
      e !== null &&
      Number.isInteger((e as IndexEntry).id) &&
      typeof (e as IndexEntry).bytes === 'number',
  );
}

// Inside a serial job: the same read as vaultGet, without queueing behind itself.
async function vaultGetNow(name: string): Promise<Kept | null> {
  const sealed = await (await db()).get(STORE, name);
  return sealed ? open(name, sealed) : null;
}

/**
 * Keeps a request record under its id, as the newest; the oldest go past 300 records or 10 MB.
 * `since` as for `vaultPut`.
 */
export function vaultPutRecord(
  id: number,
  record: unknown,
  savedAt = Date.now(),
  since = epoch,
): Promise<void> {
  if (!usable() || !Number.isInteger(id)) return Promise.resolve();
  return serial(async () => {
    if (since !== epoch) return;
    const bytes = encoder.encode(JSON.stringify(record)).length;
    if (bytes > config.maxRecordBytes) return;
    const index = (await readIndex()).filter((e) => e.id !== id);
    index.unshift({ id, bytes });
    let total = 0;
    let keep = 0;
    while (
      keep < index.length &&
      keep < config.maxRecords &&
      total + index[keep]!.bytes <= config.maxRecordBytes
    ) {
      total += index[keep]!.bytes;
      keep++;
    }
    const dropped = index.splice(keep);
    await putNow(recordName(id), record, savedAt);
    const database = await db();
    for (const e of dropped) await database.delete(STORE, recordName(e.id));
    await putNow(RECORD_INDEX, index, savedAt);
  }).catch(() => undefined);
}

export function vaultGetRecord<T = unknown>(id: number): Promise<Kept<T> | null> {
  if (!Number.isInteger(id)) return Promise.resolve(null);
  return vaultGet<T>(recordName(id));
}
