// SMS codes (sign-in and step) and the steps that wait for one.

import type { Db } from './schema.ts';

export type CodePurpose = 'login' | 'step';

/**
 * `expires_at` and `tries` come with the hash because the store does not judge them: the caller
 * decides whether the code is too old or was tried too often.
 */
export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/**
 * The owner and the done flag are left out: the queries below already filter on both.
 */
export interface StepRow {
  id: number;
  token_hash: string;
  salt: string;
  service_code: string;
  request_json: string;
  mobile: string;
  expires_at: number;
}

export function codesStore(db: Db) {
  const retire = db.prepare('UPDATE codes SET used = 1 WHERE purpose = ? AND subject = ? AND used = 0');
  const insert = db.prepare(
    'INSERT INTO codes (purpose, subject, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Returns the unused code with the highest id, even when it has expired, as long as purge has
  // not yet removed it.
  const latest = db.prepare(
    'SELECT id, code_hash, expires_at, tries FROM codes WHERE purpose = ? AND subject = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  );
  // The count is raised inside SQL, so no increase is lost between a read and a write.
  const wrong = db.prepare('UPDATE codes SET tries = tries + 1 WHERE id = ?');
  // The `used = 0` test makes this a one-time claim: the first call changes one row and `use`
  // returns true, a second changes none and it returns false.
  const use = db.prepare('UPDATE codes SET used = 1 WHERE id = ? AND used = 0');
  const purge = db.prepare('DELETE FROM codes WHERE expires_at <= ?');

  return {
    /** A new code for the subject; the earlier ones stop counting. */
    issue: db.transaction(
      (purpose: CodePurpose, subject: string, hash: string, at: number, expiresAt: number) => {
        // Must run before the insert: a new row starts with used = 0 and would otherwise be
        // retired along with the old ones.
        retire.run(purpose, subject);
        insert.run(purpose, subject, hash, at, expiresAt);
      },
    ),
    latest: (purpose: CodePurpose, subject: string) => latest.get(purpose, subject) as CodeRow | undefined,
    wrong: (id: number) => void wrong.run(id),
    /** Marks the code used; false when another call used it first. */
    use: (id: number) => use.run(id).changes === 1,
    purge: (now: number) => purge.run(now).changes,
  };
}

const STEP_COLUMNS = 'id, token_hash, salt, service_code, request_json, mobile, expires_at';

export function stepsStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO steps (token_hash, salt, user_id, service_code, request_json, mobile, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const open = db.prepare(
    `SELECT ${STEP_COLUMNS} FROM steps WHERE user_id = ? AND service_code = ? AND done = 0 AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  );
  // The token alone is not enough: the step must also belong to this account and this service, be
  // unfinished and not have expired.
  const byToken = db.prepare(
    `SELECT ${STEP_COLUMNS} FROM steps
     WHERE token_hash = ? AND user_id = ? AND service_code = ? AND done = 0 AND expires_at > ?`,
  );
  // The salt and token_hash stay as they are, so a token handed out earlier still finds the step
  // after it is renewed.
  const renew = db.prepare('UPDATE steps SET request_json = ?, expires_at = ? WHERE id = ? AND done = 0');
  const finish = db.prepare('UPDATE steps SET done = 1 WHERE id = ? AND done = 0');
  const purge = db.prepare('DELETE FROM steps WHERE expires_at <= ?');

  return {
    // The owner is passed apart from the row because StepRow has no user id. Returns the id of the
    // new step.
    create: (userId: number, s: Omit<StepRow, 'id'>) =>
      Number(
        insert.run(s.token_hash, s.salt, userId, s.service_code, s.request_json, s.mobile, s.expires_at)
          .lastInsertRowid,
      ),
    /** The account's newest unfinished, unexpired step of the service. */
    open: (userId: number, serviceCode: string, now: number) =>
      open.get(userId, serviceCode, now) as StepRow | undefined,
    byToken: (tokenHash: string, userId: number, serviceCode: string, now: number) =>
      byToken.get(tokenHash, userId, serviceCode, now) as StepRow | undefined,
    /** The step takes these values and lives on until `expiresAt`. */
    renew: (id: number, requestJson: string, expiresAt: number) => void renew.run(requestJson, expiresAt, id),
    /** Closes the step; false when it was closed already. */
    finish: (id: number) => finish.run(id).changes === 1,
    purge: (now: number) => purge.run(now).changes,
  };
}
