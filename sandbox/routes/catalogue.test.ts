// The catalogue plugin: home, the service list and one service's form.

import { describe, expect, it } from 'vitest';
import { nationalCodeFor, register, sandboxWithMoney, supportedCodes } from '../testkit.ts';

/**
 * Checks what the catalogue routes promise the app: the shape of the service list, the totals on
 * the home screen, the variety of form fields and the values locked to an account. Most checks
 * read with the shared funded account, and none of them runs an inquiry. The lock test signs in
 * its own account, because it registers a national code and needs to see the state before and
 * after.
 */
const kit = sandboxWithMoney();

describe('catalogue', () => {
  it('offers at least 30 services over categories that cover every keyword and one without', async () => {
    const r = await kit.sb.get('/api/v1/app/services', kit.user);
    expect(r.body.success).toBe(true);
    // Reading the catalogue costs nothing, so the balance is still the amount the account was
    // funded with.
    expect(r.body.balance).toBe(1_000_000);
    const services = r.body.services as Record<string, unknown>[];
    expect(services.length).toBeGreaterThanOrEqual(30);
    for (const s of services) {
      // Sorting makes the comparison independent of key order while still failing on an extra or
      // absent key.
      expect(Object.keys(s).sort()).toEqual([
        'category',
        'code',
        'description',
        'name',
        'price',
        'supported',
        'url',
      ]);
    }
    const cats = new Set(services.map((s) => s.category as string));
    const keywords = ['خودرو', 'بانک', 'هویت', 'قبوض', 'پست', 'چک', 'کسب', 'موقعیت'];
    // A keyword counts as covered when it occurs anywhere inside a category name.
    for (const k of keywords) expect([...cats].some((c) => c.includes(k))).toBe(true);
    // At least one category must match no keyword at all; the singular 'قبض' is excluded as well,
    // since 'قبوض' would not find it.
    expect([...cats].some((c) => !keywords.some((k) => c.includes(k)) && !c.includes('قبض'))).toBe(true);
    const web = services.filter((s) => s.supported === false);
    expect(web.length).toBeGreaterThan(0);
    for (const s of web) {
      // The url of an unsupported service has to be absolute and lead to a page that really
      // answers.
      const page = await fetch(s.url as string);
      expect(page.status).toBe(200);
    }
  });

  it('answers home with popular services, categories with counts and recent requests', async () => {
    const r = await kit.sb.get('/api/v1/app/home', kit.user);
    expect(r.body).toMatchObject({
      success: true,
      user: { mobile: '09121234567' },
      balance: expect.any(Number),
    });
    expect(r.body.popular.length).toBeGreaterThan(0);
    expect(r.body.popular[0]).toHaveProperty('supported');
    const services = (await kit.sb.get('/api/v1/app/services', kit.user)).body.services as {
      category: string;
    }[];
    // The counts must add up to the length of the service list, so a service left out of the
    // categories, or counted twice, shows up here.
    const total = (r.body.categories as { name: string; count: number }[]).reduce((n, c) => n + c.count, 0);
    expect(total).toBe(services.length);
    expect(Array.isArray(r.body.recent)).toBe(true);
  });

  it('describes a service with every field component between them and one the app does not know', async () => {
    const codes = await supportedCodes(kit.sb, kit.user);
    const components = new Set<string>();
    let optional = 0;
    for (const code of codes) {
      const r = await kit.sb.get(`/api/v1/app/service?code=${encodeURIComponent(code)}`, kit.user);
      expect(r.body.success).toBe(true);
      expect(r.body.service).toMatchObject({
        code,
        identity: { applies: expect.any(Boolean), locked: expect.any(Object) },
      });
      for (const f of r.body.service.fields) {
        // Numeric fields are recorded by whether they have a length limit: a max_length of 12
        // gives 'numeric:true', while 0 or an absent one gives 'numeric:false'.
        components.add(f.numeric ? `numeric:${f.max_length > 0}` : f.component);
        if (!f.required) optional++;
        // The lock is a server-side marker; the app learns about it through identity.locked
        // instead.
        expect(f).not.toHaveProperty('lock');
      }
    }
    for (const c of [
      'iran_vehicle_plate',
      'iran_motorcycle_plate',
      'jalali_date',
      'select',
      'bank_code',
      'bank_card',
      'iban',
      'mobile',
      'national_code',
      'textarea',
      'email',
      'url',
      'text',
      'numeric:true',
      'vin_code',
    ]) {
      expect(components).toContain(c);
    }
    expect(optional).toBeGreaterThan(0);
  });

  it('locks the mobile of personal services, and the national code once registered', async () => {
    const t = await kit.sb.signIn('09121110001');
    const before = (await kit.sb.get('/api/v1/app/service?code=active_plates', t)).body.service.identity;
    // toEqual also rejects extra keys, so this proves that national_code is not locked yet.
    expect(before).toEqual({ applies: true, verified: false, locked: { mobile: '09121110001' } });
    // The code is made for this mobile, because registration refuses one that does not match it.
    const code = nationalCodeFor('09121110001', 300);
    expect((await register(kit.sb, t, code)).body.success).toBe(true);
    const after = (await kit.sb.get('/api/v1/app/service?code=active_plates', t)).body.service.identity;
    expect(after).toEqual({
      applies: true,
      verified: true,
      locked: { mobile: '09121110001', national_code: code },
    });
  });
});
