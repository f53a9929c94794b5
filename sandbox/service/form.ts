// Checks a run's request map against the service's fields and normalises the values.

import type { FieldDef, Service } from './catalogue.ts';
import {
  parsePlate,
  validCard,
  validEmail,
  validIban,
  validJalaliDate,
  validMobile,
  validMotorPlate,
  validNationalCode,
  validUrl,
  validVin,
} from './checks.ts';
import { fa, refusedMessage, refusedText } from './text.ts';

/**
 * The account's own values that a locked field may take. `checkRequest` reads them as
 * `account[f.lock]`, so a new kind of lock needs its key here too.
 */
export interface Account {
  mobile: string;
  national_code: string;
}

/**
 * One bad field is enough to give the errors side, and the values accepted so far are then
 * dropped. A caller never gets half a request.
 */
export type Checked = { values: Record<string, string> } | { errors: Record<string, string> };

/** Persian and Arabic-Indic digits read as ASCII, as the app itself sends them. */
export function asciiDigits(s: string): string {
  // Each range subtracts the code of its own zero: "۵" is 0x06f5, less 0x06f0 gives 5. Other
  // characters pass through unchanged, so the result still needs a format check.
  return s
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** The error key of a field: every car plate error goes under "plate_number", which the app shows on plates. */
const errorKey = (f: FieldDef) => (f.component === 'iran_vehicle_plate' ? 'plate_number' : f.key);

/**
 * Gives the message of the first rule broken, or null. It expects a value that `checkRequest` has
 * already normalised and found non-empty. Cases that return a verdict skip the general
 * `min_length` rule at the end; long and plain text go on to it.
 */
function problem(f: FieldDef, v: string, request: Record<string, string>, now: number): string | null {
  switch (f.component) {
    case 'iran_vehicle_plate':
      // The region code comes under its own request key, so the clean-up of the plate's value has
      // not touched it and it is converted here.
      return parsePlate(v, asciiDigits(request.region_code ?? '').trim()) ? null : 'پلاک واردشده معتبر نیست.';
    case 'iran_motorcycle_plate':
      return validMotorPlate(v) ? null : 'پلاک موتورسیکلت معتبر نیست.';
    case 'jalali_date':
      return validJalaliDate(v, now, f.past_only === true) ? null : 'تاریخ انتخاب‌شده معتبر نیست.';
    case 'select':
    case 'bank_code':
      // A field defined without options refuses every value.
      return f.options?.some((o) => o.value === v) ? null : 'یکی از گزینه‌ها را انتخاب کنید.';
    case 'bank_card':
      return validCard(v) ? null : 'شماره کارت معتبر نیست.';
    case 'iban':
      return validIban(v) ? null : 'شماره شبا معتبر نیست.';
    case 'mobile':
      return validMobile(v) ? null : 'شماره موبایل را درست وارد کنید (مثلاً ۰۹۱۲۳۴۵۶۷۸۹).';
    case 'national_code':
      return validNationalCode(v) ? null : 'کد ملی معتبر نیست.';
    case 'email':
      return validEmail(v) ? null : 'ایمیل معتبر نیست.';
    case 'url':
      return validUrl(v) ? null : 'نشانی اینترنتی معتبر نیست (مانند https://example.ir).';
    case 'vin_code':
      return validVin(v) ? null : 'شماره شاسی ۱۷ حرف و رقم لاتین است.';
    case 'textarea':
      if (v.length > 1000) return `${f.label} حداکثر ${fa(1000)} نویسه است.`;
      break;
    default:
      if (f.numeric) {
        if (!/^\d+$/.test(v)) return `${f.label} فقط رقم می‌پذیرد.`;
        if (f.max_length && v.length > f.max_length) return `${f.label} حداکثر ${fa(f.max_length)} رقم است.`;
        if (f.min_length && v.length < f.min_length) {
          return f.min_length === f.max_length
            ? `${f.label} باید ${fa(f.min_length)} رقم باشد.`
            : `${f.label} دست‌کم ${fa(f.min_length)} رقم است.`;
        }
        // The digit limits above stand in for the text limits below, so a numeric field must not
        // reach them.
        return null;
      }
      if (v.length > 200) return `${f.label} حداکثر ${fa(200)} نویسه است.`;
  }
  if (f.min_length && v.length < f.min_length) return `${f.label} را کامل‌تر بنویسید.`;
  return null;
}

/**
 * Locked fields take the account's own value: a different value sent for them is refused,
 * an empty one is filled in.
 */
export function checkRequest(
  service: Service,
  request: Record<string, string>,
  account: Account,
  now: number,
): Checked {
  const values: Record<string, string> = {};
  const errors: Record<string, string> = {};
  for (const f of service.fields) {
    // A key that was not sent counts as empty. The loop follows the service's fields, so unknown
    // keys in the request are ignored.
    const raw = request[f.key] ?? '';
    if (refusedText(raw)) {
      errors[errorKey(f)] = refusedMessage(f.label);
      continue;
    }
    let v = raw.trim();
    if (
      ['bank_card', 'iban', 'mobile', 'national_code', 'iran_motorcycle_plate'].includes(f.component) ||
      f.numeric
    ) {
      // Spaces inside go as well, so a card typed in groups, "۶۰۳۷ ۹۹۷۵", becomes "60379975". Free
      // text keeps its digits and spaces as typed.
      v = asciiDigits(v).replace(/\s+/g, '');
    }
    if (f.component === 'iban') v = v.toUpperCase();
    // Plates and dates get ASCII digits but keep their inner spaces.
    if (f.component === 'iran_vehicle_plate' || f.component === 'jalali_date') v = asciiDigits(v);
    if (f.lock) {
      const own = account[f.lock];
      // Compared after normalising, so the user's own number typed in Persian digits still
      // matches.
      if (v !== '' && v !== own) {
        errors[f.key] =
          f.lock === 'mobile'
            ? 'این استعلام فقط برای شماره موبایل خودتان انجام می‌شود.'
            : 'این استعلام فقط برای کد ملی خودتان انجام می‌شود.';
        continue;
      }
      // The account's value goes through the same checks below as a typed one; if it is empty, a
      // required field still fails.
      v = own;
    }
    if (v === '') {
      if (f.required) {
        errors[errorKey(f)] =
          f.component === 'iran_vehicle_plate' ? 'پلاک را کامل وارد کنید.' : `${f.label} الزامی است.`;
      }
      // An optional field left blank is stored as '', so later code finds its key and can test it
      // for emptiness.
      values[f.key] = '';
      continue;
    }
    const p = problem(f, v, request, now);
    if (p) errors[errorKey(f)] = p;
    else {
      // The region code is stored only beside a plate that passed, in the same form in which it
      // was checked.
      values[f.key] = v;
      if (f.component === 'iran_vehicle_plate')
        values.region_code = asciiDigits(request.region_code ?? '').trim();
    }
  }
  return Object.keys(errors).length > 0 ? { errors } : { values };
}
