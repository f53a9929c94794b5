// The wallet: its lines, and a charge through the bank gateway.

import type { FastifyPluginAsync } from 'fastify';
import { originOf, sendFail } from '../context.ts';
import { answers, success, transactionSchema } from '../schemas.ts';
import { newToken } from '../secrets.ts';
import type { RouteDeps } from '../session.ts';
import { serverDate, toman } from '../text.ts';
import { integer, objectBody } from '../validation.ts';

const MIN_CHARGE = 1000;
const MAX_CHARGE = 100_000_000;
const LINES_MAX = 100;

export const walletRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answer, answerRead } = session;

  const lines = answers(success({ items: { type: 'array', items: transactionSchema } }, ['items']));
  app.get(
    '/wallet/transactions',
    { schema: { summary: 'the wallet lines', response: lines } },
    async (req, reply) =>
      answerRead(reply, req, {
        success: true,
        items: store.wallet.lines(req.account!.id, LINES_MAX).map((r) => ({
          id: r.id,
          credit: r.amount > 0,
          title: r.title,
          description: r.description,
          created_at: serverDate(r.created_at),
          amount: Math.abs(r.amount),
        })),
      }),
  );

  app.post<{ Body: { amount: number } }>(
    '/wallet/charge',
    {
      schema: {
        summary: 'a charge through the bank gateway',
        body: objectBody({ amount: integer }, ['amount']),
        response: answers(success({ gateway_url: { type: 'string' } }, ['gateway_url'])),
      },
    },
    async (req, reply) => {
      const { amount } = req.body;
      if (amount < MIN_CHARGE || amount > MAX_CHARGE) {
        return sendFail(reply, 400, `مبلغ شارژ باید بین ${toman(MIN_CHARGE)} و ${toman(MAX_CHARGE)} باشد.`);
      }
      const id = newToken();
      store.wallet.createPayment(id, req.account!.id, amount, ctx.now());
      return answer(reply, req, {
        success: true,
        message: `برای پرداخت ${toman(amount)} به درگاه بانک می‌روید.`,
        gateway_url: `${originOf(req)}/sandbox/gateway/${id}`,
      });
    },
  );
};
