// What every route module shares: the database, the clock, the SMS outbox and a few helpers.

import { createHmac, hash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue.ts';
import type { Db } from './db.ts';
import { serverDate } from './text.ts';

export interface OutboxEntry {
  mobile: string;
  code: string;
  purpose: 'login' | 'step';
  at: number;
}

export interface Ctx {
  db: Db;
  q: (sql: string) => Database.Statement;
  catalogue: Catalogue;
  /** Home's recent requests of each account, as JSON: dropped by every write of that account's requests. */
  recentJson: Map<number, string>;
  now: () => number;
  /** Milliseconds the clock has been moved forward by tests. */
  clockOffset: number;
  secret: string;
  faults: boolean;
  /** The SMS network: what was "sent", newest last. Kept in memory only, never in the database. */
  outbox: OutboxEntry[];
  say: (line: string) => void;
  repPasswordHash: string;
}

export const SESSION_DAYS = 30;
export const DAY_MS = 24 * 3600 * 1000;

export interface UserRow {
  id: number;
  mobile: string | null;
  username: string | null;
  full_name: string;
  is_rep: number;
  national_code: string | null;
  balance: number;
  video_access: number;
  shahkar_access: number;
  video_price: number;
  shahkar_price: number;
}

export function userRecord(u: UserRow) {
  return {
    full_name: u.full_name,
    mobile: u.mobile ?? '',
    username: u.username ?? '',
    is_representative: u.is_rep === 1,
    national_code_verified: u.national_code !== null,
    national_code: u.national_code ?? '',
  };
}

export const sha256 = (text: string) => hash('sha256', text, 'hex');

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Keyed hash of a short code, so the stored value cannot be reversed by trying all codes offline. */
export const codeHash = (ctx: Ctx, purpose: string, code: string) =>
  createHmac('sha256', ctx.secret).update(`${purpose}:${code}`).digest('hex');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Five random digits. */
export const newCode = () => String(randomBytes(4).readUInt32BE() % 100000).padStart(5, '0');

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) {
    // Spend the same effort, so a missing account answers as slowly as a wrong password.
    scryptSync(password, 'no-such-account', 32, SCRYPT);
    return false;
  }
  const want = Buffer.from(hash, 'base64');
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length, SCRYPT);
  return timingSafeEqual(want, got);
}

/** The origin the caller used, so the links we hand out open from where the app is. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function sendFail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ success: false, message, ...extra });
}

export function outboxItems(ctx: Ctx, mobile?: string) {
  return ctx.outbox
    .filter((e) => !mobile || e.mobile === mobile)
    .slice()
    .reverse()
    .map((e) => ({ mobile: e.mobile, code: e.code, purpose: e.purpose, created_at: serverDate(e.at) }));
}

export function sendSms(ctx: Ctx, mobile: string, code: string, purpose: OutboxEntry['purpose']) {
  ctx.outbox.push({ mobile, code, purpose, at: ctx.now() });
  if (ctx.outbox.length > 500) ctx.outbox.splice(0, ctx.outbox.length - 500);
  ctx.say(`[sms] ${mobile} ← ${code} (${purpose === 'login' ? 'sign-in' : 'step verification'})`);
}
