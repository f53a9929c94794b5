// Reading one answer the way the screens read it: every value goes through the app's own reader, and
// where that reader falls back (0 for a price it cannot read, '' for a missing name, {} for a record
// that is not one) the checker writes down what the user would see instead.

import { isOpenableUrl } from '../../src/platform/device';
import type { FallbackReport } from '../../src/utils/fallback';
import { parseServerDate } from '../../src/utils/jalali';
import { asMap, isTrue, type JsonMap, numOf, str } from '../../src/utils/json';
import { mapList } from '../../src/utils/lists';

export type Level = 'error' | 'note';

export interface Finding {
  /** error: the user sees something wrong; note: an unknown key, a fallback drawn. */
  level: Level;
  /** The operation, e.g. "services" or "service?code=car_violation". */
  op: string;
  /** Where in the answer, e.g. "services[3].price"; a header name for what the HTTP layer carries. */
  path: string;
  expected: string;
  got: string;
  sees: string;
}

/** A JSON value as the table shows it: short, one line. */
export function shown(value: unknown): string {
  if (value === undefined) return '(missing)';
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
}

export const at = (path: string, key: string | number): string =>
  typeof key === 'number' ? `${path}[${key}]` : path === '' ? key : `${path}.${key}`;

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const ZERO = /^[+-]?(?:0+\.?0*|\.0+)$/;
const absent = (value: unknown) => value === undefined || value === null;

interface Opts {
  /** The key may be left out: the screen then shows nothing for it, which is fine. */
  optional?: boolean;
  /** What the user sees when the value cannot be read. */
  sees?: string;
}

export class Reader {
  constructor(
    private readonly out: Finding[],
    readonly op: string,
  ) {}

  error(path: string, expected: string, got: unknown, sees: string): void {
    this.out.push({ level: 'error', op: this.op, path, expected, got: shown(got), sees });
  }

  note(path: string, expected: string, got: unknown, sees: string): void {
    this.out.push({ level: 'note', op: this.op, path, expected, got: shown(got), sees });
  }

  /** A missing required value is an error; a missing optional one nothing. True when it is there. */
  private present(path: string, value: unknown, expected: string, o: Opts, blank: string): boolean {
    if (!absent(value)) return true;
    if (!o.optional) this.error(path, expected, value, o.sees ?? blank);
    return false;
  }

  /** `str`: a list or a map is drawn as its JSON text; a number or a flag as its text form. */
  text(path: string, value: unknown, o: Opts = {}): string {
    const text = str(value);
    if (!this.present(path, value, 'text', o, 'a blank')) return text;
    if (typeof value === 'object') this.error(path, 'text', value, `the JSON text ${shown(text)}`);
    else if (typeof value !== 'string') this.note(path, 'text', value, shown(text));
    else if (text.trim() === '' && !o.optional) this.error(path, 'text', value, o.sees ?? 'a blank');
    return text;
  }

  /**
   * `numOf`: a number, or a text it parses. `textOk` for keys the app documents as "number or numeric
   * text"; elsewhere a numeric text is a note.
   */
  num(
    path: string,
    value: unknown,
    o: Opts & { textOk?: boolean; money?: boolean; as: (n: number) => string },
  ): number {
    const n = numOf(value);
    if (!this.present(path, value, 'a number', o, o.as(n))) return n;
    // Money is whole toman, never below 0: the screens draw no minus sign on a price or a balance.
    if (o.money && n < 0) {
      this.error(path, 'whole toman, 0 or more', value, `${o.as(n)}, a negative amount drawn as it came`);
      return n;
    }
    if (typeof value === 'number') {
      if (!Number.isFinite(value) || n !== value) this.error(path, 'a finite number', value, o.as(n));
      return n;
    }
    // numOf decides what a numeric text is; it gives 0 both for the text "0" and for one it gave up
    // on, so a zero is told apart by its own form.
    const readable = typeof value === 'string' && (n !== 0 || ZERO.test(value.trim()));
    if (!readable) this.error(path, 'a number', value, o.as(n));
    else if (!o.textOk) this.note(path, 'a number', value, `${o.as(n)} (read from the text)`);
    return n;
  }

  /** `isTrue`: true, 1 or "1"; false, 0 or "0" are its no. Anything else reads as no, silently. */
  flag(path: string, value: unknown, o: Opts & { no: string }): boolean {
    const yes = isTrue(value);
    if (!this.present(path, value, 'true or false', o, o.no)) return yes;
    if (!yes && value !== false && value !== 0 && value !== '0') {
      this.error(path, 'true or false (or 1, 0)', value, o.no);
    }
    return yes;
  }

  /** `asMap`: anything but an object reads as an empty record. */
  map(path: string, value: unknown, o: Opts = {}): JsonMap {
    if (this.present(path, value, 'an object', o, o.sees ?? 'nothing of it') && !isMap(value)) {
      this.error(path, 'an object', value, o.sees ?? 'nothing of it');
    }
    return asMap(value);
  }

  /** A list as it came (elements unread); anything else reads as an empty list. */
  list(path: string, value: unknown, o: Opts = {}): unknown[] {
    if (this.present(path, value, 'a list', o, o.sees ?? 'an empty list') && !Array.isArray(value)) {
      this.error(path, 'a list', value, o.sees ?? 'an empty list');
    }
    return Array.isArray(value) ? value : [];
  }

  /** `mapList`: a list of records; an entry that is not an object is an empty record. */
  records(path: string, value: unknown, o: Opts & { entry: string }): JsonMap[] {
    const raw = this.list(path, value, o);
    raw.forEach((element, i) => {
      if (!isMap(element)) this.error(at(path, i), 'an object', element, o.entry);
    });
    return mapList(raw);
  }

  /** `parseServerDate`: a text beginning "YYYY-MM-DD" (with " HH:MM" or "THH:MM" after it). */
  date(path: string, value: unknown, o: Opts & { unread: string }): Date | null {
    const text = this.text(path, value, o);
    if (absent(value) || text === '') return null;
    const date = parseServerDate(text);
    if (date === null) this.error(path, 'a date "YYYY-MM-DD HH:MM"', value, o.unread);
    return date;
  }

  /** `openUrl`'s address check: https, or http on a loopback host. */
  link(path: string, address: string, got: unknown, o: Opts & { what: string }): boolean {
    if (address === '') {
      if (!o.optional) this.error(path, `${o.what}: an https address`, got, o.sees ?? REFUSED);
      return false;
    }
    const ok = isOpenableUrl(address);
    if (!ok) this.error(path, `${o.what}: an https address`, got, o.sees ?? REFUSED);
    return ok;
  }

  /** Keys the screens do not read: harmless, but worth knowing about (a renamed key reads as missing). */
  keys(path: string, record: JsonMap, known: readonly string[]): void {
    for (const key of Object.keys(record)) {
      if (!known.includes(key))
        this.note(at(path, key), 'a key the app reads', record[key], 'nothing: not read');
    }
  }

  /** A sink for a reader's own fallbacks under `path`; `level` says how each one counts. */
  fallbacks(path: string, level: Level | ((sub: string) => Level)): FallbackReport {
    return (sub, expected, got, sees) => {
      const where = sub === '' ? path : sub.startsWith('[') ? path + sub : at(path, sub);
      if ((typeof level === 'string' ? level : level(sub)) === 'error')
        this.error(where, expected, got, sees);
      else this.note(where, expected, got, sees);
    };
  }
}

export const REFUSED = 'a refused link: «باز کردن لینک ممکن نشد.»';
