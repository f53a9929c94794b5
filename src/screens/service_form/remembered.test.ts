import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../../components/form_fields/formatters';
import { PLATE_LETTERS, plateValue } from '../../components/plate/plateDigits';
import type { JsonMap } from '../../utils/json';
import { collect, REGION_KEY, serverErrors, textInputKind } from './formModel';
import {
  chipName,
  chipText,
  fillOf,
  forget,
  forgetAll,
  keptForm,
  MAX_REMEMBERED,
  NOTHING_REMEMBERED,
  type RememberedComponent,
  readRemembered,
  refusedInRun,
  remember,
  usedInRun,
} from './remembered';

const f = (key: string, component: string): JsonMap => ({ key, component, label: key });
const sent = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('what a run remembers', () => {
  const fields = [
    f('plate', 'iran_vehicle_plate'),
    f('motor', 'iran_motorcycle_plate'),
    f('owner', 'national_code'),
    f('card', 'bank_card'),
    f('sheba', 'iban'),
    f('phone', 'mobile'),
    f('mine', 'national_code'),
    f('note', 'text'),
    f('day', 'jalali_date'),
    f('empty', 'mobile'),
  ];
  const request = sent({
    [REGION_KEY]: '67',
    plate: '12 ب 345',
    motor: '12345678',
    owner: '0012345678',
    card: '6037991234567894',
    sheba: 'IR060170000000123456789012',
    phone: '09121234567',
    mine: '0079945317',
    note: '0012345678',
    day: '1403/01/01',
    empty: '',
  });

  it('keeps the typed values of the six components in field order; not locked, empty, or other fields', () => {
    expect(usedInRun(fields, { mine: '0079945317' }, request)).toEqual([
      ['iran_vehicle_plate', '12 ب 345 67'],
      ['iran_motorcycle_plate', '12345678'],
      ['national_code', '0012345678'],
      ['bank_card', '6037991234567894'],
      ['iban', 'IR060170000000123456789012'],
      ['mobile', '09121234567'],
    ]);
  });

  it('keeps nothing the form could not have typed itself', () => {
    const odd = sent({
      [REGION_KEY]: '6',
      plate: '12 X 345',
      motor: '1234',
      owner: '12345678901',
      card: '6037-9912',
    });
    expect(usedInRun(fields.slice(0, 4), {}, odd)).toEqual([]);
  });

  it('forgets the values of the fields the server refused, its plate error included', () => {
    const remembered = remember(NOTHING_REMEMBERED, usedInRun(fields, {}, request));
    const errors = serverErrors({ plate_number: 'پلاک نامعتبر', card: 'شماره کارت معتبر نیست.' }, fields);
    const refused = refusedInRun(fields, {}, request, errors);
    expect(refused).toEqual([
      ['iran_vehicle_plate', '12 ب 345 67'],
      ['bank_card', '6037991234567894'],
    ]);
    const left = forgetAll(remembered, refused);
    expect(left.has('iran_vehicle_plate')).toBe(false);
    expect(left.has('bank_card')).toBe(false);
    expect(left.get('mobile')).toEqual(['09121234567']);
  });
});

describe('the order kept', () => {
  const run = (...codes: string[]) => codes.map((c) => ['national_code', c] as const);

  it('puts the latest first, once, and keeps five per component', () => {
    let r = NOTHING_REMEMBERED;
    for (const code of ['1', '2', '3', '4', '5', '6']) r = remember(r, run(code));
    expect(r.get('national_code')).toEqual(['6', '5', '4', '3', '2']);
    r = remember(r, run('3'));
    expect(r.get('national_code')).toEqual(['3', '6', '5', '4', '2']);
    // Two fields of one run: the first field's value ends up first.
    r = remember(r, run('7', '4'));
    expect(r.get('national_code')).toEqual(['7', '4', '3', '6', '5']);
    expect(r.get('national_code')).toHaveLength(MAX_REMEMBERED);
  });

  it('forgets one value, and the component when none is left', () => {
    const r = remember(NOTHING_REMEMBERED, run('1', '2'));
    expect(forget(r, 'national_code', '1').get('national_code')).toEqual(['2']);
    expect(forget(forget(r, 'national_code', '1'), 'national_code', '2').has('national_code')).toBe(false);
    expect(forget(r, 'mobile', '1')).toBe(r);
  });
});

describe('reading what was kept', () => {
  it('survives its own form', () => {
    const r = remember(NOTHING_REMEMBERED, [
      ['bank_card', '6037991234567894'],
      ['iran_vehicle_plate', '12 الف 345 67'],
    ]);
    expect(readRemembered(JSON.parse(JSON.stringify(keptForm(r))))).toEqual(r);
  });

  it.each<[string, unknown, [RememberedComponent, string[]][]]>([
    ['nothing', undefined, []],
    ['a list', ['6037991234567894'], []],
    ['a text', 'remembered', []],
    [
      'values of the wrong type or shape, duplicates, and more than five',
      {
        national_code: [1, null, '12a', '0012345678', '0012345678', '1', '2', '3', '4', '5'],
        bank_card: 'not a list',
        iran_vehicle_plate: ['12 ب 345 67', '12 B 345 67', '12 ب 345'],
      },
      [
        ['iran_vehicle_plate', ['12 ب 345 67']],
        ['national_code', ['0012345678', '1', '2', '3', '4']],
      ],
    ],
    [
      'components it does not remember',
      JSON.parse('{"__proto__": ["1"], "constructor": ["1"], "text": ["1"]}'),
      [],
    ],
  ])('%s', (_, kept, expected) => {
    expect([...readRemembered(kept)]).toEqual(expected);
  });
});

describe('chips', () => {
  it.each<[RememberedComponent, string, string, string]>([
    ['iran_vehicle_plate', '12 ب 345 67', '\u2066۱۲ ب ۳۴۵ ۶۷\u2069', 'پلاک ۱۲ ب ۳۴۵ ایران ۶۷'],
    ['iran_motorcycle_plate', '12345678', '\u2066۱۲۳ ۴۵۶۷۸\u2069', 'پلاک موتورسیکلت ۱۲۳ ۴۵۶۷۸'],
    ['national_code', '0012345678', '\u2066۰۰۱۲۳۴۵۶۷۸\u2069', 'کد ملی ۰۰۱۲۳۴۵۶۷۸'],
    ['bank_card', '6037991234567894', '\u2066۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۴\u2069', 'کارت ۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۴'],
    [
      'iban',
      'IR060170000000123456789012',
      '\u2066IR۰۶ ۰۱۷۰ ۰۰۰۰ ۰۰۱۲ ۳۴۵۶ ۷۸۹۰ ۱۲\u2069',
      'شبا IR۰۶ ۰۱۷۰ ۰۰۰۰ ۰۰۱۲ ۳۴۵۶ ۷۸۹۰ ۱۲',
    ],
    ['mobile', '09121234567', '\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069', 'موبایل ۰۹۱۲۱۲۳۴۵۶۷'],
  ])('%s %s reads as %s and is named %s', (component, value, text, name) => {
    expect(chipText(component, value)).toBe(text);
    expect(chipName(component, value)).toBe(name);
  });

  // A chip fills its field as a user would type it, and the run then sends the remembered value.
  const digits = (min: number, max: number) =>
    fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
  const values: Record<RememberedComponent, fc.Arbitrary<string>> = {
    iran_vehicle_plate: fc
      .tuple(digits(2, 2), fc.constantFrom(...PLATE_LETTERS), digits(3, 3), digits(2, 2))
      .map((p) => p.join(' ')),
    iran_motorcycle_plate: digits(8, 8),
    national_code: digits(1, 10),
    bank_card: digits(1, 16),
    iban: digits(1, 24).map((d) => `IR${d}`),
    mobile: digits(1, 11),
  };
  it.each(Object.entries(values))('a %s chip sends what was remembered', (component, value) => {
    fc.assert(
      fc.property(value, (v) => {
        const field = f('x', component);
        const fill = fillOf(component as RememberedComponent, v);
        const entered = new Map<string, string>();
        let text = '';
        if ('text' in fill) text = applyFormatters(fill.text, textInputKind(field).formatters);
        else if (component === 'iran_vehicle_plate') {
          const [plate, region] = plateValue(fill.digits, fill.letter);
          entered.set('x', plate).set(REGION_KEY, region);
        } else entered.set('x', fill.digits);
        const { request } = collect([field], {}, () => text, entered);
        expect(usedInRun([field], {}, request)).toEqual([[component, v]]);
      }),
    );
  });
});
