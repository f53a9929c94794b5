// Bodies and queries are checked by Fastify's own validator against each route's JSON schema; this
// file has the schema pieces, the Persian messages for what fails, and the check of free text.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type TProperties, type TString, Type } from 'typebox';
import { refusedMessage, refusedText } from '../service/text.ts';
import { sendFail } from './reply.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message for a query that fails its schema. */
    badQuery?: string;
    /** A top-level body key whose texts another check screens (a form's values, under their fields). */
    screenedApart?: string;
  }
}

/** The validator's settings: no coercion (a number sent as text is refused), defaults filled in. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
};

export const text = (maxLength: number) => Type.String({ maxLength });
/** A text that may not be empty: 1 to `maxLength` characters. */
export const filledText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
export const integer = Type.Integer();
export const boolean = Type.Boolean();
export const optional = Type.Optional;

/** One of the words: a text schema (as the document shows it) typed as their union. */
export const oneWord = <const W extends readonly string[]>(
  words: W,
  o: { default?: W[number]; description?: string } = {},
) => Type.Unsafe<W[number]>({ type: 'string', enum: [...words], ...o });

/** A JSON object body, its handler's type made from it; keys not named are let through and ignored. */
export const objectBody = <P extends TProperties>(properties: P) => Type.Object(properties);

/** A query, as a body is. */
export const query = objectBody;

/** The parameters of an address (`/sandbox/gateway/:id`), each a text its handler checks. */
export const pathParams = <const K extends readonly string[]>(...names: K) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Type.String()])) as { [P in K[number]]: TString });

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The Persian message of a body that failed its schema. */
function bodyMessage(v: AjvError): string {
  const path = v.instancePath.split('/').filter(Boolean);
  const key = path.at(-1) ?? '';
  if (v.keyword === 'required') return `مقدار «${String(v.params.missingProperty)}» در درخواست نیامده است.`;
  if (path.length === 0) return 'بدنه‌ی درخواست باید یک شیء JSON باشد.';
  if (path[0] === 'request') {
    if (v.keyword === 'maxProperties') return 'تعداد مقادیر فرم بیش از حد است.';
    if (path.length === 2 && v.keyword === 'type') return `مقدار «${key}» باید متن باشد.`;
  }
  if (v.keyword === 'maxLength') return `مقدار «${key}» بیش از حد بلند است.`;
  if (v.keyword === 'minimum' || v.keyword === 'maximum') return `مقدار «${key}» خارج از بازه‌ی مجاز است.`;
  if (v.keyword === 'enum' || v.keyword === 'pattern') return `مقدار «${key}» مجاز نیست.`;
  return `مقدار «${key}» از نوع درست نیست.`;
}

/** The message for a validation error, or null when the error is not one. */
export function validationMessage(err: FastifyError, req: FastifyRequest): string | null {
  const first = err.validation?.[0] as AjvError | undefined;
  if (!first) return null;
  if (err.validationContext === 'body') return bodyMessage(first);
  return req.routeOptions.config?.badQuery ?? 'درخواست نامعتبر است.';
}

const LABELS: Record<string, string> = {
  full_name: 'نام',
  username: 'نام‌کاربری',
  password: 'رمز عبور',
  mobile: 'شماره موبایل',
  national_code: 'کد ملی',
};

/** How deep a body's arrays and objects may nest; the app's deepest body nests two. */
export const BODY_DEPTH_MAX = 32;

/**
 * Whether a JSON text nests arrays or objects deeper than `max`, read character by character
 * before it is parsed, so that no walk over the parsed value can be made to recurse that deep.
 */
export function nestedDeeper(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character; a quote ends the text.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

interface Visit {
  v: unknown;
  /** The key or index under its parent; a key (not an index) is itself checked. */
  key: string;
  isKey: boolean;
  up: Visit | null;
}

const pathOf = (n: Visit): string[] => {
  const path: string[] = [];
  for (let x: Visit | null = n; x?.up; x = x.up) path.push(x.key);
  return path.reverse();
};

/**
 * The way to a text (or key) that may not be stored, or null when there is none. Walked with a
 * stack of its own, in document order; each node knows its parent, so no path is copied on the way.
 */
function refusedAt(root: unknown, skip: (path: string[]) => boolean): string[] | null {
  const stack: Visit[] = [{ v: root, key: '', isKey: false, up: null }];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.up) {
      if (n.isKey && refusedText(n.key)) return pathOf(n);
      if (skip(pathOf(n))) continue;
    }
    const { v } = n;
    if (typeof v === 'string') {
      if (refusedText(v)) return pathOf(n);
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push({ v: v[i], key: String(i), isKey: false, up: n });
    } else if (v !== null && typeof v === 'object') {
      const entries = Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, x] = entries[i]!;
        stack.push({ v: x, key: k, isKey: true, up: n });
      }
    }
  }
  return null;
}

/**
 * Before validation, on every API route: a null value stands for an absent key, and no text of the
 * body may hold direction controls, NUL or a lone surrogate (the route's `screenedApart` key is left
 * to its own check). A plain callback, so the handler still runs in the same turn as the session check.
 */
export function screenBody(req: FastifyRequest, reply: FastifyReply, done: () => void) {
  const apart = req.routeOptions.config?.screenedApart;
  const skip = (path: string[]) => apart !== undefined && path[0] === apart;
  {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return done();
    const map = body as Record<string, unknown>;
    for (const k of Object.keys(map)) if (map[k] === null) delete map[k];
    const at = refusedAt(map, skip);
    if (!at) return done();
    const key = at.at(-1) ?? '';
    // A refused key is not repeated in the message: it would carry its controls into the sentence.
    const label = refusedText(key) ? 'نام یکی از مقادیر درخواست' : (LABELS[key] ?? `مقدار «${key}»`);
    sendFail(reply, 400, refusedMessage(label));
  }
}
