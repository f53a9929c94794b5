// Results of the «بیمه» services. Insurance.

import { fa } from '../text.ts';
import { type Builder, chips, flag, plateRow, sec, txt } from './kit.ts';

export const insuranceResults: Record<string, Builder> = {
  third_party_insurance: (c) => {
    const insurers = ['بیمه ایران', 'بیمه آسیا', 'بیمه البرز', 'بیمه دانا', 'بیمه پاسارگاد', 'بیمه سامان'];
    // Picks the year range of the end date too, 1404 when valid and 1402 or 1403 when expired, so
    // flag and date agree.
    const valid = c.rng.chance(0.75);
    // The plate must have been parsed, hence c.plate!. The no-claims discount is a step from 0 to
    // 14 times 5, so 0 to 70 percent: a draw of 7 shows 35.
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
