// Past inquiries: one in full, and the history list.

import { Type } from 'typebox';
import { originOf, sendFail } from '../http/reply.ts';
import { answers, listItemSchema, requestSchema, success } from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { oneWord, optional, query } from '../http/validation.ts';
import { fullRecord, listItem } from '../service/inquiry.ts';

const HISTORY_MAX = 200;

export const requestRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answerRead } = session;

  app.get(
    '/request',
    {
      schema: {
        operationId: 'request',
        summary: 'one past inquiry in full',
        querystring: query({
          id: Type.String({ pattern: '^[1-9][0-9]{0,11}$', description: 'the request id' }),
        }),
        response: answers(success({ request: requestSchema }, ['request'])),
      },
      config: { badQuery: 'شناسه‌ی استعلام نامعتبر است.' },
    },
    async (req, reply) => {
      const row = store.requests.own(Number(req.query.id), account(req).id);
      if (!row) return sendFail(reply, 404, 'استعلام یافت نشد.');
      return answerRead(reply, req, { success: true, request: fullRecord(row, originOf(req)) });
    },
  );

  app.get(
    '/history',
    {
      schema: {
        operationId: 'history',
        summary: 'past inquiries, newest first',
        description:
          "The filter is the server's: under `success` the app lists what comes as successful inquiries, under `failed` as failed ones, and shows them as they come.",
        response: answers(
          success(
            {
              items: {
                type: 'array',
                items: listItemSchema,
                description:
                  'newest first; under a filter, only the requests it names (`success` as it says)',
              },
            },
            ['items'],
          ),
        ),
        querystring: query({
          status: optional(
            oneWord(['all', 'success', 'failed'], {
              default: 'all',
              description:
                'all: every request; success: only those whose `success` is true; failed: only those whose `success` is false',
            }),
          ),
        }),
      },
      config: { badQuery: 'فیلتر وضعیت نامعتبر است.' },
    },
    async (req, reply) => {
      const rows = store.requests.list(account(req).id, req.query.status ?? 'all', HISTORY_MAX);
      return answerRead(reply, req, { success: true, items: rows.map(listItem) });
    },
  );
};
