// Results of the «هویت» services. Identity: Shahkar, identity, military service, passport and judicial records.

import { shahkarMatches } from '../checks.ts';
import { portraitPng } from '../png.ts';
import { fa } from '../text.ts';
import { type Builder, CITIES, chips, FATHERS, flag, imageB64, person, sec, txt } from './kit.ts';

export const identityResults: Record<string, Builder> = {
  // The only builder here that draws no random numbers: the answer rests wholly on shahkarMatches,
  // given the same code and mobile that are shown back.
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
    // True unless the draw falls below 0.02, so about 2 answers in 100 report a death.
    const alive = !c.rng.chance(0.02);
    // Name, father and place are drawn, while the birth date is the one sent in, put through fa,
    // with empty text if there was none.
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
    // The state drives both the exit permit and the notes. Both compare against the exact text of
    // the last list entry, so a change to that wording has to be made in all three places.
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
    // The stage is picked on its own and does not affect the passport number or the expiry date,
    // which are filled in at every stage.
    const stages = ['ثبت درخواست', 'در حال صدور', 'تحویل به پست', 'تحویل شد'];
    return [
      sec('گذرنامه', [
        txt('شماره گذرنامه', `P${c.rng.digits(8)}`, { copy: true }),
        txt('مرحله', c.rng.pick(stages), { highlight: true }),
        // Years ahead, so that it stays a date to come (the app offers a reminder of it).
        txt('اعتبار تا', c.rng.date(1410, 1415)),
      ]),
    ];
  },
  sana_status: (c) => {
    // About 7 in 10 are registered. Without registration the level and date show a dash, and no
    // date is drawn.
    const yes = c.rng.chance(0.7);
    return [
      sec('ثنا', [
        flag('ثبت‌نام در ثنا', yes, 'انجام‌شده', 'انجام‌نشده'),
        txt('سطح احراز', yes ? 'حضوری' : '—'),
        txt('تاریخ ثبت‌نام', yes ? c.rng.date(1396, 1402) : '—'),
      ]),
    ];
  },
};
