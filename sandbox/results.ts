// Inquiry results. Every answer is derived from the inputs alone (a hash seeds the numbers),
// so the same inputs always give the same result, in tests and in demos alike.

import { createHash } from 'node:crypto';
import type { FieldDef, Service } from './catalogue.ts';
import { failsByDesign, makeCard, makeIban, type Plate, parsePlate, shahkarMatches } from './checks.ts';
import { barcodePng, portraitPng } from './png.ts';
import { fa, grouped } from './text.ts';

export interface Row {
  label: string;
  value?: string;
  kind?: string;
  copy?: boolean;
  highlight?: boolean;
  bool?: boolean;
  plate?: Plate;
}

export interface Block {
  type: string;
  title?: string;
  rows?: Row[];
  items?: unknown[];
}

export interface Outcome {
  success: boolean;
  message: string;
  blocks: Block[];
}

// ---- building blocks -------------------------------------------------------------------------

const sec = (title: string, rows: Row[]): Block => ({ type: 'section', title, rows });
const recs = (title: string, items: Row[][]): Block => ({ type: 'records', title, items });
const chips = (title: string, items: string[]): Block => ({ type: 'chips', title, items });
const txt = (label: string, value: string, extra: Partial<Row> = {}): Row => ({ label, value, ...extra });
const money = (label: string, amount: number, extra: Partial<Row> = {}): Row => ({
  label,
  value: `${grouped(amount)} تومان`,
  kind: 'money',
  ...extra,
});
const flag = (label: string, on: boolean, yes: string, no: string): Row => ({
  label,
  kind: 'bool',
  bool: on,
  value: on ? yes : no,
});
const plateRow = (label: string, plate: Plate): Row => ({ label, kind: 'plate', plate });
const image = (label: string, path: string): Row => ({ label, kind: 'image', value: path });
const imageB64 = (label: string, b64: string): Row => ({ label, kind: 'image_b64', value: b64 });

/** Deterministic numbers from a seed text. */
class Rng {
  private s: number;
  readonly hex: string;
  constructor(seed: string) {
    this.hex = createHash('sha256').update(seed).digest('hex');
    this.s = Number.parseInt(this.hex.slice(0, 8), 16) >>> 0;
  }
  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)]!;
  }
  digits(n: number): string {
    let s = String(this.int(1, 9));
    while (s.length < n) s += String(this.int(0, 9));
    return s;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** A Jalali date text of the recent past, Persian digits. */
  date(fromYear = 1401, toYear = 1403): string {
    const y = this.int(fromYear, toYear);
    const m = this.int(1, 12);
    const d = this.int(1, m <= 6 ? 31 : 29);
    return fa(`${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`);
  }
  time(): string {
    return fa(`${String(this.int(6, 22)).padStart(2, '0')}:${String(this.int(0, 59)).padStart(2, '0')}`);
  }
  /** A round amount of toman. */
  amount(min: number, max: number, step = 1000): number {
    return Math.round(this.int(min, max) / step) * step;
  }
}

const FIRST = [
  'علی',
  'محمد',
  'رضا',
  'حسین',
  'مهدی',
  'زهرا',
  'فاطمه',
  'مریم',
  'سارا',
  'نرگس',
  'امیر',
  'نیلوفر',
];
const FATHERS = ['علی', 'محمد', 'رضا', 'حسین', 'مهدی', 'حسن', 'جواد', 'احمد'];
const LAST = [
  'محمدی',
  'احمدی',
  'حسینی',
  'رضایی',
  'کریمی',
  'موسوی',
  'جعفری',
  'صادقی',
  'رحیمی',
  'کاظمی',
  'نوری',
];
const CITIES = ['تهران', 'اصفهان', 'شیراز', 'مشهد', 'تبریز', 'رشت', 'کرج', 'قم'];
const STREETS = ['ولیعصر', 'آزادی', 'انقلاب', 'شریعتی', 'مطهری', 'فاطمی', 'ستارخان', 'پاسداران'];
const CARS = ['پژو ۲۰۶ تیپ ۲', 'سمند LX', 'پراید ۱۳۱', 'دنا پلاس', 'تیبا ۲', 'کوییک', 'هایما S7', 'پژو پارس'];
const COLOURS = ['سفید', 'نقره‌ای', 'مشکی', 'خاکستری', 'آبی'];
const VIOLATIONS: [string, number][] = [
  ['عبور از چراغ قرمز', 1000000],
  ['سرعت غیرمجاز (تا ۳۰ کیلومتر)', 500000],
  ['توقف در محل ممنوع', 200000],
  ['نبستن کمربند ایمنی', 200000],
  ['استفاده از تلفن همراه هنگام رانندگی', 500000],
  ['ورود به محدوده‌ی طرح ترافیک', 300000],
];
export const BANKS: Record<string, string> = {
  '017': 'بانک ملی ایران',
  '012': 'بانک ملت',
  '018': 'بانک تجارت',
  '019': 'بانک صادرات ایران',
  '015': 'بانک سپه',
  '016': 'بانک کشاورزی',
  '056': 'بانک سامان',
  '057': 'بانک پاسارگاد',
  '054': 'بانک پارسیان',
  '062': 'بانک آینده',
};
const CARD_BANKS: Record<string, string> = {
  '603799': '017',
  '610433': '012',
  '991975': '012',
  '627353': '018',
  '603769': '019',
  '589210': '015',
  '603770': '016',
  '621986': '056',
  '502229': '057',
  '622106': '054',
  '636214': '062',
};
const PROVINCES: Record<string, string> = {
  tehran: 'تهران',
  isfahan: 'اصفهان',
  fars: 'فارس',
  razavi: 'خراسان رضوی',
  east_azarbaijan: 'آذربایجان شرقی',
  gilan: 'گیلان',
};

const person = (rng: Rng) => `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
const address = (rng: Rng, city = rng.pick(CITIES)) =>
  `${city}، خیابان ${rng.pick(STREETS)}، کوچه‌ی ${fa(rng.int(2, 40))}، پلاک ${fa(rng.int(1, 120))}، واحد ${fa(rng.int(1, 12))}`;
const bankOfCard = (card: string) =>
  CARD_BANKS[card.slice(0, 6)] ?? Object.keys(BANKS)[Number(card[6] ?? 0) % 10]!;
const accountFromCard = (card: string) => `${Number(card.slice(6, 10))}${card.slice(10, 15)}${card[15]}`;
/** IR, two check digits, the three-digit bank code, an account-type digit and 18 account digits. */
const ibanFor = (bank: string, account: string) =>
  makeIban(`${bank}0${account.padStart(18, '0').slice(-18)}`);
/** The bank of an IBAN: the three digits after "IR" and the check digits. */
export const bankOfIban = (iban: string) => BANKS[iban.slice(4, 7)] ?? 'بانک نامشخص';

// ---- builders by service -----------------------------------------------------------------------

interface Ctx {
  rng: Rng;
  v: Record<string, string>;
  plate: Plate | null;
}

type Builder = (c: Ctx) => Block[];

function violationsList(c: Ctx, n: number): { rows: Row[][]; total: number } {
  let total = 0;
  const rows: Row[][] = [];
  for (let i = 0; i < n; i++) {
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

const BUILDERS: Record<string, Builder> = {
  car_violation: (c) => {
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
    const n = c.rng.int(1, 3);
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      const [what, price] = c.rng.pick(VIOLATIONS);
      items.push([
        txt('نوع تخلف', what),
        txt('تاریخ', c.rng.date(1402, 1403)),
        money('مبلغ', price),
        image('تصویر دوربین', `/sandbox/img/camera/${c.rng.hex.slice(i * 8, i * 8 + 8)}.svg`),
      ]);
    }
    return [
      sec('پلاک', [plateRow('پلاک خودرو', c.plate!)]),
      recs('تخلفات دارای تصویر', items),
      sec('بارکد کارت', [imageB64('بارکد', barcodePng(c.v.card_barcode || c.rng.digits(8)))]),
    ];
  },
  plate_history: (c) => {
    const n = c.rng.int(1, 4);
    const items: Row[][] = [];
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
    const valid = c.rng.chance(0.8);
    return [
      sec('گواهینامه', [
        txt('شماره گواهینامه', c.v.license_number!, { copy: true }),
        txt('نام دارنده', person(c.rng)),
        flag('اعتبار', valid, 'معتبر', 'منقضی'),
        txt('تاریخ انقضا', valid ? c.rng.date(1404, 1412) : c.rng.date(1398, 1402)),
      ]),
      chips('پایه‌ها', c.rng.chance(0.3) ? ['پایه دوم', 'پایه یکم'] : ['پایه دوم']),
    ];
  },
  driving_score: (c) => {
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
    const n = c.rng.int(0, 4);
    let total = 0;
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      const amount = c.rng.amount(20000, 120000);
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
    const { rows, total } = violationsList(c, c.rng.int(0, 3));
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
    const type = { car: 'سواری', pickup: 'وانت', heavy: 'سنگین' }[c.v.vehicle_type ?? 'car'] ?? 'سواری';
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
  card_to_iban: (c) => {
    const card = c.v.card_number!;
    const bank = bankOfCard(card);
    const account = accountFromCard(card);
    return [
      sec('نتیجه', [
        txt('شماره شبا', ibanFor(bank, account), { copy: true, highlight: true }),
        txt('صاحب حساب', person(c.rng)),
        txt('بانک', BANKS[bank]!),
        txt('شماره حساب', account, { copy: true }),
        flag('وضعیت حساب', !c.rng.chance(0.1), 'فعال', 'مسدود'),
      ]),
    ];
  },
  iban_inquiry: (c) => {
    const iban = c.v.iban!;
    const bank = bankOfIban(iban);
    return [
      sec('صاحب حساب', [
        txt('شماره شبا', iban, { copy: true }),
        txt('نام صاحب حساب', person(c.rng), { highlight: true }),
        txt('بانک', bank),
        flag('وضعیت حساب', !c.rng.chance(0.1), 'فعال', 'غیرفعال'),
      ]),
    ];
  },
  card_to_account: (c) => {
    const card = c.v.card_number!;
    return [
      sec('نتیجه', [
        txt('شماره حساب', accountFromCard(card), { copy: true, highlight: true }),
        txt('بانک', BANKS[bankOfCard(card)]!),
        txt('صاحب حساب', person(c.rng)),
      ]),
    ];
  },
  account_to_iban: (c) => {
    const bank = c.v.bank!;
    return [
      sec('نتیجه', [
        txt('شماره شبا', ibanFor(bank, c.v.account_number!), { copy: true, highlight: true }),
        txt('بانک', BANKS[bank] ?? 'بانک نامشخص'),
        txt('صاحب حساب', person(c.rng)),
      ]),
    ];
  },
  loan_facility: (c) => {
    const n = c.rng.int(0, 3);
    let overdue = 0;
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      const amount = c.rng.amount(20000000, 500000000, 1000000);
      const late = c.rng.chance(0.3) ? c.rng.amount(1000000, 20000000, 100000) : 0;
      overdue += late;
      items.push([
        txt('بانک', c.rng.pick(Object.values(BANKS))),
        money('مبلغ وام', amount),
        money('مانده', Math.round((amount * c.rng.int(10, 90)) / 100 / 1000) * 1000),
        money('معوقه', late),
        txt('سررسید قسط بعدی', c.rng.date(1403, 1404)),
      ]);
    }
    return [
      sec('خلاصه', [txt('تعداد وام‌های جاری', fa(n)), money('جمع معوقات', overdue, { highlight: true })]),
      recs('وام‌ها', items),
    ];
  },
  sayad_cheque: (c) => {
    const colours = ['سفید', 'زرد', 'نارنجی', 'قهوه‌ای', 'قرمز'];
    const colour = c.rng.pick(colours);
    return [
      sec('چک', [
        txt('شناسه صیادی', c.v.sayad_id!, { copy: true }),
        txt('صادرکننده', person(c.rng)),
        txt('بانک', c.rng.pick(Object.values(BANKS))),
        flag('ثبت در سامانه‌ی صیاد', true, 'ثبت‌شده', 'ثبت‌نشده'),
        ...(c.v.due_date ? [txt('سررسید', fa(c.v.due_date))] : []),
      ]),
      chips('وضعیت اعتباری صادرکننده', [
        `رنگ ${colour}`,
        colour === 'سفید' ? 'بدون سابقه‌ی برگشتی' : 'دارای سابقه',
      ]),
    ];
  },
  cheque_bounced: (c) => {
    const n = c.rng.int(0, 3);
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      items.push([
        txt('شماره چک', c.rng.digits(10), { copy: true }),
        txt('بانک', c.rng.pick(Object.values(BANKS))),
        money('مبلغ', c.rng.amount(5000000, 300000000, 1000000)),
        txt('تاریخ برگشت', c.rng.date(1400, 1403)),
      ]);
    }
    return [
      sec('خلاصه', [flag('چک برگشتی', n > 0, 'دارد', 'ندارد'), txt('تعداد', fa(n))]),
      recs('چک‌های برگشتی', items),
    ];
  },
  electric_bill: (c) => billBlocks(c, 'قبض برق', c.v.bill_id!),
  gas_bill: (c) => billBlocks(c, 'قبض گاز', c.v.subscription!),
  water_bill: (c) => billBlocks(c, 'قبض آب', c.v.bill_id!),
  mci_bill: (c) => [
    sec(c.v.period === 'final' ? 'قبض پایان‌دوره' : 'قبض میان‌دوره', [
      txt('شماره', c.v.phone!),
      money('مبلغ قابل پرداخت', c.rng.amount(20000, 600000), { highlight: true }),
      txt('شناسه قبض', c.rng.digits(13), { copy: true }),
      txt('شناسه پرداخت', c.rng.digits(10), { copy: true }),
    ]),
  ],
  fixed_line_bill: (c) => billBlocks(c, 'قبض تلفن ثابت', c.v.phone!),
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
    const done = c.rng.int(1, steps.length);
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
    const province = PROVINCES[c.v.province ?? ''] ?? 'تهران';
    const items: Row[][] = [];
    for (let i = 0; i < c.rng.int(1, 3); i++) {
      items.push([
        txt('کد پستی', c.rng.digits(10), { copy: true }),
        txt('نشانی', address(c.rng, province === 'تهران' ? 'تهران' : c.rng.pick(CITIES))),
      ]);
    }
    return [recs('کدهای پستی نزدیک', items)];
  },
  shahkar: (c) => {
    const match = shahkarMatches(c.v.national_code!, c.v.mobile!);
    return [
      sec('نتیجه‌ی تطبیق', [
        txt('شماره موبایل', c.v.mobile!),
        txt('کد ملی', c.v.national_code!),
        flag('تطبیق', match, 'شماره به نام این کد ملی است', 'شماره به نام این کد ملی نیست'),
      ]),
    ];
  },
  identity_inquiry: (c) => {
    const alive = !c.rng.chance(0.02);
    return [
      sec('اطلاعات هویتی', [
        txt('نام و نام خانوادگی', person(c.rng), { highlight: true }),
        txt('نام پدر', c.rng.pick(FATHERS)),
        txt('تاریخ تولد', fa(c.v.birth_date ?? '')),
        txt('محل صدور', c.rng.pick(CITIES)),
        flag('وضعیت حیات', alive, 'در قید حیات', 'فوت‌شده'),
        imageB64('عکس کارت ملی', portraitPng(c.rng.int(0, 359))),
      ]),
    ];
  },
  military_service: (c) => {
    const states = ['دارای کارت پایان خدمت', 'معافیت دائم', 'معافیت تحصیلی', 'مشمول غایب'];
    const state = c.rng.pick(states);
    return [
      sec('نظام وظیفه', [
        txt('وضعیت', state, { highlight: true }),
        flag('مجاز به خروج از کشور', state !== 'مشمول غایب', 'مجاز', 'غیرمجاز'),
        txt('تاریخ آخرین تغییر', c.rng.date(1395, 1403)),
      ]),
      chips('یادداشت‌ها', state === 'مشمول غایب' ? ['نیاز به مراجعه به پلیس +۱۰'] : ['بدون محدودیت']),
    ];
  },
  passport_status: (c) => {
    const stages = ['ثبت درخواست', 'در حال صدور', 'تحویل به پست', 'تحویل شد'];
    return [
      sec('گذرنامه', [
        txt('شماره گذرنامه', `P${c.rng.digits(8)}`, { copy: true }),
        txt('مرحله', c.rng.pick(stages), { highlight: true }),
        txt('اعتبار تا', c.rng.date(1405, 1410)),
      ]),
    ];
  },
  sana_status: (c) => {
    const yes = c.rng.chance(0.7);
    return [
      sec('ثنا', [
        flag('ثبت‌نام در ثنا', yes, 'انجام‌شده', 'انجام‌نشده'),
        txt('سطح احراز', yes ? 'حضوری' : '—'),
        txt('تاریخ ثبت‌نام', yes ? c.rng.date(1396, 1402) : '—'),
      ]),
    ];
  },
  company_inquiry: (c) => {
    const kinds = ['سهامی خاص', 'مسئولیت محدود', 'سهامی عام', 'تعاونی'];
    const words = ['آفتاب', 'پارس', 'نوآوران', 'سپهر', 'البرز', 'آریا'];
    const items: Row[][] = [];
    for (let i = 0; i < c.rng.int(2, 3); i++) {
      items.push([txt('نام', person(c.rng)), txt('سمت', i === 0 ? 'مدیرعامل' : 'عضو هیئت‌مدیره')]);
    }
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
    const stars = c.rng.int(0, 2);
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
  geo_location: (c) => {
    const lat = (35.6 + c.rng.int(0, 200) / 1000).toFixed(5);
    const lng = (51.3 + c.rng.int(0, 200) / 1000).toFixed(5);
    return [
      sec('موقعیت', [
        txt('کد پستی', c.v.postal_code!),
        txt('عرض جغرافیایی', lat, { copy: true }),
        txt('طول جغرافیایی', lng, { copy: true }),
        image('نقشه', `/sandbox/img/map/${lat}/${lng}.svg`),
      ]),
    ];
  },
  office_locator: (c) => {
    const province = PROVINCES[c.v.province ?? ''] ?? 'تهران';
    const items: Row[][] = [];
    for (let i = 0; i < c.rng.int(2, 4); i++) {
      items.push([
        txt('دفتر', `پیشخوان دولت کد ${fa(c.rng.digits(5))}`),
        txt(
          'نشانی',
          `${province}، ${c.v.district || `خیابان ${c.rng.pick(STREETS)}`}، پلاک ${fa(c.rng.int(1, 200))}`,
        ),
        txt('تلفن', `0${c.rng.digits(10)}`, { copy: true }),
      ]);
    }
    return [recs(`دفترهای ${province}`, items)];
  },
  third_party_insurance: (c) => {
    const insurers = ['بیمه ایران', 'بیمه آسیا', 'بیمه البرز', 'بیمه دانا', 'بیمه پاسارگاد', 'بیمه سامان'];
    const valid = c.rng.chance(0.75);
    return [
      sec('بیمه‌نامه', [
        plateRow('پلاک', c.plate!),
        txt('بیمه‌گر', c.rng.pick(insurers)),
        txt('شماره بیمه‌نامه', c.rng.digits(12), { copy: true }),
        flag('اعتبار', valid, 'معتبر', 'منقضی'),
        txt('پایان اعتبار', valid ? c.rng.date(1404, 1404) : c.rng.date(1402, 1403)),
        txt('تخفیف عدم خسارت', `${fa(c.rng.int(0, 14) * 5)}٪`),
      ]),
      chips('پوشش‌ها', ['مالی', 'جانی', ...(c.rng.chance(0.5) ? ['راننده'] : [])]),
    ];
  },
};

function billBlocks(c: Ctx, title: string, id: string): Block[] {
  const amount = c.rng.chance(0.15) ? 0 : c.rng.amount(15000, 900000);
  const payId = c.rng.digits(10);
  return [
    sec(title, [
      txt('شناسه', id, { copy: true }),
      money('مبلغ قابل پرداخت', amount, { highlight: true }),
      txt('شناسه پرداخت', payId, { copy: true }),
      txt('مهلت پرداخت', c.rng.date(1403, 1403)),
      flag('وضعیت پرداخت', amount === 0, 'پرداخت‌شده', 'پرداخت‌نشده'),
      imageB64('بارکد پرداخت', barcodePng(id + payId)),
    ]),
  ];
}

// ---- the run ----------------------------------------------------------------------------------

/** The digits of an input, when the input is a number of some kind (plate, card, IBAN, code…). */
function digitsOf(field: FieldDef, values: Record<string, string>): string {
  const v = values[field.key] ?? '';
  if (field.component === 'iran_vehicle_plate') {
    const p = parsePlate(v, values.region_code ?? '');
    return p ? p.left + p.right + p.province : '';
  }
  if (field.component === 'iban') return v.slice(2);
  return /^\d+$/.test(v) ? v : '';
}

const FAILURES: Record<string, string> = {
  iran_vehicle_plate: 'برای این پلاک اطلاعاتی در سامانه‌ی پلیس راهور ثبت نشده است.',
  iran_motorcycle_plate: 'برای این پلاک اطلاعاتی در سامانه‌ی پلیس راهور ثبت نشده است.',
  bank_card: 'بانک صادرکننده‌ی کارت اطلاعاتی برنگرداند.',
  iban: 'شبای واردشده در سامانه‌ی بانک مرکزی یافت نشد.',
};

/** Performs the inquiry on already checked, normalised values. */
export function performInquiry(service: Service, values: Record<string, string>): Outcome {
  for (const f of service.fields) {
    if (failsByDesign(digitsOf(f, values))) {
      return {
        success: false,
        message:
          FAILURES[f.component] ?? 'سامانه‌ی مرجع برای این اطلاعات پاسخی نداد. کمی بعد دوباره تلاش کنید.',
        blocks: [],
      };
    }
  }
  const build = BUILDERS[service.code];
  if (!build) return { success: false, message: 'این سرویس موقتاً در دسترس نیست.', blocks: [] };
  const sorted = Object.keys(values)
    .sort()
    .map((k) => [k, values[k]]);
  const rng = new Rng(`${service.code}|${JSON.stringify(sorted)}`);
  const plateField = service.fields.find((f) => f.component === 'iran_vehicle_plate');
  const plate = plateField ? parsePlate(values[plateField.key] ?? '', values.region_code ?? '') : null;
  return { success: true, message: 'استعلام با موفقیت انجام شد.', blocks: build({ rng, v: values, plate }) };
}

/** The sent values as rows, for the result page's "request" card. */
export function inputRows(service: Service, values: Record<string, string>): Row[] {
  const rows: Row[] = [];
  for (const f of service.fields) {
    const v = values[f.key] ?? '';
    if (v === '') continue;
    switch (f.component) {
      case 'iran_vehicle_plate': {
        const p = parsePlate(v, values.region_code ?? '');
        rows.push(p ? plateRow(f.label, p) : txt(f.label, v));
        break;
      }
      case 'iran_motorcycle_plate':
        rows.push(txt(f.label, `${v.slice(0, 3)}-${v.slice(3)}`));
        break;
      case 'select':
      case 'bank_code':
        rows.push(txt(f.label, f.options?.find((o) => o.value === v)?.label ?? v));
        break;
      case 'bank_card':
        rows.push(txt(f.label, v.replace(/(\d{4})(?=\d)/g, '$1 '), { copy: true }));
        break;
      case 'jalali_date':
        rows.push(txt(f.label, fa(v)));
        break;
      default:
        rows.push(txt(f.label, v, { copy: f.component === 'iban' }));
    }
  }
  return rows;
}

export const SERVICES_WITH_RESULTS = Object.keys(BUILDERS);

// Seeds for documentation and tests: valid sample values.
export const SAMPLES = {
  card: makeCard('603799123456789'),
  iban: makeIban('0170000000123456789012'),
};
