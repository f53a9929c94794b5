// Inquiries, stored with the wallet movement that paid for them.

import type { Db } from './schema.ts';

export interface RequestRow {
  id: number;
  user_id: number;
  service_code: string;
  service_name: string;
  category: string;
  success: number;
  message: string;
  price: number;
  inputs_json: string;
  blocks_json: string;
  tracking: string;
  report_token: string;
  created_at: number;
}

/** What a list shows of a request: lists never load its inputs and results. */
export type ListRow = Pick<
  RequestRow,
  'id' | 'service_code' | 'service_name' | 'category' | 'tracking' | 'created_at' | 'success'
>;

export type HistoryFilter = 'all' | 'success' | 'failed';

/** The wallet cannot pay; nothing was written. */
export class LowBalance extends Error {}

export interface NewRequest {
  userId: number;
  service: { code: string; name: string; category: string };
  success: boolean;
  message: string;
  /** Taken from the wallet (0 for a failed inquiry). */
  charge: number;
  inputsJson: string;
  blocksJson: string;
  tracking: string;
  reportToken: string;
  at: number;
  /** The wallet line of the payment. */
  title: string;
  description: string;
}

const LIST_COLUMNS = 'id, service_code, service_name, category, tracking, created_at, success';

export function requestsStore(db: Db) {
  const pay = db.prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance - held >= ?');
  const insert = db.prepare(
    `INSERT INTO requests (user_id, service_code, service_name, category, success, message, price, inputs_json, blocks_json, tracking, report_token, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    'INSERT INTO transactions (user_id, amount, title, description, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byRowId = db.prepare('SELECT * FROM requests WHERE id = ?');
  const own = db.prepare('SELECT * FROM requests WHERE id = ? AND user_id = ?');
  const byReport = db.prepare('SELECT * FROM requests WHERE report_token = ?');
  const tracking = db.prepare('SELECT 1 FROM requests WHERE tracking = ?');
  const lists = {
    all: db.prepare(
      `SELECT ${LIST_COLUMNS} FROM requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    success: db.prepare(
      `SELECT ${LIST_COLUMNS} FROM requests WHERE user_id = ? AND success = 1 ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    failed: db.prepare(
      `SELECT ${LIST_COLUMNS} FROM requests WHERE user_id = ? AND success = 0 ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
  };

  return {
    /**
     * Stores the inquiry and takes its price, in one transaction; `first` runs inside it before
     * anything is written (and may throw to write nothing). Throws LowBalance when the wallet cannot pay.
     */
    record: (r: NewRequest, first?: () => void): RequestRow =>
      db.transaction(() => {
        first?.();
        if (r.charge > 0 && pay.run(r.charge, r.userId, r.charge).changes !== 1) throw new LowBalance();
        const id = Number(
          insert.run(
            r.userId,
            r.service.code,
            r.service.name,
            r.service.category,
            r.success ? 1 : 0,
            r.message,
            r.charge,
            r.inputsJson,
            r.blocksJson,
            r.tracking,
            r.reportToken,
            r.at,
          ).lastInsertRowid,
        );
        if (r.charge > 0) insertPayment.run(r.userId, -r.charge, r.title, r.description, id, r.at);
        return byRowId.get(id) as RequestRow;
      })(),
    /** The account's own request. */
    own: (id: number, userId: number) => own.get(id, userId) as RequestRow | undefined,
    byReportToken: (token: string) => byReport.get(token) as RequestRow | undefined,
    trackingTaken: (t: string) => tracking.get(t) !== undefined,
    list: (userId: number, filter: HistoryFilter, limit: number) =>
      lists[filter].all(userId, limit) as ListRow[],
  };
}
