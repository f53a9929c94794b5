// Running an inquiry and storing it with its payment; the request records the app reads.

import { randomInt } from 'node:crypto';
import type { Service } from './catalogue.ts';
import type { Ctx } from './context.ts';
import { type Block, inputRows, performInquiry, type Row } from './results/index.ts';
import { newToken } from './secrets.ts';
import type { ListRow, RequestRow } from './store/index.ts';
import { serverDate } from './text.ts';

export { LowBalance } from './store/index.ts';

function newTracking(ctx: Ctx): string {
  for (;;) {
    const t = `${randomInt(1, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 100)).padStart(2, '0')}`;
    if (!ctx.store.requests.trackingTaken(t)) return t;
  }
}

/** The wallet line of an inquiry: "استعلام …", without saying the word twice. */
export const paymentTitle = (serviceName: string) =>
  /^استعلام(\s|$)/.test(serviceName) ? serviceName : `استعلام ${serviceName}`;

/**
 * Runs the inquiry and stores it with its payment in one transaction. A failed inquiry is stored
 * but costs nothing. `first` runs inside the transaction before anything is written. Throws
 * LowBalance when the wallet cannot pay (nothing is written).
 */
export function runAndStore(
  ctx: Ctx,
  userId: number,
  service: Service,
  values: Record<string, string>,
  o: { at: number; first?: () => void; tracking?: string },
): RequestRow {
  const outcome = performInquiry(service, values);
  const tracking = o.tracking ?? newTracking(ctx);
  return ctx.store.requests.record(
    {
      userId,
      service,
      success: outcome.success,
      message: outcome.success ? '' : outcome.message,
      charge: outcome.success ? service.price : 0,
      inputsJson: JSON.stringify(inputRows(service, values)),
      blocksJson: JSON.stringify(outcome.blocks),
      tracking,
      reportToken: newToken(),
      at: o.at,
      title: paymentTitle(service.name),
      description: `شماره پیگیری ${tracking}`,
    },
    o.first,
  );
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
