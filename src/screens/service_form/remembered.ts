// Remembered inputs without a DOM: which values of a run are kept, how they are read back from what
// the device kept, and how a chip shows one and fills its field with it.

import { PLATE_LETTERS } from '../../components/plate/plateDigits';
import type { PlateFill } from '../../components/plate/usePlateEntry';
import { fa, groupsOfFour } from '../../utils/digits';
import { asMap, type JsonMap, str } from '../../utils/json';
import { type PlateParts, readPlate, spokenPlate, wholePlate } from '../../utils/plate';
import { CAR_PLATE, type FieldMap, has, REGION_KEY } from './formModel';

export const REMEMBERED_COMPONENTS = [
  'iran_vehicle_plate',
  'iran_motorcycle_plate',
  'national_code',
  'bank_card',
  'iban',
  'mobile',
] as const;

export type RememberedComponent = (typeof REMEMBERED_COMPONENTS)[number];

/** Values kept per component. */
export const MAX_REMEMBERED = 5;

const KINDS: ReadonlySet<string> = new Set(REMEMBERED_COMPONENTS);

// The component comes from the server: a Set answers "__proto__" or "constructor" with a plain no.
export const isRemembered = (component: string): component is RememberedComponent => KINDS.has(component);

/**
 * Values by component, most recently used first. A value is what the run sent for the field, so a
 * chip fills the field with exactly that; a car plate is its text and its region: "12 ب 345 67".
 */
export type Remembered = ReadonlyMap<RememberedComponent, readonly string[]>;

export const NOTHING_REMEMBERED: Remembered = new Map();

/** The values the form itself can send for the component; anything else kept is not read back. */
const SHAPES: Record<RememberedComponent, (v: string) => boolean> = {
  iran_vehicle_plate: (v) => PLATE_LETTERS.includes(readPlate(v)?.letter ?? ''),
  iran_motorcycle_plate: (v) => /^\d{8}$/.test(v),
  national_code: (v) => /^\d{1,10}$/.test(v),
  bank_card: (v) => /^\d{1,16}$/.test(v),
  iban: (v) => /^IR\d{1,24}$/.test(v),
  mobile: (v) => /^\d{1,11}$/.test(v),
};

/** What the device kept, read so that nothing malformed reaches a chip. */
export function readRemembered(kept: unknown): Remembered {
  const m = asMap(kept);
  const out = new Map<RememberedComponent, string[]>();
  for (const c of REMEMBERED_COMPONENTS) {
    const list = has(m, c) && Array.isArray(m[c]) ? m[c] : [];
    const values = [...new Set(list.filter((v): v is string => typeof v === 'string' && SHAPES[c](v)))].slice(
      0,
      MAX_REMEMBERED,
    );
    if (values.length > 0) out.set(c, values);
  }
  return out;
}

/** The form in which it is kept: JSON, components in a fixed order. */
export function keptForm(r: Remembered): JsonMap {
  const out: JsonMap = {};
  for (const c of REMEMBERED_COMPONENTS) {
    const list = r.get(c);
    if (list && list.length > 0) out[c] = [...list];
  }
  return out;
}

export type Used = readonly (readonly [RememberedComponent, string])[];

/** The field's value as the run sent it, in the form it is remembered in; '' when there is none. */
function sentValue(field: JsonMap, request: FieldMap): string {
  const sent = request.get(str(field.key)) ?? '';
  if (str(field.component) !== CAR_PLATE || sent === '') return sent;
  return wholePlate(sent, request.get(REGION_KEY) ?? '');
}

/**
 * The values of a run worth remembering, in field order: those of the remembered components that
 * the user typed (a locked field holds the account's own value), and that the form could have typed.
 */
export function usedInRun(fields: readonly JsonMap[], locked: JsonMap, request: FieldMap): Used {
  const out: [RememberedComponent, string][] = [];
  for (const field of fields) {
    const component = str(field.component);
    if (!isRemembered(component) || has(locked, str(field.key))) continue;
    const value = sentValue(field, request);
    if (SHAPES[component](value)) out.push([component, value]);
  }
  return out;
}

/** The run's values put first, each once, the oldest dropped past five per component. */
export function remember(current: Remembered, used: Used): Remembered {
  const next = new Map(current);
  // The first field's value ends up first.
  for (const [component, value] of [...used].reverse()) {
    const rest = (next.get(component) ?? []).filter((v) => v !== value);
    next.set(component, [value, ...rest].slice(0, MAX_REMEMBERED));
  }
  return next;
}

export function forget(current: Remembered, component: RememberedComponent, value: string): Remembered {
  const list = current.get(component);
  if (!list?.includes(value)) return current;
  const next = new Map(current);
  const rest = list.filter((v) => v !== value);
  if (rest.length > 0) next.set(component, rest);
  else next.delete(component);
  return next;
}

/** The values of the fields the server refused (its field errors, by field key). */
export function refusedInRun(
  fields: readonly JsonMap[],
  locked: JsonMap,
  request: FieldMap,
  errors: FieldMap,
): Used {
  const out: [RememberedComponent, string][] = [];
  for (const field of fields) {
    const component = str(field.component);
    const key = str(field.key);
    if (!isRemembered(component) || has(locked, key) || !errors.has(key)) continue;
    const value = sentValue(field, request);
    if (value !== '') out.push([component, value]);
  }
  return out;
}

export function forgetAll(current: Remembered, used: Used): Remembered {
  let next = current;
  for (const [component, value] of used) next = forget(next, component, value);
  return next;
}

/** A remembered car plate's parts, as the plate drawing takes them. */
export function plateParts(value: string): PlateParts {
  return readPlate(value) ?? { left: '', letter: '', right: '', province: '' };
}

const isolate = (text: string) => `\u2066${text}\u2069`;

/** The value as the user reads it on its chip (a car plate is drawn instead): left to right, Persian digits. */
export function chipText(component: RememberedComponent, value: string): string {
  switch (component) {
    case 'iran_vehicle_plate': {
      const p = plateParts(value);
      return isolate(`${fa(p.left)} ${p.letter} ${fa(p.right)} ${fa(p.province)}`);
    }
    case 'iran_motorcycle_plate':
      return isolate(`${fa(value.slice(0, 3))} ${fa(value.slice(3))}`);
    case 'bank_card':
    case 'iban':
      return isolate(fa(groupsOfFour(value)));
    default:
      return isolate(fa(value));
  }
}

/** The chip's screen-reader name: what the value is, then the value. */
export function chipName(component: RememberedComponent, value: string): string {
  switch (component) {
    case 'iran_vehicle_plate': {
      return `پلاک ${spokenPlate(plateParts(value))}`;
    }
    case 'iran_motorcycle_plate':
      return `پلاک موتورسیکلت ${fa(value.slice(0, 3))} ${fa(value.slice(3))}`;
    case 'national_code':
      return `کد ملی ${fa(value)}`;
    case 'bank_card':
      return `کارت ${fa(groupsOfFour(value))}`;
    case 'iban':
      return `شبا ${fa(groupsOfFour(value))}`;
    case 'mobile':
      return `موبایل ${fa(value)}`;
  }
}

/**
 * What a chip puts in its field: the text a user would type (the field's own filters then shape it),
 * or a plate input's whole entry (seven digits and a letter; a motorcycle's eight digits).
 */
export function fillOf(component: RememberedComponent, value: string): { text: string } | PlateFill {
  switch (component) {
    case 'iran_vehicle_plate': {
      const p = plateParts(value);
      return { digits: p.left + p.right + p.province, letter: p.letter };
    }
    case 'iran_motorcycle_plate':
      return { digits: value, letter: '' };
    case 'iban':
      return { text: value.slice(2) };
    default:
      return { text: value };
  }
}
