// The app's only back-end client. Screens never talk HTTP: they call these operations, each of which
// resolves to an envelope (a JSON map whose `success` true is the only success) and none throws.

import { type KeyStore, secureStore } from '../platform/secureStore';
import { Value } from '../platform/Value';
import { vaultBindAccount, vaultWipe } from '../platform/vault';
import { asMap, isTrue, type JsonMap, str } from '../utils/json';
import {
  DEFAULT_TIMEOUT_MS,
  type Exchange,
  fetchExchange,
  offlineEnvelope,
  type Transport,
  transport,
} from './transport';

export type Envelope = JsonMap;
export type HistoryFilter = 'all' | 'success' | 'failed';
export type OtpAction = 'resend' | 'verify';

export interface ApiConfig {
  /** Origin of the back end, e.g. "https://example.ir"; '' sends relative requests to the page's origin. */
  base?: string;
  store?: KeyStore;
  exchange?: Exchange;
  timeoutMs?: number;
}

const TOKEN_KEY = 'token';
const DEVICE = 'android';

const trimBase = (base: string) => base.replace(/\/+$/, '');

const config = {
  base: trimBase(String(import.meta.env.VITE_API_BASE ?? '')),
  store: secureStore as KeyStore,
  exchange: fetchExchange,
  timeoutMs: DEFAULT_TIMEOUT_MS,
};

let send: Transport = transport(config.exchange, config.timeoutMs);
let token: string | null = null;
// Whether an answer of this session has reported the balance; until one has, a kept copy's may stand in.
let balanceHeard = false;

/**
 * A website page of the service (e.g. "/contact") as an absolute address for the browser. With an
 * empty base the page's own origin serves the site.
 */
export function sitePage(path: string): string {
  const base = config.base || (globalThis.location?.origin ?? '');
  return base + path;
}

export const Api = {
  /** The signed-in user record (`full_name`, `mobile`, `username`, `is_representative`…), or null. */
  user: new Value<JsonMap | null>(null),
  /** Wallet balance in toman, as the server last reported it. */
  balance: new Value<number>(0),
  /** Bumped after each sign-in and each run that produced a request; data screens reload on change. */
  dataVersion: new Value<number>(0),
  /** Called once when a signed-in request is answered 401 and the session has been cleared. */
  onUnauthorized: null as (() => void) | null,

  /** Points the client elsewhere (a test server, a memory store); settings not given stay as they are. */
  configure(next: ApiConfig): void {
    if (next.base !== undefined) config.base = trimBase(next.base);
    if (next.store) config.store = next.store;
    if (next.exchange) config.exchange = next.exchange;
    if (next.timeoutMs !== undefined) config.timeoutMs = next.timeoutMs;
    send = transport(config.exchange, config.timeoutMs);
  },

  /**
   * Back to a fresh process, for tests: no token in memory (the store is untouched), no user,
   * balance 0, dataVersion 0, no hook. The configuration stays.
   */
  reset(): void {
    token = null;
    balanceHeard = false;
    Api.user.set(null);
    Api.balance.set(0);
    Api.dataVersion.set(0);
    Api.onUnauthorized = null;
  },

  /**
   * What an answer kept on the device says of the account, shown while the server cannot be reached:
   * its balance while no answer of this session has reported one (better than a zero the user never
   * had), its user record while none is known (the profile then shows who is signed in).
   */
  restoreKept(envelope: Envelope): void {
    const { balance, user } = envelope;
    if (!balanceHeard && typeof balance === 'number' && Number.isFinite(balance)) Api.balance.set(balance);
    if (Api.user.value === null && typeof user === 'object' && user !== null && !Array.isArray(user))
      Api.user.set(asMap(user));
  },

  // --- session ---

  /** Restores the token a previous run stored. An unreadable store counts as signed out. */
  async loadToken(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await config.store.get(TOKEN_KEY);
    } catch {
      stored = null;
    }
    token = stored || null;
  },

  /** Whether a session is stored, read without restoring it (the app lock asks before the boot does). */
  async hasStoredSession(): Promise<boolean> {
    try {
      return Boolean(await config.store.get(TOKEN_KEY));
    } catch {
      return false;
    }
  },

  get isLoggedIn(): boolean {
    return token !== null && token !== '';
  },

  /**
   * Ends the session here whatever the server says; the request carries the bearer so it can end it
   * too. What the device kept for the account goes with it.
   */
  async logout(): Promise<void> {
    await _post('/api/v1/app/logout', {}, false);
    try {
      await _saveToken(null);
    } catch {
      // The token is gone from memory; a store that cannot forget it is retried by the next sign-out.
    }
    Api.user.set(null);
    Api.balance.set(0);
    balanceHeard = false;
    await vaultWipe();
  },

  // --- endpoints ---

  async me(): Promise<Envelope> {
    const envelope = withUser(await _get('/api/v1/app/me'));
    if (envelope.success === true) await bindVault(asMap(envelope.user));
    return envelope;
  },

  async home(): Promise<Envelope> {
    return withUser(await _get('/api/v1/app/home'));
  },

  services(): Promise<Envelope> {
    return _get('/api/v1/app/services');
  },

  service(code: string): Promise<Envelope> {
    return _get(`/api/v1/app/service?${new URLSearchParams({ code })}`);
  },

  /**
   * Runs an inquiry, which the server charges for. `request` goes out in its own order, whatever the
   * keys (a JSON object of the language would put keys made of digits first). `idempotencyKey` is
   * made once per tap: a repeat of the same exchange after a lost answer is then charged once.
   */
  run(serviceCode: string, request: ReadonlyMap<string, string>, idempotencyKey: string): Promise<Envelope> {
    const body = `{"service_code":${JSON.stringify(serviceCode)},"request":${orderedObject(request)},"idempotency_key":${JSON.stringify(idempotencyKey)}}`;
    return _send({ method: 'POST', path: '/api/v1/app/run', body }, true);
  },

  /**
   * A step of an inquiry's verification; `otp_code` is sent even when empty (resend). A verify is
   * charged like a run and carries its tap's `idempotencyKey`.
   */
  otpStep(
    serviceCode: string,
    action: OtpAction,
    otpToken: string,
    code = '',
    idempotencyKey = '',
  ): Promise<Envelope> {
    return _post('/api/v1/app/run', {
      service_code: serviceCode,
      action,
      otp_token: otpToken,
      otp_code: code,
      ...(idempotencyKey === '' ? {} : { idempotency_key: idempotencyKey }),
    });
  },

  request(id: number): Promise<Envelope> {
    return _get(`/api/v1/app/request?id=${Math.trunc(id)}`);
  },

  history(status: HistoryFilter): Promise<Envelope> {
    return _get(`/api/v1/app/history?status=${status}`);
  },

  transactions(): Promise<Envelope> {
    return _get('/api/v1/app/wallet/transactions');
  },

  /** `amount` in whole toman, sent as a JSON number. */
  walletCharge(amount: number): Promise<Envelope> {
    return _post('/api/v1/app/wallet/charge', { amount });
  },

  repLinks(): Promise<Envelope> {
    return _get('/api/v1/app/rep/links');
  },

  repCreateLink(withShahkar: boolean): Promise<Envelope> {
    return _post('/api/v1/app/rep/verify-link', { with_shahkar: withShahkar });
  },

  /** The answer's user record, when it has one, replaces `user` even on failure. */
  async identityVerify(nationalCode: string): Promise<Envelope> {
    const envelope = await _post('/api/v1/app/identity/verify', { national_code: nationalCode });
    if (envelope.user !== undefined && envelope.user !== null) Api.user.set(asMap(envelope.user));
    return envelope;
  },

  async updateProfile(fullName: string): Promise<Envelope> {
    return withUser(await _post('/api/v1/app/profile', { full_name: fullName.trim() }));
  },

  otpSend(mobile: string): Promise<Envelope> {
    return _post('/api/v1/app/otp/send', { mobile }, false);
  },

  async otpVerify(mobile: string, code: string): Promise<Envelope> {
    return _afterLogin(await _post('/api/v1/app/otp/verify', { mobile, code, device: DEVICE }, false));
  },

  async repLogin(username: string, password: string): Promise<Envelope> {
    return _afterLogin(
      await _post('/api/v1/app/rep/login', { username: username.trim(), password, device: DEVICE }, false),
    );
  },
};

/** `me`, `home` and `updateProfile`: a successful answer's user record becomes `user`. */
function withUser(envelope: Envelope): Envelope {
  if (envelope.success === true) Api.user.set(asMap(envelope.user));
  return envelope;
}

// --- inside the client: session and transport ---

/**
 * The in-memory token changes before the first wait, so that when several 401 answers arrive
 * together only the first one finds the session open. Rejects when the store fails.
 */
async function _saveToken(next: string | null | undefined): Promise<void> {
  token = next || null;
  if (token === null) await config.store.remove(TOKEN_KEY);
  else await config.store.set(TOKEN_KEY, token);
}

/**
 * What the device keeps belongs to the account it was kept for: the mobile, or a representative's
 * username. One that can be told apart by neither keeps nothing of another.
 */
function bindVault(user: JsonMap): Promise<void> {
  const mobile = str(user.mobile);
  const username = str(user.username);
  const account = isTrue(user.is_representative) ? username || mobile : mobile || username;
  return account === '' ? vaultWipe() : vaultBindAccount(account);
}

/**
 * Completes a successful sign-in: token stored (an absent one leaves us signed out), user set, the
 * device's copies tied to the account (another's are wiped before any screen reads them), data reloaded.
 */
async function _afterLogin(envelope: Envelope): Promise<Envelope> {
  if (envelope.success !== true) return envelope;
  try {
    await _saveToken(str(envelope.token));
  } catch {
    // A session that cannot be kept is not opened.
    token = null;
    return offlineEnvelope();
  }
  const user = asMap(envelope.user);
  Api.user.set(user);
  await bindVault(user);
  Api.dataVersion.set(Api.dataVersion.value + 1);
  return envelope;
}

/** Built fresh for each request; the bearer goes with every request while a token is held. */
function _headers(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function _get(path: string): Promise<Envelope> {
  return _send({ method: 'GET', path }, true);
}

function _post(path: string, body: JsonMap, auth = true): Promise<Envelope> {
  return _send({ method: 'POST', path, body: JSON.stringify(body) }, auth);
}

/** One exchange: a 401 to a signed-in `auth` request ends the session; any numeric `balance` is kept. */
async function _send(
  request: { method: 'GET' | 'POST'; path: string; body?: string },
  auth = true,
): Promise<Envelope> {
  const { method, path, body } = request;
  const answer = await send(config.base + path, {
    method,
    headers: _headers(),
    ...(body === undefined ? {} : { body }),
  });
  const envelope = answer.envelope;
  try {
    if (answer.status === 401 && auth && Api.isLoggedIn) {
      await _saveToken(null);
      Api.user.set(null);
      // The copies kept for the ended session go; the wipe counts from here, so no answer still on
      // its way is kept after it.
      void vaultWipe();
      Api.onUnauthorized?.();
    }
    // Any answer may report the balance, failures included; a balance sent as text is not one.
    if (typeof envelope.balance === 'number') {
      Api.balance.set(envelope.balance);
      balanceHeard = true;
    }
  } catch {
    // A store that cannot forget the token ends the exchange like a lost connection.
    return offlineEnvelope();
  }
  return envelope;
}

/** A JSON object with the map's entries in the map's order. */
function orderedObject(map: ReadonlyMap<string, string>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * A new random key for one paid tap: 128 bits from `getRandomValues`, which, unlike `randomUUID`,
 * also works on the plain-http origin of a development phone build.
 */
export function idempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
