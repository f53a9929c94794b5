// Inquiry results. Every answer is derived from the inputs alone (a hash seeds the numbers),
// so the same inputs always give the same result, in tests and in demos alike. The builders live
// in one file per category of service.

import { bankOfCard, UNKNOWN_BANK } from '../banks.ts';
import type { FieldDef, Service } from '../catalogue.ts';
import { failsByDesign, parsePlate } from '../checks.ts';
import { fa } from '../text.ts';
import { bankingResults } from './banking.ts';
import { billResults } from './bills.ts';
import { businessResults } from './business.ts';
import { identityResults } from './identity.ts';
import { insuranceResults } from './insurance.ts';
import { type Builder, type Outcome, plateRow, Rng, type Row, txt } from './kit.ts';
import { placeResults } from './places.ts';
import { postResults } from './post.ts';
import { vehicleResults } from './vehicles.ts';

export type { Block, Outcome, Row } from './kit.ts';

/**
 * Maps are spread in order, so if two categories used the same service code the later one would
 * silently replace the earlier.
 */
const BUILDERS: Record<string, Builder> = {
  ...vehicleResults,
  ...bankingResults,
  ...billResults,
  ...postResults,
  ...identityResults,
  ...businessResults,
  ...placeResults,
  ...insuranceResults,
};

/**
 * Reduces a field to the digits that failsByDesign judges. A missing value or one that is not
 * purely digits gives an empty text.
 */
function digitsOf(field: FieldDef, values: Record<string, string>): string {
  const v = values[field.key] ?? '';
  if (field.component === 'iran_vehicle_plate') {
    const p = parsePlate(v, values.region_code ?? '');
    // The plate letter is left out: left 12, right 345 and province 67 give 1234567. A plate that
    // does not parse gives an empty text.
    return p ? p.left + p.right + p.province : '';
  }
  // Drops the two-letter country prefix, leaving the check digits and the rest.
  if (field.component === 'iban') return v.slice(2);
  return /^\d+$/.test(v) ? v : '';
}

/**
 * Keyed by field component, not by service. Components without an entry get the general message in
 * performInquiry.
 */
const FAILURES: Record<string, string> = {
  iran_vehicle_plate: 'برای این پلاک اطلاعاتی در سامانه‌ی پلیس راهور ثبت نشده است.',
  iran_motorcycle_plate: 'برای این پلاک اطلاعاتی در سامانه‌ی پلیس راهور ثبت نشده است.',
  bank_card: 'بانک صادرکننده‌ی کارت اطلاعاتی برنگرداند.',
  iban: 'شبای واردشده در سامانه‌ی بانک مرکزی یافت نشد.',
};

/** Performs the inquiry on already checked, normalised values. */
export function performInquiry(service: Service, values: Record<string, string>): Outcome {
  // Fields are tried in the service's own order and the first failing one decides the message.
  // This happens before any builder runs, so a failure carries no blocks.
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
  // No bank issues cards under that prefix: there is no bank to ask, rather than one made up.
  const card = service.fields.find((f) => f.component === 'bank_card' && values[f.key]);
  if (card && !bankOfCard(values[card.key]!)) {
    return { success: false, message: `بانک صادرکننده‌ی این کارت شناخته نشد (${UNKNOWN_BANK}).`, blocks: [] };
  }
  // A service in the catalogue without a builder ends here as a failed outcome instead of an
  // exception.
  const build = BUILDERS[service.code];
  if (!build) return { success: false, message: 'این سرویس موقتاً در دسترس نیست.', blocks: [] };
  // Keys are sorted so that the order in which fields were sent does not alter the seed: {b, a}
  // and {a, b} give the same result.
  const sorted = Object.keys(values)
    .sort()
    .map((k) => [k, values[k]]);
  // The service code is part of the seed, so two services given the same values still draw from
  // different sequences. Any change to this text changes every generated result.
  const rng = new Rng(`${service.code}|${JSON.stringify(sorted)}`);
  const plateField = service.fields.find((f) => f.component === 'iran_vehicle_plate');
  // Null when the service has no car plate field or the value does not parse. Builders that use
  // c.plate! count on the service having a valid one.
  const plate = plateField ? parsePlate(values[plateField.key] ?? '', values.region_code ?? '') : null;
  return { success: true, message: 'استعلام با موفقیت انجام شد.', blocks: build({ rng, v: values, plate }) };
}

/** The sent values as rows, for the result page's "request" card. */
export function inputRows(service: Service, values: Record<string, string>): Row[] {
  const rows: Row[] = [];
  for (const f of service.fields) {
    const v = values[f.key] ?? '';
    // Optional fields left blank get no row.
    if (v === '') continue;
    switch (f.component) {
      case 'iran_vehicle_plate': {
        const p = parsePlate(v, values.region_code ?? '');
        // Falls back to the raw text when the plate cannot be split into its parts.
        rows.push(p ? plateRow(f.label, p) : txt(f.label, v));
        break;
      }
      case 'iran_motorcycle_plate':
        // 12345678 is shown as 123-45678.
        rows.push(txt(f.label, `${v.slice(0, 3)}-${v.slice(3)}`));
        break;
      case 'select':
      case 'bank_code':
        // Shows the option's label rather than its code, or the code itself if no option matches.
        rows.push(txt(f.label, f.options?.find((o) => o.value === v)?.label ?? v));
        break;
      case 'bank_card':
        // A space goes after each four digits only if another digit follows, so 1234567890123456
        // becomes 1234 5678 9012 3456 with no trailing space.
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
