// Readers for request bodies and queries: the type of every key is checked before anything runs.

import type { FastifyRequest } from 'fastify';

type Kind = 'string' | 'boolean' | 'integer' | 'object';

interface KeyRule {
  type: Kind;
  required?: boolean;
  /** Longest text accepted. */
  max?: number;
}

export type Read = { ok: true; value: Record<string, unknown> } | { ok: false; message: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

function typeOk(v: unknown, k: Kind): boolean {
  switch (k) {
    case 'string':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'integer':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'object':
      return isObject(v);
  }
}

export function readBody(req: FastifyRequest, rules: Record<string, KeyRule>): Read {
  const body = req.body;
  if (!isObject(body)) return { ok: false, message: 'بدنه‌ی درخواست باید یک شیء JSON باشد.' };
  const value: Record<string, unknown> = {};
  for (const [key, s] of Object.entries(rules)) {
    const v = body[key];
    if (v === undefined || v === null) {
      if (s.required) return { ok: false, message: `مقدار «${key}» در درخواست نیامده است.` };
      continue;
    }
    if (!typeOk(v, s.type)) return { ok: false, message: `مقدار «${key}» از نوع درست نیست.` };
    if (typeof v === 'string' && v.length > (s.max ?? 200))
      return { ok: false, message: `مقدار «${key}» بیش از حد بلند است.` };
    value[key] = v;
  }
  return { ok: true, value };
}

/** One query key: absent gives the fallback; a repeated key or an unexpected value is refused. */
export function readQuery(
  req: FastifyRequest,
  key: string,
): { ok: true; value: string | undefined } | { ok: false } {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  if (v === undefined) return { ok: true, value: undefined };
  if (typeof v !== 'string' || v.length > 200) return { ok: false };
  return { ok: true, value: v };
}

export { isObject };
