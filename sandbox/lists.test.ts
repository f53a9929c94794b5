// Lists are newest first by the stored time, ties by the later id, whatever order the rows were written in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charge, type Loose, type Sandbox, START, startSandbox } from './testkit.ts';

const HOUR = 3600_000;
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

/** Each item comes after the next one: a later time, or the same time and a larger id. */
const newestFirst = (items: Loose[]) =>
  items.every(
    (it, i) =>
      i === 0 ||
      it.created_at < items[i - 1]!.created_at ||
      (it.created_at === items[i - 1]!.created_at && it.id < items[i - 1]!.id),
  );

describe('lists', () => {
  it('orders recent requests, history with its filters and transactions by time, not by insertion', async () => {
    const token = await sb.signIn('09121230001');
    await charge(sb, token, 1_000_000);
    const card = (card_number: string, hours: number) => {
      sb.clock.t = START + hours * HOUR;
      return sb.post('/api/v1/app/run', { service_code: 'card_to_iban', request: { card_number } }, token);
    };
    // Written in this order; the hours are when each happened. A card of one repeated digit, or ending in 00000, fails.
    const plan: [string, number][] = [
      ['6037991234567893', 5],
      ['0000000000000000', 1],
      ['6037991234567893', 5],
      ['6037991234567893', 3],
      ['6037991200100000', 4],
      ['6037991234567893', 2],
      ['6037991234567893', 6],
    ];
    const ids: number[] = [];
    for (const [n, h] of plan) ids.push((await card(n, h)).body.request.id);
    const [a, failedEarly, c, d, failedLate, f, g] = ids;
    sb.clock.t = START + 7 * HOUR;

    const all = [g, c, a, failedLate, d, f, failedEarly];
    const list = async (status: string) =>
      ((await sb.get(`/api/v1/app/history?status=${status}`, token)).body.items as Loose[]).map((r) => r.id);
    expect(await list('all')).toEqual(all);
    expect(await list('success')).toEqual([g, c, a, d, f]);
    expect(await list('failed')).toEqual([failedLate, failedEarly]);
    const home = (await sb.get('/api/v1/app/home', token)).body;
    expect(home.recent.map((r: Loose) => r.id)).toEqual(all.slice(0, 5));

    const tx = (await sb.get('/api/v1/app/wallet/transactions', token)).body.items as Loose[];
    expect(tx).toHaveLength(6); // the charge and five paid runs
    expect(newestFirst(tx)).toBe(true);
    expect(tx.at(-1)).toMatchObject({ credit: true });
  });

  it('orders a representative’s links by time, not by insertion', async () => {
    const token = await sb.repSignIn();
    for (const hours of [-2, 3, -2, 1]) {
      sb.clock.t = START + hours * HOUR;
      expect(
        (await sb.post('/api/v1/app/rep/verify-link', { with_shahkar: false }, token)).body.success,
      ).toBe(true);
    }
    sb.clock.t = START + 4 * HOUR;
    const items = (await sb.get('/api/v1/app/rep/links', token)).body.items as Loose[];
    expect(items.length).toBeGreaterThanOrEqual(4);
    expect(newestFirst(items)).toBe(true);
  });
});

describe('home', () => {
  it('gives a web-only popular service the address of the origin each caller used', async () => {
    const token = await sb.signIn('09121230002');
    for (const host of ['127.0.0.1:1234', 'tarvana.test', '127.0.0.1:1234']) {
      const r = await sb.app.inject({
        url: '/api/v1/app/home',
        headers: { host, authorization: `Bearer ${token}` },
      });
      const web = (r.json().popular as Loose[]).filter((s) => s.supported === false);
      expect(web.length).toBeGreaterThan(0);
      for (const s of web) expect(s.url).toMatch(new RegExp(`^http://${host.replaceAll('.', '\\.')}/`));
    }
  });

  it('shows a new run among the recent requests, and after a change of scenario only the new account’s', async () => {
    const own = await startSandbox();
    try {
      const scenario = async (name: string) =>
        expect((await own.post('/sandbox/scenario', { name }, undefined)).body.success).toBe(true);
      const recentIds = async (token: string) =>
        ((await own.get('/api/v1/app/home', token)).body.recent as Loose[]).map((r) => r.id);
      await scenario('fresh');
      const token = await own.signIn('09121230003');
      await charge(own, token, 100_000);
      expect(await recentIds(token)).toEqual([]);
      const run = await own.post(
        '/api/v1/app/run',
        { service_code: 'card_to_iban', request: { card_number: '6037991234567893' } },
        token,
      );
      expect(await recentIds(token)).toEqual([run.body.request.id]);

      // The scenario's accounts take the ids from one again.
      await scenario('low');
      const low = await own.signIn('09120000002');
      const history = (await own.get('/api/v1/app/history', low)).body.items as Loose[];
      expect(await recentIds(low)).toEqual(history.slice(0, 5).map((r) => r.id));
    } finally {
      await own.close();
    }
  });
});
