// The sandbox's storage: the only place with SQL. Every value goes in through bound parameters of
// statements prepared once; the routes get typed rows and never see a statement.

import { randomBytes } from 'node:crypto';
import { accountsStore, sessionsStore } from './accounts.ts';
import { codesStore, stepsStore } from './codes.ts';
import { linksStore } from './links.ts';
import { repliesStore } from './replies.ts';
import { requestsStore } from './requests.ts';
import { DATA_TABLES, openDb } from './schema.ts';
import { walletStore } from './wallet.ts';

export type { RepRow, UserRow } from './accounts.ts';
export type { CodePurpose, CodeRow, StepRow } from './codes.ts';
export type { LinkRow, LinkStatus } from './links.ts';
export type { HistoryFilter, ListRow, NewRequest, RequestRow } from './requests.ts';
export { LowBalance } from './requests.ts';
export type { PaymentRow, TransactionRow } from './wallet.ts';

export type Store = ReturnType<typeof openStore>;

/** What the housekeeping removed or changed. */
export interface Swept {
  sessions: number;
  codes: number;
  steps: number;
  replies: number;
  links: number;
}

export function openStore(path: string) {
  const db = openDb(path);
  const metaGet = db.prepare('SELECT value FROM meta WHERE key = ?');
  const metaSet = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const clears = DATA_TABLES.map((t) => db.prepare(`DELETE FROM ${t}`));
  const meta = {
    get: (key: string) => (metaGet.get(key) as { value: string } | undefined)?.value,
    set: (key: string, value: string) => void metaSet.run(key, value),
  };
  const sessions = sessionsStore(db);
  const codes = codesStore(db);
  const steps = stepsStore(db);
  const replies = repliesStore(db);
  const links = linksStore(db);

  return {
    meta,
    accounts: accountsStore(db),
    sessions,
    codes,
    steps,
    requests: requestsStore(db),
    wallet: walletStore(db),
    links,
    replies,
    /** Runs `fn` in one transaction (nested calls become savepoints). */
    atomically: <T>(fn: () => T): T => db.transaction(fn)(),
    /** A random secret kept in the database, so keyed hashes survive a restart. */
    secret(): string {
      const found = meta.get('secret');
      if (found) return found;
      const value = randomBytes(32).toString('hex');
      meta.set('secret', value);
      return value;
    },
    /** Empties every account table; ids start again from one. */
    clearData: () => {
      for (const st of clears) st.run();
    },
    /** Removes what has expired and expires the links nobody opened in time. */
    sweep: (o: { now: number; repliesBefore: number; linksBefore: number }): Swept =>
      db.transaction(() => ({
        sessions: sessions.purge(o.now),
        codes: codes.purge(o.now),
        steps: steps.purge(o.now),
        replies: replies.purge(o.repliesBefore),
        links: links.expire(o.linksBefore, o.now),
      }))(),
    close: () => db.close(),
  };
}
