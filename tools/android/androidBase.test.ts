import { describe, expect, it } from 'vitest';
import { httpHostsOf, isOpenable } from '../../src/platform/openable';
import { buildEnv, DEFAULT_DEV_BASE, DEV_HOSTS, devBase, phoneBase } from './androidBase';

describe('phone build base', () => {
  it.each([
    ['https://api.tarvana.ir', 'https://api.tarvana.ir'],
    ['https://api.tarvana.ir/', 'https://api.tarvana.ir'],
    ['https://api.tarvana.ir:8443', 'https://api.tarvana.ir:8443'],
  ])('takes %s', (text, base) => {
    expect(phoneBase(text)).toEqual({ ok: true, base });
  });

  it.each([
    [undefined, 'empty'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['http://api.tarvana.ir', 'not https'],
    ['http://10.0.2.2:8080', 'not https'],
    ['api.tarvana.ir', 'not an address'],
    ['https://api.tarvana.ir/app', 'origin only'],
    ['https://user:pw@api.tarvana.ir', 'origin only'],
    ['https://api.tarvana.ir?x=1', 'origin only'],
  ])('refuses %s', (text, reason) => {
    const r = phoneBase(text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toContain(reason);
  });
});

describe('development build base', () => {
  it.each([
    [undefined, DEFAULT_DEV_BASE],
    ['', DEFAULT_DEV_BASE],
    ['http://localhost:8294', 'http://localhost:8294'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://staging.tarvana.ir', 'https://staging.tarvana.ir'],
  ])('takes %s', (text, base) => {
    expect(devBase(text)).toEqual({ ok: true, base });
  });

  it.each(['http://192.168.1.20:8080', 'http://staging.tarvana.ir', 'ftp://10.0.2.2', 'http://10.0.2.2/api'])(
    'refuses %s',
    (text) => {
      expect(devBase(text).ok).toBe(false);
    },
  );
});

describe('the links a phone build opens', () => {
  const opens = (mode: 'phone' | 'dev', url: string) =>
    isOpenable(url, httpHostsOf(true, buildEnv(mode, 'https://api.tarvana.ir').VITE_DEV_HTTP_HOSTS));

  it('a development build opens plain http to exactly the sandbox hosts, and https anywhere', () => {
    for (const host of DEV_HOSTS) expect(opens('dev', `http://${host}:8080/report/1?x=1`)).toBe(true);
    expect(opens('dev', 'https://bank.example.ir/pay')).toBe(true);
    for (const url of ['http://192.168.1.20:8080/', 'http://[::1]:8080/', 'http://example.ir/']) {
      expect(opens('dev', url)).toBe(false);
    }
  });

  it('a release opens https only', () => {
    expect(opens('phone', 'https://bank.example.ir/pay')).toBe(true);
    for (const host of DEV_HOSTS) expect(opens('phone', `http://${host}:8080/`)).toBe(false);
  });

  it('the web build opens http on a loopback host only, and never another scheme', () => {
    const web = (url: string) => isOpenable(url, httpHostsOf(false, '10.0.2.2'));
    expect(
      ['http://127.0.0.1:8080/r', 'http://localhost/r', 'http://[::1]/r', 'https://x.ir/'].map(web),
    ).toEqual([true, true, true, true]);
    expect(
      ['http://10.0.2.2:8080/r', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc', 'https://'].map(
        web,
      ),
    ).toEqual([false, false, false, false, false]);
  });
});
