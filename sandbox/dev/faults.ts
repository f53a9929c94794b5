// Faults on demand (only with SANDBOX_FAULTS=1): the next answers of a path are slow, an error,
// not JSON, or a dropped connection.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { sendFail } from '../http/reply.ts';
import { answers, success } from '../http/schemas.ts';
import { objectBody, oneWord } from '../http/validation.ts';
import type { Deps } from '../service/context.ts';

export type FaultMode = 'slow' | 'status' | 'invalid' | 'drop';

export interface Fault {
  mode: FaultMode;
  status: number;
  ms: number;
  count: number;
}

export type Faults = Map<string, Fault>;

/** Faults waiting for their path, consumed one answer at a time. */
export const faultTable = (): Faults => new Map();

/** Applies the waiting faults to every route (call it on the root instance). */
export function applyFaults(app: FastifyInstance, faults: Faults) {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    const f = faults.get(path);
    if (!f) return;
    if (--f.count <= 0) faults.delete(path);
    if (f.mode === 'slow') {
      await new Promise((r) => setTimeout(r, f.ms));
      return;
    }
    if (f.mode === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (f.mode === 'invalid') {
      return reply.code(200).header('content-type', 'application/json').send('<html>not json');
    }
    return sendFail(reply, f.status, 'خطای ساختگی سرور (سندباکس).');
  });
}

const MODES = ['slow', 'status', 'invalid', 'drop'] as const satisfies readonly FaultMode[];

// Filled in by the validator when left out (useDefaults), so the handler always has a number.
const range = (minimum: number, maximum: number, fallback: number) =>
  Type.Integer({ minimum, maximum, default: fallback });

const schema = {
  body: objectBody({
    path: Type.String({ maxLength: 200, pattern: '^/' }),
    mode: oneWord(MODES),
    status: range(100, 599, 500),
    ms: range(0, 120_000, 3000),
    count: range(1, 1000, 1),
  }),
  response: answers(
    success({
      path: { type: 'string' },
      mode: { type: 'string' },
      status: { type: 'integer' },
      ms: { type: 'integer' },
      count: { type: 'integer' },
    }),
  ),
};

export const faultRoutes: FastifyPluginAsyncTypebox<Deps & { faults: Faults }> = async (app, { faults }) => {
  app.post('/sandbox/faults', { schema }, async (req, reply) => {
    const { path, mode, status, ms, count } = req.body;
    faults.set(path, { mode, status, ms, count });
    return reply.send({ success: true, message: 'خطای ساختگی ثبت شد.', path, mode, status, ms, count });
  });

  app.post('/sandbox/faults/clear', { schema: { response: answers(success({})) } }, async (_req, reply) => {
    faults.clear();
    return reply.send({ success: true, message: 'همه‌ی خطاهای ساختگی پاک شد.' });
  });
};
