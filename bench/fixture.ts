// The back end's answers for the bench: a real user's account, in the shapes the sandbox answers
// with: the seed's catalogue, a history of past inquiries over months, a wallet with charges and
// payments, and result records with a records block of any length.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = Record<string, unknown>;

interface SeedService {
  code: string;
  name: string;
  category: string;
  price: number;
  supported: boolean;
  description: string;
  fields?: Json[];
}
const seed = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'sandbox', 'service', 'seed', 'services.json'), 'utf8'),
) as { popular: string[]; services: SeedService[] };

/** A catalogue record, as the list answers carry it. */
const record = ({ code, name, category, price, supported, description }: SeedService): Json => ({
  code,
  name,
  category,
  price,
  supported,
  url: supported ? '' : `/service/${code}`,
  description,
});

export const catalogue: Json[] = seed.services.map(record);

/** n services: the seed's catalogue over and over, each copy with a code and a name of its own. */
export function services(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => {
    const s = catalogue[i % catalogue.length]!;
    const copy = Math.floor(i / catalogue.length);
    return copy === 0 ? s : { ...s, code: `${s.code}_${copy}`, name: `${s.name} ${copy + 1}` };
  });
}

const categories = [...new Set(seed.services.map((s) => s.category))].map((name) => ({
  name,
  count: seed.services.filter((s) => s.category === name).length,
}));

const pad = (n: number) => String(n).padStart(2, '0');
/** A server date text, `days` before a fixed day, at an hour of the day. */
function dateText(days: number, hour: number): string {
  const d = new Date(Date.UTC(2025, 0, 18 - days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(hour)}:15:00`;
}

const ran = seed.services.filter((s) => s.supported);

/** n past inquiries in the list form, newest first, five a day, one in six failed. */
export function historyItems(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => {
    const s = ran[i % ran.length]!;
    return {
      id: i + 1,
      service_code: s.code,
      service_name: s.name,
      category: s.category,
      tracking: String(200200000000 + n - i),
      created_at: dateText(Math.floor(i / 5), 20 - (i % 5) * 2),
      success: i % 6 !== 3,
    };
  });
}

/** n wallet transactions, newest first: a charge now and then, the inquiries' payments between. */
export function transactions(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => {
    const s = ran[i % ran.length]!;
    const charge = i % 8 === 7;
    return {
      id: n - i,
      amount: charge ? 200000 : s.price,
      credit: charge,
      title: charge ? 'شارژ کیف پول' : `استعلام ${s.name}`,
      description: charge ? 'پرداخت از درگاه بانکی' : `شماره پیگیری ${200200000000 + n - i}`,
      created_at: dateText(Math.floor(i / 4), 9 + (i % 4) * 3),
    };
  });
}

const fine = (i: number) => [
  {
    label: 'پلاک',
    kind: 'plate',
    plate: { left: String(11 + (i % 88)), letter: 'ج', right: String(111 + (i % 888)), province: '11' },
  },
  { label: 'نوع تخلف', value: i % 2 ? 'عبور از چراغ قرمز' : 'توقف در محل ممنوع' },
  { label: 'تاریخ و ساعت', value: `۱۴۰۳/۰${1 + (i % 9)}/۱${i % 10} – ۱۸:۲۴` },
  { label: 'محل', value: 'تهران، خیابان ولیعصر' },
  { label: 'مبلغ', value: `${(i % 9) + 1},000,000 تومان`, kind: 'money' },
  { label: 'شناسه پرداخت', value: String(188370844880 + i), copy: true },
];

/** The full record of an inquiry whose result lists `n` fines. */
export function resultRecord(id: number, n: number): Json {
  return {
    id,
    tracking: String(2002000000000 + id),
    service: { code: 'car_violation', name: 'خلافی خودرو با جزئیات', category: 'خودرو' },
    success: true,
    message: '',
    inputs: [
      {
        label: 'پلاک خودرو',
        kind: 'plate',
        plate: { left: '45', letter: 'ج', right: '678', province: '11' },
      },
      { label: 'کد ملی مالک', value: '0079945317' },
    ],
    blocks: [
      {
        type: 'section',
        title: 'خلاصه‌ی وضعیت',
        rows: [
          { label: 'تعداد تخلفات', value: String(n) },
          { label: 'منع تردد', kind: 'bool', bool: false, value: 'ندارد' },
        ],
      },
      { type: 'records', title: 'ریز تخلفات', items: Array.from({ length: n }, (_, i) => fine(i)) },
    ],
    share_url: 'https://tarvana.example/report/x?lang=fa',
    created_at: '2025-01-15 18:50:00',
  };
}

export interface Account {
  history: number;
  transactions: number;
  services: number;
  /** The number of fines in the result of the inquiry with this id (default 3). */
  records?: Record<number, number>;
}

/** A user of some standing: two hundred inquiries and a hundred and twenty transactions. */
export const REGULAR: Account = { history: 200, transactions: 120, services: catalogue.length };

const BALANCE = 250000;
const user = {
  full_name: 'سارا محمدی',
  mobile: '09120000001',
  username: '09120000001',
  is_representative: false,
  national_code_verified: true,
  national_code: '0079945317',
};

/** The ready JSON texts of the account's answers, by path (after /api/v1/app/) and query. */
export function answers(account: Account): (path: string, query: URLSearchParams) => string {
  const history = historyItems(account.history);
  const list = services(account.services);
  const fixed: Record<string, string> = {
    me: JSON.stringify({ success: true, user, balance: BALANCE }),
    home: JSON.stringify({
      success: true,
      user,
      popular: seed.popular.map((code) => list.find((s) => s.code === code)).filter(Boolean),
      categories,
      recent: history.slice(0, 5),
      balance: BALANCE,
    }),
    services: JSON.stringify({ success: true, services: list }),
    'wallet/transactions': JSON.stringify({
      success: true,
      items: transactions(account.transactions),
      balance: BALANCE,
    }),
  };
  const byStatus = (status: string | null) =>
    JSON.stringify({
      success: true,
      items:
        status === 'success'
          ? history.filter((h) => h.success)
          : status === 'failed'
            ? history.filter((h) => !h.success)
            : history,
      balance: BALANCE,
    });
  const histories = new Map<string, string>();
  return (path, query) => {
    if (path in fixed) return fixed[path]!;
    if (path === 'history') {
      const status = query.get('status') ?? 'all';
      if (!histories.has(status)) histories.set(status, byStatus(status));
      return histories.get(status)!;
    }
    if (path === 'request') {
      const id = Number(query.get('id'));
      return JSON.stringify({ success: true, request: resultRecord(id, account.records?.[id] ?? 3) });
    }
    if (path === 'service') {
      const s = seed.services.find((x) => x.code === query.get('code'));
      if (!s) return JSON.stringify({ success: false, message: 'سرویس یافت نشد.' });
      return JSON.stringify({
        success: true,
        service: {
          ...record(s),
          fields: s.fields ?? [],
          identity: { applies: false, verified: true, locked: {} },
        },
      });
    }
    return JSON.stringify({ success: true });
  };
}
