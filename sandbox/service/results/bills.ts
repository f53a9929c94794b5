// Results of the «قبوض» services. Bills: electricity, gas, water and telephone.

import { barcodePng } from '../png.ts';
import { type Block, type Builder, type Ctx, flag, imageB64, money, sec, txt } from './kit.ts';

/**
 * Draws follow the source order: chance, amount if unpaid, payment id, then date. Moving a line
 * that draws changes the numbers a given input yields.
 */
function billBlocks(c: Ctx, title: string, id: string): Block[] {
  // About 15 in 100 bills come out as 0, and that zero alone makes the status below read as paid.
  // Otherwise the amount is a multiple of 1000 from 15000 to 900000.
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

export const billResults: Record<string, Builder> = {
  electric_bill: (c) => billBlocks(c, 'قبض برق', c.v.bill_id!),
  // Gas bills are identified by the subscription number, which then takes the bill id's place in
  // the row and barcode.
  gas_bill: (c) => billBlocks(c, 'قبض گاز', c.v.subscription!),
  water_bill: (c) => billBlocks(c, 'قبض آب', c.v.bill_id!),
  // Any period other than 'final', a missing one included, gives the mid-period title.
  mci_bill: (c) => [
    sec(c.v.period === 'final' ? 'قبض پایان‌دوره' : 'قبض میان‌دوره', [
      txt('شماره', c.v.phone!),
      money('مبلغ قابل پرداخت', c.rng.amount(20000, 600000), { highlight: true }),
      txt('شناسه قبض', c.rng.digits(13), { copy: true }),
      txt('شناسه پرداخت', c.rng.digits(10), { copy: true }),
    ]),
  ],
  fixed_line_bill: (c) => billBlocks(c, 'قبض تلفن ثابت', c.v.phone!),
};
