import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charge, type Loose, type Sandbox, startSandbox } from './testkit.ts';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

const form = (fields: Record<string, string> = {}) => ({
  raw: new URLSearchParams(fields).toString(),
  type: 'application/x-www-form-urlencoded',
});

describe('representative links', () => {
  it('is only for representatives', async () => {
    const t = await sb.signIn('09151000001');
    expect((await sb.get('/api/v1/app/rep/links', t)).status).toBe(403);
    expect((await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: false }, t)).status).toBe(403);
  });

  it('moves a link from pending to completed through the customer page and charges the representative once', async () => {
    const t = await sb.repSignIn();
    const before = await sb.get('/api/v1/app/rep/links', t);
    expect(before.body).toMatchObject({
      success: true,
      video_access: true,
      shahkar_access: true,
      video_price: 15000,
      shahkar_price: 5000,
    });
    const made = await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: true }, t);
    expect(made.body).toMatchObject({ success: true, url: expect.stringContaining('/sandbox/verify/') });
    const path = new URL(made.body.url).pathname;
    const status = async () =>
      (
        (await sb.get('/api/v1/app/rep/links', t)).body.items as {
          url: string;
          status: string;
          customer: string;
        }[]
      ).find((l) => l.url === made.body.url)!;
    expect(await status()).toMatchObject({ status: 'pending', customer: '', with_shahkar: true });

    const badStart = await sb.call(
      'POST',
      `${path}/start`,
      form({ national_code: '123', mobile: '09351234560' }),
    );
    expect(badStart.status).toBe(400);
    expect((await status()).status).toBe('pending');

    await sb.call('POST', `${path}/start`, form({ national_code: '1287654320', mobile: '09351234560' }));
    expect(await status()).toMatchObject({ status: 'processing', customer: '1287654320' });
    for (let i = 0; i < 3; i++) await sb.call('POST', `${path}/finish`, form({ result: 'pass' }));
    expect((await status()).status).toBe('completed');
    const after = await sb.get('/api/v1/app/wallet/transactions', t);
    expect(after.body.balance).toBe(before.body.balance - 20000);
    expect(after.body.items[0]).toMatchObject({ credit: false, amount: 20000 });
  });

  it.each([
    [
      'a Shahkar mismatch',
      true,
      { national_code: '1287654320', mobile: '09351234561' },
      'pass',
      'shahkar_failed',
    ],
    ['a failed face match', false, { national_code: '1287654320' }, 'fail', 'failed'],
  ])('ends in its failure status on %s, free of charge', async (_what, withShahkar, start, result, final) => {
    const t = await sb.repSignIn();
    const balance = (await sb.get('/api/v1/app/me', t)).body.balance;
    const url = (await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: withShahkar }, t)).body.url;
    const path = new URL(url).pathname;
    await sb.call('POST', `${path}/start`, form(start));
    await sb.call('POST', `${path}/finish`, form({ result }));
    const link = (await sb.get('/api/v1/app/rep/links', t)).body.items.find(
      (l: { url: string }) => l.url === url,
    );
    expect(link.status).toBe(final);
    expect((await sb.get('/api/v1/app/me', t)).body.balance).toBe(balance);
  });

  it('holds each link’s price from its making, so no customer who passes is failed for money', async () => {
    const own = await startSandbox({ scenario: 'fresh' });
    try {
      const rep = await own.repSignIn();
      await charge(own, rep, 50_000);
      const make = () => own.post('/api/v1/app/rep/verify-link', { with_shahkar: false }, rep);
      const made = [];
      for (const left of [35_000, 20_000, 5_000]) {
        const r = await make();
        expect(r.body).toMatchObject({ success: true, balance: left });
        made.push(new URL(r.body.url).pathname);
      }
      const over = await make();
      expect(over.status).toBe(402);
      expect(over.body).toMatchObject({ success: false, balance: 5_000 });
      // Held money is not spent on inquiries either.
      const run = await own.post(
        '/api/v1/app/run',
        { service_code: 'plate_history', request: { plate_number: '12 ب 345', region_code: '67' } },
        rep,
      );
      expect(run.status).toBe(402);

      for (const [i, path] of made.entries()) {
        await own.call('POST', `${path}/start`, form({ national_code: '1287654320' }));
        await own.call('POST', `${path}/finish`, form({ result: i < 2 ? 'pass' : 'fail' }));
      }
      const links = (await own.get('/api/v1/app/rep/links', rep)).body;
      expect(links.items.map((l: { status: string }) => l.status)).toEqual([
        'failed',
        'completed',
        'completed',
      ]);
      expect(links.balance).toBe(20_000);

      const late = await make();
      expect(late.body.balance).toBe(5_000);
      own.clock.advance(24 * 3600_000 + 1000);
      expect((await own.get('/api/v1/app/me', rep)).body.balance).toBe(20_000);
      const lines = (await own.get('/api/v1/app/wallet/transactions', rep)).body.items;
      expect(
        lines.map((l: { amount: number; credit: boolean }) => (l.credit ? l.amount : -l.amount)),
      ).toEqual([-15_000, -15_000, 50_000]);
    } finally {
      await own.close();
    }
  });

  it('answers a creation repeated with its idempotency_key with the same link, its price held once', async () => {
    const own = await startSandbox({ scenario: 'fresh' });
    try {
      const rep = await own.repSignIn();
      await charge(own, rep, 50_000);
      const make = (idempotency_key: string, with_shahkar = false) =>
        own.post('/api/v1/app/rep/verify-link', { with_shahkar, idempotency_key }, rep);
      const first = await make('link-1');
      expect(first.body).toMatchObject({ success: true, balance: 35_000 });
      const again = await make('link-1');
      expect(again.body).toEqual(first.body);
      expect(again.headers.get('idempotency-key')).toBe('"link-1"');
      const links = (await own.get('/api/v1/app/rep/links', rep)).body;
      expect(links.items).toHaveLength(1);
      expect(links.balance).toBe(35_000);

      // The key of another call is refused; another key is another link.
      expect((await make('link-1', true)).status).toBe(409);
      expect((await make('link-2')).body).toMatchObject({ success: true, balance: 20_000 });
      // A refusal for money is kept too: the same key does not make the link after a charge.
      await make('link-3');
      const over = await make('link-4');
      expect(over.status).toBe(402);
      await charge(own, rep, 50_000);
      expect((await make('link-4')).status).toBe(402);
      expect((await own.get('/api/v1/app/rep/links', rep)).body.items).toHaveLength(3);
    } finally {
      await own.close();
    }
  });

  it('expires a link that the customer did not open within a day', async () => {
    const t = await sb.repSignIn();
    const url = (await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: false }, t)).body.url;
    sb.clock.advance(24 * 3600_000 + 1000);
    const link = (await sb.get('/api/v1/app/rep/links', t)).body.items.find(
      (l: { url: string }) => l.url === url,
    );
    expect(link.status).toBe('expired');
    const page = await sb.call('GET', new URL(url).pathname);
    expect(page.text).toContain('مهلت لینک گذشته است');
  });
});

describe('pages', () => {
  it.each([
    '/about',
    '/contact',
    '/download',
    '/terms',
    '/representative/login',
    '/sandbox',
    '/sandbox/outbox/page',
  ])('%s is a Persian right-to-left page', async (path) => {
    const r = await sb.call('GET', path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.text).toMatch(/<html lang="fa" dir="rtl">/);
    expect(r.text).not.toMatch(/https?:\/\/(?!127\.0\.0\.1|localhost)[^"]*\.(css|js|woff2?)/);
  });

  it('shows the report behind share_url, escaped, and prints it itself with print=1', async () => {
    const t = await sb.signIn('09151000002');
    await charge(sb, t, 100_000);
    const evil = '<img src=x onerror=alert(1)>';
    const r = await sb.post(
      '/api/v1/app/run',
      { service_code: 'tax_file', request: { economic_code: '123456789012', business_name: evil } },
      t,
    );
    const url = r.body.request.share_url as string;
    const page = await fetch(url);
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(text).toContain('نتیجه‌ی استعلام');
    expect(text).toContain(r.body.request.service.name);
    expect(text).not.toContain(evil);
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(text).not.toContain('window.print();');
    expect(await (await fetch(`${url}&print=1`)).text()).toContain('window.print();');
    expect((await fetch(`${sb.base}/report/${'x'.repeat(43)}?lang=fa`)).status).toBe(404);
  });

  it("isolates every number on the report left to right, a card's groups and its IBAN in their order", async () => {
    const t = await sb.signIn('09151000014');
    await charge(sb, t, 100_000);
    const r = await sb.post(
      '/api/v1/app/run',
      { service_code: 'card_to_iban', request: { card_number: '6037991234567893' } },
      t,
    );
    const text = await (await fetch(r.body.request.share_url)).text();
    const iban = r.body.request.blocks[0].rows[0].value as string;
    const ltr = (v: string) => `<span class="ltr" dir="ltr">${v}</span>`;
    expect(text).toContain(ltr('6037 9912 3456 7893'));
    expect(text).toContain(ltr(iban));
    expect(text).toContain(
      `<span class="v ltr">${r.body.request.tracking.replace(/\d/g, (d: string) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])}</span>`,
    );
    // Persian text keeps its own direction.
    expect(text).not.toContain(ltr('بانک ملی ایران'));
  });

  it('lists sent SMS codes in the outbox, newest first', async () => {
    await sb.post('/api/v1/app/otp/send', { mobile: '09151000003' });
    sb.clock.advance(1000);
    await sb.post('/api/v1/app/otp/send', { mobile: '09151000004' });
    const items = (await sb.get('/sandbox/outbox')).body.items;
    expect(items[0]).toEqual({
      mobile: '09151000004',
      code: expect.stringMatching(/^\d{5}$/),
      purpose: 'login',
      created_at: expect.any(String),
    });
    expect(items[1].mobile).toBe('09151000003');
    expect((await sb.call('GET', '/sandbox/outbox/page')).text).toContain(items[0].code);
  });
});

describe('scenarios and faults', () => {
  it.each([
    ['history', '09120000001', (b: Loose) => b.items.length > 5],
    ['low', '09120000002', (b: Loose) => b.balance === 3000],
    ['fresh', '', (b: Loose) => b.items.length === 0],
  ])('resets to "%s"', async (name, mobile, check) => {
    const r = await sb.post('/sandbox/scenario', { name });
    expect(r.body).toMatchObject({ success: true, scenario: name, mobile, username: 'demo_rep' });
    const t = await sb.signIn(mobile || '09120000001');
    expect(check((await sb.get('/api/v1/app/history?status=all', t)).body)).toBe(true);
  });

  it('gives the same data for the same scenario', async () => {
    const snapshot = async () => {
      await sb.post('/sandbox/scenario', { name: 'history' });
      sb.clock.advance(61_000);
      const t = await sb.signIn('09120000001');
      const items = (await sb.get('/api/v1/app/history?status=all', t)).body.items;
      const first = (await sb.get(`/api/v1/app/request?id=${items[0].id}`, t)).body.request;
      return { items, blocks: first.blocks, balance: (await sb.get('/api/v1/app/me', t)).body.balance };
    };
    expect(await snapshot()).toEqual(await snapshot());
  });

  it('resets to "rep" with a link in every status', async () => {
    expect((await sb.post('/sandbox/scenario', { name: 'rep' })).body).toMatchObject({
      success: true,
      username: 'demo_rep',
    });
    const items = (await sb.get('/api/v1/app/rep/links', await sb.repSignIn())).body.items as {
      status: string;
    }[];
    expect(new Set(items.map((l) => l.status))).toEqual(
      new Set(['pending', 'processing', 'completed', 'failed', 'shahkar_failed', 'expired']),
    );
  });

  it('resets to "rep_no_video": the representative keeps the links but may make none', async () => {
    await sb.post('/sandbox/scenario', { name: 'rep_no_video' });
    const t = await sb.repSignIn();
    expect((await sb.get('/api/v1/app/rep/links', t)).body).toMatchObject({
      success: true,
      video_access: false,
      shahkar_access: false,
      items: [{ status: 'completed' }, { status: 'expired' }],
    });
    expect((await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: false }, t)).status).toBe(403);
  });

  it('makes the next answers of a path misbehave, then recovers', async () => {
    const t = await sb.signIn('09151000005');
    const path = '/api/v1/app/me';
    await sb.post('/sandbox/faults', { path, mode: 'status', status: 503, count: 2 });
    const faulty = await sb.call('GET', path, { token: t, origin: 'https://localhost' });
    expect(faulty.status).toBe(503);
    // A page of another origin (the WebView's) still reads the made-up failure.
    expect(faulty.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect((await sb.get(path, t)).status).toBe(503);
    expect((await sb.get(path, t)).status).toBe(200);

    await sb.post('/sandbox/faults', { path, mode: 'invalid' });
    const invalid = await sb.get(path, t);
    expect(invalid.status).toBe(200);
    expect(() => JSON.parse(invalid.text)).toThrow();

    await sb.post('/sandbox/faults', { path, mode: 'drop' });
    await expect(fetch(sb.base + path, { headers: { authorization: `Bearer ${t}` } })).rejects.toThrow();

    await sb.post('/sandbox/faults', { path, mode: 'slow', ms: 20 });
    expect((await sb.get(path, t)).status).toBe(200);

    for (const bad of [{ mode: 'explode' }, { mode: 'status', status: 99 }, { mode: 'slow', ms: -1 }]) {
      const r = await sb.post('/sandbox/faults', { path, ...bad });
      expect(r.status).toBe(400);
      expect(r.body.message).toMatch(/مقدار «(mode|status|ms)»/);
    }
    expect((await sb.post('/sandbox/faults', { path: 'no-slash', mode: 'drop' })).status).toBe(400);
  });

  it('has no scenario, fault or revoke route without the setting', async () => {
    const plain = await startSandbox({ faults: false });
    try {
      for (const p of ['/sandbox/scenario', '/sandbox/faults', '/sandbox/sessions/revoke']) {
        expect((await plain.post(p, { name: 'fresh', path: '/x', mode: 'drop' })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('cross-origin calls', () => {
  it("lets the phone's origin call the API with a bearer token, and no other origin the pages", async () => {
    const ask = (path: string) =>
      fetch(sb.base + path, {
        method: 'OPTIONS',
        headers: {
          origin: 'https://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const api = await ask('/api/v1/app/run');
    expect(api.status).toBe(204);
    expect(api.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(api.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(api.headers.get('access-control-allow-methods')).toContain('POST');
    const me = await sb.call('GET', '/api/v1/app/me', { origin: 'https://localhost' });
    expect(me.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const page = await ask('/sandbox/outbox');
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    expect((await sb.get('/about')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('serving the app', () => {
  it('serves built files, and the app shell for its own page addresses', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-1.js'), 'console.log(1)');
    const s = await startSandbox({ distDir: dist });
    try {
      const html = { headers: { accept: 'text/html' } };
      expect(await (await fetch(`${s.base}/`)).text()).toContain('<title>app</title>');
      expect(await (await fetch(`${s.base}/history/anything`, html)).text()).toContain('<title>app</title>');
      const js = await fetch(`${s.base}/assets/main-1.js`);
      expect(js.headers.get('content-type')).toContain('javascript');
      expect(js.headers.get('cache-control')).toContain('immutable');
      const outside = await fetch(`${s.base}/assets/..%2f..%2f..%2fetc%2fpasswd`, html);
      expect(await outside.text()).not.toContain('root:');
      const api = await fetch(`${s.base}/api/v1/app/nothing`, html);
      expect(api.status).toBe(404);
      expect(((await api.json()) as { success: boolean }).success).toBe(false);
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('Persian spelling', () => {
  // Words that need a zero-width non-joiner, written here glued, as they must never appear.
  const GLUED = [
    'میشود',
    'میشوند',
    'میکنید',
    'میتوانید',
    'میخواهید',
    'مییابد',
    'نمیشود',
    'استعلامها',
    'تراکنشها',
    'پلاکهای',
    'ثبتشده',
    'انجامشده',
    'سامانهی',
    'شمارهی',
    'نتیجهی',
    'هزینهی',
    'همهی',
    'بهصورت',
    'یکبار',
    'نامکاربری',
    'فعالسازی',
    'دستهبندی',
  ];

  it('keeps the non-joiners in every text of the sandbox and its data', () => {
    const dir = new URL('.', import.meta.url).pathname;
    const files = [
      ...(readdirSync(dir, { recursive: true }) as string[]).filter(
        (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
      ),
      ...readdirSync(join(dir, 'service', 'seed')).map((f) => join('service', 'seed', f)),
    ];
    for (const f of files) {
      const text = readFileSync(join(dir, f), 'utf8');
      for (const w of GLUED) expect(text.includes(w), `${f}: ${w}`).toBe(false);
    }
  });
});
