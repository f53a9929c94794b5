// Helpers for the sandbox's tests: a real server on a free loopback port, a movable clock,
// and sign-in through the outbox as the app would do it.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { createSandbox, type SandboxOptions } from './server.ts';
import { makeNationalCode } from './service/checks.ts';

export const REP_PASSWORD = 'test-rep-password';
export const START = Date.UTC(2025, 0, 20, 8, 0, 0);

/** Answers are read as loosely as the app reads them; a wrong shape fails the assertion, not the compile. */
// biome-ignore lint/suspicious/noExplicitAny: see above
export type Loose = Record<string, any>;

export interface Answer {
  status: number;
  body: Loose;
  text: string;
  headers: Headers;
}

export interface Sandbox {
  app: FastifyInstance;
  base: string;
  clock: { t: number; advance(ms: number): void };
  call(
    method: string,
    path: string,
    o?: {
      token?: string;
      body?: unknown;
      raw?: string | Uint8Array<ArrayBuffer>;
      type?: string;
      origin?: string;
    },
  ): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  signIn(mobile: string): Promise<string>;
  repSignIn(): Promise<string>;
  lastCode(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The limits of the shared test sandboxes: every test signs in from the one loopback address, so that
 * count is raised; the rest keep their defaults. The limits' own tests start sandboxes with `env: {}`.
 */
export const TEST_ENV = { SANDBOX_LIMIT_CODES_PER_ADDRESS: '100000/10' };

export async function startSandbox(o: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const clock = {
    t: START,
    advance(ms: number) {
      this.t += ms;
    },
  };
  const app = await createSandbox({
    db: ':memory:',
    repPassword: REP_PASSWORD,
    faults: true,
    now: () => clock.t,
    env: TEST_ENV,
    ...o,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const call: Sandbox['call'] = async (method, path, c = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (c.token) headers.authorization = `Bearer ${c.token}`;
    if (c.origin) headers.origin = c.origin;
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (c.raw !== undefined) {
      body = c.raw;
      headers['content-type'] = c.type ?? 'application/json';
    } else if (c.body !== undefined) {
      body = JSON.stringify(c.body);
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(base + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: Loose = {};
    try {
      parsed = JSON.parse(text);
    } catch {}
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  const get = (path: string, token?: string) => call('GET', path, { token });
  const post = (path: string, body: unknown, token?: string) => call('POST', path, { token, body });

  const lastCode = async (mobile: string) => {
    const r = await get(`/sandbox/outbox?mobile=${mobile}`);
    return r.body.items[0].code as string;
  };

  const signIn = async (mobile: string) => {
    const sent = await post('/api/v1/app/otp/send', { mobile });
    if (!sent.body.success) throw new Error(`otp/send: ${sent.text}`);
    const v = await post('/api/v1/app/otp/verify', {
      mobile,
      code: await lastCode(mobile),
      device: 'android',
    });
    if (!v.body.success) throw new Error(`otp/verify: ${v.text}`);
    return v.body.token as string;
  };

  const repSignIn = async () => {
    const r = await post('/api/v1/app/rep/login', {
      username: 'demo_rep',
      password: REP_PASSWORD,
      device: 'android',
    });
    if (!r.body.success) throw new Error(`rep/login: ${r.text}`);
    return r.body.token as string;
  };

  return { app, base, clock, call, get, post, signIn, repSignIn, lastCode, close: () => app.close() };
}

/**
 * A sandbox for one test file, started before its tests and closed after them, with a fresh account
 * that has money (`user`, its token); read both inside the tests.
 */
export function sandboxWithMoney(): { readonly sb: Sandbox; readonly user: string } {
  const held = { sb: undefined as unknown as Sandbox, user: '' };
  beforeAll(async () => {
    held.sb = await startSandbox();
    held.user = await held.sb.signIn('09121234567');
    await charge(held.sb, held.user, 1_000_000);
  });
  afterAll(() => held.sb.close());
  return held;
}

/** Registers the account's national code (the sandbox's Shahkar wants matching last-digit parity). */
export const register = (sb: Sandbox, token: string, code: string) =>
  sb.post('/api/v1/app/identity/verify', { national_code: code }, token);

/** The codes of the services the app can run, as the catalogue lists them. */
export async function supportedCodes(sb: Sandbox, token: string): Promise<string[]> {
  const services = (await sb.get('/api/v1/app/services', token)).body.services as {
    code: string;
    supported: boolean;
  }[];
  return services.filter((s) => s.supported).map((s) => s.code);
}

/** Pays a wallet charge through the sandbox gateway, as a browser would. */
export async function charge(sb: Sandbox, token: string, amount: number): Promise<string> {
  const r = await sb.post('/api/v1/app/wallet/charge', { amount }, token);
  if (!r.body.success) throw new Error(`charge: ${r.text}`);
  const path = new URL(r.body.gateway_url).pathname;
  await sb.call('POST', `${path}/pay`, { raw: '', type: 'application/x-www-form-urlencoded' });
  return path;
}

/** A valid value for each component, so every service can be run. */
export function sampleValue(
  component: string,
  o: { numeric?: boolean; max_length?: number; options?: { value: string }[] },
) {
  switch (component) {
    case 'iran_vehicle_plate':
      return '12 ب 345';
    case 'iran_motorcycle_plate':
      return '12345678';
    case 'jalali_date':
      return '1370/01/09';
    case 'select':
    case 'bank_code':
      return o.options![0]!.value;
    case 'bank_card':
      return '6037991234567893';
    case 'iban':
      return 'IR050170000000123456789012';
    case 'mobile':
      return '09121234567';
    case 'national_code':
      return '0012345679';
    case 'textarea':
      return 'تهران، خیابان ولیعصر، کوچه‌ی هفتم، پلاک ۱۲';
    case 'email':
      return 'sara@example.ir';
    case 'url':
      return 'https://shop.example.ir';
    case 'vin_code':
      return 'NAAM01CA9KR123456';
    default:
      return o.numeric ? '1234567890123456789012345'.slice(0, o.max_length ?? 10) : 'فروشگاه نمونه';
  }
}

/** A valid national code that the sandbox's Shahkar matches with this mobile (same last-digit parity). */
export function nationalCodeFor(mobile: string, seed: number): string {
  for (let n = seed; ; n++) {
    const code = makeNationalCode(String(100000000 + ((n * 7919) % 800000000)).slice(0, 9));
    if (Number(code[9]) % 2 === Number(mobile.at(-1)) % 2) return code;
  }
}
