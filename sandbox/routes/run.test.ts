// The run plugin: inquiries, their results, step verification and calls repeated with their key.

import { describe, expect, it } from 'vitest';
import { makeIban } from '../service/checks.ts';
import {
  charge,
  nationalCodeFor,
  register,
  sampleValue,
  sandboxWithMoney,
  supportedCodes,
} from '../testkit.ts';

/**
 * Exercises the run route from end to end: validation, charging, stored results, the SMS step of
 * some services and calls repeated with a key. Tests on the shared account compare with a balance
 * read just before, since earlier tests spend from it. Tests that need an exact balance, an empty
 * history or a registered national code sign in a mobile of their own. Time passes through the
 * sandbox clock, so minute and day limits are tested without waiting.
 */
const kit = sandboxWithMoney();

/**
 * Sends no idempotency_key, so two equal calls are two separate runs, and both are charged if they
 * succeed.
 */
const run = (token: string, service_code: string, request: Record<string, string>) =>
  kit.sb.post('/api/v1/app/run', { service_code, request }, token);

describe('run', () => {
  const plate = { plate_number: '12 ب 345', region_code: '67' };

  it('answers the full request record, charges the price and lists it in history', async () => {
    // Taken from the server instead of a fixed number, because other tests share this wallet.
    const before = (await kit.sb.get('/api/v1/app/wallet/transactions', kit.user)).body.balance as number;
    const r = await run(kit.user, 'plate_history', plate);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, balance: before - 7000 });
    const rec = r.body.request;
    // The two plate inputs come back as one: '12 ب 345' and region '67' become left 12, the
    // letter, right 345 and province 67.
    expect(rec).toMatchObject({
      id: expect.any(Number),
      tracking: expect.stringMatching(/^\d{12}$/),
      service: { code: 'plate_history', name: expect.any(String), category: 'خودرو' },
      success: true,
      inputs: [{ kind: 'plate', plate: { left: '12', letter: 'ب', right: '345', province: '67' } }],
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/),
    });
    expect(rec.blocks.length).toBeGreaterThan(0);
    expect(new URL(rec.share_url).searchParams.get('lang')).toBe('fa');
    // A second, separately paid run with the same plate must give the same blocks, so results
    // depend on the input and not on chance.
    expect((await run(kit.user, 'plate_history', plate)).body.request.blocks).toEqual(rec.blocks);

    const again = await kit.sb.get(`/api/v1/app/request?id=${rec.id}`, kit.user);
    // The stored inquiry must read back exactly as it was first answered, including its share link
    // and tracking number.
    expect(again.body.request).toEqual(rec);
    const hist = await kit.sb.get('/api/v1/app/history?status=success', kit.user);
    // The newest item is the second run above, not rec, so the id and tracking number are matched
    // by type. toEqual also shows that the list carries no blocks or inputs.
    expect(hist.body.items[0]).toEqual({
      id: expect.any(Number),
      service_code: 'plate_history',
      service_name: rec.service.name,
      category: 'خودرو',
      tracking: expect.any(String),
      created_at: expect.any(String),
      success: true,
    });
  });

  // The bad values are near misses where possible. The card ending in 894 fails the Luhn check
  // that 893 passes, IR06 has the wrong check digits for an account number that is valid with
  // IR05, and 1404/12/30 does not exist because Esfand has 29 days in that year. The last column
  // is the field that must be blamed.
  it.each([
    ['plate_history', { plate_number: '12 x 345', region_code: '67' }, 'plate_number'],
    ['plate_history', { plate_number: '', region_code: '' }, 'plate_number'],
    ['card_to_iban', { card_number: '6037991234567894' }, 'card_number'],
    ['iban_inquiry', { iban: 'IR060170000000123456789012' }, 'iban'],
    ['shahkar', { mobile: '0912123456', national_code: '0012345679' }, 'mobile'],
    ['shahkar', { mobile: '09121234567', national_code: '0012345678' }, 'national_code'],
    ['sayad_cheque', { sayad_id: '1234', due_date: '' }, 'sayad_id'],
    ['sayad_cheque', { sayad_id: '1234567890123456', due_date: '1404/12/30' }, 'due_date'],
    ['motorcycle_violation', { motor_plate: '1234567' }, 'motor_plate'],
    ['enamad_inquiry', { website: 'shop', email: '' }, 'website'],
    ['enamad_inquiry', { website: 'https://shop.example.ir', email: 'no-at-sign' }, 'email'],
    ['vehicle_vin', { vin: 'SHORT', vehicle_type: 'car' }, 'vin'],
    ['vehicle_vin', { vin: 'NAAM01CA9KR123456', vehicle_type: 'boat' }, 'vehicle_type'],
  ])('%s with %o answers errors under "%s" and writes nothing', async (code, request, key) => {
    // History and balance are read before and after, because a refused form must leave no request
    // behind and cost nothing.
    const h = (await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body;
    const r = await run(kit.user, code, request);
    expect(r.status).toBe(422);
    expect(r.body.success).toBe(false);
    expect(r.body.message).toBeTruthy();
    // Other fields may be reported as well, as with the row where both plate inputs are empty, so
    // the key only has to be among the errors.
    expect(Object.keys(r.body.errors)).toContain(key);
    const after = (await kit.sb.get('/api/v1/app/history?status=all', kit.user)).body;
    expect(after.items.length).toBe(h.items.length);
    expect(after.balance).toBe(h.balance);
  });

  // Looks for the bank row in the first block and gives undefined when there is none, which makes
  // the comparison fail instead of throwing.
  const bankRow = (r: Awaited<ReturnType<typeof run>>) =>
    (r.body.request.blocks[0].rows as { label: string; value: string }[]).find((x) => x.label === 'بانک')
      ?.value;

  // In IR050170000000123456789012 the check digits are 05 and the bank is 017. makeIban takes the
  // 22 digits after the check digits and computes the rest, so 012, 056 and 054 stand at the start
  // of its argument. The code 999 belongs to no bank here, and the inquiry must still succeed with
  // an unknown name.
  it.each([
    ['IR050170000000123456789012', 'بانک ملی ایران'],
    [makeIban('0120000000000012345678'), 'بانک ملت'],
    [makeIban('0560123456789012345678'), 'بانک سامان'],
    [makeIban('0540102680020817909002'), 'بانک پارسیان'],
    [makeIban('9990000000000012345678'), 'بانک نامشخص'],
  ])('names the bank of %s from the three digits after the check digits', async (iban, bank) => {
    expect(bankRow(await run(kit.user, 'iban_inquiry', { iban }))).toBe(bank);
  });

  it("gives a card an IBAN of the card's own bank", async () => {
    const r = await run(kit.user, 'card_to_iban', { card_number: '6037991234567893' });
    // The IBAN is taken by position, as the first row of the first block.
    const iban = (r.body.request.blocks[0].rows as { label: string; value: string }[])[0]!.value;
    expect(bankRow(r)).toBe('بانک ملی ایران');
    // Feeding the IBAN back in proves two things: it passes the validation of the IBAN service,
    // and its bank digits agree with the bank shown for the card.
    expect(bankRow(await run(kit.user, 'iban_inquiry', { iban }))).toBe('بانک ملی ایران');
  });

  it('refuses with "موجودی" when the wallet is short, writing nothing', async () => {
    // A fresh account starts with a balance of 0, so even a valid request cannot be paid.
    const poor = await kit.sb.signIn('09121110002');
    const r = await run(poor, 'plate_history', plate);
    expect(r.body.success).toBe(false);
    expect(r.body.message).toContain('موجودی');
    expect(r.body.request).toBeUndefined();
    expect((await kit.sb.get('/api/v1/app/history?status=all', poor)).body.items).toEqual([]);
    // The empty transaction list shows that no charge was made and then reversed.
    expect((await kit.sb.get('/api/v1/app/wallet/transactions', poor)).body).toMatchObject({
      items: [],
      balance: 0,
    });
  });

  it('stores a failed inquiry without charging for it (a plate of one repeated digit)', async () => {
    const before = (await kit.sb.get('/api/v1/app/me', kit.user)).body.balance;
    // Every digit of this plate and its region is 2, which makes the simulated inquiry fail after
    // the form itself was accepted. That is why the status is 200 and a request comes back, unlike
    // the 422 of a bad form.
    const r = await run(kit.user, 'plate_history', { plate_number: '22 د 222', region_code: '22' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: false, balance: before, request: { success: false } });
    expect(r.body.message).toBeTruthy();
    // The word marks a short wallet in the test above, so a failed inquiry must not use it.
    expect(r.body.message).not.toContain('موجودی');
    const failed = (await kit.sb.get('/api/v1/app/history?status=failed', kit.user)).body.items;
    expect(failed[0].id).toBe(r.body.request.id);
    // Earlier tests left successful runs on this account, so the filter has something to leave
    // out.
    expect(failed.every((i: { success: boolean }) => !i.success)).toBe(true);
  });

  it('asks for the national code before a personal service runs', async () => {
    const t = await kit.sb.signIn('09121110003');
    // The wallet is filled so that lack of money cannot be the reason for the refusal.
    await charge(kit.sb, t, 100_000);
    const r = await run(t, 'active_plates', {});
    // The app recognises this case by error_code, not by the text of the message.
    expect(r.body).toMatchObject({ success: false, error_code: 'national_code_required' });
  });

  it('never shows one account the request of another', async () => {
    const other = await kit.sb.signIn('09121110004');
    const mine = (await run(kit.user, 'plate_history', plate)).body.request.id;
    const r = await kit.sb.get(`/api/v1/app/request?id=${mine}`, other);
    // The request exists, yet the other account gets the same status as for the unknown id below.
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ success: false });
    expect(r.body.request).toBeUndefined();
    expect((await kit.sb.get('/api/v1/app/request?id=999999', kit.user)).status).toBe(404);
  });

  it('uses every block type and row kind across the catalogue, plus ones the app does not know', async () => {
    const codes = await supportedCodes(kit.sb, kit.user);
    const rich = await kit.sb.signIn('09121110005');
    await charge(kit.sb, rich, 1_000_000);
    // Without a registered national code the personal services would stop with
    // national_code_required, and the loop could not run the full list.
    expect((await register(kit.sb, rich, nationalCodeFor('09121110005', 100))).body.success).toBe(true);
    const types = new Set<string>();
    const kinds = new Set<string>();
    for (const code of codes) {
      const service = (await kit.sb.get(`/api/v1/app/service?code=${code}`, rich)).body.service;
      const request: Record<string, string> = {};
      for (const f of service.fields) {
        // Locked values are sent back exactly as the server gave them; the remaining fields get a
        // sample that suits their component.
        if (service.identity.locked[f.key] !== undefined) request[f.key] = service.identity.locked[f.key];
        else request[f.key] = sampleValue(f.component, f);
        // The region travels under its own key beside the plate field, so going through the fields
        // alone would not fill it.
        if (f.component === 'iran_vehicle_plate') request.region_code = '67';
      }
      // One step SMS a minute per account: the step services here follow each other.
      kit.sb.clock.advance(61_000);
      let r = await run(rich, code, request);
      // A service with an SMS step answers with a token instead of a result. The second call
      // trades the token and the code sent to this account's mobile for the finished request.
      if (r.body.next_step === 'verify') {
        r = await kit.sb.post(
          '/api/v1/app/run',
          {
            service_code: code,
            action: 'verify',
            otp_token: r.body.otp_token,
            otp_code: await kit.sb.lastCode('09121110005'),
          },
          rich,
        );
      }
      // The second argument of expect names the service in the failure message, which the loop
      // would otherwise hide.
      expect(r.body, code).toMatchObject({ success: true });
      for (const b of r.body.request.blocks) {
        types.add(b.type);
        // Rows sit in two places: directly in a block, or in the items of a records block, where
        // each item is itself a list of rows. flat() joins those lists.
        const rows = [...(b.rows ?? []), ...(b.type === 'records' ? b.items.flat() : [])];
        for (const row of rows) {
          // A row without a kind is shown as text and is counted as such. copy and highlight are
          // flags beside the kind, but they go into the same set.
          kinds.add(row.kind ?? 'text');
          if (row.copy) kinds.add('copy');
          if (row.highlight) kinds.add('highlight');
          // The value of an image row is an address that must serve an image, while an image_b64
          // row carries the picture itself.
          if (row.kind === 'image')
            expect((await fetch(row.value)).headers.get('content-type')).toContain('image/');
          // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
          // identify it.
          if (row.kind === 'image_b64')
            expect(Buffer.from(row.value, 'base64').subarray(1, 4).toString()).toBe('PNG');
        }
      }
    }
    for (const t of ['section', 'records', 'chips']) expect(types).toContain(t);
    // At least one block type must lie outside the list, so that an app's fallback for unknown
    // types gets exercised.
    expect([...types].some((t) => !['section', 'records', 'chips'].includes(t))).toBe(true);
    for (const k of ['plate', 'image', 'image_b64', 'bool', 'money', 'text', 'copy', 'highlight'])
      expect(kinds).toContain(k);
    const known = ['plate', 'image', 'image_b64', 'bool', 'money', 'text', 'copy', 'highlight'];
    expect([...kinds].some((k) => !known.includes(k))).toBe(true);
  });
});

describe('step verification', () => {
  it('asks for a code, accepts it once, and resends at most once a minute', async () => {
    const mobile = '09121110007';
    const t = await kit.sb.signIn(mobile);
    await charge(kit.sb, t, 100_000);
    // The service is personal, so the code has to be registered before the step can begin.
    expect((await register(kit.sb, t, nationalCodeFor(mobile, 200))).body.success).toBe(true);
    const step = (body: Record<string, string>) =>
      kit.sb.post('/api/v1/app/run', { service_code: 'car_violation', ...body }, t);

    const first = await run(t, 'car_violation', { plate_number: '45 ج 678', region_code: '11' });
    // The balance is still the full 100,000: starting the step costs nothing, and the charge comes
    // with the result.
    expect(first.body).toMatchObject({
      next_step: 'verify',
      otp_token: expect.any(String),
      balance: 100_000,
    });
    const token = first.body.otp_token as string;
    const code = await kit.sb.lastCode(mobile);

    // The wrong code must really differ from the one sent, so another is chosen if the real code
    // happens to be 00000.
    const wrong = await step({
      action: 'verify',
      otp_token: token,
      otp_code: code === '00000' ? '11111' : '00000',
    });
    // A wrong code leaves the step open under the same token, so the user can try again.
    expect(wrong.body).toMatchObject({ success: false, next_step: 'verify', otp_token: token });

    // The clock has not been moved since the first SMS, so this falls within the one-minute limit.
    const early = await step({ action: 'resend', otp_token: token, otp_code: '' });
    expect(early.body).toMatchObject({ success: false, next_step: 'verify' });
    // 61,000 ms is just past that minute.
    kit.sb.clock.advance(61_000);
    const resent = await step({ action: 'resend', otp_token: token, otp_code: '' });
    expect(resent.body).toMatchObject({ success: true, next_step: 'verify', otp_token: token });
    // Read again after the resend, so that the code used below is the latest one sent.
    const fresh = await kit.sb.lastCode(mobile);

    const done = await step({ action: 'verify', otp_token: token, otp_code: fresh });
    // The service costs 9,000, so 100,000 becomes 91,000 once the step is finished.
    expect(done.body).toMatchObject({
      success: true,
      request: { service: { code: 'car_violation' } },
      balance: 91_000,
    });
    expect(done.body.next_step).toBeUndefined();

    // The token is used up by success. Without an idempotency_key the repeat is refused and does
    // not return the earlier result.
    const replay = await step({ action: 'verify', otp_token: token, otp_code: fresh });
    expect(replay.body.success).toBe(false);
    expect(replay.body.request).toBeUndefined();
    expect((await kit.sb.get('/api/v1/app/me', t)).body.balance).toBe(91_000);
  });
});

describe('a call repeated with its idempotency_key', () => {
  const CARD = { card_number: '6037991234567893' };
  // The key is placed after the spread, so body can replace the request or the service but not the
  // key under test.
  const keyed = (token: string, key: string, body: Record<string, unknown> = {}) =>
    kit.sb.post(
      '/api/v1/app/run',
      { service_code: 'card_to_iban', request: CARD, ...body, idempotency_key: key },
      token,
    );
  const historyLength = async (token: string) =>
    (await kit.sb.get('/api/v1/app/history?status=all', token)).body.items.length as number;

  it('gets the kept answer and pays once, for a day; another key is another run', async () => {
    const t = await kit.sb.signIn('09121110020');
    await charge(kit.sb, t, 100_000);
    const first = await keyed(t, 'tap-1');
    // The run costs 2,000, which takes 100,000 to 98,000.
    expect(first.body).toMatchObject({ success: true, balance: 98_000 });
    // One minute short of 24 hours, so the kept answer is close to its end but still valid.
    kit.sb.clock.advance(24 * 3600_000 - 60_000);
    const again = await keyed(t, 'tap-1');
    expect(again.status).toBe(200);
    // The whole body is compared: a new run would differ in its request id and balance.
    expect(again.body).toEqual(first.body);
    // Both say that the key was kept, the replay too: the app sends its paid calls again only then.
    expect([first.headers.get('idempotency-key'), again.headers.get('idempotency-key')]).toEqual([
      '"tap-1"',
      '"tap-1"',
    ]);
    expect(await historyLength(t)).toBe(1);
    // A new key with the same card is a new purchase, so 98,000 drops to 96,000.
    const other = await keyed(t, 'tap-2');
    expect(other.body.request.id).not.toBe(first.body.request.id);
    expect(other.body.balance).toBe(96_000);
    // Without a key the header must be absent, because nothing was kept for a repeat.
    expect((await run(t, 'card_to_iban', CARD)).headers.get('idempotency-key')).toBeNull();
  });

  it('keeps keys per account, and refuses a key reused for a different call', async () => {
    const a = await kit.sb.signIn('09121110021');
    const b = await kit.sb.signIn('09121110022');
    await charge(kit.sb, a, 10_000);
    await charge(kit.sb, b, 10_000);
    const mine = await keyed(a, 'same-key');
    const theirs = await keyed(b, 'same-key');
    // Different ids show that the second account got a run of its own and not the answer kept for
    // the first.
    expect(theirs.body.request.id).not.toBe(mine.body.request.id);
    expect([mine.body.balance, theirs.body.balance]).toEqual([8_000, 8_000]);

    const changed = await keyed(a, 'same-key', { request: { card_number: '6219861034567891' } });
    // The card differs from the first call under this key, so replaying would return a result for
    // the wrong card. The call is refused, and the balance stays at 8,000.
    expect(changed.status).toBe(409);
    expect(changed.body).toMatchObject({ success: false, balance: 8_000 });
    expect(changed.body.request).toBeUndefined();
    expect(await historyLength(a)).toBe(1);
  });

  it('gives a step verify that went through its result again, charged once', async () => {
    const mobile = '09121110023';
    const t = await kit.sb.signIn(mobile);
    await charge(kit.sb, t, 100_000);
    await register(kit.sb, t, nationalCodeFor(mobile, 400));
    const plate = { plate_number: '45 ج 678', region_code: '11' };
    const start = { service_code: 'car_violation', request: plate, idempotency_key: 'run-1' };
    const started = await kit.sb.post('/api/v1/app/run', start, t);
    // The run repeated: the same step, no second SMS.
    const startedAgain = await kit.sb.post('/api/v1/app/run', start, t);
    // An equal token means that the repeat returned the first step instead of opening another.
    expect(startedAgain.body.otp_token).toBe(started.body.otp_token);
    const sms = (await kit.sb.get(`/sandbox/outbox?mobile=${mobile}`)).body.items;
    // The outbox can also hold messages with another purpose, such as sign-in codes, so only the
    // step messages are counted.
    expect(sms.filter((i: { purpose: string }) => i.purpose === 'step')).toHaveLength(1);

    // The verify is a different call from the run that opened the step, so it has its own key.
    const verify = {
      service_code: 'car_violation',
      action: 'verify',
      otp_token: started.body.otp_token,
      otp_code: await kit.sb.lastCode(mobile),
      idempotency_key: 'verify-1',
    };
    const done = await kit.sb.post('/api/v1/app/run', verify, t);
    expect(done.body).toMatchObject({ success: true, balance: 91_000 });
    const repeat = await kit.sb.post('/api/v1/app/run', verify, t);
    // The token is already used up at this point. The kept answer is what lets the repeat succeed,
    // in contrast to the replay without a key in the step test.
    expect(repeat.body).toEqual(done.body);
    expect(await historyLength(t)).toBe(1);
  });

  it('gives a wrong code its own answer again, counting one try', async () => {
    const mobile = '09121110024';
    const t = await kit.sb.signIn(mobile);
    await charge(kit.sb, t, 100_000);
    await register(kit.sb, t, nationalCodeFor(mobile, 410));
    const started = await run(t, 'car_violation', { plate_number: '45 ج 678', region_code: '11' });
    const code = await kit.sb.lastCode(mobile);
    // Chosen to differ from the code that was really sent, whatever that is.
    const wrong = code === '11111' ? '22222' : '11111';
    const step = (otp_code: string, idempotency_key: string) =>
      kit.sb.post(
        '/api/v1/app/run',
        {
          service_code: 'car_violation',
          action: 'verify',
          otp_token: started.body.otp_token,
          otp_code,
          idempotency_key,
        },
        t,
      );
    // Five repeats under one key return the first answer without checking the code again, so they
    // count as a single wrong try.
    for (let i = 0; i < 5; i++) {
      const r = await step(wrong, 'wrong-1');
      expect(r.body).toMatchObject({
        success: false,
        next_step: 'verify',
        otp_token: started.body.otp_token,
      });
    }
    // The step still accepts the right code, which shows that the repeats did not use up its
    // tries. It needs a new key, because the code differs from the one sent under 'wrong-1'.
    expect((await step(code, 'right-1')).body.success).toBe(true);
  });

  // The cases cover both ends of the length and a wrong type. An empty key is refused as well, not
  // treated as a call without one.
  it.each([
    ['too long', 'k'.repeat(101)],
    ['empty', ''],
    ['not a text', 42],
  ])('refuses a key that is %s', async (_what, key) => {
    const r = await kit.sb.post(
      '/api/v1/app/run',
      { service_code: 'card_to_iban', request: CARD, idempotency_key: key },
      kit.user,
    );
    // The body itself is rejected here with 400, unlike the 422 given for wrong values in a
    // service form, and the message must name the key so the cause is clear.
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('idempotency_key');
  });
});
