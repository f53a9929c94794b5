// Answers kept by the caller's key, for a call repeated after its answer was lost.

import type { Db } from './schema.ts';

export interface ReplyRow {
  fingerprint: string;
  status: number;
  body_json: string;
}

export function repliesStore(db: Db) {
  const get = db.prepare(
    'SELECT fingerprint, status, body_json FROM replies WHERE user_id = ? AND key = ? AND created_at > ?',
  );
  // A key older than the keeping time may be used again: its old answer is replaced.
  const put = db.prepare(
    `INSERT INTO replies (user_id, key, fingerprint, status, body_json, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
       body_json = excluded.body_json, created_at = excluded.created_at`,
  );
  const purge = db.prepare('DELETE FROM replies WHERE created_at <= ?');

  return {
    /** The answer kept for the account's key, if it was made after `since`. */
    get: (userId: number, key: string, since: number) => get.get(userId, key, since) as ReplyRow | undefined,
    put: (userId: number, key: string, fingerprint: string, status: number, body: unknown, at: number) =>
      void put.run(userId, key, fingerprint, status, JSON.stringify(body), at),
    purge: (before: number) => purge.run(before).changes,
  };
}
