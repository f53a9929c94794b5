// The records of the answers, key by key as the screens read them, each through the app's reader:
// the reading functions of the screens' own models where they have one, the tolerant JSON readers
// for what the screens read inline.

import { sitePage } from '../../src/api/Api';
import { requestIdOf } from '../../src/screens/result/resultRecord';
import {
  isTextComponent,
  lockedOf,
  lockedText,
  readDetail,
  textInputKind,
} from '../../src/screens/service_form/formModel';
import { fa } from '../../src/utils/digits';
import type { JsonMap } from '../../src/utils/json';
import { toman } from '../../src/utils/money';
import { serviceLink } from '../../src/utils/serviceLink';
import { catIcon, serviceIcon } from '../../src/utils/visuals';
import { checkUser } from './account';
import { at, type Reader } from './read';

const FALLBACK_ICON = catIcon('');
const price = (n: number) => `«${toman(n)}»`;
const count = (n: number) => `«${fa(n)} سرویس»`;

/** A catalogue service record: an element of `services`, and of home's `popular`. */
export function checkService(r: Reader, path: string, s: JsonMap): void {
  r.keys(path, s, ['code', 'name', 'category', 'price', 'supported', 'url', 'description']);
  const code = r.text(at(path, 'code'), s.code, { sees: 'a form that cannot load its service' });
  r.text(at(path, 'name'), s.name, { sees: 'a card without a name' });
  const category = r.text(at(path, 'category'), s.category, { optional: true });
  r.num(at(path, 'price'), s.price, { money: true, as: price });
  const supported = r.flag(at(path, 'supported'), s.supported, {
    optional: true,
    no: 'the service sent to the website instead of its form',
  });
  r.text(at(path, 'description'), s.description, { optional: true });
  if (!supported) {
    const url = r.text(at(path, 'url'), s.url, { sees: 'a refused link' });
    if (url !== '')
      r.link(at(path, 'url'), serviceLink(url, sitePage('/')), s.url, { what: 'the website page' });
  }
  if (serviceIcon(code, category) === FALLBACK_ICON) {
    r.note(at(path, 'category'), 'a code or category with an icon', s.category, 'the fallback icon');
  }
}

/** A request in its list form: home's `recent`, the history's `items`. */
export function checkListItem(r: Reader, path: string, item: JsonMap): number {
  r.keys(path, item, ['id', 'service_code', 'service_name', 'category', 'tracking', 'created_at', 'success']);
  r.num(at(path, 'id'), item.id, { textOk: true, as: () => 'a result page that loads nothing' });
  const id = requestIdOf(undefined, item);
  if (id === 0 && item.id !== undefined) {
    r.error(at(path, 'id'), 'a request id above 0', item.id, 'a result page that loads nothing');
  }
  r.text(at(path, 'service_code'), item.service_code, { optional: true });
  r.text(at(path, 'service_name'), item.service_name, { sees: 'a card without a name' });
  r.text(at(path, 'category'), item.category, { optional: true });
  r.text(at(path, 'tracking'), item.tracking, { optional: true });
  r.date(at(path, 'created_at'), item.created_at, {
    sees: 'no date, no day heading',
    unread: 'no day heading and no time',
  });
  r.flag(at(path, 'success'), item.success, { no: '«ناموفق»' });
  return id;
}

export function checkHome(r: Reader, env: JsonMap): void {
  checkUser(r, 'user', env.user);
  // Its type is the envelope's business; home is where the balance is expected to arrive.
  if (env.balance === undefined) {
    r.error('balance', 'a number', undefined, `the wallet card at the last balance, or ${price(0)}`);
  }
  const popular = r.records('popular', env.popular, {
    sees: 'no «پرکاربردترین خدمات» section',
    entry: 'an empty card',
  });
  popular.forEach((s, i) => {
    checkService(r, at('popular', i), s);
  });
  const categories = r.records('categories', env.categories, {
    sees: 'no categories section',
    entry: 'an empty tile',
  });
  categories.forEach((c, i) => {
    const path = at('categories', i);
    r.keys(path, c, ['name', 'count']);
    const name = r.text(at(path, 'name'), c.name, { sees: 'a tile without a name' });
    r.num(at(path, 'count'), c.count, { textOk: true, as: count });
    if (catIcon(name) === FALLBACK_ICON)
      r.note(at(path, 'name'), 'a category with an icon', c.name, 'the fallback icon');
  });
  const recent = r.records('recent', env.recent, { sees: 'no recent inquiries', entry: 'an empty card' });
  recent.forEach((item, i) => {
    checkListItem(r, at('recent', i), item);
  });
}

/** The components the form draws as a select, out of the options the field carries. */
const SELECTS = ['select', 'bank_code'];

/** The detail record under `service`, its fields and its identity block. */
export function checkDetail(r: Reader, env: JsonMap): void {
  const s = r.map('service', env.service, { sees: '«سرویس در دسترس نیست»' });
  r.keys('service', s, ['name', 'category', 'description', 'price', 'fields', 'identity']);
  const detail = readDetail(s);
  r.text('service.name', s.name, { sees: 'a header without a name' });
  r.text('service.category', s.category, { optional: true });
  r.text('service.description', s.description, { optional: true });
  r.num('service.price', s.price, { money: true, as: price });
  r.records('service.fields', s.fields, {
    optional: true,
    sees: 'a form without inputs',
    entry: 'a nameless text field',
  });
  const identity = r.map('service.identity', s.identity, { optional: true });
  r.keys('service.identity', identity, ['applies', 'verified', 'locked']);
  r.flag('service.identity.applies', identity.applies, { optional: true, no: 'no national-code check' });
  r.flag('service.identity.verified', identity.verified, { optional: true, no: 'the national-code card' });
  r.map('service.identity.locked', identity.locked, { optional: true, sees: 'nothing locked' });
  for (const [key, value] of Object.entries(lockedOf(identity))) {
    if (typeof value === 'object' && value !== null) {
      r.error(at('service.identity.locked', key), 'text', value, `the JSON text ${lockedText(value)}`);
    }
  }
  const seen = new Set<string>();
  detail.fields.forEach((field, i) => {
    const path = at('service.fields', i);
    const key = r.text(at(path, 'key'), field.key, { sees: 'the value sent under an empty name' });
    if (key !== '' && seen.has(key))
      r.error(at(path, 'key'), 'a key of its own', field.key, 'two inputs sharing one value');
    seen.add(key);
    checkField(r, path, field);
  });
}

function checkField(r: Reader, path: string, field: JsonMap): void {
  r.keys(path, field, [
    'key',
    'component',
    'label',
    'placeholder',
    'help_text',
    'max_length',
    'numeric',
    'required',
    'options',
  ]);
  const component = r.text(at(path, 'component'), field.component, { sees: 'a plain text field' });
  r.text(at(path, 'label'), field.label, { sees: 'a field without a label' });
  r.text(at(path, 'placeholder'), field.placeholder, { optional: true });
  r.text(at(path, 'help_text'), field.help_text, { optional: true });
  r.flag(at(path, 'required'), field.required, { optional: true, no: 'an optional field' });
  if (isTextComponent(component)) {
    // A missing component is an error above; one the form has no input of its own for is drawn as
    // a plain text field, the form's way of keeping up with new kinds: a note.
    const named = typeof field.component === 'string' && component.trim() !== '';
    textInputKind(field, named ? r.fallbacks(path, 'note') : undefined);
    r.flag(at(path, 'numeric'), field.numeric, { optional: true, no: 'a text keyboard' });
    r.num(at(path, 'max_length'), field.max_length, { optional: true, as: () => 'no digit limit' });
    return;
  }
  if (!SELECTS.includes(component)) return;
  const options = r.records(at(path, 'options'), field.options, {
    sees: 'a select with nothing to choose',
    entry: 'an option without a label',
  });
  options.forEach((o, j) => {
    const p = at(at(path, 'options'), j);
    r.keys(p, o, ['value', 'label']);
    if (typeof o.value === 'object' && o.value !== null)
      r.error(at(p, 'value'), 'text or a number', o.value, 'its JSON text sent');
    else if (o.value === undefined || o.value === null)
      r.error(at(p, 'value'), 'text or a number', o.value, 'an empty value sent');
    r.text(at(p, 'label'), o.label, { sees: 'an option without a label' });
  });
}
