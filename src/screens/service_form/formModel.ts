// The inquiry form without a DOM: what a detail record describes, the request map it sends, and
// what one run answer leads to.
import type { KeyboardType } from '../../components/form_fields/AppTextField';
import { CardFormatter, DigitsFormatter, type TextFormatter } from '../../components/form_fields/formatters';
import type { IconName } from '../../theme/icons';
import { withoutDirectionControls } from '../../utils/bidi';
import { en } from '../../utils/digits';
import type { FallbackReport } from '../../utils/fallback';
import { asMap, clip, isTrue, type JsonMap, numOf, str } from '../../utils/json';
import { mapList } from '../../utils/lists';

export interface Detail {
  name: string;
  category: string;
  description: string;
  price: number;
  fields: JsonMap[];
  identity: JsonMap;
}

/** The detail record under `service`, read so that no malformed part can fail the form. */
export function readDetail(service: unknown): Detail {
  const m = asMap(service);
  return {
    name: clip(m.name),
    category: clip(m.category),
    description: clip(m.description),
    price: numOf(m.price),
    fields: mapList(m.fields).map(readField),
    identity: asMap(m.identity),
  };
}

// The texts of a field record that are drawn: clipped once, here, for every use after.
const FIELD_TEXTS = ['label', 'placeholder', 'help_text'];

function readField(field: JsonMap): JsonMap {
  for (const key of FIELD_TEXTS) if (Object.hasOwn(field, key)) field[key] = clip(field[key]);
  return field;
}

export const lockedOf = (identity: JsonMap): JsonMap => asMap(identity.locked);

/** The service may only run for the account's own national code, and none is registered yet. */
export const needsIdentity = (identity: JsonMap): boolean =>
  isTrue(identity.applies) && !isTrue(identity.verified);

export const has = (map: JsonMap, key: string): boolean => Object.hasOwn(map, key);

/** Components whose value lives in the value map rather than in a text input. */
const VALUE_COMPONENTS = new Set([
  'iran_vehicle_plate',
  'iran_motorcycle_plate',
  'jalali_date',
  'select',
  'bank_code',
]);

export const isTextComponent = (component: string): boolean => !VALUE_COMPONENTS.has(component);

/** Fields typed on the keyboard (text and plates), not picked from a sheet or locked. */
const isTyped = (field: JsonMap, locked: JsonMap): boolean =>
  !has(locked, str(field.key)) && !['jalali_date', 'select', 'bank_code'].includes(str(field.component));

/**
 * The label of each field's keyboard action key: 'next' while a typed field follows, 'done' on the
 * last (the keyboard closes; the run stays a tap of its own).
 */
export function enterHints(fields: readonly JsonMap[], locked: JsonMap): ('next' | 'done')[] {
  let later = false;
  const hints: ('next' | 'done')[] = [];
  for (let i = fields.length - 1; i >= 0; i--) {
    hints[i] = later ? 'next' : 'done';
    if (isTyped(fields[i]!, locked)) later = true;
  }
  return hints;
}

export const REGION_KEY = 'region_code';
export const CAR_PLATE = 'iran_vehicle_plate';

/** How a text-like field is typed: keyboard, filters, hint, icon, direction. */
export interface TextInputKind {
  keyboard: KeyboardType;
  formatters: TextFormatter[];
  hint: string;
  icon?: IconName;
  ltr: boolean;
  lines: number;
  prefix?: string;
}

/** How the field is typed; a component this form has no input of its own for is told to `report`. */
export function textInputKind(field: JsonMap, report?: FallbackReport): TextInputKind {
  const placeholder = str(field.placeholder);
  const or = (fallback: string) => placeholder || fallback;
  switch (str(field.component)) {
    case 'bank_card':
      return {
        keyboard: 'number',
        formatters: [CardFormatter()],
        hint: '0000 0000 0000 0000',
        icon: 'credit_card_rounded',
        ltr: true,
        lines: 1,
      };
    case 'iban':
      return {
        keyboard: 'number',
        formatters: [DigitsFormatter({ maxLength: 24 })],
        hint: '۲۴ رقم شبا (بدون IR)',
        icon: 'account_balance_rounded',
        ltr: true,
        lines: 1,
        prefix: 'IR ',
      };
    case 'mobile':
      return {
        keyboard: 'phone',
        formatters: [DigitsFormatter({ maxLength: 11 })],
        hint: or('09xxxxxxxxx'),
        icon: 'phone_android_rounded',
        ltr: true,
        lines: 1,
      };
    case 'national_code':
      return {
        keyboard: 'number',
        formatters: [DigitsFormatter({ maxLength: 10 })],
        hint: or('کد ملی ۱۰ رقمی'),
        icon: 'badge_rounded',
        ltr: true,
        lines: 1,
      };
    case 'textarea':
      return { keyboard: 'multiline', formatters: [], hint: placeholder, ltr: false, lines: 4 };
    case 'email':
      return {
        keyboard: 'email',
        formatters: [],
        hint: or('name@example.com'),
        icon: 'alternate_email_rounded',
        ltr: true,
        lines: 1,
      };
    case 'url':
      return {
        keyboard: 'url',
        formatters: [],
        hint: or('https://'),
        icon: 'link_rounded',
        ltr: true,
        lines: 1,
      };
    default: {
      report?.('component', 'a component with an input of its own', field.component, 'a plain text field');
      const numeric = isTrue(field.numeric);
      const max = Math.trunc(numOf(field.max_length));
      return {
        keyboard: numeric ? 'number' : 'text',
        formatters: numeric ? [DigitsFormatter(max >= 1 ? { maxLength: max } : {})] : [],
        hint: placeholder,
        ltr: numeric,
        lines: 1,
      };
    }
  }
}

/** The locked value as the form shows and sends it. */
export const lockedText = (value: unknown): string => (value === null ? '' : str(value));

const digitsOnly = (text: string) => en(text).replace(/[^0-9]/g, '');

/**
 * The form's maps by field key. The keys come from the server, so they are `Map`s: a key such as
 * "__proto__" or "constructor" is an entry like any other, not a property of every object, and
 * keys made of digits keep their place instead of moving to the front.
 */
export type FieldMap = ReadonlyMap<string, string>;

/**
 * The request map in field order, every value a text, with the region of the car plates just
 * before the first of them; and the errors of required fields left empty.
 */
export function collect(
  fields: readonly JsonMap[],
  locked: JsonMap,
  textOf: (key: string) => string,
  values: FieldMap,
): { request: Map<string, string>; errors: Map<string, string> } {
  const request = new Map<string, string>();
  const errors = new Map<string, string>();
  for (const field of fields) {
    const key = str(field.key);
    const component = str(field.component);
    if (has(locked, key)) {
      request.set(key, lockedText(locked[key]));
      continue;
    }
    let value: string;
    if (component === CAR_PLATE) {
      request.set(REGION_KEY, values.get(REGION_KEY) ?? '');
      value = values.get(key) ?? '';
    } else if (!isTextComponent(component)) {
      value = values.get(key) ?? '';
    } else if (component === 'bank_card') {
      value = digitsOnly(textOf(key));
    } else if (component === 'iban') {
      const digits = digitsOnly(textOf(key));
      value = digits ? `IR${digits}` : '';
    } else {
      value = en(textOf(key).trim());
    }
    request.set(key, value);
    if (isTrue(field.required) && value === '') {
      errors.set(
        key,
        component === CAR_PLATE
          ? 'پلاک را کامل وارد کنید.'
          : `${withoutDirectionControls(str(field.label))} الزامی است.`,
      );
    }
  }
  return { request, errors };
}

/** The server's field errors, its plate error shown on every car plate field. */
export function serverErrors(errors: JsonMap, fields: readonly JsonMap[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(errors)) out.set(k, clip(v));
  const plate = out.get('plate_number');
  if (plate !== undefined) {
    for (const f of fields) if (str(f.component) === CAR_PLATE) out.set(str(f.key), plate);
  }
  return out;
}

export type Outcome =
  | { kind: 'step'; token: string; message: string }
  | { kind: 'identity' }
  | { kind: 'errors'; errors: JsonMap; message: string }
  | { kind: 'lowBalance' }
  | { kind: 'failed'; message: string }
  | { kind: 'result'; request: JsonMap };

/** What one run answer leads to; the first test that matches decides. */
export function outcomeOf(answer: JsonMap): Outcome {
  const token = str(answer.otp_token);
  const message = str(answer.message);
  if (str(answer.next_step) === 'verify' && token !== '') return { kind: 'step', token, message };
  if (str(answer.error_code) === 'national_code_required') return { kind: 'identity' };
  const errors = asMap(answer.errors);
  if (Object.keys(errors).length > 0) {
    return { kind: 'errors', errors, message: message || 'اطلاعات واردشده را بررسی کنید.' };
  }
  if (answer.success !== true && message.includes('موجودی')) return { kind: 'lowBalance' };
  const request = asMap(answer.request);
  if (Object.keys(request).length === 0)
    return { kind: 'failed', message: message || 'انجام استعلام ممکن نشد.' };
  return { kind: 'result', request };
}
