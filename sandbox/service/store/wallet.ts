// The wallet: its lines, and payments through the bank gateway.

import type { Db } from './schema.ts';

export interface TransactionRow {
  id: number;
  amount: number;
  title: string;
  description: string;
  created_at: number;
}

export interface PaymentRow {
  id: string;
  user_id: number;
  amount: number;
  status: string;
  created_at: number;
}

export function walletStore(db: Db) {
  // Newest first. Rows sharing a created_at are ordered by descending id, so the order, and the
  // cut made by LIMIT, stay the same from one read to the next.
  const lines = db.prepare(
    'SELECT id, amount, title, description, created_at FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const addMoney = db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?');
  const insertLine = db.prepare(
    'INSERT INTO transactions (user_id, amount, title, description, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPayment = db.prepare(
    'INSERT INTO payments (id, user_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const payment = db.prepare('SELECT id, user_id, amount, status, created_at FROM payments WHERE id = ?');
  // The status test in the WHERE clause is the guard: an id that is unknown, or already paid,
  // cancelled or expired, matches no row, so changes is 0 and the callers report false.
  const settle = db.prepare(
    "UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
  );
  const expire = db.prepare("UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'pending'");

  // Adds to the balance and writes the line that explains it: 50000 on a balance of 20000 gives
  // 70000 and one line of 50000. It opens no transaction itself; pay calls it inside its own, so
  // status, balance and line are kept or undone together.
  const credit = (
    userId: number,
    amount: number,
    at: number,
    title: string,
    description: string,
    paymentId: string | null,
  ) => {
    addMoney.run(amount, userId);
    insertLine.run(userId, amount, title, description, paymentId, at);
  };

  return {
    lines: (userId: number, limit: number) => lines.all(userId, limit) as TransactionRow[],
    /** Money in, with its wallet line (the seeds' charges). */
    credit: (userId: number, amount: number, at: number, title: string, description: string) =>
      credit(userId, amount, at, title, description, null),
    createPayment: (id: string, userId: number, amount: number, at: number) =>
      void insertPayment.run(id, userId, amount, 'pending', at),
    payment: (id: string) => payment.get(id) as PaymentRow | undefined,
    expirePayment: (id: string) => void expire.run(id),
    /** Pays a pending payment into the wallet; only the move out of "pending" pays, so it pays once. */
    pay: db.transaction((p: PaymentRow, at: number, title: string, description: string) => {
      // Settling comes before the credit, so a second call for the same payment stops here with no
      // money moved.
      if (settle.run('paid', at, p.id).changes !== 1) return false;
      credit(p.user_id, p.amount, at, title, description, p.id);
      return true;
    }),
    cancel: (id: string, at: number) => settle.run('cancelled', at, id).changes === 1,
  };
}
