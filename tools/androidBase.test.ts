import { describe, expect, it } from 'vitest';
import { DEFAULT_DEV_BASE, devBase, phoneBase } from './androidBase';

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
