// SQLite storage. Every value goes in through bound parameters of prepared statements.

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS services (
  code TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  supported INTEGER NOT NULL,
  url_path TEXT NOT NULL,
  personal INTEGER NOT NULL,
  step INTEGER NOT NULL,
  popular INTEGER,
  fields_json TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  username TEXT UNIQUE,
  password_hash TEXT,
  full_name TEXT NOT NULL,
  is_rep INTEGER NOT NULL DEFAULT 0,
  national_code TEXT UNIQUE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  video_access INTEGER NOT NULL DEFAULT 0,
  shahkar_access INTEGER NOT NULL DEFAULT 0,
  video_price INTEGER NOT NULL DEFAULT 0,
  shahkar_price INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);

CREATE TABLE IF NOT EXISTS steps (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_code TEXT NOT NULL,
  request_json TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_expires_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_code TEXT NOT NULL,
  service_name TEXT NOT NULL,
  category TEXT NOT NULL,
  success INTEGER NOT NULL,
  message TEXT NOT NULL,
  price INTEGER NOT NULL,
  inputs_json TEXT NOT NULL,
  blocks_json TEXT NOT NULL,
  tracking TEXT NOT NULL UNIQUE,
  report_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
-- Lists are newest first: each index below gives a list its order, so a long history costs no sort.
-- The requests' ones also hold what a list shows (LIST_COLUMNS), so a list never reads the rows themselves.
DROP INDEX IF EXISTS requests_user;
CREATE INDEX IF NOT EXISTS requests_user_list
  ON requests(user_id, created_at, id, success, service_code, service_name, category, tracking);
CREATE INDEX IF NOT EXISTS requests_user_outcome_list
  ON requests(user_id, success, created_at, id, service_code, service_name, category, tracking);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  request_id INTEGER REFERENCES requests(id),
  payment_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS transactions_user;
CREATE INDEX IF NOT EXISTS transactions_user_recent ON transactions(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

CREATE TABLE IF NOT EXISTS rep_links (
  id INTEGER PRIMARY KEY,
  rep_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  with_shahkar INTEGER NOT NULL,
  status TEXT NOT NULL,
  customer TEXT NOT NULL DEFAULT '',
  customer_mobile TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS rep_links_rep;
CREATE INDEX IF NOT EXISTS rep_links_rep_recent ON rep_links(rep_id, created_at, id);
-- Expiry looks at pending links only.
CREATE INDEX IF NOT EXISTS rep_links_pending ON rep_links(created_at) WHERE status = 'pending';
`;

/** Tables that hold a scenario's data (everything but the catalogue and meta), children first. */
export const DATA_TABLES = [
  'transactions',
  'payments',
  'rep_links',
  'steps',
  'requests',
  'sessions',
  'sms_codes',
  'users',
];

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // The usual pairing with WAL: a commit waits for no disk flush, and a crash of the process loses nothing.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Prepared statements, made once per SQL text. */
export function statements(db: Db) {
  const cache = new Map<string, Database.Statement>();
  return (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      cache.set(sql, st);
    }
    return st;
  };
}

/** A random secret kept in the database, so keyed hashes survive a restart. */
export function dbSecret(db: Db): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('secret') as
    | { value: string }
    | undefined;
  if (row) return row.value;
  const value = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('secret', value);
  return value;
}

export function metaGet(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function metaSet(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
