// One run of the contract check: sign in as the app does, call every read operation the screens call,
// and read each answer as the screens would. Nothing is run, charged, created or changed: the only
// writes are the sign-in itself and the sign-out of a session this run opened.

import { Api, type Envelope } from '../../src/api/Api';
import { isOpenableUrl } from '../../src/platform/device';
import { FILTERS } from '../../src/screens/history/historyModel';
import { en } from '../../src/utils/digits';
import { isTrue, str } from '../../src/utils/json';
import { checkRepLinks, checkTransactions, checkUser } from './account';
import { type Client, checkEnvelope, checkWire, connect, preflight } from './client';
import { at, type Finding, Reader } from './read';
import { checkDetail, checkHome, checkListItem, checkService } from './records';
import { checkRequest } from './result';

export interface Options {
  base: string;
  /** A session token to use instead of signing in. */
  token?: string;
  /** Sign in as a representative (username and password) instead of with a mobile number. */
  rep?: boolean;
  /** How many of the newest requests to open. */
  requests?: number;
  timeoutMs?: number;
}

export interface Io {
  ask(question: string, secret?: boolean): Promise<string>;
  /** The operation under way. */
  progress?(op: string): void;
}

export interface Outcome {
  /** 0: no error; 1: errors; 2: the check could not run (see `reason`). */
  status: 0 | 1 | 2;
  findings: Finding[];
  /** The operations whose answers were read, in order. */
  checked: string[];
  reason?: string;
}

/** The check cannot go on: no connection, sign-in refused, a base that is no origin. */
class CannotRun extends Error {}
/** A signed-in call was answered 401: the app would be back at sign-in, so nothing later counts. */
class SessionEnded extends Error {}

const MOBILE = /^09\d{9}$/;

/** The base as an origin the app may be built for: https, or http on a loopback host. */
export function originOf(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') return null;
  return isOpenableUrl(url.origin) ? url.origin : null;
}

export async function checkContract(o: Options, io: Io): Promise<Outcome> {
  const findings: Finding[] = [];
  const checked: string[] = [];
  const errors = () => (findings.some((f) => f.level === 'error') ? 1 : 0);
  try {
    const progress = (op: string) => {
      checked.push(op);
      io.progress?.(op);
    };
    await run(o, { ask: (question, secret) => io.ask(question, secret), progress }, findings);
  } catch (e) {
    if (e instanceof CannotRun) return { status: 2, findings, checked, reason: e.message };
    if (!(e instanceof SessionEnded)) throw e;
  }
  return { status: errors(), findings, checked };
}

interface Called {
  r: Reader;
  env: Envelope;
  /** The screen would show the answer (not its failure). */
  ok: boolean;
}

async function run(o: Options, io: Io, out: Finding[]): Promise<void> {
  const base = originOf(o.base);
  if (base === null) throw new CannotRun(`${o.base} is not an https origin, nor http on a loopback host`);
  const client = connect(base, o.token, o.timeoutMs);

  for (const ask of [
    { method: 'GET', path: '/api/v1/app/home' },
    { method: 'POST', path: '/api/v1/app/run' },
  ] as const) {
    io.progress?.(`OPTIONS ${ask.path}`);
    try {
      await preflight(new Reader(out, `OPTIONS ${ask.path} (${ask.method})`), base, ask);
    } catch (e) {
      throw new CannotRun(`no connection to ${base}: ${reason(e)}`);
    }
  }

  const call = async (op: string, send: () => Promise<Envelope>, keys: string[], failure: string) => {
    io.progress?.(op);
    client.clear();
    const signedIn = Api.isLoggedIn;
    const env = await send();
    const r = new Reader(out, op);
    const wire = client.last();
    if (wire === null) {
      r.error('', 'an answer', str(env.message), `«${str(env.message)}»`);
      return { r, env, ok: false };
    }
    if (wire.status === 401 && signedIn && !Api.isLoggedIn) {
      r.error('', 'an answer for the signed-in account', 'HTTP 401', 'the session ends: back to sign-in');
      throw new SessionEnded();
    }
    const ok = checkWire(r, wire) && checkEnvelope(r, env, keys, failure);
    return { r, env, ok };
  };

  const opened = await signIn(o, io, call);
  try {
    await reads(o, call);
  } finally {
    // A session this run opened is ended; a token it was given stays the caller's.
    if (opened && Api.isLoggedIn) await signOut(io, client, out);
  }
}

/**
 * The app's sign-out: it ignores the answer, but a refused one leaves the session open on the
 * server, whatever the phone then shows.
 */
async function signOut(io: Io, client: Client, out: Finding[]): Promise<void> {
  io.progress?.('logout');
  client.clear();
  await Api.logout();
  const r = new Reader(out, 'logout');
  const wire = client.last();
  const open = 'the session stays open on the server';
  if (wire === null) return r.error('', 'an answer', undefined, open);
  if (!checkWire(r, wire)) return;
  const env = JSON.parse(new TextDecoder().decode(wire.body)) as Envelope;
  if (wire.status !== 200 || env.success !== true) {
    const message = typeof env.message === 'string' && env.message !== '' ? `«${env.message}»` : 'no message';
    r.error(
      'success',
      'true (HTTP 200)',
      `HTTP ${wire.status}: ${String(env.success)}`,
      `${open}: ${message}`,
    );
  }
}

type Call = (op: string, send: () => Promise<Envelope>, keys: string[], failure: string) => Promise<Called>;

/** Signs in as a person would; true when this run opened the session. */
async function signIn(o: Options, io: Io, call: Call): Promise<boolean> {
  let signed: Called;
  if (o.token) {
    await Api.loadToken();
    const me = await call('me', () => Api.me(), ['user'], 'the splash sends the user to sign-in').catch(
      (e) => {
        throw e instanceof SessionEnded ? new CannotRun('the token was refused (HTTP 401)') : e;
      },
    );
    if (!me.ok) throw new CannotRun(`the token was refused: ${str(me.env.message) || 'no message'}`);
    checkUser(me.r, 'user', me.env.user);
    return false;
  }
  if (o.rep) {
    const username = (await io.ask('Representative username: ')).trim();
    const password = await io.ask('Password: ', true);
    signed = await call(
      'rep/login',
      () => Api.repLogin(username, password),
      ['token', 'user'],
      'sign-in refused',
    );
  } else {
    const mobile = en(await io.ask('Mobile number: ')).replace(/\s/g, '');
    if (!MOBILE.test(mobile)) throw new CannotRun('a mobile number is 11 digits beginning 09');
    const sent = await call('otp/send', () => Api.otpSend(mobile), [], 'no code sent');
    if (!sent.ok) throw new CannotRun(`no code sent: ${str(sent.env.message) || 'no message'}`);
    const code = en(await io.ask('SMS code: ')).trim();
    signed = await call(
      'otp/verify',
      () => Api.otpVerify(mobile, code),
      ['token', 'user'],
      'sign-in refused',
    );
  }
  if (!signed.ok) throw new CannotRun(`sign-in refused: ${str(signed.env.message) || 'no message'}`);
  signed.r.text('token', signed.env.token, { sees: 'signed out at once' });
  checkUser(signed.r, 'user', signed.env.user);
  if (!Api.isLoggedIn) throw new CannotRun('the sign-in answer carries no token');
  const me = await call('me', () => Api.me(), ['user'], 'the splash sends the user to sign-in');
  if (me.ok) checkUser(me.r, 'user', me.env.user);
  return true;
}

/** Every read the screens make, in the order a user would meet them. */
async function reads(o: Options, call: Call): Promise<void> {
  const home = await call(
    'home',
    () => Api.home(),
    ['user', 'popular', 'categories', 'recent'],
    'the home error view',
  );
  if (home.ok) checkHome(home.r, home.env);

  const catalogue = await call('services', () => Api.services(), ['services'], 'the catalogue error view');
  const services = catalogue.ok
    ? catalogue.r.records('services', catalogue.env.services, {
        sees: 'an empty catalogue',
        entry: 'an empty card',
      })
    : [];
  services.forEach((s, i) => {
    checkService(catalogue.r, at('services', i), s);
  });
  const codes = new Set(services.filter((s) => isTrue(s.supported)).map((s) => str(s.code)));
  codes.delete('');
  for (const code of codes) {
    const form = await call(
      `service?code=${code}`,
      () => Api.service(code),
      ['service'],
      'the form error page',
    );
    if (form.ok) checkDetail(form.r, form.env);
  }

  const ids: number[] = [];
  for (const { value } of FILTERS) {
    const h = await call(
      `history?status=${value}`,
      () => Api.history(value),
      ['items'],
      'the history error view',
    );
    if (!h.ok) continue;
    const items = h.r.records('items', h.env.items, {
      sees: '«هنوز استعلامی ندارید»',
      entry: 'an empty card',
    });
    items.forEach((item, i) => {
      const id = checkListItem(h.r, at('items', i), item);
      if (value === 'all' && id > 0 && ids.length < (o.requests ?? 5)) ids.push(id);
      // The filter is applied by the server alone: what it lets through is what the user sees under it.
      if (value !== 'all' && isTrue(item.success) !== (value === 'success')) {
        h.r.error(
          at(at('items', i), 'success'),
          value === 'success' ? 'a successful request' : 'a failed request',
          item.success,
          `the request listed under «${value === 'success' ? 'موفق' : 'ناموفق'}»`,
        );
      }
    });
  }
  for (const id of ids) {
    const q = await call(`request?id=${id}`, () => Api.request(id), ['request'], 'the result error view');
    if (q.ok) checkRequest(q.r, q.env);
  }

  const wallet = await call('wallet/transactions', () => Api.transactions(), ['items'], 'no transactions');
  if (wallet.ok) checkTransactions(wallet.r, wallet.env);

  if (isTrue(Api.user.value?.is_representative)) {
    const rep = await call(
      'rep/links',
      () => Api.repLinks(),
      ['items', 'video_access', 'shahkar_access', 'video_price', 'shahkar_price'],
      'the links error view',
    );
    if (rep.ok) checkRepLinks(rep.r, rep.env);
  }
}

function reason(e: unknown): string {
  const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : '';
  return cause || (e instanceof Error ? e.message : String(e));
}
