// The app's own client pointed at the back end under test. Every exchange goes out with the origin of
// the Android app's WebView, and what came back on the wire (status, headers, bytes) is kept beside the
// envelope the client made of it, so that both can be judged.

import { Api, type Envelope } from '../../src/api/Api';
import { type Exchange, invalidEnvelope, offlineEnvelope } from '../../src/api/transport';
import { memoryStore } from '../../src/platform/secureStore';
import { at, type Reader } from './read';

/** The page origin of the app inside Capacitor's Android WebView. */
export const APP_ORIGIN = 'https://localhost';
/** What the WebView's fetch makes of an answer that CORS refuses: a lost connection. */
export const NO_ANSWER = `every call fails: «${offlineEnvelope().message}»`;

export interface Wire {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export interface Client {
  /** The last exchange's answer on the wire; null when none arrived (no connection, time-out). */
  last(): Wire | null;
  clear(): void;
}

/** Points `Api` at `base`, holding `token` when one is given. */
export function connect(base: string, token: string | undefined, timeoutMs?: number): Client {
  let last: Wire | null = null;
  const exchange: Exchange = async (url, init) => {
    const res = await fetch(url, { ...init, headers: { ...init.headers, Origin: APP_ORIGIN } });
    const body = new Uint8Array(await res.arrayBuffer());
    last = { status: res.status, headers: res.headers, body };
    return { status: res.status, body };
  };
  Api.configure({ base, store: memoryStore(token ? { token } : {}), exchange, timeoutMs });
  Api.reset();
  return {
    last: () => last,
    clear: () => {
      last = null;
    },
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Why a body is no envelope, in the words of the one who has to mend it. */
function undecodable(body: Uint8Array): string | null {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    return 'bytes that are not UTF-8';
  }
  if (text.trim() === '') return 'an empty body';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `text that is not JSON: ${text.slice(0, 40)}`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'JSON that is not an object';
  return null;
}

/** What the Android app needs of every answer: CORS for its origin, UTF-8 JSON. */
export function checkWire(r: Reader, wire: Wire): boolean {
  const allow = wire.headers.get('access-control-allow-origin');
  if (allow !== '*' && allow !== APP_ORIGIN) {
    r.error('Access-Control-Allow-Origin', `${APP_ORIGIN} or *`, allow ?? undefined, NO_ANSWER);
  }
  const type = wire.headers.get('content-type') ?? undefined;
  const [media = '', ...params] = (type ?? '').split(';').map((p) => p.trim().toLowerCase());
  const charset = params
    .find((p) => p.startsWith('charset='))
    ?.slice(8)
    .replace(/"/g, '');
  if (media !== 'application/json' || (charset !== undefined && charset !== 'utf-8')) {
    // The app reads the bytes as UTF-8 JSON whatever the header says.
    r.note(
      'Content-Type',
      'application/json (charset utf-8, if any)',
      type,
      'nothing: the body is read anyway',
    );
  }
  const why = undecodable(wire.body);
  if (why !== null) {
    r.error('', 'a JSON object in UTF-8', why, `«${invalidEnvelope(wire.status).message}»`);
    return false;
  }
  return true;
}

const ENVELOPE = ['success', 'message', 'balance'];

/**
 * The envelope of a read the screen needs: `success` true, a text `message`, a numeric `balance`.
 * False when the screen would show its failure instead of the answer.
 */
export function checkEnvelope(r: Reader, env: Envelope, keys: readonly string[], failure: string): boolean {
  r.keys('', env, [...ENVELOPE, ...keys]);
  if (env.message !== undefined) r.text('message', env.message, { optional: true });
  if (env.balance !== undefined && typeof env.balance !== 'number') {
    r.error('balance', 'a number', env.balance, 'the wallet keeps showing the balance it had');
  } else if (typeof env.balance === 'number' && env.balance < 0) {
    r.error('balance', 'whole toman, 0 or more', env.balance, 'a negative balance drawn as it came');
  }
  if (env.success !== true) {
    const message = typeof env.message === 'string' && env.message !== '' ? `«${env.message}»` : 'no message';
    r.error('success', 'true', env.success, `${failure}: ${message}`);
    return false;
  }
  return true;
}

export interface PreflightAsk {
  method: 'GET' | 'POST';
  path: string;
}

/** The headers the app sends that CORS does not let through unasked (Accept is safelisted). */
const ASKED_HEADERS = ['authorization', 'content-type'];

/** A CORS preflight as the WebView sends it before the app's first call of that kind. */
export async function preflight(r: Reader, base: string, ask: PreflightAsk): Promise<void> {
  const res = await fetch(base + ask.path, {
    method: 'OPTIONS',
    headers: {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': ask.method,
      'Access-Control-Request-Headers': ASKED_HEADERS.join(','),
    },
  });
  await res.arrayBuffer();
  if (res.status < 200 || res.status > 299) r.error('status', '2xx', res.status, NO_ANSWER);
  const allow = res.headers.get('access-control-allow-origin');
  if (allow !== '*' && allow !== APP_ORIGIN) {
    r.error('Access-Control-Allow-Origin', `${APP_ORIGIN} or *`, allow ?? undefined, NO_ANSWER);
  }
  const headers = (res.headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  for (const name of ASKED_HEADERS) {
    // A wildcard lets every header through but Authorization, which must be named.
    if (!headers.includes(name) && !(headers.includes('*') && name !== 'authorization')) {
      r.error(
        at('Access-Control-Allow-Headers', name),
        `${name} allowed`,
        res.headers.get('access-control-allow-headers') ?? undefined,
        NO_ANSWER,
      );
    }
  }
  const methods = (res.headers.get('access-control-allow-methods') ?? '').toUpperCase();
  if (!methods.split(',').some((m) => m.trim() === ask.method || m.trim() === '*')) {
    // GET and POST need no permission of their own; the README still asks for it.
    r.note(
      'Access-Control-Allow-Methods',
      `${ask.method} listed`,
      methods || undefined,
      'nothing: GET and POST pass',
    );
  }
}
