// Results of the «پست» services. Post: postal codes and parcels.

import { address, type Builder, CITIES, flag, PROVINCES, type Row, recs, sec, txt } from './kit.ts';

export const postResults: Record<string, Builder> = {
  // The code sent in is always reported as valid here. The address comes from the seed and has no
  // real tie to the code.
  postal_code: (c) => [
    sec('نشانی', [
      txt('کد پستی', c.v.postal_code!, { copy: true }),
      txt('نشانی کامل', address(c.rng), { copy: true }),
      flag('کد پستی', true, 'معتبر', 'نامعتبر'),
    ]),
  ],
  parcel_tracking: (c) => {
    const steps = [
      'پذیرش در باجه',
      'خروج از مبدأ',
      'ورود به مرکز مبادلات',
      'تحویل به نامه‌رسان',
      'تحویل به گیرنده',
    ];
    // From 1 to 5 steps are done. With 3, the first three are listed and the parcel is under way;
    // only 5 counts as delivered.
    const done = c.rng.int(1, steps.length);
    // The first steps are taken in order, so the records and the timeline below cover the same
    // ones.
    const items: Row[][] = steps
      .slice(0, done)
      .map((s) => [txt('مرحله', s), txt('زمان', `${c.rng.date(1403, 1403)} – ${c.rng.time()}`)]);
    return [
      sec('مرسوله', [
        txt('کد رهگیری', c.v.tracking_code!, { copy: true }),
        txt('مبدأ', c.rng.pick(CITIES)),
        txt('مقصد', c.rng.pick(CITIES)),
        flag('وضعیت', done === steps.length, 'تحویل شد', 'در حال ارسال'),
      ]),
      recs('مراحل', items),
      // Unknown to the app: skipped there.
      { type: 'timeline', title: 'مسیر', items: steps.slice(0, done) },
    ];
  },
  postal_code_finder: (c) => {
    // A missing or unknown province counts as Tehran, which also fixes the city of each address.
    // For other provinces the city is drawn.
    const province = PROVINCES[c.v.province ?? ''] ?? 'تهران';
    const items: Row[][] = [];
    // The bound is drawn anew on each pass, so there is at least one result and at most three.
    for (let i = 0; i < c.rng.int(1, 3); i++) {
      items.push([
        txt('کد پستی', c.rng.digits(10), { copy: true }),
        txt('نشانی', address(c.rng, province === 'تهران' ? 'تهران' : c.rng.pick(CITIES))),
      ]);
    }
    return [recs('کدهای پستی نزدیک', items)];
  },
};
