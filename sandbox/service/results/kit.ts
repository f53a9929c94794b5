// What the result builders share: the block and row shapes, the building blocks, a seeded random
// source, and the names, banks and places results are made of.

import { createHash } from 'node:crypto';
import { makeIban, type Plate } from '../checks.ts';
import { fa, grouped } from '../text.ts';

/**
 * One labelled line of a result. Without a kind it is plain text. A plate row carries its parts in
 * plate and has no value.
 */
export interface Row {
  label: string;
  value?: string;
  kind?: string;
  copy?: boolean;
  highlight?: boolean;
  bool?: boolean;
  plate?: Plate;
}

/**
 * Sections fill rows. The other types fill items, whose shape depends on type: lists of rows for
 * records, plain strings for chips and timelines, hence unknown.
 */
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

export const sec = (title: string, rows: Row[]): Block => ({ type: 'section', title, rows });
export const recs = (title: string, items: Row[][]): Block => ({ type: 'records', title, items });
export const chips = (title: string, items: string[]): Block => ({ type: 'chips', title, items });
/**
 * The extras are spread last, so they can add copy or highlight and would also override the label
 * or value.
 */
export const txt = (label: string, value: string, extra: Partial<Row> = {}): Row => ({
  label,
  value,
  ...extra,
});
/**
 * Only the formatted text is kept in the row. Builders that need a sum must add up the numbers
 * themselves.
 */
export const money = (label: string, amount: number, extra: Partial<Row> = {}): Row => ({
  label,
  value: `${grouped(amount)} تومان`,
  kind: 'money',
  ...extra,
});
/**
 * The wording is settled here and sent along with the boolean. On is not always good news: some
 * callers use it for a ban or a suspension.
 */
export const flag = (label: string, on: boolean, yes: string, no: string): Row => ({
  label,
  kind: 'bool',
  bool: on,
  value: on ? yes : no,
});
export const plateRow = (label: string, plate: Plate): Row => ({ label, kind: 'plate', plate });
export const image = (label: string, path: string): Row => ({ label, kind: 'image', value: path });
export const imageB64 = (label: string, b64: string): Row => ({ label, kind: 'image_b64', value: b64 });

/** Deterministic numbers from a seed text. */
export class Rng {
  private s: number;
  /**
   * The full 64-digit hash, unaffected by draws, so parts of it can name things without shifting
   * the sequence.
   */
  readonly hex: string;
  constructor(seed: string) {
    this.hex = createHash('sha256').update(seed).digest('hex');
    // The first 8 hex digits are 32 bits, the whole state of the generator.
    this.s = Number.parseInt(this.hex.slice(0, 8), 16) >>> 0;
  }
  /**
   * Every other method draws through this one, so each call moves all later results of the same
   * inquiry.
   */
  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy. The stored state only ever moves by the fixed step above.
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    // Both ends are included: for 2 to 4, a draw of 0.99 gives 2 + floor(2.97) = 4.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    // The list must not be empty: the index would be 0 and the result undefined despite the type.
    return list[this.int(0, list.length - 1)]!;
  }
  digits(n: number): string {
    // The first digit is never 0, so the number keeps its full length. It also means at least one
    // digit comes back, even for n = 0.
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
    // Months 1 to 6 have 31 days. The rest stop at 29, so the last month is valid in leap and
    // ordinary years alike.
    const d = this.int(1, m <= 6 ? 31 : 29);
    return fa(`${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`);
  }
  time(): string {
    return fa(`${String(this.int(6, 22)).padStart(2, '0')}:${String(this.int(0, 59)).padStart(2, '0')}`);
  }
  /** A round amount of toman. */
  amount(min: number, max: number, step = 1000): number {
    // 15499 becomes 15000 with the default step. The result stays within the bounds as long as
    // both are multiples of the step.
    return Math.round(this.int(min, max) / step) * step;
  }
}

/**
 * Adding, removing or reordering entries in this or the other lists changes what existing inputs
 * produce, since pick goes by position and length.
 */
export const FIRST = [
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
export const FATHERS = ['علی', 'محمد', 'رضا', 'حسین', 'مهدی', 'حسن', 'جواد', 'احمد'];
export const LAST = [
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
export const CITIES = ['تهران', 'اصفهان', 'شیراز', 'مشهد', 'تبریز', 'رشت', 'کرج', 'قم'];
export const STREETS = ['ولیعصر', 'آزادی', 'انقلاب', 'شریعتی', 'مطهری', 'فاطمی', 'ستارخان', 'پاسداران'];
export const CARS = [
  'پژو ۲۰۶ تیپ ۲',
  'سمند LX',
  'پراید ۱۳۱',
  'دنا پلاس',
  'تیبا ۲',
  'کوییک',
  'هایما S7',
  'پژو پارس',
];
export const COLOURS = ['سفید', 'نقره‌ای', 'مشکی', 'خاکستری', 'آبی'];
export const VIOLATIONS: [string, number][] = [
  ['عبور از چراغ قرمز', 1000000],
  ['سرعت غیرمجاز (تا ۳۰ کیلومتر)', 500000],
  ['توقف در محل ممنوع', 200000],
  ['نبستن کمربند ایمنی', 200000],
  ['استفاده از تلفن همراه هنگام رانندگی', 500000],
  ['ورود به محدوده‌ی طرح ترافیک', 300000],
];
/**
 * Keys are the form's province codes. Callers fall back to Tehran for a code not listed.
 */
export const PROVINCES: Record<string, string> = {
  tehran: 'تهران',
  isfahan: 'اصفهان',
  fars: 'فارس',
  razavi: 'خراسان رضوی',
  east_azarbaijan: 'آذربایجان شرقی',
  gilan: 'گیلان',
};

export const person = (rng: Rng) => `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
/**
 * The default city is drawn only when none is passed, so giving a city also saves a draw.
 */
export const address = (rng: Rng, city = rng.pick(CITIES)) =>
  `${city}، خیابان ${rng.pick(STREETS)}، کوچه‌ی ${fa(rng.int(2, 40))}، پلاک ${fa(rng.int(1, 120))}، واحد ${fa(rng.int(1, 12))}`;
/**
 * Number drops leading zeros from the first part: card 1234560078901234 gives 78, then 90123, then
 * 4, so 78901234.
 */
export const accountFromCard = (card: string) =>
  `${Number(card.slice(6, 10))}${card.slice(10, 15)}${card[15]}`;
/** IR, two check digits, the three-digit bank code, an account-type digit and 18 account digits. */
export const ibanFor = (bank: string, account: string) =>
  makeIban(`${bank}0${account.padStart(18, '0').slice(-18)}`);

/**
 * What a builder may use: the seeded source, the normalised values by field key, and the parsed
 * car plate if there is one.
 */
export interface Ctx {
  rng: Rng;
  v: Record<string, string>;
  plate: Plate | null;
}

export type Builder = (c: Ctx) => Block[];
