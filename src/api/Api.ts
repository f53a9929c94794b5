// The app's only back-end client. Screens never talk HTTP: they call these operations, each of which
// resolves to an envelope (a JSON map whose `success` true is the only success) and none throws.

import { online } from '../platform/connectivity';
import { type KeyStore, secureStore } from '../platform/secureStore';
import { Value } from '../platform/Value';
import { asMap, type JsonMap, numOf, str } from '../utils/json';
import type { PaidKeyStore, PaidKeys } from './paid';
import {
  type Answer,
  DEFAULT_TIMEOUT_MS,
  type Exchange,
  fetchExchange,
  noAnswer,
  offlineEnvelope,
  type Transport,
  transport,
  unreadableAnswer,
} from './transport';

export type { PaidKeyStore } from './paid';
export { noAnswer } from './transport';

export type Envelope = JsonMap;
export type HistoryFilter = 'all' | 'success' | 'failed';
export type OtpAction = 'resend' | 'verify';

export interface ApiConfig {
  /** Origin of the back end, e.g. "https://example.ir"; '' sends relative requests to the page's origin. */
  base?: string;
  store?: KeyStore;
  exchange?: Exchange;
  timeoutMs?: number;
  /** Where the keys of paid calls without an answer are kept (a test's own makes known keys). */
  paidKeys?: PaidKeys;
  /** The pauses before a paid call without an answer is sent again (to a back end that keeps keys). */
  retryPausesMs?: readonly number[];
  /** The pauses between the tries to hear the balance again after a paid call the app cannot be sure of. */
  recheckPausesMs?: readonly number[];
}

/** Said when no try of a paid inquiry (a run, a step's verify) got an answer. */
export const UNSURE_RUN =
  'پاسخی از سرور نرسید و ممکن است استعلام انجام شده باشد؛ اگر چنین باشد، نتیجه\u200cی آن در تاریخچه نمایش داده می\u200cشود.';
/** Said when no try of a link's creation got an answer. */
export const UNSURE_LINK =
  'پاسخی از سرور نرسید و ممکن است لینک ساخته شده باشد؛ اگر چنین باشد، در لینک\u200cهای اخیر نمایش داده می\u200cشود.';

const always = () => true;

/** Pauses before the tries after the first of a paid call: three more tries in about ten seconds. */
export const RETRY_PAUSES_MS: readonly number[] = [1_000, 3_000, 6_000];

const TOKEN_KEY = 'token';
const DEVICE = 'android';

const trimBase = (base: string) => base.replace(/\/+$/, '');

const config = {
  base: trimBase(String(import.meta.env.VITE_API_BASE ?? '')),
  store: secureStore as KeyStore,
  exchange: fetchExchange,
  timeoutMs: DEFAULT_TIMEOUT_MS,
  // Made with the first paid call: the code of paid calls is loaded then, not with the start.
  paidKeys: null as PaidKeys | null,
  retryPausesMs: RETRY_PAUSES_MS,
  recheckPausesMs: [2_000, 5_000, 15_000, 30_000, 60_000] as readonly number[],
};

let send: Transport = transport(config.exchange, config.timeoutMs);
let token: string | null = null;
// Whether the back end of each origin has said that it keeps the answers of keyed calls, as read
// from the store or heard since.
const keysKept = new Map<string, Promise<boolean>>();
let paidKeyStore: PaidKeyStore | null = null;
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
  /**
   * Told the user record of every sign-in and every successful `me`, and awaited before the answer
   * is handed on: what the device keeps is tied to that account before any screen reads it.
   */
  onSignIn: null as ((user: JsonMap) => Promise<void>) | null,
  /**
   * Told when the session ends here: a sign-out (awaited), or the server refusing it (not awaited,
   * and before `onUnauthorized`, so that it counts from that moment).
   */
  onSessionEnd: null as (() => Promise<void>) | null,

  /** Points the client elsewhere (a test server, a memory store); settings not given stay as they are. */
  configure(next: ApiConfig): void {
    if (next.base !== undefined) config.base = trimBase(next.base);
    if (next.store) config.store = next.store;
    if (next.exchange) config.exchange = next.exchange;
    if (next.timeoutMs !== undefined) config.timeoutMs = next.timeoutMs;
    if (next.paidKeys) {
      config.paidKeys = next.paidKeys;
      next.paidKeys.keepIn(paidKeyStore);
    }
    if (next.retryPausesMs) config.retryPausesMs = next.retryPausesMs;
    if (next.recheckPausesMs) config.recheckPausesMs = next.recheckPausesMs;
    send = transport(config.exchange, config.timeoutMs);
    keysKept.clear();
  },

  /** Where the keys of paid calls whose answers proved nothing are kept: the account's store. */
  keepPaidKeysIn(store: PaidKeyStore | null): void {
    paidKeyStore = store;
    config.paidKeys?.keepIn(store);
  },

  /**
   * Back to a fresh process, for tests: no token in memory (the store is untouched), no user,
   * balance 0, dataVersion 0, no hook. The configuration stays.
   */
  reset(): void {
    token = null;
    balanceHeard = false;
    keysKept.clear();
    endPaidCalls();
    Api.user.set(null);
    Api.balance.set(0);
    Api.dataVersion.set(0);
    Api.onUnauthorized = null;
    Api.onSignIn = null;
    Api.onSessionEnd = null;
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

  get isLoggedIn(): boolean {
    return token !== null && token !== '';
  },

  /**
   * Ends the session here whatever the server says; the request carries the bearer so it can end it
   * too. `onSessionEnd` is awaited.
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
    endPaidCalls();
    await Api.onSessionEnd?.();
  },

  // --- endpoints ---

  async me(): Promise<Envelope> {
    const envelope = withUser(await _get('/api/v1/app/me'));
    if (envelope.success === true) await Api.onSignIn?.(asMap(envelope.user));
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
   * Runs an inquiry, which the server charges for: a paid call (see `_paid`), sent again while
   * `alive` says the form is shown. `request` goes out in its own order, whatever the keys (a JSON
   * object of the language would put keys made of digits first).
   */
  run(
    serviceCode: string,
    request: ReadonlyMap<string, string>,
    alive: () => boolean = always,
  ): Promise<Envelope> {
    const body = `{"service_code":${JSON.stringify(serviceCode)},"request":${orderedObject(request)}}`;
    return _paid('/api/v1/app/run', body, alive, UNSURE_RUN);
  },

  /**
   * A step of an inquiry's verification; `otp_code` is sent even when empty (resend). A verify is
   * charged like a run, and is a paid call like it.
   */
  otpStep(
    serviceCode: string,
    action: OtpAction,
    otpToken: string,
    code = '',
    alive: () => boolean = always,
  ): Promise<Envelope> {
    const body = { service_code: serviceCode, action, otp_token: otpToken, otp_code: code };
    if (action !== 'verify') return _post('/api/v1/app/run', body);
    return _paid('/api/v1/app/run', JSON.stringify(body), alive, UNSURE_RUN);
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

  /** A new link holds its price: a paid call. */
  repCreateLink(withShahkar: boolean, alive: () => boolean = always): Promise<Envelope> {
    const body = JSON.stringify({ with_shahkar: withShahkar });
    return _paid('/api/v1/app/rep/verify-link', body, alive, UNSURE_LINK);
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
 * Completes a successful sign-in: token stored (an absent one leaves us signed out), user set and
 * announced (`onSignIn`), data reloaded.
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
  await Api.onSignIn?.(user);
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

type Request = { method: 'GET' | 'POST'; path: string; body?: string };

async function _send(request: Request, auth = true): Promise<Envelope> {
  return (await _exchange(request, auth)).envelope;
}

/** One exchange: a 401 to a signed-in `auth` request ends the session; any numeric `balance` is kept. */
async function _exchange(request: Request, auth: boolean, timeoutMs?: number): Promise<Answer> {
  const { method, path, body } = request;
  const answer = await send(
    config.base + path,
    { method, headers: _headers(), ...(body === undefined ? {} : { body }) },
    timeoutMs,
  );
  const envelope = answer.envelope;
  try {
    if (answer.status === 401 && auth && Api.isLoggedIn) {
      await _saveToken(null);
      Api.user.set(null);
      void Api.onSessionEnd?.();
      endPaidCalls();
      Api.onUnauthorized?.();
    }
    // Any answer may report the balance, failures included; a balance sent as text is not one, and
    // one beyond the range of numbers reads as 0.
    if (typeof envelope.balance === 'number') {
      Api.balance.set(numOf(envelope.balance));
      balanceHeard = true;
    }
  } catch {
    // A store that cannot forget the token ends the exchange like a lost connection.
    return { ...answer, status: null, envelope: offlineEnvelope() };
  }
  return answer;
}

/** A JSON object with the map's entries in the map's order. */
function orderedObject(map: ReadonlyMap<string, string>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * A call that moves or holds money. `body` is its JSON object without the key; the key, added last,
 * is the one kept for this very call while its answers proved nothing, or a new one. To a back end
 * that keeps keys, a try that failed at once is sent again with the same key while the caller is
 * shown; to any other the call goes once. When no try got an answer the caller gets `unsure` to say;
 * after that, or any answer that does not prove the outcome, the balance and the lists are heard
 * again once the server answers.
 */
async function _paid(path: string, body: string, alive: () => boolean, unsure: string): Promise<Envelope> {
  const call = `${path} ${body}`;
  const { appliedKey, PaidKeys, provesOutcome, sendPaid } = await import('./paid');
  if (!config.paidKeys) {
    config.paidKeys = new PaidKeys();
    config.paidKeys.keepIn(paidKeyStore);
  }
  const origin = backEnd();
  const [ticket, resend] = await Promise.all([config.paidKeys.take(call), keptKeys(origin)]);
  const k = ticket.key;
  const keyed = `${body.slice(0, -1)}${body === '{}' ? '' : ','}"idempotency_key":${JSON.stringify(k)}}`;
  const answer = await sendPaid(
    (timeoutMs) => _exchange({ method: 'POST', path, body: keyed }, true, timeoutMs),
    alive,
    {
      resend,
      pauses: config.retryPausesMs,
      timeoutMs: config.timeoutMs,
    },
  );
  if (appliedKey(answer) === k) heardKeysKept(origin);
  const proven = provesOutcome(answer);
  ticket.settle(proven);
  if (!proven) recheckWhenBack();
  if (noAnswer(answer.envelope)) return { success: false, message: unsure, offline: true };
  return answer.envelope;
}

/** The origin of the back end, which is what says whether keys are kept. */
function backEnd(): string {
  return config.base || (globalThis.location?.origin ?? '');
}

const keptKeysName = (origin: string) => `keys-kept ${origin}`;

/** Whether the back end of `origin` has said, by a paid answer now or on an earlier run, that it keeps keys. */
function keptKeys(origin: string): Promise<boolean> {
  let known = keysKept.get(origin);
  if (!known) {
    known = config.store.get(keptKeysName(origin)).then(
      (v) => v === '1',
      () => false,
    );
    keysKept.set(origin, known);
  }
  return known;
}

function heardKeysKept(origin: string): void {
  void keptKeys(origin).then((before) => {
    if (before) return;
    keysKept.set(origin, Promise.resolve(true));
    config.store.set(keptKeysName(origin), '1').catch(() => undefined);
  });
}

// Bumped when the session ends: a recheck of the session before stops.
let recheckRound = 0;

/** The session ended: its calls without an answer are neither sent again nor looked for. */
function endPaidCalls(): void {
  config.paidKeys?.clear();
  recheckRound++;
}

// The round whose recheck is under way, or -1.
let recheckingIn = -1;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves while the device has a connection, or as soon as it has one again. */
function connected(): Promise<void> {
  if (online.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = online.subscribe(() => {
      if (!online.value) return;
      stop();
      resolve();
    });
  });
}

/**
 * After a paid call whose outcome the app cannot know: once the connection is there, `me` until the
 * server answers it (its balance replaces the one shown), then the lists reload once. One at a time.
 */
function recheckWhenBack(): void {
  const round = recheckRound;
  if (recheckingIn === round) return;
  recheckingIn = round;
  const current = () => round === recheckRound && Api.isLoggedIn;
  void (async () => {
    const pauses = config.recheckPausesMs;
    for (let i = 0; current(); i++) {
      await connected();
      if (!current()) return;
      const envelope = await Api.me();
      if (!current()) return;
      if (!noAnswer(envelope) && !unreadableAnswer(envelope)) {
        Api.dataVersion.set(Api.dataVersion.value + 1);
        return;
      }
      await sleep(pauses[Math.min(i, pauses.length - 1)] ?? 60_000);
    }
  })().finally(() => {
    if (recheckingIn === round) recheckingIn = -1;
  });
}
