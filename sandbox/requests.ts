// Storing inquiries and the wallet movements that pay for them.

import { randomInt } from 'node:crypto';
import type { Service } from './catalogue.ts';
import { type Ctx, newToken } from './context.ts';
import { type Block, inputRows, type Outcome, performInquiry, type Row } from './results.ts';
import { serverDate } from './text.ts';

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

export class LowBalance extends Error {}

function newTracking(ctx: Ctx): string {
  for (;;) {
    const t = `${randomInt(1, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`;
    if (!ctx.q('SELECT 1 FROM requests WHERE tracking = ?').get(t)) return t;
  }
}

/**
 * Runs the inquiry and stores it with its payment in one transaction. A failed inquiry is
 * stored but costs nothing. Throws LowBalance when the wallet cannot pay (nothing is written).
 */
export function runAndStore(
  ctx: Ctx,
  userId: number,
  service: Service,
  values: Record<string, string>,
  at: number,
  extra?: () => void,
  tracking?: string,
): RequestRow {
  const outcome: Outcome = performInquiry(service, values);
  const inputs = inputRows(service, values);
  return ctx.db.transaction(() => {
    extra?.();
    ctx.recentJson.delete(userId);
    const charge = outcome.success ? service.price : 0;
    if (charge > 0) {
      const paid = ctx
        .q('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
        .run(charge, userId, charge);
      if (paid.changes !== 1) throw new LowBalance();
    }
    const track = tracking ?? newTracking(ctx);
    const info = ctx
      .q(
        `INSERT INTO requests (user_id, service_code, service_name, category, success, message, price, inputs_json, blocks_json, tracking, report_token, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        service.code,
        service.name,
        service.category,
        outcome.success ? 1 : 0,
        outcome.success ? '' : outcome.message,
        charge,
        JSON.stringify(inputs),
        JSON.stringify(outcome.blocks),
        track,
        newToken(),
        at,
      );
    const id = Number(info.lastInsertRowid);
    if (charge > 0) {
      ctx
        .q(
          'INSERT INTO transactions (user_id, amount, title, description, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, -charge, `استعلام ${service.name}`, `شماره پیگیری ${track}`, id, at);
    }
    return ctx.q('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow;
  })();
}

/** Pictures of results are stored by path; the caller's origin makes them openable. */
function absolute(blocks: Block[], origin: string): Block[] {
  const fix = (r: unknown): unknown => {
    const row = r as Row;
    return row && row.kind === 'image' && row.value?.startsWith('/')
      ? { ...row, value: origin + row.value }
      : r;
  };
  return blocks.map((b) => ({
    ...b,
    ...(b.rows ? { rows: b.rows.map(fix) as Row[] } : {}),
    ...(b.type === 'records' && b.items
      ? { items: b.items.map((it) => (Array.isArray(it) ? it.map(fix) : it)) }
      : {}),
  }));
}

export const shareUrl = (origin: string, row: RequestRow) => `${origin}/report/${row.report_token}?lang=fa`;

/** The full request record. */
export function fullRecord(row: RequestRow, origin: string) {
  return {
    id: row.id,
    tracking: row.tracking,
    service: { code: row.service_code, name: row.service_name, category: row.category },
    success: row.success === 1,
    message: row.message,
    inputs: JSON.parse(row.inputs_json) as Row[],
    blocks: absolute(JSON.parse(row.blocks_json) as Block[], origin),
    share_url: shareUrl(origin, row),
    created_at: serverDate(row.created_at),
  };
}

/** What a list shows of a request: lists never load its inputs and results. */
export const LIST_COLUMNS = 'id, service_code, service_name, category, tracking, created_at, success';
export type ListRow = Pick<
  RequestRow,
  'id' | 'service_code' | 'service_name' | 'category' | 'tracking' | 'created_at' | 'success'
>;

/** The list form of history and home. */
export function listItem(row: ListRow) {
  return {
    id: row.id,
    service_code: row.service_code,
    service_name: row.service_name,
    category: row.category,
    tracking: row.tracking,
    created_at: serverDate(row.created_at),
    success: row.success === 1,
  };
}
