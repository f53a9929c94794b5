// Accounts and their sessions.

import type { Db } from './schema.ts';

/**
 * A row as SQLite returns it: the flags are 0 or 1, not booleans. `balance - held` is the money
 * free to spend. Accounts made by insertMobile have a null `username`, and the one made by
 * insertRep has a null `mobile`.
 */
export interface UserRow {
  id: number;
  mobile: string | null;
  username: string | null;
  full_name: string;
  is_rep: number;
  national_code: string | null;
  /** All the money in the wallet. */
  balance: number;
  /** The part of it promised to open identity links. */
  held: number;
  video_access: number;
  shahkar_access: number;
  video_price: number;
  shahkar_price: number;
}

/**
 * The password hash is selected only by repByUsername, so rows from the other lookups do not carry
 * it.
 */
export type RepRow = UserRow & { password_hash: string | null };

/**
 * Keep this a plain list of column names: sessionsStore puts `u.` before every word in it, which
 * an expression or an alias would not survive.
 */
const USER_COLUMNS =
  'id, mobile, username, full_name, is_rep, national_code, balance, held, video_access, shahkar_access, video_price, shahkar_price';

export function accountsStore(db: Db) {
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const byMobile = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`);
  const repByUsername = db.prepare(
    `SELECT ${USER_COLUMNS}, password_hash FROM users WHERE username = ? AND is_rep = 1`,
  );
  const idByUsername = db.prepare('SELECT id FROM users WHERE username = ?');
  // The columns left out take their defaults: is_rep 0, balance and held 0, no access, and null
  // for username and password_hash.
  const insertMobile = db.prepare(
    'INSERT INTO users (mobile, full_name, national_code, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertRep = db.prepare(
    `INSERT INTO users (username, password_hash, full_name, is_rep, video_access, shahkar_access, video_price, shahkar_price, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  const setName = db.prepare('UPDATE users SET full_name = ? WHERE id = ?');
  const setNationalCode = db.prepare('UPDATE users SET national_code = ? WHERE id = ?');
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE national_code = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE username = ?');
  const setAccess = db.prepare('UPDATE users SET video_access = ?, shahkar_access = ? WHERE id = ?');

  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
    repByUsername: (username: string) => repByUsername.get(username) as RepRow | undefined,
    idByUsername: (username: string) => (idByUsername.get(username) as { id: number } | undefined)?.id,
    /** The account of a mobile, made on its first sign-in. */
    ensureMobile(mobile: string, at: number): UserRow {
      // Looks first and inserts only when nothing is found, so a later sign-in keeps the name,
      // national code and wallet the account already has.
      const found = byMobile.get(mobile) as UserRow | undefined;
      if (found) return found;
      const id = Number(insertMobile.run(mobile, 'کاربر اپ', null, at).lastInsertRowid);
      // Read back rather than built by hand, so the caller also gets the defaults that the
      // database filled in.
      return byId.get(id) as UserRow;
    },
    insertMobile: (mobile: string, fullName: string, nationalCode: string | null, at: number) =>
      Number(insertMobile.run(mobile, fullName, nationalCode, at).lastInsertRowid),
    // Returns the new id. The booleans are turned into 1 or 0 because better-sqlite3 refuses to
    // bind a boolean.
    insertRep: (r: {
      username: string;
      passwordHash: string;
      fullName: string;
      videoAccess: boolean;
      shahkarAccess: boolean;
      videoPrice: number;
      shahkarPrice: number;
      at: number;
    }) =>
      Number(
        insertRep.run(
          r.username,
          r.passwordHash,
          r.fullName,
          r.videoAccess ? 1 : 0,
          r.shahkarAccess ? 1 : 0,
          r.videoPrice,
          r.shahkarPrice,
          r.at,
        ).lastInsertRowid,
      ),
    // An id that matches no row changes nothing and raises no error; `void` drops the count of
    // changed rows.
    setName: (id: number, name: string) => void setName.run(name, id),
    setNationalCode: (id: number, code: string) => void setNationalCode.run(code, id),
    // `get` gives undefined when no row matches, so any row at all means the code is taken.
    // national_code is UNIQUE, so setting a taken one would throw.
    nationalCodeTaken: (code: string) => codeTaken.get(code) !== undefined,
    setRepPassword: (username: string, hash: string) => void setPassword.run(hash, username),
    setAccess: (id: number, video: boolean, shahkar: boolean) =>
      void setAccess.run(video ? 1 : 0, shahkar ? 1 : 0, id),
  };
}

/**
 * Sessions are found by the hash of their token; the token itself is never passed in or stored
 * here.
 */
export function sessionsStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // The replace turns `id, mobile` into `u.id, u.mobile`, so the joined query returns the same
  // UserRow as accountsStore. The strict `>` ends a session at the very moment of expiry: one with
  // expires_at 1000 works at 999 and not at 1000.
  const userOf = db.prepare(
    `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const endAll = db.prepare('DELETE FROM sessions');
  // revoke binds null for whichever of the two is missing. In SQL `= NULL` matches no row, so the
  // missing one selects nobody, not even accounts whose column is null.
  const endFor = db.prepare(
    'DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE mobile = ? OR username = ?)',
  );
  // The exact opposite of the test in userOf, so this removes only sessions that no longer work.
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    start: (tokenHash: string, userId: number, at: number, expiresAt: number) =>
      void insert.run(tokenHash, userId, at, expiresAt),
    userOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now) as UserRow | undefined,
    end: (tokenHash: string) => void end.run(tokenHash),
    /** Ends the sessions of the accounts with this mobile or username, or every session; tells how many. */
    revoke: (who?: { mobile?: string; username?: string }) =>
      who?.mobile || who?.username
        ? endFor.run(who.mobile ?? null, who.username ?? null).changes
        : endAll.run().changes,
    purge: (now: number) => purge.run(now).changes,
  };
}
