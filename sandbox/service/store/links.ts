// Representatives' identity links. A link holds its price from the moment it is made, so the
// customer's verification never fails for want of money; only a completed one pays it.

import type { Db } from './schema.ts';

export type LinkStatus = 'pending' | 'processing' | 'completed' | 'failed' | 'shahkar_failed' | 'expired';

export interface LinkRow {
  id: number;
  rep_id: number;
  token: string;
  with_shahkar: number;
  status: LinkStatus;
  customer: string;
  customer_mobile: string;
  price: number;
  created_at: number;
  updated_at: number;
}

export interface NewLink {
  repId: number;
  token: string;
  withShahkar: boolean;
  price: number;
  at: number;
  status?: LinkStatus;
  customer?: string;
  customerMobile?: string;
}

export function linksStore(db: Db) {
  const hold = db.prepare('UPDATE users SET held = held + ? WHERE id = ? AND balance - held >= ?');
  const release = db.prepare('UPDATE users SET held = held - ? WHERE id = ?');
  const spend = db.prepare('UPDATE users SET balance = balance - ?, held = held - ? WHERE id = ?');
  const payLine = db.prepare(
    'INSERT INTO transactions (user_id, amount, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO rep_links (rep_id, token, with_shahkar, status, customer, customer_mobile, price, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    'SELECT * FROM rep_links WHERE rep_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const byToken = db.prepare('SELECT * FROM rep_links WHERE token = ?');
  const start = db.prepare(
    "UPDATE rep_links SET status = 'processing', customer = ?, customer_mobile = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
  );
  const end = db.prepare(
    "UPDATE rep_links SET status = ?, updated_at = ? WHERE id = ? AND status = 'processing'",
  );
  const releaseDue = db.prepare(
    `UPDATE users SET held = held - (SELECT SUM(price) FROM rep_links l
       WHERE l.rep_id = users.id AND l.status = 'pending' AND l.created_at < ?)
     WHERE id IN (SELECT rep_id FROM rep_links WHERE status = 'pending' AND created_at < ?)`,
  );
  const expireDue = db.prepare(
    "UPDATE rep_links SET status = 'expired', updated_at = ? WHERE status = 'pending' AND created_at < ?",
  );

  const add = (l: NewLink) =>
    insert.run(
      l.repId,
      l.token,
      l.withShahkar ? 1 : 0,
      l.status ?? 'pending',
      l.customer ?? '',
      l.customerMobile ?? '',
      l.price,
      l.at,
      l.at,
    );

  return {
    /** A new pending link, its price held; false (nothing written) when the free money does not cover it. */
    create: db.transaction((l: NewLink): boolean => {
      if (hold.run(l.price, l.repId, l.price).changes !== 1) return false;
      add(l);
      return true;
    }),
    /** A link as the seeds have it, its money as its status says; false when the wallet cannot cover it. */
    seed: db.transaction((l: NewLink, title: string, description: string): boolean => {
      const paid = l.status === 'pending' || l.status === 'processing' || l.status === 'completed';
      if (paid && hold.run(l.price, l.repId, l.price).changes !== 1) return false;
      if (l.status === 'completed') {
        spend.run(l.price, l.price, l.repId);
        payLine.run(l.repId, -l.price, title, description, l.at);
      }
      add(l);
      return true;
    }),
    list: (repId: number, limit: number) => list.all(repId, limit) as LinkRow[],
    byToken: (token: string) => byToken.get(token) as LinkRow | undefined,
    start: (id: number, customer: string, customerMobile: string, at: number) =>
      start.run(customer, customerMobile, at, id).changes === 1,
    /** Ends a link in a failure status and frees its money; false when it was not being processed. */
    fail: db.transaction((l: LinkRow, status: 'failed' | 'shahkar_failed', at: number) => {
      if (end.run(status, at, l.id).changes !== 1) return false;
      release.run(l.price, l.rep_id);
      return true;
    }),
    /** Completes a link and pays its held price, once. */
    complete: db.transaction((l: LinkRow, at: number, title: string, description: string) => {
      if (end.run('completed', at, l.id).changes !== 1) return false;
      spend.run(l.price, l.price, l.rep_id);
      payLine.run(l.rep_id, -l.price, title, description, at);
      return true;
    }),
    /** Pending links made before `before` expire, and their money is free again. */
    expire: db.transaction((before: number, at: number) => {
      releaseDue.run(before, before);
      return expireDue.run(at, before).changes;
    }),
  };
}
