// The account's own records: the user, the wallet's transactions and a representative's links.

import { linkStatus } from '../../src/screens/rep/repModel';
import type { JsonMap } from '../../src/utils/json';
import { money, toman } from '../../src/utils/money';
import { at, type Reader } from './read';

const UNKNOWN_STATUS = linkStatus('');

export function checkUser(r: Reader, path: string, value: unknown): JsonMap {
  const u = r.map(path, value, { sees: 'no name, no representative features' });
  r.keys(path, u, [
    'full_name',
    'mobile',
    'username',
    'is_representative',
    'national_code_verified',
    'national_code',
  ]);
  for (const key of ['full_name', 'mobile', 'username', 'national_code']) {
    r.text(at(path, key), u[key], { optional: true });
  }
  r.flag(at(path, 'is_representative'), u.is_representative, {
    optional: true,
    no: 'no representative sections',
  });
  r.flag(at(path, 'national_code_verified'), u.national_code_verified, {
    optional: true,
    no: 'the national code offered for registration again',
  });
  return u;
}

export function checkTransactions(r: Reader, env: JsonMap): void {
  const items = r.records('items', env.items, { sees: '«تراکنشی ثبت نشده است»', entry: 'an empty row' });
  items.forEach((tx, i) => {
    const path = at('items', i);
    r.keys(path, tx, ['credit', 'title', 'description', 'created_at', 'amount']);
    r.flag(at(path, 'credit'), tx.credit, { optional: true, no: 'money out (−)' });
    r.text(at(path, 'title'), tx.title, { sees: 'a row without a title' });
    r.text(at(path, 'description'), tx.description, { optional: true });
    r.date(at(path, 'created_at'), tx.created_at, {
      sees: 'a row without a date',
      unread: 'the text as it came',
    });
    r.num(at(path, 'amount'), tx.amount, { textOk: true, money: true, as: (n) => `«${money(n)}»` });
  });
}

export function checkRepLinks(r: Reader, env: JsonMap): void {
  r.flag('video_access', env.video_access, { optional: true, no: 'the lock card instead of link creation' });
  r.flag('shahkar_access', env.shahkar_access, { optional: true, no: '«دسترسی شاهکار فعال نیست»' });
  const price = (n: number) => `«${toman(n)}»`;
  r.num('video_price', env.video_price, { textOk: true, money: true, as: price });
  r.num('shahkar_price', env.shahkar_price, { textOk: true, money: true, as: price });
  const links = r.records('items', env.items, { sees: '«هنوز لینکی نساخته‌اید»', entry: 'an empty row' });
  links.forEach((link, i) => {
    const path = at('items', i);
    r.keys(path, link, ['status', 'url', 'customer', 'with_shahkar', 'created_at']);
    const status = r.text(at(path, 'status'), link.status, { sees: '«نامشخص»' });
    if (status !== '' && linkStatus(status) === UNKNOWN_STATUS) {
      r.note(at(path, 'status'), 'a status the app names', link.status, '«نامشخص»');
    }
    // Only a pending link has a copy button; the others' addresses are never used.
    r.text(at(path, 'url'), link.url, {
      optional: status !== 'pending',
      sees: 'a copy button that copies nothing',
    });
    r.text(at(path, 'customer'), link.customer, { optional: true });
    r.flag(at(path, 'with_shahkar'), link.with_shahkar, { optional: true, no: 'a link without Shahkar' });
    r.date(at(path, 'created_at'), link.created_at, {
      sees: 'a row without a date',
      unread: 'the text as it came',
    });
  });
}
