// Results of the «بانک و چک» services. Banking: cards, accounts and IBANs, loans, and cheques.

import { BANKS, bankByCode, bankName, bankOfCard, bankOfIban } from '../banks.ts';
import { fa } from '../text.ts';
import {
  accountFromCard,
  type Builder,
  chips,
  flag,
  ibanFor,
  money,
  person,
  type Row,
  recs,
  sec,
  txt,
} from './kit.ts';

/** A bank picked for a result that names one: only banks of the table. */
const anyBank = (c: Parameters<Builder>[0]) => c.rng.pick(BANKS).name;

/**
 * The inputs in `c.v` are read with `!`, which checks nothing at run time, so every key used here
 * must match a field key of its service.
 */
export const bankingResults: Record<string, Builder> = {
  card_to_iban: (c) => {
    const card = c.v.card_number!;
    const bank = bankOfCard(card);
    // Derived from the card alone and used twice below, so the IBAN and the account number shown
    // belong together. `card_to_account` derives it the same way.
    const account = accountFromCard(card);
    // A card no bank issued never gets here (the inquiry fails first), so the IBAN has its bank.
    return [
      sec('نتیجه', [
        txt('شماره شبا', ibanFor(bank?.code ?? '000', account), { copy: true, highlight: true }),
        txt('صاحب حساب', person(c.rng)),
        txt('بانک', bankName(bank)),
        txt('شماره حساب', account, { copy: true }),
        flag('وضعیت حساب', !c.rng.chance(0.1), 'فعال', 'مسدود'),
      ]),
    ];
  },
  // The IBAN is shown as entered and the bank is read from it; the holder and the account's state
  // are drawn.
  iban_inquiry: (c) => {
    const iban = c.v.iban!;
    const bank = bankOfIban(iban);
    return [
      sec('صاحب حساب', [
        txt('شماره شبا', iban, { copy: true }),
        txt('نام صاحب حساب', person(c.rng), { highlight: true }),
        txt('بانک', bankName(bank)),
        flag('وضعیت حساب', !c.rng.chance(0.1), 'فعال', 'غیرفعال'),
      ]),
    ];
  },
  card_to_account: (c) => {
    const card = c.v.card_number!;
    return [
      sec('نتیجه', [
        txt('شماره حساب', accountFromCard(card), { copy: true, highlight: true }),
        txt('بانک', bankName(bankOfCard(card))),
        txt('صاحب حساب', person(c.rng)),
      ]),
    ];
  },
  account_to_iban: (c) => {
    // This input is a bank code, not a name: it goes into the IBAN as it is and is looked up for
    // the name to show.
    const bank = c.v.bank!;
    return [
      sec('نتیجه', [
        txt('شماره شبا', ibanFor(bank, c.v.account_number!), { copy: true, highlight: true }),
        txt('بانک', bankName(bankByCode(bank))),
        txt('صاحب حساب', person(c.rng)),
      ]),
    ];
  },
  loan_facility: (c) => {
    // With 0 loans the loop is skipped, and the summary shows zero loans and zero overdue above an
    // empty list.
    const n = c.rng.int(0, 3);
    let overdue = 0;
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      const amount = c.rng.amount(20000000, 500000000, 1000000);
      // A loan without arrears counts as 0, so it can be added to the total and still shows its
      // own overdue line.
      const late = c.rng.chance(0.3) ? c.rng.amount(1000000, 20000000, 100000) : 0;
      overdue += late;
      // What is left to pay is a whole percentage of the loan, rounded to the nearest 1000:
      // 50,000,000 at 37 gives 18,500,000. It therefore stays below the loan itself.
      items.push([
        txt('بانک', anyBank(c)),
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
    // Picked once, because both chips depend on it: white reads as no bounced cheques, any other
    // colour as having a record. The comparison below repeats the literal from the list, so the
    // two must change together.
    const colour = c.rng.pick(colours);
    // The due date is optional. A blank one arrives as '', which is falsy, so its row is left out
    // instead of being shown empty.
    return [
      sec('چک', [
        txt('شناسه صیادی', c.v.sayad_id!, { copy: true }),
        txt('صادرکننده', person(c.rng)),
        txt('بانک', anyBank(c)),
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
    // This one number sets the flag, the count and the rows, so the summary cannot contradict the
    // list.
    const n = c.rng.int(0, 3);
    const items: Row[][] = [];
    for (let i = 0; i < n; i++) {
      items.push([
        txt('شماره چک', c.rng.digits(10), { copy: true }),
        txt('بانک', anyBank(c)),
        money('مبلغ', c.rng.amount(5000000, 300000000, 1000000)),
        txt('تاریخ برگشت', c.rng.date(1400, 1403)),
      ]);
    }
    return [
      sec('خلاصه', [flag('چک برگشتی', n > 0, 'دارد', 'ندارد'), txt('تعداد', fa(n))]),
      recs('چک‌های برگشتی', items),
    ];
  },
};
