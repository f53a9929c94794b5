// Results of the «کسب و کار» services. Business: companies, eNamad and tax files.

import { fa } from '../text.ts';
import { type Builder, CITIES, chips, flag, money, person, type Row, recs, sec, txt } from './kit.ts';

/**
 * Keys are service codes, by which performInquiry looks the builder up.
 */
export const businessResults: Record<string, Builder> = {
  company_inquiry: (c) => {
    const kinds = ['سهامی خاص', 'مسئولیت محدود', 'سهامی عام', 'تعاونی'];
    const words = ['آفتاب', 'پارس', 'نوآوران', 'سپهر', 'البرز', 'آریا'];
    const items: Row[][] = [];
    // The bound is drawn again at each check, so every check uses up a number. With 2 to 3, the
    // first two passes always run and the third runs only if 3 is drawn, giving two or three
    // managers. The first is the chief executive.
    for (let i = 0; i < c.rng.int(2, 3); i++) {
      items.push([txt('نام', person(c.rng)), txt('سمت', i === 0 ? 'مدیرعامل' : 'عضو هیئت‌مدیره')]);
    }
    // The managers are drawn before this section though shown after it. Building them inline would
    // change every company's details.
    return [
      sec('شرکت', [
        txt('نام شرکت', `${c.rng.pick(words)} ${c.rng.pick(words)} ${c.rng.pick(CITIES)}`, {
          highlight: true,
        }),
        txt('شناسه ملی', c.v.company_id!, { copy: true }),
        txt('نوع شرکت', c.rng.pick(kinds)),
        txt('تاریخ ثبت', c.rng.date(1380, 1402)),
        flag('وضعیت', !c.rng.chance(0.15), 'فعال', 'منحل'),
      ]),
      recs('مدیران', items),
    ];
  },
  enamad_inquiry: (c) => {
    // One number decides the whole answer: 0 means no seal, no expiry date and the "no licence"
    // chip, while 1 or 2 means a seal.
    const stars = c.rng.int(0, 2);
    // URL throws on text without a scheme, so the website must already be a full URL. Only the
    // host name is kept, without port or path.
    const host = new URL(c.v.website!).hostname;
    return [
      sec('نماد اعتماد', [
        txt('دامنه', host, { copy: true }),
        flag('نماد اعتماد', stars > 0, 'دارد', 'ندارد'),
        // A kind the app does not know: drawn as plain text there.
        { label: 'ستاره', kind: 'stars', value: String(stars) },
        txt('اعتبار تا', stars > 0 ? c.rng.date(1404, 1405) : '—'),
        ...(c.v.email ? [txt('گزارش فرستاده می‌شود به', c.v.email)] : []),
      ]),
      chips('مجوزها', stars > 0 ? ['فروش اینترنتی', 'درگاه پرداخت'] : ['بدون مجوز']),
    ];
  },
  // An empty business name falls back to a generated person. The debt is zero half the time,
  // otherwise rounded to 100000, so a draw of 1234567 becomes 1200000.
  tax_file: (c) => [
    sec('پرونده مالیاتی', [
      txt('کد اقتصادی', c.v.economic_code!, { copy: true }),
      txt('نام مؤدی', c.v.business_name || person(c.rng)),
      txt('اداره‌ی امور مالیاتی', `اداره‌ی ${c.rng.pick(CITIES)} – واحد ${fa(c.rng.int(1, 30))}`),
      money('بدهی قطعی', c.rng.chance(0.5) ? 0 : c.rng.amount(1000000, 80000000, 100000), {
        highlight: true,
      }),
      flag('اظهارنامه‌ی سال گذشته', c.rng.chance(0.8), 'ثبت‌شده', 'ثبت‌نشده'),
    ]),
  ],
};
