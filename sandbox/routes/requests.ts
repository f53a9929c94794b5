// Past inquiries: one in full, and the history list.

import type { FastifyPluginAsync } from 'fastify';
import { originOf, sendFail } from '../context.ts';
import { fullRecord, listItem } from '../inquiry.ts';
import { answers, listItemSchema, requestSchema, success } from '../schemas.ts';
import type { RouteDeps } from '../session.ts';
import type { HistoryFilter } from '../store/index.ts';
import { query } from '../validation.ts';

const HISTORY_MAX = 200;

export const requestRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answerRead } = session;

  app.get<{ Querystring: { id: string } }>(
    '/request',
    {
      schema: {
        summary: 'one past inquiry in full',
        querystring: query({ id: { type: 'string', pattern: '^[0-9]{1,12}$' } }, ['id']),
        response: answers(success({ request: requestSchema }, ['request'])),
      },
      config: { badQuery: 'شناسه‌ی استعلام نامعتبر است.' },
    },
    async (req, reply) => {
      const row = store.requests.own(Number(req.query.id), req.account!.id);
      if (!row) return sendFail(reply, 404, 'استعلام یافت نشد.');
      return answerRead(reply, req, { success: true, request: fullRecord(row, originOf(req)) });
    },
  );

  app.get<{ Querystring: { status: HistoryFilter } }>(
    '/history',
    {
      schema: {
        summary: 'past inquiries, newest first',
        response: answers(success({ items: { type: 'array', items: listItemSchema } }, ['items'])),
        querystring: query({
          status: { type: 'string', enum: ['all', 'success', 'failed'], default: 'all' },
        }),
      },
      config: { badQuery: 'فیلتر وضعیت نامعتبر است.' },
    },
    async (req, reply) => {
      const rows = store.requests.list(req.account!.id, req.query.status, HISTORY_MAX);
      return answerRead(reply, req, { success: true, items: rows.map(listItem) });
    },
  );
};
