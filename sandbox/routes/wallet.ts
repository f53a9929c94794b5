// The wallet: its lines, and a charge through the bank gateway.

import { originOf, sendFail } from '../http/reply.ts';
import { answers, link, success, transactionSchema } from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { integer, objectBody } from '../http/validation.ts';
import { newToken } from '../service/secrets.ts';
import { serverDate, toman } from '../service/text.ts';

const MIN_CHARGE = 1000;
const MAX_CHARGE = 100_000_000;
const LINES_MAX = 100;

export const walletRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { store } = ctx;
  const { answer, answerRead } = session;

  const lines = answers(success({ items: { type: 'array', items: transactionSchema } }, ['items']));
  app.get(
    '/wallet/transactions',
    { schema: { operationId: 'transactions', summary: 'the wallet lines', response: lines } },
    async (req, reply) =>
      answerRead(reply, req, {
        success: true,
        items: store.wallet.lines(account(req).id, LINES_MAX).map((r) => ({
          id: r.id,
          credit: r.amount > 0,
          title: r.title,
          description: r.description,
          created_at: serverDate(r.created_at),
          amount: Math.abs(r.amount),
        })),
      }),
  );

  app.post(
    '/wallet/charge',
    {
      schema: {
        operationId: 'walletCharge',
        summary: 'a charge through the bank gateway',
        body: objectBody({ amount: integer }),
        response: answers(success({ gateway_url: link('the bank gateway the app opens') }, ['gateway_url'])),
      },
    },
    async (req, reply) => {
      const { amount } = req.body;
      if (amount < MIN_CHARGE || amount > MAX_CHARGE) {
        return sendFail(reply, 400, `مبلغ شارژ باید بین ${toman(MIN_CHARGE)} و ${toman(MAX_CHARGE)} باشد.`);
      }
      const id = newToken();
      store.wallet.createPayment(id, account(req).id, amount, ctx.now());
      return answer(reply, req, {
        success: true,
        message: `برای پرداخت ${toman(amount)} به درگاه بانک می‌روید.`,
        gateway_url: `${originOf(req)}/sandbox/gateway/${id}`,
      });
    },
  );
};
