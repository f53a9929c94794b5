// Results of the «خودرو» services. Cars and motorcycles: fines, plates, licences, inspections and tolls.

import { barcodePng } from '../png.ts';
import { fa } from '../text.ts';
import {
  type Builder,
  CARS,
  CITIES,
  COLOURS,
  type Ctx,
  chips,
  flag,
  image,
  imageB64,
  money,
  person,
  plateRow,
  type Row,
  recs,
  STREETS,
  sec,
  txt,
  VIOLATIONS,
} from './kit.ts';

/**
 * Shared by the car and motorcycle fines. The caller draws n first, and n = 0 gives no rows and a
 * total of 0.
 */
function violationsList(c: Ctx, n: number): { rows: Row[][]; total: number } {
  let total = 0;
  const rows: Row[][] = [];
  for (let i = 0; i < n; i++) {
    // The same price goes into the total and the row, so the sum shown matches the list. The same
    // offence may come up more than once.
    const [what, price] = c.rng.pick(VIOLATIONS);
    total += price;
    rows.push([
      txt('نوع تخلف', what),
      txt('تاریخ و ساعت', `${c.rng.date(1402, 1403)} – ${c.rng.time()}`),
      txt('محل', `${c.rng.pick(CITIES)}، ${c.rng.pick(STREETS)}`),
      money('مبلغ', price),
      txt('شناسه پرداخت', c.rng.digits(12), { copy: true }),
    ]);
  }
  return { rows, total };
}

export const vehicleResults: Record<string, Builder> = {
  car_violation: (c) => {
    // Up to four fines. The traffic ban needs a total above 2000000: two red-light fines make
    // exactly that and do not trigger it, while one more parking fine, 2200000 in all, does.
    const { rows, total } = violationsList(c, c.rng.int(0, 4));
    return [
      sec('خلاصه‌ی وضعیت', [
        plateRow('پلاک', c.plate!),
        txt('تعداد تخلفات', fa(rows.length)),
        money('جمع بدهی', total, { highlight: true }),
        flag('منع تردد', total > 2000000, 'دارد', 'ندارد'),
      ]),
      recs('ریز تخلفات', rows),
    ];
  },
  car_violation_image: (c) => {
    // At least one, since this service lists only offences with a picture. Drawn once before the
    // loop, so the count costs a single draw.
    const n = c.rng.int(1, 3);
    const items: Row[][] = [];
    // Each picture is named by its own 8 digits of the seed hash: characters 0 to 7, then 8 to 15,
    // then 16 to 23. The same inputs thus lead to the same pictures, and no draw is spent on them.
    for (let i = 0; i < n; i++) {
      const [what, price] = c.rng.pick(VIOLATIONS);
      items.push([
        txt('نوع تخلف', what),
        txt('تاریخ', c.rng.date(1402, 1403)),
        money('مبلغ', price),
        image('تصویر دوربین', `/sandbox/img/camera/${c.rng.hex.slice(i * 8, i * 8 + 8)}.svg`),
      ]);
    }
    // The barcode uses the card's number if one was sent. Otherwise eight digits are drawn, last
    // of all, so the rows above do not depend on that choice.
    return [
      sec('پلاک', [plateRow('پلاک خودرو', c.plate!)]),
      recs('تخلفات دارای تصویر', items),
      sec('بارکد کارت', [imageB64('بارکد', barcodePng(c.v.card_barcode || c.rng.digits(8)))]),
    ];
  },
  plate_history: (c) => {
    // The number of cars that have carried the plate. Transfers are one fewer, so a single car
    // gives 0 transfers.
    const n = c.rng.int(1, 4);
    const items: Row[][] = [];
    // The last row is the current holder and ends with "now" instead of a date. Earlier rows start
    // in 1390 to 1398 and end in 1398 to 1402, so the end year is never before the start year.
    for (let i = 0; i < n; i++) {
      items.push([
        txt('خودرو', c.rng.pick(CARS)),
        txt('رنگ', c.rng.pick(COLOURS)),
        txt('از تاریخ', c.rng.date(1390, 1398)),
        txt('تا تاریخ', i === n - 1 ? 'اکنون' : c.rng.date(1398, 1402)),
      ]);
    }
    return [
      sec('پلاک', [plateRow('پلاک', c.plate!), txt('تعداد نقل‌وانتقال', fa(n - 1))]),
      recs('خودروهای این پلاک', items),
    ];
  },
  active_plates: (c) => {
    const n = c.rng.int(1, 3);
    const letters = ['ب', 'ج', 'د', 'س', 'ص', 'ط', 'ق', 'ل', 'م', 'ن', 'و', 'ه', 'ی', 'الف'];
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      // These plates are made up here rather than taken from c.plate, with ranges that keep two,
      // three and two digits in the parts.
      const plate = {
        left: String(c.rng.int(11, 99)),
        letter: c.rng.pick(letters),
        right: String(c.rng.int(111, 999)),
        province: String(c.rng.int(10, 99)),
      };
      items.push([
        plateRow('پلاک', plate),
        txt('خودرو', c.rng.pick(CARS)),
        txt('تاریخ شماره‌گذاری', c.rng.date(1392, 1403)),
        flag('وضعیت', true, 'فعال', 'غیرفعال'),
      ]);
    }
    return [recs('پلاک‌های فعال', items)];
  },
  driving_license: (c) => {
    // Decides the expiry range as well: 1410 to 1418 when valid, 1398 to 1402 when expired.
    const valid = c.rng.chance(0.8);
    return [
      sec('گواهینامه', [
        txt('شماره گواهینامه', c.v.license_number!, { copy: true }),
        txt('نام دارنده', person(c.rng)),
        flag('اعتبار', valid, 'معتبر', 'منقضی'),
        // A valid licence runs out years ahead: a date to come, which the app offers a reminder of.
        txt('تاریخ انقضا', valid ? c.rng.date(1410, 1418) : c.rng.date(1398, 1402)),
      ]),
      chips('پایه‌ها', c.rng.chance(0.3) ? ['پایه دوم', 'پایه یکم'] : ['پایه دوم']),
    ];
  },
  driving_score: (c) => {
    // The ends are included, so the suspension flag, which needs 30 or more, is on only for the
    // very top score. The gauge text keeps Latin digits, as in 12/30, while the row above goes
    // through fa.
    const score = c.rng.int(0, 30);
    return [
      sec('نمره منفی', [
        txt('نمره منفی فعلی', fa(score), { highlight: true }),
        // A kind the app does not know: drawn as plain text there.
        { label: 'نمودار', kind: 'gauge', value: `${score}/30` },
        flag('توقیف گواهینامه', score >= 30, 'توقیف', 'فعال'),
        txt('آخرین تغییر', c.rng.date()),
      ]),
    ];
  },
  technical_inspection: (c) => {
    // Ties the expiry to the status: 1404 for a valid inspection, 1402 or 1403 for one that is
    // not.
    const ok = c.rng.chance(0.7);
    return [
      sec('معاینه فنی', [
        plateRow('پلاک', c.plate!),
        flag('وضعیت', ok, 'دارای معاینه‌ی معتبر', 'فاقد معاینه‌ی معتبر'),
        txt('مرکز معاینه', `مرکز شماره ${fa(c.rng.int(1, 40))} ${c.rng.pick(CITIES)}`),
        txt('تاریخ معاینه', c.rng.date(1402, 1403)),
        txt('اعتبار تا', ok ? c.rng.date(1404, 1404) : c.rng.date(1402, 1403)),
      ]),
    ];
  },
  highway_toll: (c) => {
    const roads = [
      'تهران – قزوین',
      'تهران – قم',
      'تهران – شمال',
      'کرج – قزوین',
      'اصفهان – کاشان',
      'قم – کاشان',
    ];
    // May be 0, which leaves an empty list and a total of 0.
    const n = c.rng.int(0, 4);
    let total = 0;
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      const amount = c.rng.amount(20000, 120000);
      // Adds the already rounded amount that the row shows, so the total equals the sum of the
      // list.
      total += amount;
      items.push([
        txt('آزادراه', c.rng.pick(roads)),
        txt('تاریخ تردد', c.rng.date(1403, 1403)),
        money('مبلغ', amount),
      ]);
    }
    return [
      sec('عوارض', [plateRow('پلاک', c.plate!), money('جمع عوارض پرداخت‌نشده', total, { highlight: true })]),
      recs('ترددها', items),
    ];
  },
  motorcycle_violation: (c) => {
    // At most three fines, and no ban row as there is for cars.
    const { rows, total } = violationsList(c, c.rng.int(0, 3));
    // Motorcycle plates are not parsed into c.plate, so the raw value is split after three digits,
    // in the same form inputRows uses.
    const p = c.v.motor_plate!;
    return [
      sec('خلاصه', [
        txt('پلاک موتورسیکلت', `${p.slice(0, 3)}-${p.slice(3)}`),
        money('جمع بدهی', total, { highlight: true }),
      ]),
      recs('تخلفات', rows),
    ];
  },
  vehicle_vin: (c) => {
    const makers = ['ایران‌خودرو', 'سایپا', 'بهمن موتور', 'کرمان موتور'];
    // Two fallbacks: a missing type is read as car, and a code outside the three gets the
    // passenger-car label as well.
    const type = { car: 'سواری', pickup: 'وانت', heavy: 'سنگین' }[c.v.vehicle_type ?? 'car'] ?? 'سواری';
    // The two timeline years come from ranges that meet at 1396, so plating never falls in a year
    // before production.
    return [
      sec('مشخصات', [
        txt('شماره شاسی', c.v.vin!.toUpperCase(), { copy: true }),
        txt('سازنده', c.rng.pick(makers)),
        txt('مدل', c.rng.pick(CARS)),
        txt('نوع', type),
        txt('سال ساخت', fa(c.rng.int(1390, 1403))),
        txt('رنگ', c.rng.pick(COLOURS)),
      ]),
      // A block type the app does not know: skipped there, shown on the report page.
      {
        type: 'timeline',
        title: 'سوابق',
        items: [`تولید ${c.rng.date(1390, 1396)}`, `شماره‌گذاری ${c.rng.date(1396, 1400)}`],
      },
    ];
  },
};
