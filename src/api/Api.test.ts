import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { online } from '../platform/connectivity';
import { type KeyStore, memoryStore } from '../platform/secureStore';
import type { JsonMap } from '../utils/json';
import { Api, type Envelope, sitePage } from './Api';
import { idempotencyKey, KEY_LIFE_MS, PaidKeys } from './paid';
import {
  type Exchange,
  fetchExchange,
  invalidEnvelope,
  noAnswer,
  offlineEnvelope,
  timeoutEnvelope,
  unreadableAnswer,
} from './transport';

// A real HTTP server on a free local port; each test says how it answers.

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Reply =
  | { status: number; json?: unknown; raw?: Uint8Array | string; headers?: Record<string, string> }
  | 'hang' // never answers
  | 'drop'; // closes the connection without answering

let server: Server;
let origin: string;
let seen: Seen[];
let reply: (request: Seen) => Reply | Promise<Reply>;
let store: KeyStore & { data: Map<string, string> };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const answer = await reply(request);
      if (answer === 'hang') return;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(answer.raw ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, json: { success: true } });
  store = memoryStore();
  Api.configure({ base: origin, store, timeoutMs: 5_000, paidKeys: new PaidKeys() });
  Api.reset();
});

/** The next paid call's key is `key`. */
function known(key: string): true {
  Api.configure({ paidKeys: new PaidKeys(() => key) });
  return true;
}

async function signIn(token = 'tk') {
  store.data.set('token', token);
  await Api.loadToken();
}

/** An origin on which nothing listens. */
async function closedOrigin(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}`;
}

// The client's own envelopes, marks included (their words are checked once, below).
const TIMED_OUT = timeoutEnvelope();
const OFFLINE = offlineEnvelope();
const invalid = (status: number) => invalidEnvelope(status);

describe('answers', () => {
  test.each<[string, Reply, Envelope]>([
    ['an empty body', { status: 200 }, invalid(200)],
    ['a top-level array', { status: 200, raw: '[]' }, invalid(200)],
    ['a top-level null', { status: 200, raw: 'null' }, invalid(200)],
    [
      'malformed UTF-8',
      { status: 200, raw: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
      invalid(200),
    ],
    ['a 204 without a body', { status: 204 }, invalid(204)],
    ['a 502 page', { status: 502, raw: '<html>Bad Gateway</html>' }, invalid(502)],
    // The status is not otherwise looked at: a JSON object is the answer, whatever the status.
    [
      'a 500 with a JSON object',
      { status: 500, json: { success: false, message: 'خطا', x: 1 } },
      { success: false, message: 'خطا', x: 1 },
    ],
    [
      'direction controls, NUL and a lone surrogate in any text, however deep',
      {
        status: 200,
        raw: '{"success":true,"message":"\\u202eخطا","items":[{"bill":"\\u202e1234567890123\\u0000","name":"\\ud800علی\\u2067"}]}',
      },
      { success: true, message: 'خطا', items: [{ bill: '1234567890123', name: 'علی' }] },
    ],
    [
      'Persian text in UTF-8',
      { status: 200, json: { success: true, name: 'علی' } },
      { success: true, name: 'علی' },
    ],
  ])('%s', async (_, answer, envelope) => {
    reply = () => answer;
    expect(await Api.services()).toEqual(envelope);
  });

  test('keys every object has read as missing in an answer, and __proto__ as the key it is', async () => {
    reply = () => ({ status: 200, raw: '{"__proto__": {"success": true}, "message": "نه"}' });
    const env = await Api.services();
    expect(env.success).toBeUndefined();
    expect(env.constructor).toBeUndefined();
    expect(env.toString).toBeUndefined();
    expect(Object.keys(env)).toEqual(['__proto__', 'message']);
  });

  test('a server that does not answer in time gives the time-out envelope, without offline', async () => {
    Api.configure({ timeoutMs: 50 });
    reply = () => 'hang';
    expect(await Api.services()).toEqual(TIMED_OUT);
  });

  test('a refused connection gives the offline envelope', async () => {
    Api.configure({ base: await closedOrigin() });
    expect(await Api.services()).toEqual(OFFLINE);
  });

  test('a connection closed before the answer gives the offline envelope', async () => {
    reply = () => 'drop';
    expect(await Api.services()).toEqual(OFFLINE);
  });
});

describe('the transport’s own envelopes', () => {
  test('say, in the words of the service, that no answer came, or that it could not be read', () => {
    // Only the answer that could not be reached is `offline`; a time-out is not.
    expect(JSON.parse(JSON.stringify(TIMED_OUT))).toEqual({
      success: false,
      message: 'پاسخ سرور طول کشید. دوباره تلاش کنید.',
    });
    expect(JSON.parse(JSON.stringify(OFFLINE))).toEqual({
      success: false,
      message: 'خطا در ارتباط با سرور. اتصال اینترنت را بررسی کنید.',
      offline: true,
    });
    expect(JSON.parse(JSON.stringify(invalid(502)))).toEqual({
      success: false,
      message: 'پاسخ نامعتبر از سرور (502)',
    });
  });

  test.each([
    ['a time-out', timeoutEnvelope, true, false],
    ['no connection', offlineEnvelope, true, false],
    ['an unreadable answer', () => invalidEnvelope(502), false, true],
    [
      'a server’s answer with the same words',
      () => ({ success: false, message: 'پاسخ سرور طول کشید. دوباره تلاش کنید.' }),
      false,
      false,
    ],
  ])('%s: survive a copy, and stay out of its JSON', (_, make, none, unreadable) => {
    const copy = { ...make() };
    expect([noAnswer(copy), unreadableAnswer(copy)]).toEqual([none, unreadable]);
    const kept = JSON.parse(JSON.stringify(copy)) as JsonMap;
    expect(unreadableAnswer(kept)).toBe(false);
    expect(noAnswer(kept)).toBe(kept.offline === true);
  });
});

describe('requests', () => {
  // Every operation: method, address, the body's exact text (keys in order) and whether a 401 ends
  // the session. Each is answered 401 while signed in.
  test.each<[string, () => Promise<unknown>, string, string, string, boolean]>([
    ['me', () => Api.me(), 'GET', '/api/v1/app/me', '', true],
    ['home', () => Api.home(), 'GET', '/api/v1/app/home', '', true],
    ['services', () => Api.services(), 'GET', '/api/v1/app/services', '', true],
    [
      'service',
      () => Api.service('a b&c=d/ی'),
      'GET',
      '/api/v1/app/service?code=a+b%26c%3Dd%2F%DB%8C',
      '',
      true,
    ],
    [
      'run',
      // Keys made of digits stay in the map's order, where an object would put them first.
      () =>
        known('k-1') &&
        Api.run(
          'car_fines',
          new Map([
            ['plate', '12ب34567'],
            ['2', 'b'],
            ['1', 'a'],
            ['__proto__', 'p'],
          ]),
        ),
      'POST',
      '/api/v1/app/run',
      '{"service_code":"car_fines","request":{"plate":"12ب34567","2":"b","1":"a","__proto__":"p"},"idempotency_key":"k-1"}',
      true,
    ],
    [
      'otpStep resend',
      () => Api.otpStep('car_fines', 'resend', 'st'),
      'POST',
      '/api/v1/app/run',
      '{"service_code":"car_fines","action":"resend","otp_token":"st","otp_code":""}',
      true,
    ],
    [
      'otpStep verify',
      () => known('k-2') && Api.otpStep('car_fines', 'verify', 'st', '1234'),
      'POST',
      '/api/v1/app/run',
      '{"service_code":"car_fines","action":"verify","otp_token":"st","otp_code":"1234","idempotency_key":"k-2"}',
      true,
    ],
    ['request', () => Api.request(42), 'GET', '/api/v1/app/request?id=42', '', true],
    ['history', () => Api.history('failed'), 'GET', '/api/v1/app/history?status=failed', '', true],
    ['transactions', () => Api.transactions(), 'GET', '/api/v1/app/wallet/transactions', '', true],
    [
      'walletCharge',
      () => Api.walletCharge(50000),
      'POST',
      '/api/v1/app/wallet/charge',
      '{"amount":50000}',
      true,
    ],
    ['repLinks', () => Api.repLinks(), 'GET', '/api/v1/app/rep/links', '', true],
    [
      'repCreateLink',
      () => known('k-3') && Api.repCreateLink(true),
      'POST',
      '/api/v1/app/rep/verify-link',
      '{"with_shahkar":true,"idempotency_key":"k-3"}',
      true,
    ],
    [
      'identityVerify',
      () => Api.identityVerify('0012345679'),
      'POST',
      '/api/v1/app/identity/verify',
      '{"national_code":"0012345679"}',
      true,
    ],
    [
      'updateProfile',
      () => Api.updateProfile('  علی رضایی '),
      'POST',
      '/api/v1/app/profile',
      '{"full_name":"علی رضایی"}',
      true,
    ],
    [
      'otpSend',
      () => Api.otpSend('09121234567'),
      'POST',
      '/api/v1/app/otp/send',
      '{"mobile":"09121234567"}',
      false,
    ],
    [
      'otpVerify',
      () => Api.otpVerify('09121234567', '12345'),
      'POST',
      '/api/v1/app/otp/verify',
      '{"mobile":"09121234567","code":"12345","device":"android"}',
      false,
    ],
    [
      'repLogin',
      () => Api.repLogin(' rep1 ', ' p@ss '),
      'POST',
      '/api/v1/app/rep/login',
      '{"username":"rep1","password":" p@ss ","device":"android"}',
      false,
    ],
    ['logout', () => Api.logout(), 'POST', '/api/v1/app/logout', '{}', false],
  ])('%s', async (_, call, method, url, body, authEnds) => {
    await signIn('tk');
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    reply = () => ({ status: 401, json: { success: false, message: 'نشست منقضی شد' } });

    await call();

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect({ method: request?.method, url: request?.url, body: request?.body }).toEqual({
      method,
      url,
      body,
    });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tk',
    });
    expect(hook).toHaveBeenCalledTimes(authEnds ? 1 : 0);
  });

  test('signed out, no bearer is sent', async () => {
    await Api.services();
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  test('a trailing slash of the base address is dropped', async () => {
    Api.configure({ base: `${origin}/` });
    await Api.me();
    expect(seen[0]?.url).toBe('/api/v1/app/me');
    expect(sitePage('/contact')).toBe(`${origin}/contact`);
  });

  test("a paid tap's key is random: 128 bits in hex, never the same twice", () => {
    const keys = new Set(Array.from({ length: 200 }, () => idempotencyKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('401', () => {
  const unauthorized = { success: false, message: 'دوباره وارد شوید' };

  test('to a signed-in request ends the session, calls the hook and still returns the answer', async () => {
    await signIn();
    Api.user.set({ full_name: 'علی' });
    const hook = vi.fn(() => {
      expect(Api.isLoggedIn).toBe(false);
      expect(Api.user.value).toBeNull();
    });
    Api.onUnauthorized = hook;
    reply = () => ({ status: 401, json: unauthorized });

    expect(await Api.home()).toEqual(unauthorized);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(store.data.has('token')).toBe(false);
  });

  test.each<[string, boolean, () => Promise<unknown>]>([
    ['to a sign-in request', true, () => Api.otpVerify('09121234567', '1')],
    ['while signed out', false, () => Api.me()],
  ])('%s is an ordinary answer', async (_, signedIn, call) => {
    if (signedIn) await signIn();
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    reply = () => ({ status: 401, json: unauthorized });

    expect(await call()).toEqual(unauthorized);
    expect(hook).not.toHaveBeenCalled();
    expect(Api.isLoggedIn).toBe(signedIn);
    expect(store.data.has('token')).toBe(signedIn);
  });

  test('several at once call the hook once', async () => {
    await signIn();
    // A store as slow as a device keystore, so the answers arrive while the first is still clearing.
    const remove = store.remove;
    store.remove = (key) => new Promise((resolve) => setTimeout(() => resolve(remove(key)), 100));
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    // Hold the answers until all three requests are in flight, then answer them together.
    let release: () => void = () => {};
    const allIn = new Promise<void>((resolve) => {
      release = resolve;
    });
    reply = async () => {
      if (seen.length === 3) release();
      await allIn;
      return { status: 401, json: unauthorized };
    };

    const envelopes = await Promise.all([Api.home(), Api.services(), Api.history('all')]);
    expect(envelopes).toEqual([unauthorized, unauthorized, unauthorized]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('a store that cannot forget the token gives the offline envelope', async () => {
    await signIn();
    store.remove = () => Promise.reject(new Error('keystore locked'));
    reply = () => ({ status: 401, json: unauthorized });
    expect(await Api.me()).toEqual(OFFLINE);
  });
});

describe('balance', () => {
  test.each<[string, Reply, number]>([
    ['a failed answer', { status: 200, json: { success: false, balance: 12000 } }, 12000],
    ['a fractional balance', { status: 200, json: { success: true, balance: 12.5 } }, 12.5],
    ['an error status', { status: 402, json: { success: false, balance: 0 } }, 0],
    ['a balance in quotation marks', { status: 200, json: { success: true, balance: '5000' } }, 7],
    ['no balance', { status: 200, json: { success: true } }, 7],
    // Beyond the range of numbers: Infinity would draw as 0 and pass every low-balance check.
    ['a balance of 1e400', { status: 200, raw: '{"success":true,"balance":1e400}' }, 0],
  ])('%s', async (_, answer, balance) => {
    Api.balance.set(7);
    reply = () => answer;
    await Api.services();
    expect(Api.balance.value).toBe(balance);
  });
});

describe('paid calls', () => {
  const RUN_PATH = '/api/v1/app/run';
  const runs = () => seen.filter((r) => r.url === RUN_PATH);
  const keyOf = (r: Seen | undefined) => (JSON.parse(r?.body ?? '{}') as JsonMap).idempotency_key;
  const run = (bill = '1234567890123', alive?: () => boolean) =>
    Api.run('bill', new Map([['bill_id', bill]]), alive);
  const UNSURE = {
    success: false,
    message:
      'پاسخی از سرور نرسید و ممکن است استعلام انجام شده باشد؛ اگر چنین باشد، نتیجه\u200cی آن در تاریخچه نمایش داده می\u200cشود.',
    offline: true,
  };

  beforeEach(async () => {
    Api.configure({ retryPausesMs: [5, 10, 20], recheckPausesMs: [5] });
    await signIn();
  });

  /** A paid answer that says the key was kept: from then on this back end is known to keep keys. */
  const keeping =
    (json: JsonMap = { success: true }) =>
    (r: Seen) => ({
      status: 200,
      json,
      headers: { 'Idempotency-Key': JSON.stringify(keyOf(r)) },
    });

  /** The back end has said so once already. */
  async function keysKept() {
    reply = (r) => (r.url === RUN_PATH ? keeping()(r) : { status: 200, json: { success: true } });
    await run('0');
    seen = [];
  }

  test('to a back end that keeps keys, an answer lost is asked for again with the same key, and the first answer that comes is the one', async () => {
    await keysKept();
    let n = 0;
    reply = (r) =>
      r.url === RUN_PATH && n++ < 2 ? 'drop' : { status: 200, json: { success: true, request: { id: 9 } } };
    expect(await run()).toEqual({ success: true, request: { id: 9 } });
    expect(runs()).toHaveLength(3);
    expect(new Set(runs().map(keyOf)).size).toBe(1);
  });

  test('to a back end that has not said it keeps keys, a paid call goes once; the key waits for the next tap', async () => {
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: { success: true } });
    expect(await run()).toEqual(UNSURE);
    expect(runs()).toHaveLength(1);
    // The header of another key says nothing.
    reply = (r) =>
      r.url === RUN_PATH
        ? { status: 200, json: { success: true }, headers: { 'Idempotency-Key': '"other"' } }
        : { status: 200, json: {} };
    await run();
    expect(keyOf(runs()[1])).toBe(keyOf(runs()[0]));
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: {} });
    await run('1');
    expect(runs()).toHaveLength(3);

    // Its own key, once, and the back end is known to keep keys, in the store too: after a restart
    // of the client the next call whose answer is lost is sent again.
    reply = (r) => (r.url === RUN_PATH ? keeping()(r) : { status: 200, json: {} });
    await run('2');
    Api.reset();
    await signIn();
    seen = [];
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: {} });
    await run('3');
    expect(runs()).toHaveLength(4);
  });

  test('a time-out is not followed by another try, nor is an answer that cannot be read', async () => {
    await keysKept();
    Api.configure({ timeoutMs: 50 });
    reply = (r) => (r.url === RUN_PATH ? 'hang' : { status: 200, json: { success: true } });
    expect(await run()).toEqual(UNSURE);
    expect(runs()).toHaveLength(1);

    // A connection that fails at once is tried again; a try that then hangs is the last.
    seen = [];
    let n = 0;
    reply = (r) => (r.url !== RUN_PATH ? { status: 200, json: {} } : n++ === 0 ? 'drop' : 'hang');
    expect(await run('1')).toEqual(UNSURE);
    expect(runs()).toHaveLength(2);

    seen = [];
    reply = (r) =>
      r.url === RUN_PATH ? { status: 502, raw: '<html>Bad Gateway</html>' } : { status: 200, json: {} };
    expect(await run()).toEqual(invalid(502));
    expect(runs()).toHaveLength(1);
  });

  const outcomes: [number, JsonMap | string, boolean][] = [
    // An answer that says what became of the call spends its key…
    [200, { success: true }, true],
    [200, { success: false, message: 'ناموفق' }, true],
    ...[401, 402, 403, 404, 409, 410, 422].map((n): [number, JsonMap, boolean] => [
      n,
      { success: false },
      true,
    ]),
    // …any other may have come after the server charged, or before it was done.
    ...[408, 429, 500, 503, 504].map((n): [number, JsonMap, boolean] => [n, { success: false }, false]),
    [502, '<html>Bad Gateway</html>', false],
    [200, 'not json', false],
  ];
  test.each(outcomes)(
    'an answer %d %j spends the key: %s; one that does not has me read again',
    async (status, body, spent) => {
      Api.configure({ retryPausesMs: [] });
      const me: Reply = { status: 200, json: { success: true, user: {}, balance: 5 } };
      reply = (r) =>
        r.url !== RUN_PATH ? me : typeof body === 'string' ? { status, raw: body } : { status, json: body };
      await run();
      if (status === 401) await signIn();
      reply = (r) => (r.url === RUN_PATH ? { status: 200, json: { success: true } } : me);
      await run();
      expect(keyOf(runs()[1]) === keyOf(runs()[0])).toBe(!spent);
      if (!spent) await vi.waitFor(() => expect(Api.balance.value).toBe(5));
    },
  );

  test('no try answered: four sends, the unsure message; the same call again re-sends the key, any change makes a new one', async () => {
    await keysKept();
    let now = 0;
    Api.configure({ paidKeys: new PaidKeys(idempotencyKey, () => now) });
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: { success: true } });
    expect(await run()).toEqual(UNSURE);
    expect(runs()).toHaveLength(4);
    const first = keyOf(runs()[0]);
    expect(new Set(runs().map(keyOf))).toEqual(new Set([first]));

    // The next tap with the same values, and later the same within a day: still the one key.
    reply = () => ({ status: 200, json: { success: false, message: 'بعداً' } });
    now = KEY_LIFE_MS - 1;
    await run();
    expect(keyOf(runs().at(-1))).toBe(first);
    // That call was answered: its key is spent.
    await run();
    expect(keyOf(runs().at(-1))).not.toBe(first);

    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: { success: true } });
    Api.configure({ retryPausesMs: [] });
    await run('111');
    const lost = keyOf(runs().at(-1));
    await run('222'); // another value
    const other = keyOf(runs().at(-1));
    expect(other).not.toBe(lost);
    // Each call without an answer keeps its own key, whichever screen sends it again.
    await run('111');
    expect(keyOf(runs().at(-1))).toBe(lost);
    now += KEY_LIFE_MS; // a day later
    await run('222');
    expect(keyOf(runs().at(-1))).not.toBe(other);
    // A session that ends takes its keys with it.
    const kept = keyOf(runs().at(-1));
    await Api.logout();
    await signIn();
    await run('222');
    expect(keyOf(runs().at(-1))).not.toBe(kept);
  });

  test('kept keys outlive a restart in the store they are kept in, by a digest of the call alone', async () => {
    const held: { value: unknown } = { value: null };
    const keepIn = () => {
      Api.configure({ paidKeys: new PaidKeys(), retryPausesMs: [] });
      Api.keepPaidKeysIn({
        read: async () => held.value,
        write: async (keys) => {
          held.value = structuredClone(keys);
        },
      });
    };
    keepIn();
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: {} });
    await run('6037991234567893');
    expect(JSON.stringify(held.value)).not.toContain('6037991234567893');
    keepIn(); // the app started again
    reply = (r) =>
      r.url === RUN_PATH ? { status: 200, json: { success: true } } : { status: 200, json: {} };
    await run('6037991234567893');
    expect(keyOf(runs()[1])).toBe(keyOf(runs()[0]));
    // Spent, in the store too.
    expect(held.value).toEqual({});
  });

  test('a form no longer shown sends nothing more', async () => {
    await keysKept();
    let shown = true;
    reply = () => {
      shown = false; // the form is left while its run is on its way
      return 'drop';
    };
    expect(await run('1', () => shown)).toEqual(UNSURE);
    expect(runs()).toHaveLength(1);
  });

  test('after an outcome it cannot know, the balance is heard again from me and the lists reload, once it answers', async () => {
    Api.configure({ retryPausesMs: [] });
    Api.balance.set(50_000);
    let serverUp = false;
    reply = (r) => {
      if (!serverUp) return 'drop';
      return r.url === '/api/v1/app/me'
        ? { status: 200, json: { success: true, user: {}, balance: 49_000 } }
        : { status: 200, json: { success: true } };
    };
    await run();
    expect(Api.balance.value).toBe(50_000);
    const version = Api.dataVersion.value;
    serverUp = true;
    await vi.waitFor(() => expect(Api.balance.value).toBe(49_000));
    await vi.waitFor(() => expect(Api.dataVersion.value).toBe(version + 1));

    // An answer that cannot be read says nothing of the charge either.
    reply = (r) =>
      r.url === '/api/v1/app/me'
        ? { status: 200, json: { success: true, user: {}, balance: 48_000 } }
        : { status: 500, raw: 'oops' };
    await run();
    await vi.waitFor(() => expect(Api.balance.value).toBe(48_000));
  });

  test('while the device is offline nothing is asked; once it is back, me is', async () => {
    // What the client asked for, as it asks: the exchange is called a microtask after the request.
    const asked: string[] = [];
    const recording: Exchange = (url, init) => {
      asked.push(new URL(url).pathname);
      return fetchExchange(url, init);
    };
    Api.configure({ retryPausesMs: [], exchange: recording });
    reply = (r) => (r.url === RUN_PATH ? 'drop' : { status: 200, json: { success: true, balance: 3 } });
    online.set(false);
    try {
      await run();
      await new Promise((r) => setTimeout(r, 0)); // a task after: a request made at once is asked for
      expect(asked).toEqual([RUN_PATH]);
      online.set(true);
      await vi.waitFor(() => expect(Api.balance.value).toBe(3));
      expect(asked).toEqual([RUN_PATH, '/api/v1/app/me']);
    } finally {
      online.set(true);
      Api.configure({ exchange: fetchExchange });
    }
  });

  test('a link and a step verify carry their keys the same way', async () => {
    await keysKept();
    reply = () => 'drop';
    Api.configure({ retryPausesMs: [5] });
    const link = await Api.repCreateLink(false);
    expect(link.message).toBe(
      'پاسخی از سرور نرسید و ممکن است لینک ساخته شده باشد؛ اگر چنین باشد، در لینک\u200cهای اخیر نمایش داده می\u200cشود.',
    );
    await Api.otpStep('svc', 'verify', 'T', '1234');
    const links = seen.filter((r) => r.url === '/api/v1/app/rep/verify-link');
    expect(links).toHaveLength(2);
    expect(keyOf(links[0])).toBe(keyOf(links[1]));
    expect(runs()).toHaveLength(2);
    expect(keyOf(runs()[0])).toBe(keyOf(runs()[1]));
  });
});

describe('user and sign-in', () => {
  const old = { full_name: 'قدیمی' };
  const fresh = { full_name: 'تازه', mobile: '09121234567' };

  test.each<[string, () => Promise<unknown>, JsonMap, JsonMap | null]>([
    ['me', () => Api.me(), { success: true, user: fresh }, fresh],
    ['me without a user', () => Api.me(), { success: true }, {}],
    ['me with a malformed user', () => Api.me(), { success: true, user: [1] }, {}],
    ['me failed', () => Api.me(), { success: false, user: fresh }, old],
    ['home', () => Api.home(), { success: true, user: fresh }, fresh],
    ['updateProfile', () => Api.updateProfile('تازه'), { success: true, user: fresh }, fresh],
    ['updateProfile failed', () => Api.updateProfile('تازه'), { success: false, user: fresh }, old],
    ['identityVerify failed', () => Api.identityVerify('0012345679'), { success: false, user: fresh }, fresh],
    [
      'identityVerify with a null user',
      () => Api.identityVerify('0012345679'),
      { success: true, user: null },
      old,
    ],
    ['services', () => Api.services(), { success: true, user: fresh }, old],
  ])('%s', async (_, call, answer, user) => {
    Api.user.set(old);
    reply = () => ({ status: 200, json: answer });
    await call();
    expect(Api.user.value).toEqual(user);
  });

  test.each<[string, JsonMap, string | undefined, JsonMap | null, number]>([
    ['with a token signs in', { success: true, token: 'new', user: fresh }, 'new', fresh, 1],
    [
      'without a token sets the user but stays signed out',
      { success: true, user: fresh },
      undefined,
      fresh,
      1,
    ],
    ['failed changes nothing', { success: false, token: 'new', user: fresh }, undefined, null, 0],
  ])('a sign-in answer %s', async (_, answer, token, user, version) => {
    reply = () => ({ status: 200, json: answer });
    expect(await Api.repLogin('rep1', 'secret')).toEqual(answer);
    expect(store.data.get('token')).toBe(token);
    expect(Api.isLoggedIn).toBe(token !== undefined);
    expect(Api.user.value).toEqual(user);
    expect(Api.dataVersion.value).toBe(version);
  });

  test('the token of a sign-in goes with the next request', async () => {
    reply = () => ({ status: 200, json: { success: true, token: 'new', user: fresh } });
    await Api.otpVerify('09121234567', '12345');
    await Api.services();
    expect(seen[1]?.headers.authorization).toBe('Bearer new');
  });
});

describe('logout', () => {
  test.each<[string, () => Promise<void>]>([
    ['answered', async () => {}],
    [
      'refused',
      async () => {
        Api.configure({ base: await closedOrigin() });
      },
    ],
    [
      'timed out',
      async () => {
        Api.configure({ timeoutMs: 50 });
        reply = () => 'hang';
      },
    ],
    [
      'answered 401',
      async () => {
        reply = () => ({ status: 401, json: { success: false } });
      },
    ],
  ])('clears the session when its request is %s', async (_, arrange) => {
    await signIn();
    Api.user.set({ full_name: 'علی' });
    Api.balance.set(5000);
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    await arrange();

    await Api.logout();

    expect(store.data.has('token')).toBe(false);
    expect(Api.isLoggedIn).toBe(false);
    expect(Api.user.value).toBeNull();
    expect(Api.balance.value).toBe(0);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('what the client announces of the session', () => {
  const user = { mobile: '09121234567', full_name: 'علی' };

  /** The hooks, recording each call in order; each announcement is awaited until `settle` is called. */
  function listen() {
    const heard: string[] = [];
    let settle: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      settle = resolve;
    });
    Api.onSignIn = async (u) => {
      heard.push(`signed in ${JSON.stringify(u)}`);
      await held;
    };
    Api.onSessionEnd = async () => {
      heard.push('ended');
      await held;
    };
    Api.onUnauthorized = () => heard.push('unauthorized');
    return { heard, settle };
  }

  test.each<[string, () => Promise<Envelope>, Reply]>([
    [
      'a sign-in',
      () => Api.otpVerify('09121234567', '12345'),
      { status: 200, json: { success: true, token: 't', user } },
    ],
    [
      'a representative',
      () => Api.repLogin('rep', 'pw'),
      { status: 200, json: { success: true, token: 't', user } },
    ],
    ['me', () => Api.me(), { status: 200, json: { success: true, user } }],
  ])('%s tells the account, and answers only once that is done', async (_, call, answer) => {
    const { heard, settle } = listen();
    reply = () => answer;
    let answered = false;
    const pending = call().then(() => {
      answered = true;
    });
    await vi.waitFor(() => expect(heard).toEqual([`signed in ${JSON.stringify(user)}`]));
    expect(answered).toBe(false);
    settle();
    await pending;
  });

  test.each<[string, () => Promise<Envelope>, Reply]>([
    ['a refused sign-in', () => Api.otpVerify('09121234567', '1'), { status: 200, json: { success: false } }],
    ['a failed me', () => Api.me(), { status: 500, json: { success: false } }],
  ])('%s tells nothing', async (_, call, answer) => {
    const { heard } = listen();
    reply = () => answer;
    await call();
    expect(heard).toEqual([]);
  });

  test('a sign-out tells the end and waits for it; a refused session tells it before the way out', async () => {
    const { heard, settle } = listen();
    await signIn();
    let out = false;
    const pending = Api.logout().then(() => {
      out = true;
    });
    await vi.waitFor(() => expect(heard).toEqual(['ended']));
    expect(out).toBe(false);
    settle();
    await pending;

    await signIn();
    reply = () => ({ status: 401, json: { success: false } });
    await Api.home();
    expect(heard).toEqual(['ended', 'ended', 'unauthorized']);
  });
});
