// The database file: its tables, and opening it. A file made by an older layout is emptied and
// made anew (its data is invented; the next start seeds it again).

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The accounts and codes stores take the connection under this name, so they need no import of
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Raised whenever the tables below change shape. */
const LAYOUT = 3;

/**
 * Run as one script on a database with no tables left, hence no IF NOT EXISTS. Any change here
 * needs a higher LAYOUT, or existing files keep their old tables. UNIQUE lets many rows hold null,
 * so accounts without a username or national code do not clash. The CHECKs on users back up the
 * wallet statements: with a balance of 100 and 40 held, a payment of 70 would leave 30, less than
 * what is held, and the database refuses it. No id uses AUTOINCREMENT, so numbering starts from
 * one again once a table is emptied.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  username TEXT UNIQUE,
  password_hash TEXT,
  full_name TEXT NOT NULL,
  is_rep INTEGER NOT NULL DEFAULT 0,
  national_code TEXT UNIQUE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  -- Money promised to open identity links: never spent on anything else.
  held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0 AND held <= balance),
  video_access INTEGER NOT NULL DEFAULT 0,
  shahkar_access INTEGER NOT NULL DEFAULT 0,
  video_price INTEGER NOT NULL DEFAULT 0,
  shahkar_price INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- SMS codes of both kinds: "login" codes belong to a mobile, "step" codes to a step ("s" + its id).
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_subject ON codes(purpose, subject, id);
CREATE INDEX codes_expiry ON codes(expires_at);

CREATE TABLE steps (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  -- The step's token is a keyed hash of this salt, so an open step can be handed out again.
  salt TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_code TEXT NOT NULL,
  request_json TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX steps_open ON steps(user_id, service_code, done, expires_at);
CREATE INDEX steps_expiry ON steps(expires_at);

CREATE TABLE requests (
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
-- Lists are newest first: each index gives a list its order, so a long history costs no sort.
CREATE INDEX requests_user_list ON requests(user_id, created_at, id);
CREATE INDEX requests_user_outcome_list ON requests(user_id, success, created_at, id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  request_id INTEGER REFERENCES requests(id),
  payment_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX transactions_user_recent ON transactions(user_id, created_at, id);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

CREATE TABLE rep_links (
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
CREATE INDEX rep_links_rep_recent ON rep_links(rep_id, created_at, id);
CREATE INDEX rep_links_pending ON rep_links(created_at) WHERE status = 'pending';

-- Answers of paid calls by the caller's key, so that a repeated call gets the same answer.
CREATE TABLE replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX replies_age ON replies(created_at);
`;

/** Tables that hold a scenario's data (everything but meta), children first. */
export const DATA_TABLES = [
  'replies',
  'transactions',
  'payments',
  'rep_links',
  'codes',
  'steps',
  'requests',
  'sessions',
  'users',
] as const;

/**
 * Opens the file and compares its user_version with LAYOUT. On a mismatch all tables are dropped
 * and made anew, meta included, so the stored secret and the scenario name go too. A new file has
 * user_version 0 and takes the same path with nothing to drop.
 */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // An in-memory database has no file to journal, so WAL has no use there.
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // The usual pairing with WAL: a commit waits for no disk flush, and a crash of the process loses nothing.
    db.pragma('synchronous = NORMAL');
  }
  // `simple` gives the bare number instead of an array of rows. An array would never equal LAYOUT,
  // and every start would then wipe the file.
  if (db.pragma('user_version', { simple: true }) !== LAYOUT) {
    // SQLite keeps tables of its own under the `sqlite_` prefix, and these cannot be dropped.
    const old = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[];
    db.pragma('foreign_keys = OFF');
    // Dropping and creating succeed or fail together, so a failure part way leaves the old tables
    // in place.
    db.transaction(() => {
      // Names come from the file's own catalogue, quoted as identifiers.
      for (const t of old) db.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
      db.exec(TABLES);
    })();
    // Written last, so the new number appears only once the tables exist. If the process stops
    // just before this, the next open sees the old number and builds again.
    db.pragma(`user_version = ${LAYOUT}`);
  }
  // The setting belongs to the connection and not to the file, so it is made at every open, also
  // when nothing was rebuilt. From here on, rows must be deleted children first, as DATA_TABLES
  // lists them.
  db.pragma('foreign_keys = ON');
  return db;
}
